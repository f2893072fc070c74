/*
 * Checks the shop's open or closed switch and the order notices, with the unread counter linking
 * the two tabs. The server's request log is emptied first and then shows which gestures really
 * sent something: a swipe with a confirmed deletion and a plain tap do, while a drag or a tap that
 * merely closes an open row does not. The steps depend on their order, because the counter starts
 * at three and ends at one after one notice is deleted and one is read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devGet, devPost, openClient, useStack, type Stack } from './support'

interface Logged {
  method: string
  path: string
  body: unknown
}

/**
 * Fetches the log anew on each call, so a result is a snapshot, with its entries in log order.
 */
const sent = async (stack: Stack, path: string) =>
  (await devGet<Logged[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith(path))

const poll = { timeout: 10000 }
const top = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))

describe('the message and shop home tabs in Chromium', () => {
  const stack = useStack()

  it('signs in, switches the shop to 已打烊 and back on 我的, then deletes an order notice', async () => {
    await devPost(stack, '/dev/reset')
    await fetch(`${stack.url}/dev/requests`, { method: 'DELETE' })
    const page = await openClient(stack, { signIn: 'settled' })
    page.setDefaultTimeout(10000)
    const my = page.locator('[data-route="pages/my/my"]')
    const stateText = my.locator('[data-test="state-text"]')

    await page.locator('.tab-bar').getByText('我的').click()
    await my.waitFor()
    await expect.poll(() => stateText.textContent(), poll).toBe('营业中')
    await expect.poll(() => my.locator('.my__name').textContent(), poll).toBe('鲜味小厨')
    expect(await my.locator('[data-test="shop-entry"]').allTextContents()).toEqual(['店铺管理', '外卖管理', '团购管理'])

    // One round of the state popup, used in both directions. It ends when no popup is shown any
    // more, since one still closing could cover the next tap.
    const switchTo = async (choice: 'close' | 'open', label: string) => {
      await my.getByText('店铺状态').click()
      await my.getByText('营业状态').waitFor()
      await my.locator(`[data-test="choose-${choice}"]`).click()
      await my.getByRole('button', { name: '确定', exact: true }).click()
      await expect.poll(() => stateText.textContent(), poll).toBe(label)
      await expect.poll(() => my.locator('.z-popup--shown').count(), poll).toBe(0)
    }
    await switchTo('close', '已打烊')
    expect(await my.locator('[data-test="state-badge"]').getAttribute('src')).toBe('/static/icon/ic_my_state_close.png')
    await switchTo('open', '营业中')
    // One request for each of the two switches, so opening the popup or choosing an option sends
    // nothing more.
    expect(await sent(stack, 'api/shop/v1/run')).toHaveLength(2)

    // The shop's record (with the unread counters) was merged on 我的; the message tab shows them.
    await page.locator('.tab-bar').getByText('消息').click()
    const tab = page.locator('[data-route="pages/message/message"]')
    const orderCount = tab.locator('[data-test="orderMsgNum"] [data-test="unread-count"]')
    await expect.poll(() => orderCount.textContent(), poll).toMatch(/^\s*3\s*$/)

    await tab.getByText('订单通知').click()
    await expect.poll(() => top(page), poll).toBe('pages/message/orderMessages')
    const list = page.locator('[data-route="pages/message/orderMessages"]')
    const rows = list.locator('[data-test="message-item"]')
    await expect.poll(() => rows.count(), poll).toBe(15)
    // Kept to show later that another notice has moved to the top. That comparison needs the first
    // two notices to have different texts.
    const firstTitle = (await rows.first().locator('.message-item__record').textContent())!

    // Swipe the first (unread) notice open with a finger and delete it.
    const box = (await rows.first().boundingBox())!
    const y = box.y + box.height / 2
    // Playwright's touchscreen offers a tap but no drag, so the finger is sent through Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points when the finger lifts, hence the optional `x`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width - 20)
    // Seven moves of 20 pixels bring the finger 140 to the left, at a constant height so that the
    // gesture is not taken for scrolling.
    for (let dx = 20; dx <= 140; dx += 20) await touch('touchMove', box.x + box.width - 20 - dx)
    await touch('touchEnd')
    await list.getByRole('button', { name: '删除' }).first().click()
    await page.getByText('确定要删除吗！').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('删除成功！').waitFor()

    await expect.poll(() => rows.first().locator('.message-item__record').textContent(), poll).not.toBe(firstTitle)
    const deletion = await sent(stack, 'api/msg/v1/del_read')
    // A single entry with `del` true means that the swipe itself did not mark the notice as read.
    expect(deletion.map((r) => (r.body as { del: boolean }).del)).toEqual([true])

    // Dragging an unread notice open with the mouse is no tap: nothing is marked read.
    const mask = list.locator('.swipe__mask')
    const unreadDots = () => list.locator('[data-test="unread-dot"]').count()
    const dotsBefore = await unreadDots()
    // The overlay of the earlier dialog would catch the mouse in place of the row.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    const row = (await rows.first().boundingBox())!
    const rowY = row.y + row.height / 2
    await page.mouse.move(row.x + row.width - 20, rowY)
    await page.mouse.down()
    for (let dx = 20; dx <= 140; dx += 20) await page.mouse.move(row.x + row.width - 20 - dx, rowY)
    await page.mouse.up()
    // The mask exists while a row is open, so its count tells open from closed.
    await expect.poll(() => mask.count(), poll).toBe(1)
    // While it is open, a tap on another notice only closes it.
    const next = (await rows.nth(1).boundingBox())!
    // Aims at the second row, 40 pixels from its left edge, well away from the opened first row's
    // button.
    await page.mouse.click(next.x + 40, next.y + next.height / 2)
    await expect.poll(() => mask.count(), poll).toBe(0)
    // Neither the drag nor the closing tap may change the dots or add to the log, where the
    // earlier deletion is still the one entry.
    expect(await unreadDots()).toBe(dotsBefore)
    expect(await sent(stack, 'api/msg/v1/del_read')).toHaveLength(1)

    // A plain tap marks it read.
    await rows.first().click()
    await expect.poll(() => unreadDots(), poll).toBe(dotsBefore - 1)
    const marks = await sent(stack, 'api/msg/v1/del_read')
    // Marking as read uses the same endpoint as deleting, with `del` false.
    expect(marks.map((r) => (r.body as { del: boolean }).del)).toEqual([true, false])

    // Back on the tab the unread count is two lower: one deleted, one read.
    await page.goBack()
    await expect.poll(() => top(page), poll).toBe('pages/message/message')
    // 3 - 1 - 1 = 1. The pattern allows spaces around the digit but no second digit.
    await expect.poll(() => orderCount.textContent(), poll).toMatch(/^\s*1\s*$/)
    await page.context().close()
  })
})
