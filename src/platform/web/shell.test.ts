/*
 * Exercises the screen wake lock against a fake API that grants and releases locks as a browser
 * would. `setVisibility` plays the page being hidden and shown, and `flush` lets the request
 * started by that event finish before the state is checked. The tests cover taking the lock again
 * on return, sharing one request, a refusal and an absent API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScreenAwake } from './shell'

/** The Screen Wake Lock as a browser runs it: granted only to a visible page, dropped when the page is hidden. */
function wakeLockApi() {
  const sentinels: Array<EventTarget & { released: boolean; release(): Promise<void> }> = []
  const api = {
    request: vi.fn(async () => {
      if (document.visibilityState !== 'visible') throw new DOMException('hidden', 'NotAllowedError')
      const s = Object.assign(new EventTarget(), {
        released: false,
        async release() {
          // A second release fires no second event, which keeps the list of reported changes
          // exact.
          if (s.released) return
          s.released = true
          s.dispatchEvent(new Event('release'))
        },
      })
      sentinels.push(s)
      return s
    }),
  }
  // Has to be in place before `createWebScreenAwake()` runs, because that reads
  // `navigator.wakeLock` once, when it is called.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: api })
  return { api, sentinels }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * A timer turn comes after all promise callbacks already queued, so a granted request has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the web screen wake lock', () => {
  afterEach(() => {
    setVisibility('visible')
    Reflect.deleteProperty(navigator, 'wakeLock')
    vi.restoreAllMocks()
  })

  it('is taken again when the page comes back after the browser dropped it, and only while wanted', async () => {
    const { api, sentinels } = wakeLockApi()
    const awake = createWebScreenAwake()
    const seen: boolean[] = []
    awake.onChange((held) => seen.push(held))
    expect(await awake.keepOn(true)).toBe(true)

    setVisibility('hidden')
    // The fake does not drop its locks on hiding, so the test releases this one by hand as the
    // browser would.
    await sentinels[0]!.release()
    expect(awake.held()).toBe(false)
    setVisibility('visible')
    await flush()
    expect(api.request).toHaveBeenCalledTimes(2)
    expect(awake.held()).toBe(true)

    await awake.keepOn(false)
    expect(sentinels[1]!.released).toBe(true)
    setVisibility('hidden')
    setVisibility('visible')
    await flush()
    expect(api.request).toHaveBeenCalledTimes(2)
    // Granted, dropped by the browser, granted again; then `keepOn(false)` reports false twice,
    // once from the lock's release event and once by itself.
    expect(seen).toEqual([true, false, true, false, false])
  })

  it('two asks at once take one lock; a refusal is reported, not thrown', async () => {
    const { api } = wakeLockApi()
    const awake = createWebScreenAwake()
    // The second ask finds the first still pending and shares its promise, hence one request and
    // two equal answers.
    expect(await Promise.all([awake.keepOn(true), awake.keepOn(true)])).toEqual([true, true])
    expect(api.request).toHaveBeenCalledTimes(1)

    await awake.keepOn(false)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the next request is refused; the refusal comes back as false, with the warning
    // silenced.
    api.request.mockRejectedValueOnce(new DOMException('battery saver', 'NotAllowedError'))
    expect(await awake.keepOn(true)).toBe(false)
  })

  it('a browser without the API says so', () => {
    expect(createWebScreenAwake().supported).toBe(false)
  })
})
