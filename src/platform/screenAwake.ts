export interface ScreenAwakeHost {
  /** The device can keep its screen on for the application. */
  readonly supported: boolean
  /** Asks to keep the screen on (true) or lets it sleep again (false); resolves with whether it is held now. */
  keepOn(on: boolean): Promise<boolean>
  /** The screen is being kept on right now. */
  held(): boolean
  /** Calls `handler` whenever the hold is taken or lost (the system drops it when the page is hidden); returns the unsubscribe. */
  onChange(handler: (held: boolean) => void): () => void
}
