import type { LocationHost } from '../location'

// The Geolocation API starts its own time-out only once permission is given; a prompt left unanswered
// would keep the caller waiting, so the whole request has a limit of its own too.
const POSITION_TIMEOUT = 10000
const POSITION_LIMIT = 15000

export function createWebLocation(): LocationHost {
  return {
    position: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        const limit = setTimeout(() => resolve(null), POSITION_LIMIT)
        const settle = (value: { longitude: number; latitude: number } | null) => {
          clearTimeout(limit)
          resolve(value)
        }
        navigator.geolocation.getCurrentPosition(
          (p) => settle({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          () => settle(null),
          { timeout: POSITION_TIMEOUT, maximumAge: 60000 },
        )
      }),
  }
}
