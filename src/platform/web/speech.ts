import type { SpeechHost } from '../speech'

/** How long the voice list may take to arrive (browsers load it after the page). */
const VOICES_WAIT_MS = 1000
/** How long a voice may take to start speaking. */
const START_WAIT_MS = 1500

const chinese = (v: SpeechSynthesisVoice) => /^zh[-_]CN/i.test(v.lang)

/** The browser's speechSynthesis with a zh-CN voice; without one the caller keeps to the sound. */
export function createWebSpeech(): SpeechHost {
  const synth: SpeechSynthesis | undefined = typeof window !== 'undefined' ? window.speechSynthesis : undefined

  const voice = (): Promise<SpeechSynthesisVoice | null> => {
    if (!synth) return Promise.resolve(null)
    const now = synth.getVoices()
    if (now.length > 0) return Promise.resolve(now.find(chinese) ?? null)
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        synth.removeEventListener('voiceschanged', done)
        resolve(synth.getVoices().find(chinese) ?? null)
      }
      const timer = setTimeout(done, VOICES_WAIT_MS)
      synth.addEventListener('voiceschanged', done)
    })
  }

  return {
    async speak(text) {
      const found = await voice()
      if (!synth || !found) return false
      synth.cancel()
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.voice = found
      utterance.lang = found.lang
      // Like sound, speech is refused before the page has had a tap ("not-allowed"): then the caller plays the
      // sound, which the sound banner keeps for that tap. A voice that neither starts nor fails counts as spoken.
      const outcome = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), START_WAIT_MS)
        utterance.onstart = () => (clearTimeout(timer), resolve(true))
        utterance.onerror = (e) => (clearTimeout(timer), resolve(e.error === 'interrupted' || e.error === 'canceled'))
      })
      synth.speak(utterance)
      return outcome
    },
    cancel() {
      synth?.cancel()
    },
  }
}
