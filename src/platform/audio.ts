/** One audio player for one sound. */
export interface AudioPlayer {
  /** Stops the sound and lets the player go. */
  stop(): void
}

/** Whether sounds can play: unknown until a play or the unlock has succeeded or been refused. */
export type SoundStatus = 'unknown' | 'allowed' | 'refused'

export interface AudioHost {
  /** Creates a player that starts at once at `volume` (0..1); `onBlocked` runs when the device refuses to play. */
  play(url: string, options?: { volume?: number; onBlocked?(): void }): AudioPlayer
  /** A long vibration. */
  vibrateLong(): void
  /** Lets later sounds play once the page has had a user gesture (browsers need one); safe to call often. */
  unlock(): void
  /** What is known about sounds playing now. */
  status(): SoundStatus
  /** Registers a listener for each change of status(). */
  onStatus(handler: (status: SoundStatus) => void): void
  /** Registers a listener for each tap or key press anywhere on the page: the gestures that let sound play. */
  onGesture(handler: () => void): void
}
