/*
 * Exercises takeWaitingBuild against a fake service worker container. The usual path runs from a
 * registration with a waiting worker, through the settling pause and the SKIP_WAITING message, to
 * a controllerchange event that the test dispatches itself. Other cases check that the start goes
 * on without a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeWaitingBuild } from './waitingBuild'

/** The page's view of its worker registration: an active worker, perhaps one waiting, and the controller. */
function workers({ waiting, controlled = true }: { waiting: boolean; controlled?: boolean }) {
  // A real EventTarget, so adding, removing and dispatching controllerchange behave as in the
  // browser.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    getRegistration: vi.fn(async () => ({ active: {}, waiting: waiting ? worker : null })),
  })
  const worker = { postMessage: vi.fn((message: unknown) => message) }
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container })
  return { container, worker }
}

describe('a build waiting from the last run', () => {
  afterEach(() => {
    // The property has to go altogether, because the code asks whether 'serviceWorker' is in
    // navigator.
    Reflect.deleteProperty(navigator, 'serviceWorker')
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })

  it('is switched to before the start goes on, and the page reloads into it', async () => {
    // With DEV true the function would answer false at once.
    vi.stubEnv('DEV', false)
    const { container, worker } = workers({ waiting: true })
    const reload = vi.fn()
    const taken = takeWaitingBuild(3000, reload)
    // The message follows the default 500 ms settling pause, which fits within waitFor's default
    // limit of one second.
    await vi.waitFor(() => expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(await taken).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks for the switch only once the loaded page has settled: its icon and manifest fetches reach the old worker first', async () => {
    vi.stubEnv('DEV', false)
    vi.useFakeTimers()
    const { container, worker } = workers({ waiting: true })
    const taken = takeWaitingBuild(3000, vi.fn(), 500)
    // One millisecond short of the 500 passed above; the next step completes it and the message
    // goes out.
    await vi.advanceTimersByTimeAsync(499)
    expect(worker.postMessage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(worker.postMessage).toHaveBeenCalledTimes(1)
    container.dispatchEvent(new Event('controllerchange'))
    expect(await taken).toBe(true)
  })

  it.each([
    ['nothing waits', { waiting: false }],
    ['the page has no controller yet (its first start)', { waiting: true, controlled: false }],
  ])('leaves the start alone when %s', async (_case, setup) => {
    vi.stubEnv('DEV', false)
    const { worker } = workers(setup)
    const reload = vi.fn()
    // Both cases return before the settling pause, so real timers cost no delay here.
    expect(await takeWaitingBuild(3000, reload)).toBe(false)
    expect(worker.postMessage).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('lets the start go on when the browser does not switch in time, and a late switch reloads nothing', async () => {
    vi.stubEnv('DEV', false)
    vi.useFakeTimers()
    const { container, worker } = workers({ waiting: true })
    const reload = vi.fn()
    const taken = takeWaitingBuild(3000, reload)
    // Under fake timers waitFor moves the clock as it polls, which carries the call through the
    // settling pause.
    await vi.waitFor(() => expect(worker.postMessage).toHaveBeenCalled())
    // The 3000 ms start with the message, not with the call, so they are advanced separately.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await taken).toBe(false)
    // The time-out has already removed the listener, so this event finds nothing to run.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).not.toHaveBeenCalled()
  })
})
