export interface AppHost {
  /** The installed application's version name ("1.2.6"). */
  version(): Promise<string>
  /** Downloads a file; resolves with its local path or null. */
  download(url: string, onProgress?: (percent: number) => void): Promise<string | null>
  /** Installs a downloaded package; resolves true when installed. */
  install(path: string): Promise<boolean>
  /** Restarts the application. */
  restart(): void
  /** Opens an address in the system (browser or store). */
  openUrl(url: string): void
  /** Calls `handler` each time the application comes back from the background; returns the unsubscribe. */
  onResume(handler: () => void): () => void
}
