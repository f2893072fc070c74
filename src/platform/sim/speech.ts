// The simulated speech synthesis: records what was spoken; it has a Chinese voice unless told otherwise.
import type { SpeechHost } from '../speech'

/** The automation surface of the speech synthesis (simHost.speech). */
export interface SimSpeechControl {
  /** Every text spoken, in order. */
  spoken(): string[]
  /** Off: the device has no Chinese voice, so nothing is spoken. */
  setVoice(on: boolean): void
}

export function createSimSpeech(inner?: SpeechHost): { speech: SpeechHost; control: SimSpeechControl } {
  const spoken: string[] = []
  let voice = true
  const speech: SpeechHost = {
    async speak(text) {
      if (!voice) return false
      spoken.push(text)
      // A person at the demo hears it when the browser has a voice; the record is what tests read.
      void inner?.speak(text)
      return true
    },
    cancel() {
      inner?.cancel()
    },
  }
  return {
    speech,
    control: {
      spoken: () => [...spoken],
      setVoice(on) {
        voice = on
      },
    },
  }
}
