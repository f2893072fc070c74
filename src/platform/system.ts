export interface SystemHost {
  /** The operating system's name as the client compares it; a plain browser is 'web'. */
  os(): 'ios' | 'android' | 'web'
}
