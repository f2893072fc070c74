/*
 * Checks that a host answers the phone's position, or null where it is refused, on the simulated,
 * web and native hosts. The rigs turn one `Answer` into what their platform gives: a null, an
 * error callback, or a permission that ends up denied. The native host then gets a case of its own
 * for the explanation it shows before the system's question, with the fake counting how often the
 * system was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setup, type Harness } from '@/test/harness'
import { eachHost } from './hosts'
import type { LocationHost } from '../location'
import { createWebLocation } from '../web/location'
import { createNativeLocation } from '../native/misc'
import type { Geolocation } from '../native/plugins'
import { permissionTexts } from '../native/permissions'

type Answer = { longitude: number; latitude: number } | 'refused'

interface LocationRig {
  location: LocationHost
  /** What the phone answers to the next question for its position. */
  next(answer: Answer): void
}

const simRig = (h: Harness): LocationRig => ({
  location: h.host.location,
  next: (a) => h.sim.location.next(a === 'refused' ? null : a),
})

/**
 * Refused until `next` says otherwise. The fake reads `answer` at each call, so it can change
 * after the host is made; `configurable` lets `remake` define the property a second time.
 */
function webRig(): LocationRig {
  let answer: Answer = 'refused'
  const geolocation = {
    getCurrentPosition(ok: (p: { coords: { longitude: number; latitude: number } }) => void, fail: (e: { code: number }) => void) {
      // Code 1 is the Geolocation API's "permission denied".
      if (answer === 'refused') fail({ code: 1 })
      else ok({ coords: answer })
    },
  }
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  return { location: createWebLocation(), next: (a) => void (answer = a) }
}

/**
 * Starts as a phone that was never asked. The permission changes only when it is requested, so a
 * host that skips the request gets no position even if one is set.
 */
function fakeGeolocation() {
  let state: 'prompt' | 'granted' | 'denied' = 'prompt'
  let answer: Answer = 'refused'
  let asked = 0
  const geo = {
    checkPermissions: async () => ({ location: state, coarseLocation: state }),
    async requestPermissions() {
      asked++
      // One setting drives both steps: a position means the merchant allows the question, and
      // 'refused' means they deny it.
      state = answer === 'refused' ? 'denied' : 'granted'
      return { location: state, coarseLocation: state }
    },
    async getCurrentPosition() {
      if (state !== 'granted' || answer === 'refused') throw new Error('Location permission was denied')
      return { timestamp: 0, coords: { ...answer, accuracy: 10, altitudeAccuracy: null, altitude: null, speed: null, heading: null } }
    },
  } as Geolocation
  return { geo, next: (a: Answer) => void (answer = a), asked: () => asked }
}

function nativeRig(h: Harness): LocationRig {
  const fake = fakeGeolocation()
  return { location: createNativeLocation(fake.geo, { feedback: h.host.feedback, storage: h.host.storage }), next: fake.next }
}

const rigs = { sim: simRig, web: () => webRig(), native: nativeRig }
/**
 * Used by the permission cases below; the shared cases get their harness from `eachHost`, whose
 * `h` parameter hides this one.
 */
let h: Harness

eachHost(
  'location',
  rigs,
  (now) => {
    it('answers the phone position, and null where it is refused', async () => {
      const { rig, remake } = now()
      rig.next({ longitude: 113.26, latitude: 23.13 })
      expect(await rig.location.position()).toEqual({ longitude: 113.26, latitude: 23.13 })
      // A second rig on the same harness: on the native host it has its own fake, so the
      // permission granted above does not count for it.
      const refused = remake()
      refused.next('refused')
      expect(await refused.location.position()).toBeNull()
    })
  },
  (h) => h.sim.feedback.autoAnswer('confirm'),
)

describe('location on the native host, the permission', () => {
  beforeEach(() => {
    h = setup()
  })

  it('explains why before the system asks; a declined explanation asks the system nothing', async () => {
    h.sim.feedback.autoAnswer('cancel')
    const fake = fakeGeolocation()
    // The phone would allow the question and has a position, so the null below can only come from
    // the declined explanation.
    fake.next({ longitude: 1, latitude: 2 })
    const location = createNativeLocation(fake.geo, { feedback: h.host.feedback, storage: h.host.storage })
    expect(await location.position()).toBeNull()
    expect(h.sim.feedback.dialogs()).toEqual([permissionTexts.location])
    expect(fake.asked()).toBe(0)

    h.sim.feedback.autoAnswer('confirm')
    // The same host explains again after a refusal, so the first "no" is not final.
    expect(await location.position()).toEqual({ longitude: 1, latitude: 2 })
    expect(fake.asked()).toBe(1)
    // once allowed, nothing is explained again
    await location.position()
    // Two dialogs for three calls: one declined, one accepted, none for the last.
    expect(h.sim.feedback.dialogs()).toHaveLength(2)
  })
})
