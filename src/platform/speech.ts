/** Spoken alerts: text read aloud by the device's speech synthesis. */
export interface SpeechHost {
  /** Speaks `text` in Chinese, stopping anything spoken before; resolves false when the device has no Chinese voice (nothing is spoken). */
  speak(text: string): Promise<boolean>
  /** Stops what is being spoken. */
  cancel(): void
}
