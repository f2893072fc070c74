/** What the installed application's shell knows: page visibility, the network, and the deployed build. */
export interface ShellHost {
  /** Registers the worker that keeps the built client on the device (once; nothing where there is none). */
  install(): void
  /** The page is hidden (another application or tab in front, or the screen off). */
  hidden(): boolean
  /** Calls `handler` each time the page is hidden or shown again; returns the unsubscribe. */
  onVisibility(handler: (hidden: boolean) => void): () => void
  /** The device believes it has a network. */
  online(): boolean
  /** Calls `handler` each time the network goes or comes back; returns the unsubscribe. */
  onOnline(handler: (online: boolean) => void): () => void
  /** Asks the server for a newer build; resolves true when one is downloaded and waits to be applied. */
  checkForNewBuild(): Promise<boolean>
  /** Switches to the waiting build and restarts the page; resolves false when none is waiting. */
  applyNewBuild(): Promise<boolean>
  /** The order a tapped notification asked to open when it started the application, once; null otherwise. */
  takeLaunchOrder(): string | null
}
