/*
 * Posts orders to a dev server and checks, on a signed-in client page, that dialogs raised close
 * together queue up: one is drawn at a time, and the next appears once it is answered. Two views
 * are compared throughout: the dialogs visible in the DOM, and the simulated host's record, which
 * also counts those still waiting. Both tests use one stack, so each starts with a reset, then
 * waits for the push binding before posting orders, as an order pushed earlier would not reach the
 * page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devGet, devPost, openClient, useStack, waitForStill } from './support'
import { demoAccounts } from '../../server/seed/accounts'

const ASK_PRINTER = '请先搜索打印机设备，是否去搜索？'
// The login dialog's text, for an expired session (1000) or one the server does not know (1001, with "~").
const LOGIN = '此时此刻需要您登录喔'
const PRINTER = { deviceId: 'SIM-PRINTER-QUEUE', name: 'Veltrano 58 队列' }

const shownDialogs = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Counts dialogs asked for, drawn or not, so a waiting one shows up here while shownDialogs misses
 * it. Matching by prefix lets LOGIN cover both of its wordings.
 */
const asked = (page: Page, content: string) =>
  page.evaluate((c) => globalThis.simHost!.feedback.dialogs().filter((d) => d.content.startsWith(c)).length, content)

/** The push plugin has bound the merchant: pushed orders reach this page. */
const pushReady = (page: Page) =>
  page.waitForFunction((uid) => globalThis.simHost!.push.alias() === uid, String(demoAccounts.settled.uid), { timeout: 15000 })

/**
 * Waits for the dialog to be drawn, so it can be called while that dialog is still queued.
 * Returning only once it is hidden keeps the next step from meeting a dialog on its way out.
 */
async function answer(page: Page, text: string, button: string) {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('dialogs one after another on a busy shift', () => {
  const stack = useStack()

  it('receipts asking for a printer and an expired session each get their dialog; after 是 the receipts print on the printer connected', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled' })
    await pushReady(page)

    const first = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    // The first receipt must be the one asking before the second order exists; the order of
    // receipts checked at the end rests on this.
    await shownDialogs(page).filter({ hasText: ASK_PRINTER }).waitFor()
    const second = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    // Fetched while the session still holds; the receipt waits behind the question.
    await expect
      .poll(async () => JSON.stringify(await devGet(stack, '/dev/requests')).includes(`"orderNo":"${second.order.orderNo}"`), { timeout: 15000 })
      .toBe(true)
    // The session runs out; the orders that follow cannot be fetched and ask for a sign-in.
    await devPost(stack, '/dev/expire', { phone: demoAccounts.settled.phone })
    // Two orders fail on the expired session, yet the count below must stay at 1: they share a
    // single login dialog.
    await devPost(stack, '/dev/orders')
    await devPost(stack, '/dev/orders')
    await expect.poll(() => asked(page, LOGIN), { timeout: 15000 }).toBe(1)
    await waitForStill(page)

    // The print question is still the one on screen, asked once for both receipts; the login dialog waits.
    await expect(shownDialogs(page).count()).resolves.toBe(1)
    await expect(shownDialogs(page).innerText()).resolves.toContain(ASK_PRINTER)
    expect(await asked(page, ASK_PRINTER)).toBe(1)
    await page.screenshot({ path: 'test-results/dialogs-print-question.png' })

    // The answers must come in this order, because the login dialog is not drawn until the print
    // question has closed.
    await answer(page, ASK_PRINTER, '是')
    await answer(page, LOGIN, '再逛会')
    expect(await asked(page, LOGIN)).toBe(1)
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))).toBe('pages/my/printerSet')

    // On the settings screen: search, tap the printer; the receipts that waited print, in order.
    await page.evaluate((p) => globalThis.simHost!.printer.add(p), PRINTER)
    const settings = page.locator('[data-route="pages/my/printerSet"]')
    await settings.getByText('搜索小票机').click()
    await settings.locator('[data-test="printer-device"]', { hasText: PRINTER.name }).click()
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.feedback.toasts())).toContain('连接成功！')
    // Four orders were posted but only two receipts are due: the last two came after the session
    // expired and were never fetched.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.printer.receipts().length), { timeout: 15000 }).toBe(2)
    const receipts = await page.evaluate(() => globalThis.simHost!.printer.receipts())
    expect(receipts[0]).toContain(`订单编号：${first.order.orderNo}`)
    expect(receipts[1]).toContain(`订单编号：${second.order.orderNo}`)
    expect(await asked(page, ASK_PRINTER)).toBe(1)
    await page.context().close()
  })

  it('兑券成功！ is answered and goes back although a pushed order asks for a printer meanwhile', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled' })
    await pushReady(page)
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/order/couponDetails?ticketCode=880000000011'))
    const coupon = page.locator('[data-route="pages/order/couponDetails"]')
    await coupon.locator('[data-test="coupon-code"]', { hasText: '880000000011' }).waitFor()
    await coupon.getByRole('button', { name: '确认兑券' }).click()
    await shownDialogs(page).filter({ hasText: '兑券成功！' }).waitFor()

    await devPost(stack, '/dev/orders')
    // The question is on record while the success dialog is still the one drawn, which shows it
    // was queued and did not replace it.
    await expect.poll(() => asked(page, ASK_PRINTER), { timeout: 15000 }).toBe(1)
    await expect(shownDialogs(page).innerText()).resolves.toContain('兑券成功！')

    await answer(page, '兑券成功！', '确定')
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.navigation.stack())).toEqual(['pages/order/order'])
    await answer(page, ASK_PRINTER, '否')
    await expect(shownDialogs(page).count()).resolves.toBe(0)
    await page.context().close()
  })
})
