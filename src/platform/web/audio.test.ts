/*
 * Runs createWebAudio against an imitation of the autoplay rule, put in place of
 * HTMLMediaElement.prototype.play. One flag decides whether a play resolves or is refused, and a
 * pointerdown sets it. Each test installs the rule before it creates the audio host, because
 * creation itself already tries a silent sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAudio } from './audio'

/** The browser's autoplay rule: plays are refused with NotAllowedError until the page has had a gesture. */
function autoplayRule(options: { refuseUntilGesture: boolean }) {
  let activated = !options.refuseUntilGesture
  const plays: string[] = []
  // Registered before the audio host adds its own capture listeners, so on a tap the flag is
  // already true when unlock plays its silent sound.
  window.addEventListener('pointerdown', () => (activated = true), true)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push(this.src)
    if (this.src.endsWith('missing.wav')) return Promise.reject(new DOMException('no source', 'NotSupportedError'))
    return activated ? Promise.resolve() : Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
  })
  return { plays: () => plays.filter((p) => !p.startsWith('data:')) }
}

/**
 * A timer runs after the pending promise reactions, so the outcome of a play has reached the
 * status by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const tap = () => window.dispatchEvent(new Event('pointerdown'))

describe('web audio and the autoplay rule', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it('knows at start whether sound may play before any tap', async () => {
    autoplayRule({ refuseUntilGesture: false })
    const allowed = createWebAudio()
    expect(allowed.status()).toBe('unknown')
    await flush()
    expect(allowed.status()).toBe('allowed')
  })

  it('a page that has had no tap is refused, and the first tap anywhere turns sound on', async () => {
    autoplayRule({ refuseUntilGesture: true })
    const audio = createWebAudio()
    const seen: string[] = []
    // Must be attached before the flush, or the refusal of the silent try at creation would be
    // missed.
    audio.onStatus((s) => seen.push(s))
    await flush()
    expect(audio.status()).toBe('refused')

    const blocked = vi.fn()
    // This second refusal still calls onBlocked, but the status is already 'refused', so listeners
    // are not told again and seen holds it once.
    audio.play('/static/audio/new-order.wav', { onBlocked: blocked })
    await flush()
    expect(blocked).toHaveBeenCalledOnce()

    tap()
    await flush()
    expect(audio.status()).toBe('allowed')
    expect(seen).toEqual(['refused', 'allowed'])
  })

  it('a sound that is missing is not taken for a refusal', async () => {
    autoplayRule({ refuseUntilGesture: false })
    const audio = createWebAudio()
    await flush()
    const blocked = vi.fn()
    audio.play('/static/audio/missing.wav', { onBlocked: blocked })
    await flush()
    expect(blocked).not.toHaveBeenCalled()
    expect(audio.status()).toBe('allowed')
  })

  it('tells its listeners of every tap or key press on the page', () => {
    autoplayRule({ refuseUntilGesture: false })
    const audio = createWebAudio()
    const taps = vi.fn()
    audio.onGesture(taps)
    tap()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))
    expect(taps).toHaveBeenCalledTimes(2)
  })
})
