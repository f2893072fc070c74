export interface SystemHost {
  /** The operating system's name as the client compares it; a plain browser is 'web'. */
  os(): 'ios' | 'android' | 'web'
  /** Android: whether the system may stop the application in the background to save battery ('unknown' where it cannot be read). */
  batteryOptimisation(): Promise<BatteryOptimisation>
  /** Opens the application's page of the system settings (battery use, notifications); false where there is none. */
  openAppSettings(): Promise<boolean>
  /** Runs `handler` each time the application comes back from the background; returns its remover. */
  onForeground(handler: () => void): () => void
}

export type BatteryOptimisation = 'exempt' | 'optimised' | 'unknown'
