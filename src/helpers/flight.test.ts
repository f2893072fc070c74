/*
 * Checks that an action started while another is pending is dropped with undefined, not queued,
 * both for one shared guard and for a guard per key. The tests hold an action open with a promise
 * they settle by hand, so the overlap does not depend on timing.
 */
import { describe, expect, it } from 'vitest'
import { keyedFlight, singleFlight } from './flight'

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the single-flight guard', () => {
  it('ignores a second action until the first has settled, and is free again after a failure', async () => {
    const guard = singleFlight()
    const first = deferred<string>()
    const running = guard(() => first.promise)
    // True straight after the call, because the flag is set before the guard's first await.
    expect(guard.busy).toBe(true)
    expect(await guard(async () => 'second')).toBeUndefined()
    first.resolve('first')
    expect(await running).toBe('first')
    expect(guard.busy).toBe(false)

    const failing = deferred()
    const failed = guard(() => failing.promise)
    failing.reject(new Error('refused'))
    await expect(failed).rejects.toThrow('refused')
    expect(await guard(async () => 'again')).toBe('again')
  })

  it('per key: one row waits while another acts; forgotten keys run again', async () => {
    const guard = keyedFlight()
    const a = deferred<string>()
    const running = guard('a', () => a.promise)
    expect(await guard('a', async () => 'a twice')).toBeUndefined()
    expect(await guard('b', async () => 'b')).toBe('b')
    // Clearing does not cancel anything: 'a' may start again, while its first action still answers
    // its own caller below.
    guard.clear()
    expect(await guard('a', async () => 'a after a rebuild')).toBe('a after a rebuild')
    a.resolve('a')
    expect(await running).toBe('a')
  })
})
