/*
 * Checks the pre-shift screen and the warnings it feeds on the order board, with the shift counter
 * running against a simulated host. Each test starts with the shop open and the counter started,
 * then changes one condition, such as a permission, the wake lock, the shop state or the network,
 * and reads the matching row or banner. Socket and sound are reset before each test because their
 * state lives in modules and would pass from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, paged, settledUser, setup, type Harness } from '@/test/harness'
import { resetSocket } from '@/services/socket/socket'
import { resetSound } from '@/services/alerts/alertSound'
import { startCounter, stopCounter } from '@/services/shift/counter'
import ShiftCheck from './shiftCheck.vue'
import Order from '@/pages/order/order.vue'
import { shopPaths } from '@/services/api/shop'
import { orderPaths } from '@/services/api/orders'

describe('pre-shift check screen', () => {
  let t: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    // Keeps info and warn messages out of the test output; restoreAllMocks puts the real console
    // back.
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    resetSocket()
    resetSound()
    t = setup({ user: settledUser({ shopRun: true, shopRunStr: '营业中' }) })
    t.api.on(orderPaths.takeawayList, paged([]))
    t.api.on(shopPaths.info, ok({}))
    // Started last, once the clock is faked and the harness has its answers, so that the counter
    // meets both from its first step.
    startCounter()
  })
  afterEach(() => {
    // Stopped while the clock is still fake, before the real timers return.
    stopCounter()
    resetSocket()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const state = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], key: string) => w.get(`[data-row="${key}"]`).attributes('data-state')

  it('asks for notifications only at the tap on 开启, and the row turns fine', async () => {
    const { wrapper } = await mountScreen(t, 'pages/my/shiftCheck', ShiftCheck)
    // Opening the screen must not ask by itself; the count goes from 0 to 1 only with the tap.
    expect(t.sim.notifications.requests()).toBe(0)
    expect(state(wrapper, 'notifications')).toBe('fail')
    await wrapper.get('[data-row="notifications"] [data-test="check-fix"]').trigger('click')
    await flushPromises()
    expect(t.sim.notifications.requests()).toBe(1)
    expect(state(wrapper, 'notifications')).toBe('ok')
    expect(t.sim.feedback.toasts()).toContain('已开启系统通知')
  })

  it('the wake-lock switch lets the screen sleep and is remembered', async () => {
    const { wrapper } = await mountScreen(t, 'pages/my/shiftCheck', ShiftCheck)
    // The lock is already held before the switch is touched, so the tap turns it off.
    expect(t.sim.screenAwake.held()).toBe(true)
    expect(state(wrapper, 'awake')).toBe('ok')
    await wrapper.get('[data-test="awake-switch"]').trigger('click')
    await flushPromises()
    expect(t.sim.screenAwake.held()).toBe(false)
    // A lock switched off by choice reads off, not fail, and the choice is stored as the text 0.
    expect(state(wrapper, 'awake')).toBe('off')
    expect(t.sim.storage.dump().keepScreenOn).toBe('0')
  })

  it('with no printer chosen, its fix opens the printer settings', async () => {
    const { wrapper } = await mountScreen(t, 'pages/my/shiftCheck', ShiftCheck)
    await wrapper.get('[data-row="printer"] [data-test="check-fix"]').trigger('click')
    await flushPromises()
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/printerSet')
  })

  it('the board warns while the shop is open and a row fails, leads to the check, and stays quiet once closed', async () => {
    const board = await mountScreen(t, 'pages/order/order', Order)
    // the banner loads once the page is idle after the board's first render
    await vi.advanceTimersByTimeAsync(1000)
    // Moving the fake clock starts the banner's loading but does not finish a dynamic import, so
    // that is awaited separately, and the flush then lets it render.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Looks the banner up again at each call, since it has to be found first and be gone later.
    const banner = () => board.wrapper.find('[data-test="board-check-banner"]')
    expect(banner().text()).toContain('系统通知')
    await banner().trigger('click')
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/shiftCheck')

    // The notification row has not been fixed, so the banner goes because the shop is closed.
    t.store.setUserInfo({ shopRun: false, shopRunStr: '已打烊' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner().exists()).toBe(false)
  })

  it('the board says when its list is not live', async () => {
    const board = await mountScreen(t, 'pages/order/order', Order)
    // the banner loads once the page is idle after the board's first render
    await vi.advanceTimersByTimeAsync(1000)
    await vi.dynamicImportSettled()
    await flushPromises()
    // Both signs follow the network: the banner text and the mark's offline state. Going back
    // online removes the banner without a new mount.
    t.sim.shell.setOnline(false)
    await flushPromises()
    expect(board.wrapper.get('[data-test="board-offline-banner"]').text()).toContain('不是实时的')
    expect(board.wrapper.get('[data-test="connection-mark"]').attributes('data-state')).toBe('offline')
    t.sim.shell.setOnline(true)
    await flushPromises()
    expect(board.wrapper.find('[data-test="board-offline-banner"]').exists()).toBe(false)
  })
})
