/*
 * Checks speak() from createWebSpeech against a fake synthesis placed on window. The fake records
 * what it was asked to say and can load its voices late or refuse to speak. Cases then compare the
 * boolean answer with the recorded utterances, and the fake is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSpeech } from './speech'

type Voice = { lang: string; name: string }

/** A speech synthesis with these voices, loaded at once or only after a voiceschanged event. */
function fakeSynthesis(voices: Voice[], late = false, refusal: string | null = null) {
  const spoken: Array<{ text: string; voice: Voice | null }> = []
  const listeners: Array<() => void> = []
  let loaded = !late
  const synth = {
    getVoices: () => (loaded ? voices : []),
    speak(u: { text: string; voice: Voice | null; onstart?: () => void; onerror?: (e: { error: string }) => void }) {
      // The refusal arrives inside speak() itself, so it is noticed because the code under test
      // sets its handlers before calling synth.speak.
      if (refusal) return u.onerror?.({ error: refusal })
      spoken.push({ text: u.text, voice: u.voice })
      u.onstart?.()
    },
    cancel: vi.fn(),
    addEventListener: (_: string, l: () => void) => void listeners.push(l),
    removeEventListener: () => undefined,
  }
  vi.stubGlobal('SpeechSynthesisUtterance', class {
    voice: Voice | null = null
    lang = ''
    constructor(readonly text: string) {}
  })
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  // The flag flips before the listeners run: they call getVoices again and would otherwise still
  // see an empty list.
  return { spoken, load: () => ((loaded = true), listeners.forEach((l) => l())) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(window, 'speechSynthesis')
})

describe('web speech', () => {
  const zh = { lang: 'zh-CN', name: 'Tingting' }
  const en = { lang: 'en-US', name: 'Samantha' }

  it('speaks with the zh-CN voice', async () => {
    const s = fakeSynthesis([en, zh])
    expect(await createWebSpeech().speak('您有新的外卖订单')).toBe(true)
    expect(s.spoken).toEqual([{ text: '您有新的外卖订单', voice: zh }])
  })

  it('without a Chinese voice speaks nothing, so the caller keeps to the sound', async () => {
    // zh-TW is Chinese too, but the match wants zh-CN or zh_CN, so neither voice qualifies.
    const s = fakeSynthesis([en, { lang: 'zh-TW', name: 'Meijia' }])
    expect(await createWebSpeech().speak('您有新的外卖订单')).toBe(false)
    expect(s.spoken).toEqual([])
  })

  it('waits for a voice list that loads after the page', async () => {
    const s = fakeSynthesis([zh], true)
    const said = createWebSpeech().speak('您有新的外卖订单')
    // speak() runs synchronously as far as registering its voiceschanged listener, so the listener
    // is already there to be called, well before the one-second wait ends.
    s.load()
    expect(await said).toBe(true)
    expect(s.spoken).toHaveLength(1)
  })

  it('speech refused for want of a tap answers false, so the sound (and its banner) takes over', async () => {
    const s = fakeSynthesis([zh], false, 'not-allowed')
    expect(await createWebSpeech().speak('您有新的外卖订单')).toBe(false)
    expect(s.spoken).toEqual([])
  })

  it('a browser without speech synthesis answers false', async () => {
    // No fake is installed here and afterEach deleted the earlier ones, so the synthesis is
    // undefined.
    expect(await createWebSpeech().speak('您有新的外卖订单')).toBe(false)
  })
})
