/*
 * Checks that the browser position resolves to a longitude and latitude pair, and to null for a
 * refusal, a time-out, an absent API or a prompt left unanswered. Each test swaps
 * `navigator.geolocation` for a stub before it asks, and fake timers let the overall limit pass at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebLocation } from './location'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function withGeolocation(geo: Geo | undefined) {
  // `configurable` lets the next test define the property again; a fixed one would throw on the
  // second call.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}

describe('the browser position', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    withGeolocation(undefined)
  })

  it('gives the fix as longitude and latitude', async () => {
    withGeolocation({ getCurrentPosition: (ok) => ok({ coords: { longitude: 120.2, latitude: 30.2 } } as GeolocationPosition) })
    await expect(createWebLocation().position()).resolves.toEqual({ longitude: 120.2, latitude: 30.2 })
  })

  it.each([
    ['refused', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1 } as GeolocationPositionError)],
    ['timed out', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 3 } as GeolocationPositionError)],
  ])('fails when the position is %s', async (_name, getCurrentPosition) => {
    withGeolocation({ getCurrentPosition })
    await expect(createWebLocation().position()).resolves.toBeNull()
  })

  it('fails when the browser has no geolocation, and when a permission prompt is never answered', async () => {
    withGeolocation(undefined)
    await expect(createWebLocation().position()).resolves.toBeNull()
    withGeolocation({ getCurrentPosition: () => undefined })
    const waiting = createWebLocation().position()
    // This stub calls neither callback and ignores the `timeout` option, so only the request's own
    // 15000 ms limit can settle the promise.
    await vi.advanceTimersByTimeAsync(15000)
    await expect(waiting).resolves.toBeNull()
  })
})
