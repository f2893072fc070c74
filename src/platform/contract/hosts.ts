import { beforeEach, describe } from 'vitest'
import { setup, type Harness } from '@/test/harness'

/**
 * Runs the same cases against each host's rig, every case on a fresh simulated harness (its feedback and
 * storage serve the host under test); `prepare` runs on the harness before the rig is made.
 */
export function eachHost<R>(kind: string, rigs: Record<string, (h: Harness) => R>, cases: (now: () => { h: Harness; rig: R; remake(): R }) => void, prepare?: (h: Harness) => void): void {
  describe.each(Object.keys(rigs))(`${kind} on the %s host`, (name) => {
    let now: { h: Harness; rig: R; remake(): R }
    beforeEach(() => {
      const h = setup()
      prepare?.(h)
      const make = rigs[name]!
      now = { h, rig: make(h), remake: () => make(h) }
    })
    cases(() => now)
  })
}
