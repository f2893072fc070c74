/*
 * Drives the client in a browser page against the dev stack and checks what a merchant would hear,
 * see and get on paper. Orders are made or accepted through the stack's /dev routes, so they reach
 * the page from outside; the effects are then read from the DOM and from the page's simHost, which
 * records sounds, vibrations and receipts. Tests that must pass long waits open the page with a
 * controlled clock and move it by hand. Each test opens its own page and closes its context at the
 * end, while the stack is shared within a group.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { devGet, devPost, openClient, useStack, waitForStill } from './support'

const PRINTER = { deviceId: 'SIM-PRINTER-1', name: 'JP-58 小票机' }
/**
 * A running total for the page, which is why the expectations climb (2, 3, 4) instead of starting
 * again after each alert.
 */
const played = (page: Page) => page.evaluate(() => globalThis.simHost!.audio.played().length)
/**
 * Takes a picture only when SHOTS names a folder: with SHOTS=/tmp/a, 'banner' goes to
 * /tmp/a/banner.png. Otherwise it resolves at once, so callers can await it either way.
 */
const shot = (page: Page, name: string) => (process.env.SHOTS ? page.screenshot({ path: `${process.env.SHOTS}/${name}.png` }) : Promise.resolve())

describe('a new order alert that repeats until the order is taken', () => {
  const stack = useStack()

  it('alerts again every 15 s while the order waits, and stops once another phone accepts it', async () => {
    await devPost(stack, '/dev/reset')
    // Only the new order waits, as at the start of a shift.
    await devPost(stack, '/dev/orders/accept', {})
    // The controlled clock lets the 15 s intervals below pass through runFor instead of real
    // waiting.
    const page = await openClient(stack, { signIn: 'settled', clock: true, route: 'pages/my/alertSet' })
    const repeat = page.getByRole('radiogroup', { name: '未接单时重复提醒' })
    await repeat.getByRole('radio', { name: '15秒' }).click()
    await expect.poll(() => repeat.getByRole('radio', { name: '15秒' }).getAttribute('aria-checked')).toBe('true')
    await page.getByRole('button', { name: '返回' }).click()
    // The order must not be made before the socket is open: its message could be missed, and the
    // count of two sounds below relies on it.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'))).toBe(true)

    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders', {})
    // The socket and the push of the order each sound, one after the other, and the banner names the order.
    await page.locator('[data-test="order-banner"]', { hasText: order.orderNo }).waitFor()
    await shot(page, 'banner')
    await expect.poll(() => played(page)).toBe(2)
    // Read after both sounds have been counted: the two arrivals of one order sound twice but
    // vibrate once.
    expect(await page.evaluate(() => globalThis.simHost!.vibrations())).toBe(1)

    // Each interval adds exactly one sound: 2 becomes 3 here, and 4 after the next 15 s.
    await page.clock.runFor(15_000)
    await expect.poll(() => played(page)).toBe(3)
    await page.clock.runFor(15_000)
    await expect.poll(() => played(page)).toBe(4)

    // Accepted on the stack, not in this page, so the page has to find out for itself that nothing
    // waits any more.
    await devPost(stack, '/dev/orders/accept', { orderNo: order.orderNo })
    const shopReads = async () => (await devGet<{ path: string }[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith('api/shop/v1/info')).length
    // The baseline is taken after the acceptance, so any read above it already sees the order as
    // taken.
    const readsBefore = await shopReads()
    await page.clock.runFor(15_000)
    // The check before the repeat reads the shop record and finds nothing waiting: no alert, now or later.
    await expect.poll(shopReads).toBeGreaterThan(readsBefore)
    // Four more intervals: a repeat still running would raise the total from 4 towards 8.
    await page.clock.runFor(60_000)
    await waitForStill(page)
    expect(await played(page)).toBe(4)
    await page.context().close()
  })
})

describe('a receipt that did not print', () => {
  const stack = useStack()

  it('lands in 未打印小票 with its order number and prints once on 重新打印', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    // The callback runs inside the browser and cannot see this module's constants, so the printer
    // is handed over as an argument.
    await page.evaluate((p) => globalThis.simHost!.printer.add(p), PRINTER)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('[data-test="shop-row"]', { hasText: '小票机' }).click()
    await page.getByText('搜索小票机').click()
    await page.locator('[data-test="printer-device"]', { hasText: PRINTER.name }).click()
    await page.getByText('连接成功！').waitFor()
    await expect.poll(() => page.locator('[data-test="printer-state"]').innerText()).toContain('已连接')

    // Armed only once the printer is connected and before the order exists, so the fault hits the
    // receipt that the new order sets off by itself.
    await page.evaluate(() => globalThis.simHost!.printer.failNextWrite())
    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders', {})
    await page.getByText('小票打印失败', { exact: false }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    const row = page.locator('[data-test="unprinted-row"]', { hasText: order.orderNo })
    await row.waitFor()
    expect(await row.innerText()).toContain('打印机拒绝写入')
    await shot(page, 'unprinted')
    // Nothing came out of the failed attempt, so the single receipt counted later can only come
    // from the retry.
    expect(await page.evaluate(() => globalThis.simHost!.printer.receipts().length)).toBe(0)

    // A double tap prints it once.
    await row.getByRole('button', { name: `重新打印订单${order.orderNo}` }).dblclick()
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.printer.receipts().length)).toBe(1)
    await row.waitFor({ state: 'detached' })
    const [receipt] = await page.evaluate(() => globalThis.simHost!.printer.receipts())
    expect(receipt).toContain(`订单编号：${order.orderNo}`)
    await expect.poll(() => page.locator('[data-test="printer-last-receipt"]').innerText()).not.toContain('暂无')
    // the printer's pacing and any second job's timers run out: still one receipt
    await page.clock.runFor(2000)
    await waitForStill(page)
    expect(await page.evaluate(() => globalThis.simHost!.printer.receipts().length)).toBe(1)
    await page.context().close()
  })
})

