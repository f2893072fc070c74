/*
 * Exercises the new-order alert on fake timers: its repeat rule, how overlapping announcements are
 * merged, and how sound, voice, vibration and banner follow the phone's settings. Each case goes
 * through start, which builds a fresh harness around a counting speaker, then announces orders and
 * moves the clock. The harness tells what was played, spoken and vibrated, while the speaker tells
 * whether two sounds ever overlapped. The alert keeps module-level state, so it is reset after
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, settledUser, setup, TransportFailure, type Harness } from '@/test/harness'
import type { AudioHost } from '@/platform/audio'
import { base } from '@/config/base'
import { DEVICE_SETTINGS_KEY, type DeviceSettings } from '../settings/deviceSettings'
import { ALERT_SPEECH, announceNewOrder, BANNER_MS, orderBanner, ordersMayHaveChanged, repeatDue, repeating, resetOrderAlert, VOICE_AFTER_SOUND_MS } from './orderAlert'
import { shopPaths } from '@/services/api/shop'

const INFO = shopPaths.info
const sound = () => base.noticeAudioConfig.order

/** A speaker that knows how many of its sounds are playing at once. */
function countingSpeaker() {
  // The count goes up on play and down on stop; the peak is kept because an overlap may be over by
  // the time a case looks.
  let playing = 0
  let most = 0
  const audio: AudioHost = {
    play() {
      playing++
      most = Math.max(most, playing)
      let stopped = false
      return {
        stop() {
          // A player may be stopped more than once; a second decrement would push the count too
          // low and hide a real overlap.
          if (!stopped) playing--
          stopped = true
        },
      }
    },
    vibrateLong: () => undefined,
    unlock: () => undefined,
    status: () => 'allowed',
    onStatus: () => undefined,
    onGesture: () => undefined,
  }
  // A getter, since a plain property would stay at the 0 it held when the speaker was made.
  return { audio, most: () => most }
}

let t: Harness
let speaker: ReturnType<typeof countingSpeaker>

function start(settings: Partial<DeviceSettings>) {
  speaker = countingSpeaker()
  t = setup({ user: settledUser(), audio: speaker.audio, storage: { [DEVICE_SETTINGS_KEY]: JSON.stringify(settings) } })
}

beforeEach(() => {
  // The fake clock moves Date.now() as well, which the alert compares with SAME_ALERT_MS to merge
  // announcements.
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs before the real timers return, so the pending timers are cleared by the same fake clock
  // that made them.
  resetOrderAlert()
  vi.useRealTimers()
})

describe('the repeat rule', () => {
  // With the repeat off, even an unknown count (null) gives no repeat; with it on, unknown counts
  // as waiting.
  it.each([
    [0, 3, false],
    [0, null, false],
    [15, 0, false],
    [15, 2, true],
    [30, null, true],
  ])('interval %i s with %s orders waiting: repeat %s', (interval, waiting, due) => {
    expect(repeatDue(interval, waiting)).toBe(due)
  })
})

