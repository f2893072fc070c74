export interface SystemHost {
  /** The operating system's name as the client compares it; a plain browser is 'web'. */
  os(): 'ios' | 'android' | 'web'
  /** Runs `handler` each time the application comes back from the background; returns its remover. */
  onForeground(handler: () => void): () => void
}