describe('accessibility of the screens a shift works on', () => {
  const stack = useStack()

  it('every control on the board and its cards is at least 44 px square, in large text too', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    const board = page.locator('[data-route="pages/order/order"]')
    // Without a rendered card the search for small controls could pass on an empty board.
    await board.locator('.order-item [data-button]').first().waitFor()
    // Lists the controls under 44 px on either side, named by their text or else their aria-label;
    // those with no width are not displayed and are skipped. The comparison uses the exact size
    // and only the message is rounded, so a control 43.6 px wide is reported although it reads 44.
    const small = () =>
      board.evaluate((root) =>
        [...root.querySelectorAll('button, input, [role="button"]')]
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
          .map(({ el, box }) => `${el.textContent?.trim() || el.getAttribute('aria-label')}: ${Math.round(box.width)}x${Math.round(box.height)}`),
      )
    expect(await small()).toEqual([])
    await page.evaluate(() => void globalThis.simHost!.navigation.push('pages/my/alertSet'))
    await page.getByRole('switch', { name: '订单大字显示' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    // The second measurement means something only once the cards have been drawn in large text.
    await board.locator('.order-item--large').first().waitFor()
    await shot(page, 'large-text')
    expect(await small()).toEqual([])
    await page.context().close()
  })

  /** Serious and critical findings of axe inside the phone frame (the demo's device panel is not the client). */
  async function findings(page: Page): Promise<string[]> {
    const result = await new AxeBuilder({ page }).include('[data-test="app"]').analyze()
    // Gives one string per offending element, not per rule, so a failed expectation shows where to
    // look: a serious rule broken by two elements yields two entries. Lesser impacts are dropped.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
  }

  const push = (page: Page, url: string) => page.evaluate((u) => void globalThis.simHost!.navigation.push(u), url)
  // Each row holds the screen's name, the steps that lead to it from the signed-in start, and a
  // selector whose first match shows that its content has arrived.
  it.each<[string, (page: Page) => Promise<unknown>, string]>([
    // The pre-shift check's banner follows the board's first render: it is part of what is checked.
    ['the order tab', (page) => page.locator('[data-test="board-check-banner"]').waitFor(), '[data-route="pages/order/order"] .order-item'],
    [
      "an order's details",
      async (page) => {
        const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders', {})
        await push(page, `pages/order/deliveryOrderDetails?orderNo=${order.orderNo}`)
      },
      '[data-test="pay-price"]',
    ],
    ['我的', (page) => page.locator('.tab-bar__item', { hasText: '我的' }).click(), '[data-route="pages/my/my"] [data-test="shop-row"]'],
    [
      'the printer settings, with a receipt that did not print',
      async (page) => {
        // No printer: the merchant answers 否 to the search, and the receipt joins the list.
        await page.evaluate(() => globalThis.simHost!.feedback.autoAnswer('cancel'))
        // The answer is set beforehand because this order starts a print, whose question would
        // otherwise wait for a tap.
        await devPost(stack, '/dev/orders', {})
        await push(page, 'pages/my/printerSet')
      },
      '[data-test="unprinted-row"]',
    ],
    ['the notice settings', (page) => push(page, 'pages/my/alertSet'), '[data-test="alert-try"]'],
    ['the pre-shift check', (page) => push(page, 'pages/my/shiftCheck'), '[data-test="check-row"]'],
  ])('%s has no serious or critical finding', async (name, open, ready) => {
    const page = await openClient(stack, { signIn: 'settled' })
    await open(page)
    // An analysis of a screen still empty would find nothing and pass, so the row's selector has
    // to appear first.
    await page.locator(ready).first().waitFor()
    // Let the screen's data arrive and the banner of a new order leave.
    await waitForStill(page)
    await shot(page, `axe-${name}`)
    expect(await findings(page)).toEqual([])
    await page.context().close()
  })
})
