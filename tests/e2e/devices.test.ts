/*
 * Checks how the client copes with the phone's own devices: sound that the browser refuses,
 * Bluetooth switched off and on, and a browser with no Web Bluetooth. The first two tests reset
 * the server's data, open a signed-in client and work the simulated devices through
 * globalThis.simHost, with orders posted to the server as the trigger. The third builds its own
 * browser context, because the missing API has to be in effect before the page's scripts run.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, devPost, openClient, useStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'

const ORDER_SOUND = '/static/audio/new-order.wav'
const PRINTER = { deviceId: 'SIM-PRINTER-DEVICES', name: 'Veltrano 58 蓝牙' }

/**
 * Tests await this before posting an order that should arrive over the socket. Connections that
 * have ended may still be listed, so one open entry is enough.
 */
const socketOpen = (page: Page) =>
  page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })

describe('the devices of the shop phone', () => {
  const stack = useStack()

  it('a refused new-order sound keeps a banner over every screen until the first tap, which plays the alert', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    await socketOpen(page)
    const banner = page.locator('[data-test="sound-banner"]')
    // Shows that the banner is absent while sound is allowed, so its later appearance comes from
    // the refusal.
    expect(await banner.count()).toBe(0)

    // As after a restart: the browser refuses sound until the page has had a tap.
    await page.evaluate(() => globalThis.simHost!.audio.refuse(true))
    // The banner is due on the refusal alone, before any order has come in.
    await banner.waitFor()
    await devPost(stack, '/dev/orders')
    // More than zero and not exactly one, because the same order can sound once from the socket
    // and once from the push.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.audio.refused().length)).toBeGreaterThan(0)
    await expect.poll(() => banner.innerText()).toContain('浏览器拦截了新订单提示音')
    // It stays: on another screen, and long after a toast would have gone.
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/printerSet'))
    // Moves the page's controlled clock, not real time; this is why the client was opened with
    // `clock: true`.
    await page.clock.runFor(2500)
    await expect(banner.isVisible()).resolves.toBe(true)
    await page.screenshot({ path: 'test-results/sound-banner.png' })
    expect(await page.evaluate(() => globalThis.simHost!.audio.played())).toEqual([])

    // The first tap anywhere (here the answer to the pushed order's printer question) turns sound on and
    // plays the alert that was refused.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '否' }).click()
    await banner.waitFor({ state: 'hidden' })
    // Exactly one sound, however many were refused before the tap: the missed alert is not played
    // once per refusal.
    expect(await page.evaluate(() => globalThis.simHost!.audio.played())).toEqual([ORDER_SOUND])
    // Sound on, the next order is heard at once.
    await devPost(stack, '/dev/orders')
    // One sound has been played already, so the new order must bring the count to at least 2.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.audio.played().length)).toBeGreaterThan(1)
    expect(await banner.count()).toBe(0)
    await page.context().close()
  })

  it('Bluetooth switched off and on again reconnects the printer by itself, and the next receipt prints', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/printerSet' })
    // The push alias is set before the printer work starts, so the order posted later can also
    // arrive as a push.
    await page.waitForFunction(() => globalThis.simHost!.push.alias() !== null, undefined, { timeout: 15000 })
    await page.evaluate((p) => globalThis.simHost!.printer.add(p), PRINTER)
    // Limited to this route's element, because other screens on the navigation stack may be in the
    // document as well.
    const settings = page.locator('[data-route="pages/my/printerSet"]')
    await settings.getByText('搜索小票机').click()
    await settings.locator('[data-test="printer-device"]', { hasText: PRINTER.name }).click()
    await expect.poll(() => settings.locator('[data-test="printer-connected"]').innerText()).toContain(PRINTER.name)

    await page.evaluate(() => globalThis.simHost!.bluetooth.setAdapter('off'))
    const dropped = page.locator('.van-dialog:visible', { hasText: '打印机已断开连接' })
    await dropped.waitFor()
    // The message about the lost connection is answered before the adapter returns, so no dialog
    // is left covering the screen.
    await dropped.getByRole('button', { name: '确定' }).click()
    await page.evaluate(() => globalThis.simHost!.bluetooth.setAdapter('on'))
    // Asks the simulated printer itself whether it is connected. Nothing has been tapped since the
    // adapter came back, so the client must have reconnected on its own.
    await page.waitForFunction((id) => globalThis.simHost!.printer.list().some((p) => p.deviceId === id && p.connected), PRINTER.deviceId, {
      timeout: 15000,
    })
    // Also passes when the element is absent; a loading layer still on show could take the tap
    // that follows.
    await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' })
    // The settings screen, shown again, reads the state afresh.
    await page.getByRole('button', { name: '返回' }).click()
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/printerSet'))
    await expect.poll(() => page.locator('[data-route="pages/my/printerSet"] [data-test="printer-connected"]').innerText()).toContain(PRINTER.name)

    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.printer.receipts().length), { timeout: 15000 }).toBe(1)
    expect((await page.evaluate(() => globalThis.simHost!.printer.receipts()))[0]).toContain(order.orderNo)
    // Reads the dialogs recorded so far, including closed ones, so an adapter error that showed
    // only briefly is caught too.
    const dialogs = await page.evaluate(() => globalThis.simHost!.feedback.dialogs().map((d) => d.content))
    expect(dialogs).not.toContain('未初始化蓝牙适配器')
    await page.context().close()
  })

  it('a browser without Web Bluetooth is told what to use instead of being sent to switch Bluetooth on', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const session = JSON.stringify(await apiLogin(stack, demoAccounts.settled.phone, demoAccounts.settled.password))
    // Takes the session as an argument, which Playwright serialises for the page; a function sent
    // there cannot see this test's variables.
    await context.addInitScript((userInfo: string) => {
      // As iPhone browsers and Firefox: no Web Bluetooth at all.
      delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth
      localStorage.setItem('privacyAccepted', '1')
      localStorage.setItem('userInfo', userInfo)
    }, session)
    const page = await context.newPage()
    await page.goto(`${stack.url}/?host=web`)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('[data-test="shop-row"]', { hasText: '小票机' }).click()
    const notice = page.locator('[data-test="printer-notice"]')
    await expect.poll(() => notice.innerText()).toContain('这个浏览器不能通过蓝牙打印小票')
    // The dot does not match a line break, so Chrome and APP must stand in this order on one line
    // of the notice.
    await expect(notice.innerText()).resolves.toMatch(/Chrome.*APP/)

    // The search can still be tapped, and it must give the same explanation as the notice, not the
    // general failure to initialise Bluetooth.
    await page.getByText('搜索小票机').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await expect(dialog.innerText()).resolves.toContain('这个浏览器不能通过蓝牙打印小票')
    await expect(dialog.innerText()).resolves.not.toContain('蓝牙初始化失败')
    await page.screenshot({ path: 'test-results/no-web-bluetooth.png' })
    await context.close()
  })
})
