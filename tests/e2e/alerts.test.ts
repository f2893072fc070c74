import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devGet, devPost, openClient, setNetwork, signInOnScreen, useStack, waitForStill } from './support'
import { demoAccounts } from '../../server/seed/accounts'

/**
 * Compared with endsWith() below, so an origin in front of the path does not matter.
 */
const ORDER_SOUND = '/static/audio/new-order.wav'
const PRINTER = { deviceId: 'SIM-PRINTER-ALERTS', name: 'Veltrano 58' }

interface LoggedRequest {
  method: string
  path: string
  query?: Record<string, unknown>
}

/**
 * Looks for any open connection, since the list can also hold earlier ones that have closed.
 */
const socketOpen = (page: Page) =>
  page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })

describe('new orders reach the merchant', () => {
  const stack = useStack()

  it('after signing in on the login screen a new order is heard, marked and printed without a tap', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { clock: true })
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack().at(-1) === 'pages/user/login')
    // A printer remembered from an earlier day, in range: the sign-in reconnects it without asking.
    await page.evaluate((p) => {
      globalThis.simHost!.printer.add(p)
      localStorage.setItem('printerData', JSON.stringify(p))
    }, PRINTER)

    await signInOnScreen(page, demoAccounts.settled.phone, demoAccounts.settled.password)
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('登录成功'))
    await socketOpen(page)
    await page.waitForFunction((uid) => globalThis.simHost!.push.alias() === uid, String(demoAccounts.settled.uid), { timeout: 15000 })
    await page.waitForFunction((id) => globalThis.simHost!.printer.list().some((p) => p.deviceId === id && p.connected), PRINTER.deviceId, {
      timeout: 15000,
    })
    // Signed in, the merchant has left the login screen.
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack())).not.toContain('pages/user/login')

    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')

    await page.waitForFunction(() => globalThis.simHost!.navigation.tabDots().includes(0))
    // One sound from the socket, one from the push.
    await page.waitForFunction((url) => globalThis.simHost!.audio.played().filter((u) => u.endsWith(url)).length >= 2, ORDER_SOUND)
    await page.waitForFunction(() => globalThis.simHost!.printer.receipts().length > 0, undefined, { timeout: 20000 })
    // The push names the order in its body and in its jump: one receipt, one fetch, however long it is waited for.
    await page.clock.runFor(2000)
    await waitForStill(page)
    const receipts = await page.evaluate(() => globalThis.simHost!.printer.receipts())
    expect(receipts).toHaveLength(1)
    expect(receipts[0]).toContain(order.orderNo)
    const requests = await devGet<LoggedRequest[]>(stack, '/dev/requests')
    const fetches = requests.filter((r) => r.path.endsWith('api/order/wm/v1/info') && JSON.stringify(r).includes(order.orderNo))
    expect(fetches).toHaveLength(1)
    await page.context().close()
  })

  it('a socket that goes down comes back by itself, and the order board reloads its first page', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    await socketOpen(page)
    const boardLoads = async () =>
      (await devGet<LoggedRequest[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith('api/order/wm/v2/list')).length
    await expect.poll(boardLoads).toBeGreaterThan(0)
    const loadsBefore = await boardLoads()
    const before = await page.evaluate(() => globalThis.simHost!.socket.connections().length)

    // The connection ends: the client is back at once, and the board asks for its first page again.
    await page.evaluate(() => globalThis.simHost!.socket.drop())
    await page.waitForFunction((n) => globalThis.simHost!.socket.connections().length > n, before)
    await socketOpen(page)
    await expect.poll(boardLoads).toBeGreaterThan(loadsBefore)

    // Offline, the reconnection fails and waits; online again, the browser says so and it reconnects.
    await setNetwork(page, false)
    await page.evaluate(() => globalThis.simHost!.socket.drop())
    await page.clock.runFor(1500)
    expect(await page.evaluate(() => globalThis.simHost!.socket.connections().filter((c) => c.state === 'open').length)).toBe(0)
    await setNetwork(page, true)
    await socketOpen(page)

    await devPost(stack, '/dev/orders')
    await page.waitForFunction(() => globalThis.simHost!.navigation.tabDots().includes(0))
    await page.context().close()
  })
})