describe('repeating until no order waits', () => {
  const waiting = (n: number) => ok({ waitOrderNum: n })
  // The last column counts the first alert too: every 15 s over 60 s gives sounds at 0, 15, 30, 45
  // and 60, so 5. With answers 1, 1, 0 the check at 45 s ends it after 3.
  it.each([
    ['off: the one alert of the order', 0, [waiting(1)], false, 1],
    ['every 15 s while the order waits', 15, [waiting(1)], false, 5],
    ['until another phone accepts it', 15, [waiting(1), waiting(1), waiting(0)], false, 3],
    ['not once when it was accepted before the first repeat', 30, [waiting(0)], false, 1],
    ['on while the check fails (an order may still wait)', 30, [new TransportFailure()], false, 3],
    ['not after the session has ended', 15, [waiting(1)], true, 1],
  ])('%s', async (_name, repeatSeconds, answers, signedOut, alerts) => {
    start({ repeatSeconds: repeatSeconds as 0 })
    t.api.on(INFO, ...answers)
    if (signedOut) t.store.emptyUserInfo()
    announceNewOrder({ source: 'socket' })
    // The async variant lets promises settle between timers; each repeat awaits the server's count
    // before it sounds and sets the next timer.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.sim.audio.played()).toEqual(Array(alerts).fill(sound()))
    expect(speaker.most()).toBe(1)
  })

  it('stops at once when the order is accepted here, and a later order starts it again', async () => {
    start({ repeatSeconds: 15 })
    t.api.on(INFO, ok({ waitOrderNum: 1 }))
    announceNewOrder({ source: 'socket' })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(t.sim.audio.played()).toHaveLength(2)
    expect(t.sim.vibrations()).toBe(2)
    // The first banner went down after 6 s, so this one was raised by the repeat at 15 s.
    expect(orderBanner).toEqual({ shown: true, orderNo: null })
    t.api.on(INFO, ok({ waitOrderNum: 0 }))
    ordersMayHaveChanged()
    // Moves no time, only lets the count's answer arrive and cancel the pending repeat.
    await vi.advanceTimersByTimeAsync(0)
    expect(repeating()).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.sim.audio.played()).toHaveLength(2)

    t.api.on(INFO, ok({ waitOrderNum: 1 }))
    announceNewOrder({ source: 'socket' })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(t.sim.audio.played()).toHaveLength(4)
    // The check also brings the board's badge up to date.
    expect(t.store.userInfo.waitOrderNum).toBe(1)
  })

  it('a new order while one repeats keeps one alert going, never two', async () => {
    start({ repeatSeconds: 15 })
    t.api.on(INFO, ok({ waitOrderNum: 2 }))
    announceNewOrder({ source: 'socket' })
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten seconds is past the 3 s merging window, so this is a full alert of its own.
    announceNewOrder({ source: 'socket' })
    await vi.advanceTimersByTimeAsync(10_000)
    // The second order moved the next repeat to 15 s after it.
    expect(t.sim.audio.played()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(t.sim.audio.played()).toHaveLength(3)
    expect(speaker.most()).toBe(1)
  })

  it('turning the repeat off stops it', async () => {
    start({ repeatSeconds: 15 })
    t.api.on(INFO, ok({ waitOrderNum: 1 }))
    announceNewOrder({ source: 'socket' })
    const { setDeviceSettings } = await import('../settings/deviceSettings')
    // The settings listener reschedules at once, and an interval of 0 leaves no timer behind.
    setDeviceSettings({ repeatSeconds: 0 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.sim.audio.played()).toHaveLength(1)
  })
})

describe('one alert per order, as the phone is set', () => {
  // The second channel replays the sound but not the voice, hence 2 sounds and one sentence.
  it.each([
    ['sound', 2, []],
    ['voice', 0, [ALERT_SPEECH]],
    ['both', 2, [ALERT_SPEECH]],
  ] as const)('with %s, the socket and the push of one order sound one after the other, speak and vibrate once; the banner names the order', async (alertMode, sounds, spoken) => {
    start({ alertMode })
    announceNewOrder({ source: 'socket' })
    await vi.advanceTimersByTimeAsync(500)
    announceNewOrder({ source: 'push', orderNo: 'WM1' })
    // The voice timer set at 0 s survives the push at 0.5 s and fires at 1.5 s; the clock now
    // stands at 2 s.
    await vi.advanceTimersByTimeAsync(VOICE_AFTER_SOUND_MS)
    expect(t.sim.audio.played()).toHaveLength(sounds)
    expect(speaker.most()).toBeLessThanOrEqual(1)
    expect(t.sim.speech.spoken()).toEqual(spoken)
    expect(t.sim.vibrations()).toBe(1)
    expect(orderBanner).toEqual({ shown: true, orderNo: 'WM1' })
    await vi.advanceTimersByTimeAsync(BANNER_MS)
    expect(orderBanner.shown).toBe(false)
  })

  it('two orders pushed together each sound, the second stopping the first', async () => {
    start({})
    announceNewOrder({ source: 'push', orderNo: 'WM1' })
    // Same source but another order number, so the 3 s window does not merge them.
    announceNewOrder({ source: 'push', orderNo: 'WM2' })
    expect(t.sim.audio.played()).toHaveLength(2)
    expect(speaker.most()).toBe(1)
  })

  // Without a voice, voice mode falls back to the sound, while both mode has already played it and
  // must not play it twice.
  it.each([
    ['voice', true, [], [`${ALERT_SPEECH}，12号`]],
    ['voice', false, ['sound'], []],
    ['both', true, ['sound'], [`${ALERT_SPEECH}，12号`]],
    ['both', false, ['sound'], []],
    ['sound', true, ['sound'], []],
  ] as const)('%s with a Chinese voice %s: sounds %j, speaks %j', async (alertMode, voice, sounds, spoken) => {
    start({ alertMode })
    t.sim.speech.setVoice(voice)
    announceNewOrder({ source: 'push', orderNo: 'WM1', orderNum: '12' })
    await vi.advanceTimersByTimeAsync(VOICE_AFTER_SOUND_MS)
    expect(t.sim.audio.played()).toEqual(sounds.map(() => sound()))
    expect(t.sim.speech.spoken()).toEqual(spoken)
  })
})
