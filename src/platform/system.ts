export interface SystemHost {
  /** The operating system's name as the client compares it. */
  os(): 'ios' | 'android' | 'web'
}
