import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, serverOrder, useStack, waitForStack } from './support'

const BOARD = '[data-route="pages/order/order"]'
/**
 * Returns selector text rather than a locator, so it needs no page.
 */
const screenOf = (route: string) => `[data-route="${route}"]`

/**
 * Safe to call twice in a row for a question and its result: the first call returns only when its
 * dialog is hidden, and each call picks its dialog by text.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('the order desk in a phone-sized Chromium', () => {
  const stack = useStack()

  it('a new order is accepted on the board, printed, and delivered by the shop itself', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator(`${BOARD} .order-item`).first().waitFor()

    // connect a simulated printer through the printer settings screen
    await page.evaluate(() => {
      // The device has to exist before the search button is tapped, or the search has nothing to
      // list.
      globalThis.simHost!.printer.add({ deviceId: 'SIM-PRINTER-1', name: 'Veltrano 58' })
      globalThis.simHost!.navigation.push('pages/my/printerSet')
    })
    const settings = page.locator(screenOf('pages/my/printerSet'))
    await settings.locator('[data-test="printer-search"]').click()
    await settings.locator('[data-test="printer-device"]').filter({ hasText: 'Veltrano 58' }).first().click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('连接成功！'))

    // Made only now, with a printer connected, because a new order starts the automatic print,
    // which would otherwise bring up a printer dialog.
    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    await settings.locator('.nav-bar__back').click()
    await waitForStack(page, ['pages/order/order'])

    // back on the board, the first page is loaded again and shows the new order
    const card = page.locator(`${BOARD} .order-item[data-order-no="${order.orderNo}"]`)
    await card.waitFor()
    await card.getByRole('button', { name: '确认接单' }).click()
    await card.locator('.order-item__status', { hasText: '已接单' }).waitFor()
    // Compares the full list in order, so an extra, missing or moved button fails.
    // `allTextContents` does not wait, hence the wait for the new status just before.
    expect(await card.locator('.order-item__btn').allTextContents()).toEqual(['联系用户', '开始配送', '打印订单'])
    // the redrawn buttons ignore taps for a moment
    await card.locator('.order-item__buttons:not(.order-item__buttons--settling)').waitFor()

    // The automatic print may already have left receipts, so the tap is judged by growth: with 1
    // receipt before, the wait ends at 2.
    const before = await page.evaluate(() => globalThis.simHost!.printer.receipts().length)
    await card.getByRole('button', { name: '打印订单' }).click()
    await page.waitForFunction((n) => globalThis.simHost!.printer.receipts().length > n, before, { timeout: 20000 })
    const receipt = await page.evaluate(() => globalThis.simHost!.printer.receipts().at(-1)!)
    expect(receipt).toContain(order.orderNo)

    await card.getByRole('button', { name: '开始配送' }).click()
    await card.locator('.order-item__status', { hasText: '已取货' }).waitFor()
    await card.locator('.order-item__buttons:not(.order-item__buttons--settling)').waitFor()
    await card.getByRole('button', { name: '确认送达' }).click()
    await card.locator('.order-item__status', { hasText: '已送达' }).waitFor()
    expect(await card.locator('.order-item__btn').allTextContents()).toEqual(['联系用户'])
    await card.locator('.order-item__buttons:not(.order-item__buttons--settling)').waitFor()
    expect((await serverOrder(stack, page, order.orderNo)).orderStatus).toBe(1301)

    await card.getByRole('button', { name: '联系用户' }).click()
    // The count starts from nothing because this client was opened for this test alone.
    expect((await page.evaluate(() => globalThis.simHost!.phone.calls())).length).toBe(1)
    await page.context().close()
  })

  it('accepting on the board counts one order less on the waiting badge', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    const badge = page.locator(`${BOARD} [data-test="board-badge"]`)
    const before = Number(await badge.textContent())
    // At least 2, so that one order is still waiting after the accept and the badge has a number
    // left to show.
    expect(before).toBeGreaterThan(1)
    const waiting = page.locator(`${BOARD} .order-item`).filter({ has: page.getByRole('button', { name: '确认接单' }) }).first()
    // Pinned by order number because `waiting` is evaluated anew at each use: once the order is
    // accepted its 确认接单 button goes, and that locator would move on to the next waiting card.
    const card = page.locator(`${BOARD} .order-item[data-order-no="${await waiting.getAttribute('data-order-no')}"]`)
    await card.getByRole('button', { name: '确认接单' }).click()
    await card.locator('.order-item__status', { hasText: '已接单' }).waitFor()
    // Waits for the exact text, so a badge of 5 must come to read "4". The values are passed as
    // arguments because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction(([sel, n]) => document.querySelector(sel)?.textContent === String(n), [`${BOARD} [data-test="board-badge"]`, before - 1] as const)
    await page.context().close()
  })

  it('the board\'s search finds an order by its number and says so when nothing matches', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    // a new order would start the automatic print and its printer dialog: search a seeded one
    const orderNo = (await page.locator(`${BOARD} .order-item`).first().getAttribute('data-order-no'))!

    await page.locator(`${BOARD} [data-test="board-search"]`).click()
    await waitForStack(page, ['pages/order/order', 'pages/order/orderSearch'])
    const search = page.locator(screenOf('pages/order/orderSearch'))
    const field = search.getByPlaceholder('搜索订单编号/用户手机号码')
    await field.fill(orderNo)
    // This search is sent with Enter and the next one with the button, so both ways are covered.
    await field.press('Enter')
    await search.locator(`.order-item[data-order-no="${orderNo}"]`).waitFor()
    expect(await search.locator('.order-item').count()).toBe(1)

    await field.fill('no-such-order')
    await search.getByRole('button', { name: '搜索' }).click()
    // Waiting for this text first matters: `count()` reads at once and could still find the card
    // of the previous search.
    await search.getByText('未搜索到订单~').waitFor()
    expect(await search.locator('.order-item').count()).toBe(0)
    await page.context().close()
  })

  it('a refund request is granted from the after-sale list', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator(`${BOARD} .order-item`).first().waitFor()
    // The commas between the statuses are encoded as %2C, so the three travel as one query value.
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/order/orderList?type=1401&orderStatus=1501%2C1502%2C1503'))
    const list = page.locator(screenOf('pages/order/orderList'))
    const card = list.locator('.order-item').filter({ has: page.getByRole('button', { name: '查看退款' }) }).first()
    await card.waitFor()
    // Read before the tap, because the card is found by its 查看退款 button and may no longer match
    // once the refund is granted.
    const orderNo = (await card.getAttribute('data-order-no'))!
    await card.getByRole('button', { name: '查看退款' }).click()

    const refund = page.locator(screenOf('pages/order/refundInfor'))
    // The pattern asks for at least one character, so this waits until the reason is filled in,
    // not merely until its element exists.
    await refund.locator('[data-test="refund-reason"]').filter({ hasText: /.+/ }).waitFor()
    await refund.getByRole('button', { name: '确认退款' }).click()
    await confirmDialog(page, '确定要同意退款吗？')
    // A second dialog reports the result; after it is confirmed, the refund screen closes and the
    // list is on top again.
    await confirmDialog(page, '已退款')
    await waitForStack(page, ['pages/order/order', 'pages/order/orderList'])
    expect((await serverOrder(stack, page, orderNo)).orderStatus).toBe(1502)
    await page.context().close()
  })

  it('a scanned coupon is redeemed once and opens marked used the second time', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator(`${BOARD} [data-test="board-scan"]`).waitFor()
    const code = '880000000021'

    // The scanner gives back a code queued beforehand, so this comes before the tap on the scan
    // button.
    await page.evaluate((c) => globalThis.simHost!.scanner.next(c), code)
    await page.locator(`${BOARD} [data-test="board-scan"]`).click()
    const coupon = page.locator(screenOf('pages/order/couponDetails'))
    await coupon.locator('[data-test="coupon-code"]', { hasText: code }).waitFor()
    await coupon.getByRole('button', { name: '确认兑券' }).click()
    await confirmDialog(page, '兑券成功！')
    await waitForStack(page, ['pages/order/order'])

    // The second time the coupon opens marked used, with nothing to redeem.
    await page.evaluate((c) => globalThis.simHost!.scanner.next(c), code)
    await page.locator(`${BOARD} [data-test="board-scan"]`).click()
    await coupon.locator('[data-test="coupon-code"]', { hasText: code }).waitFor()
    await coupon.locator('[data-test="coupon-used"]', { hasText: '已使用' }).waitFor()
    expect(await coupon.getByRole('button', { name: '确认兑券' }).isDisabled()).toBe(true)
    // The whole stack is compared: the coupon was opened once above the board, with nothing left
    // from the first visit.
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack())).toEqual(['pages/order/order', 'pages/order/couponDetails'])
    await page.context().close()
  })

  it('an unknown coupon code is said on the board, which stays', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    // Typed into the board's own field instead of scanned, which covers the other way to redeem.
    await page.locator(`${BOARD} [data-test="board-code"]`).fill('880000009999')
    await page.locator(`${BOARD} .board__redeem`).click()
    // Accepts the message as part of a longer toast, unlike the printer check above, which needs
    // the whole text.
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().some((t) => t.includes('券码不存在')))
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack())).toEqual(['pages/order/order'])
    await page.context().close()
  })
})
