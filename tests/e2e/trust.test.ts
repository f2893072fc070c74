import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { takeawayOrderNo } from '../../server/seed/orders'
import type { LoggedRequest } from '../../server/requestLog'
import { devGet, devPost, openClient, serverGet, serverOrder, useStack, waitForStack } from './support'

/**
 * Card selectors begin with the route because .order-item is used on other screens too, such as
 * pages/order/orderList.
 */
const BOARD = '[data-route="pages/order/order"]'
const screenOf = (route: string) => `[data-route="${route}"]`

/**
 * Lists routes from the bottom up and without their query: assessList pushed with an orderNo reads
 * back as plain pages/order/assessList.
 */
const stackOf = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack())

describe('what the merchant sees on a busy shift, in a phone-sized Chromium', () => {
  const stack = useStack()

  it('a new order lands on top of the shown board with its badge; a nervous double tap on 开始配送 does not phone the customer', async () => {
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    // no printer: the receipt's question is answered "no" so that it does not cover the board
    await page.evaluate(() => globalThis.simHost!.feedback.autoAnswer('cancel'))
    const firstCard = page.locator(`${BOARD} .order-item`).first()
    await firstCard.waitFor()
    await page.locator(`${BOARD} .board__shortcut`).first().waitFor()
    // the check's banner comes after the first render, and its warning only once the shop is known to be open
    // (no printer here: it warns); it moves the cards down, so the taps wait for the warning itself
    await page.locator(`${BOARD} [data-test="board-banner"][data-state="check"] [data-test="board-check-banner"]`).waitFor()

    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    // no navigation: the board reloads its first page by itself
    const card = page.locator(`${BOARD} .order-item[data-order-no="${order.orderNo}"]`)
    await card.waitFor()
    expect(await firstCard.getAttribute('data-order-no')).toBe(order.orderNo)
    // the waiting badge counts it, as the shop record now does
    const { waitOrderNum } = await serverGet(stack, page, 'api/shop/v1/info')
    await page.waitForFunction((n) => document.querySelector('[data-route="pages/order/order"] [data-test="board-badge"]')?.textContent?.trim() === String(n), waitOrderNum)
    expect(await page.locator(`${BOARD} .order-item[data-order-no="${order.orderNo}"]`).count()).toBe(1)

    await card.getByRole('button', { name: '确认接单' }).click()
    await card.locator('.order-item__status', { hasText: '已接单' }).waitFor()
    await card.locator('.order-item__buttons:not(.order-item__buttons--settling)').waitFor()

    const box = (await card.getByRole('button', { name: '开始配送' }).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // the page's clock stands still from the first tap, so a busy machine cannot stretch the 250 ms between the taps
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))
    await page.mouse.click(x, y)
    await card.locator('.order-item__status', { hasText: '已取货' }).waitFor()
    // the finger comes down again where 开始配送 was, 250 ms after the first tap
    await page.clock.runFor(250)
    const under = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.textContent?.trim(), [x, y])
    await page.mouse.click(x, y)
    await page.clock.runFor(1000)
    await page.clock.resume()
    await card.locator('.order-item__buttons:not(.order-item__buttons--settling)').waitFor()

    expect(under).toBe('联系用户')
    expect(await page.evaluate(() => globalThis.simHost!.phone.calls())).toEqual([])
    expect((await serverOrder(stack, page, order.orderNo)).orderStatus).toBe(1203)
    await page.screenshot({ path: 'test-results/trust-board.png' })
    await page.context().close()
  })

  it('coming back from the background rebuilds the board, as a return from another screen does', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator(`${BOARD} .order-item`).first().waitFor()
    // the board's own reads: the counter watch reads the waiting orders from the same list, by status, once it has loaded
    const listCalls = async () =>
      (await devGet<LoggedRequest[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith('api/order/wm/v2/list') && !JSON.stringify(r.body ?? {}).includes('orderStatus')).length
    const before = await listCalls()
    // the page was hidden (another app in front) and is visible again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(listCalls, { timeout: 5000 }).toBe(before + 1)
    await page.context().close()
  })

  it('a screen whose code cannot be fetched shows a message with a bar and a retry that opens it', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator(`${BOARD} .order-item`).first().waitFor()
    let refused = 0
    await page.route(/\/assets\/orderSearch-[^/]*\.js$/, (route) => {
      refused++
      return route.abort('connectionrefused')
    })
    await page.locator(`${BOARD} [data-test="board-search"]`).click()
    const failed = page.locator(`${screenOf('pages/order/orderSearch')} [data-test="screen-failed"]`)
    await failed.waitFor()
    expect(refused).toBeGreaterThan(0)
    expect(await failed.textContent()).toContain('页面加载失败，请检查网络后重试')
    expect(await failed.locator('.nav-bar__back').isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/trust-load-failed.png' })

    await page.unroute(/\/assets\/orderSearch-[^/]*\.js$/)
    await failed.getByRole('button', { name: '重试' }).click()
    await page.locator(screenOf('pages/order/orderSearch')).getByPlaceholder('搜索订单编号/用户手机号码').waitFor()
    expect(await failed.count()).toBe(0)
    // the code that finally loaded is the one a later opening uses: the old address stays failed in the browser
    await page.goBack()
    await waitForStack(page, ['pages/order/order'])
    await page.locator(`${BOARD} [data-test="board-search"]`).click()
    await page.locator(screenOf('pages/order/orderSearch')).getByPlaceholder('搜索订单编号/用户手机号码').waitFor()
    expect(await failed.count()).toBe(0)
    await page.context().close()
  })

  it('back presses: the tab asks before the page is left, a screen closes, the picture viewer closes alone', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator(`${BOARD} .order-item`).first().waitFor()
    const address = page.url()

    await page.goBack()
    // The first press only raises the toast; the address and the stack stay as they were.
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('再按一次退出'))
    expect(page.url()).toBe(address)
    expect(await stackOf(page)).toEqual(['pages/order/order'])

    // a seeded review with three pictures: one thumbnail each, the viewer over all of them
    await page.evaluate((no) => globalThis.simHost!.navigation.push(`pages/order/assessList?orderNo=${no}`), takeawayOrderNo(14))
    const review = page.locator(screenOf('pages/order/assessList'))
    const thumbs = review.locator('.evaluation__picture')
    // Indexes start at 0, so this waits for the third thumbnail before they are counted.
    await thumbs.nth(2).waitFor()
    expect(await thumbs.count()).toBe(3)
    await thumbs.nth(1).click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    // The viewer opens at the tapped picture: nth(1) is the second of three.
    expect(await page.locator('.van-image-preview__index').textContent()).toBe('2 / 3')

    // The viewer takes this press for itself, so assessList is still on the stack and needs a
    // press of its own.
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    expect(await stackOf(page)).toEqual(['pages/order/order', 'pages/order/assessList'])
    await page.goBack()
    await waitForStack(page, ['pages/order/order'])
    expect(page.url()).toBe(address)

    // a switch of tab from a screen above leaves no entry behind: the next back press asks again
    await page.evaluate(() => {
      globalThis.simHost!.navigation.push('pages/order/orderSearch')
      globalThis.simHost!.navigation.push('pages/my/my')
    })
    // Pushing a tab's route replaces the whole stack: the board and orderSearch both go, and only
    // pages/my/my is left.
    await waitForStack(page, ['pages/my/my'])
    await page.goBack()
    // The toast log keeps earlier entries, so a plain includes would pass at once on the first
    // toast. The count has to go from 1 to 2 here, and to 3 further down.
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().filter((t) => t === '再按一次退出').length === 2)
    expect(page.url()).toBe(address)

    // a second sign-in screen is never stacked on the first
    await page.evaluate(() => {
      globalThis.simHost!.navigation.push('pages/user/login')
      globalThis.simHost!.navigation.push('pages/user/login')
    })
    expect(await stackOf(page)).toEqual(['pages/my/my', 'pages/user/login'])

    // closing the sign-in, then two presses in a row on the tab: the page is left
    await page.goBack()
    await waitForStack(page, ['pages/my/my'])
    await page.goBack()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().filter((t) => t === '再按一次退出').length === 3)
    // Follows the third toast directly, with no other step between, so that it counts as the
    // second press in a row.
    await page.goBack()
    await page.waitForURL((url) => url.href !== address)
    await page.context().close()
  })

  it('a fixed navigation bar stays at the top while its screen scrolls', async () => {
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/order/orderList?type=1401' })
    const list = page.locator(screenOf('pages/order/orderList'))
    // Waits for the sixth card, so the list is filled before its layout is changed and measured.
    await list.locator('.order-item').nth(5).waitFor()
    // the list's own bar, switched to the fixed type as a screen would declare it
    await list.evaluate((el) => {
      el.querySelector('.nav-bar-space')!.classList.add('nav-bar-space--fixed')
      el.querySelector('.nav-bar')!.classList.add('nav-bar--fixed')
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      el.firstElementChild!.appendChild(filler)
    })
    // Measured against the screen's own top edge, not the window's. A bar that moved with the
    // content would give -600 after the scroll below.
    const barTop = () => list.evaluate((el) => el.querySelector('.nav-bar')!.getBoundingClientRect().top - el.getBoundingClientRect().top)
    expect(await barTop()).toBe(0)
    await list.evaluate((el) => el.scrollTo(0, 600))
    // Confirms that the screen did scroll; the 2000px filler makes room for it. On a screen that
    // stood still, the bar would be at 0 anyway.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(600)
    expect(await barTop()).toBe(0)
    await page.screenshot({ path: 'test-results/trust-fixed-bar.png' })
    await page.context().close()
  })
})
