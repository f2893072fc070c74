// The simulated speaker: records every sound asked for, and can refuse plays as a browser's autoplay
// rule does until the page has had a tap.
import type { AudioHost, SoundStatus } from '../audio'

/** The automation surface of the speaker (simHost.audio). */
export interface SimAudioControl {
  played(): string[]
  /** Each sound with the time (performance clock, ms) its play was asked for. */
  log(): { url: string; at: number }[]
  /** On: plays are refused (NotAllowedError) until the next tap unlocks sound, as after a restart; off: every play plays. */
  refuse(on: boolean): void
  /** The sounds refused, in order. */
  refused(): string[]
}

export function createSimAudio(inner?: AudioHost): { audio: AudioHost; control: SimAudioControl; vibrations(): number } {
  const played: { url: string; at: number }[] = []
  const refusedUrls: string[] = []
  const listeners: Array<(status: SoundStatus) => void> = []
  let refusing = false
  let vibrations = 0
  let own: SoundStatus | null = null
  const status = (): SoundStatus => own ?? inner?.status() ?? 'allowed'
  const setOwn = (next: SoundStatus | null) => {
    const before = status()
    own = next
    if (status() !== before) listeners.forEach((l) => l(status()))
  }
  inner?.onStatus((s) => {
    if (own === null) listeners.forEach((l) => l(s))
  })
  // A tap on the page lifts the autoplay rule, wherever it lands (a dialog drawn outside the app too).
  inner?.onGesture(() => audio.unlock())

  const audio: AudioHost = {
    play(url, options = {}) {
      if (refusing) {
        refusedUrls.push(url)
        setOwn('refused')
        // A browser answers the play's promise later, never inside the call.
        queueMicrotask(() => options.onBlocked?.())
        return { stop: () => undefined }
      }
      played.push({ url, at: performance.now() })
      return inner?.play(url, options) ?? { stop: () => undefined }
    },
    vibrateLong() {
      vibrations++
      inner?.vibrateLong()
    },
    unlock() {
      // A tap lifts the autoplay rule.
      if (refusing) {
        refusing = false
        setOwn('allowed')
      }
      inner?.unlock()
    },
    status,
    onStatus(handler) {
      listeners.push(handler)
    },
    onGesture(handler) {
      inner?.onGesture(handler)
    },
  }
  const control: SimAudioControl = {
    played: () => played.map((p) => p.url),
    log: () => played.map((p) => ({ ...p })),
    refuse(on) {
      refusing = on
      // As a page that has just started: nothing has played, and the browser will refuse until a tap.
      setOwn(on ? 'refused' : null)
    },
    refused: () => [...refusedUrls],
  }
  return { audio, control, vibrations: () => vibrations }
}
