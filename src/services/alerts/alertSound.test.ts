/*
 * Checks when the sound banner shows and what becomes of a refused alert, using a simulated audio
 * host and fake timers. Each test starts with watchSound, which reads the host's status and starts
 * the grace timer. Moving the clock then decides whether unknown sound raises the banner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '@/test/harness'
import type { AudioHost } from '@/platform/audio'
import { bannerShown, playAlert, sound, turnSoundOn, UNKNOWN_GRACE_MS, watchSound } from './alertSound'

const ORDER = '/static/audio/new-order.wav'
let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
  h = setup()
})
afterEach(() => vi.useRealTimers())

describe('the new-order sound', () => {
  it('plays without a banner where the device lets it', async () => {
    watchSound()
    playAlert(ORDER)
    // Running the full 1500 ms lets the grace timer fire, so a status still unknown would raise
    // the banner here.
    await vi.advanceTimersByTimeAsync(UNKNOWN_GRACE_MS)
    expect(h.sim.audio.played()).toEqual([ORDER])
    expect(bannerShown()).toBe(false)
  })

  it('after a restart shows the banner from the start, keeps a refused alert and plays it at the tap that turns sound on', async () => {
    h.sim.audio.refuse(true)
    watchSound()
    expect(bannerShown()).toBe(true)
    playAlert(ORDER, { volume: 1 })
    // Ten grace times, 15000 ms, show that waiting alone neither drops nor replays the kept alert.
    await vi.advanceTimersByTimeAsync(10 * UNKNOWN_GRACE_MS)
    expect(h.sim.audio.refused()).toEqual([ORDER])
    expect(h.sim.audio.played()).toEqual([])
    expect(bannerShown()).toBe(true)
    expect(sound.waiting).toEqual({ url: ORDER, volume: 1 })

    turnSoundOn()
    // No timer runs in between, so the alert must play within the tap's own call.
    expect(h.sim.audio.played()).toEqual([ORDER])
    expect(bannerShown()).toBe(false)
    // Played once: a second tap does not repeat it.
    turnSoundOn()
    expect(h.sim.audio.played()).toEqual([ORDER])
  })

  it('a device that never says whether sound plays gets the banner after a moment', async () => {
    const silent: AudioHost = {
      play: () => ({ stop: () => undefined }),
      vibrateLong: () => undefined,
      unlock: () => undefined,
      status: () => 'unknown',
      // The handler is never called, so the status stays 'unknown' and only the grace timer can
      // raise the banner.
      onStatus: () => undefined,
      onGesture: () => undefined,
    }
    h = setup({ audio: silent })
    watchSound()
    expect(bannerShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(UNKNOWN_GRACE_MS)
    expect(bannerShown()).toBe(true)
  })
})
