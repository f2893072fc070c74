import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devGet, devPost, openClient, setHidden, setNetwork, signInOnScreen, useStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'
import type { LoggedRequest } from '../../server/requestLog'
import { wgs84ToGcj02 } from '../../src/helpers/coords'

const ENTERING = '[data-route="pages/home/entering"]'
const ADDRESS = '[data-route="pages/home/addressSelect"]'
const top = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))
/**
 * The route is handed over as an argument because the function runs in the page. If the screen
 * does not come up within 8 seconds, the wait throws and the test fails there.
 */
const waitTop = (page: Page, route: string) =>
  page.waitForFunction((r) => globalThis.simHost!.navigation.stack().at(-1) === r, route, { timeout: 8000 })

/** The next picture choice yields a file of the client's own, uploaded to the stand-in as a camera picture would be. */
async function nextPicture(page: Page, name: string) {
  // The blob is made inside the page, since a Blob cannot be passed in from the test process. Call
  // this before the click that opens the picture choice, or that choice will not find the file.
  await page.evaluate(async (file) => {
    const blob = await (await fetch('/static/images/1.jpg')).blob()
    globalThis.simHost!.images.nextFiles([{ name: file, blob }])
  }, name)
}

describe('settling a new shop in', () => {
  const stack = useStack()
  // Reads the log afresh at each call, which lets the poll below see a search that arrives later;
  // its last entry is taken as the newest.
  const aroundSearches = async () => (await devGet<LoggedRequest[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith('api/open/v1/gaode_around'))

  it('signs in unsettled, applies with pictures and a map address, and after approval the next start lands on the order board', async () => {
    const page = await openClient(stack)
    await waitTop(page, 'pages/user/login')
    const account = demoAccounts.notSettled
    await page.getByPlaceholder('请输入您的手机号码').fill(account.phone)
    await page.getByPlaceholder('请输入密码').fill(account.password)
    await page.locator('[data-test="agree"]').click()
    await page.getByRole('button', { name: '登录' }).click()
    await waitTop(page, 'pages/home/entering')

    const form = page.locator(ENTERING)
    await form.getByPlaceholder('请输入店铺名称').fill('星光小馆')

    // The address: the phone's fix, the places around it, a slow double tap on one row, 确定.
    await form.getByText('请选择位置').click()
    await waitTop(page, 'pages/home/addressSelect')
    await page.evaluate(() => globalThis.simHost!.location.next({ longitude: 120.207, latitude: 30.212 }))
    const address = page.locator(ADDRESS)
    await address.locator('[data-test="place"]').first().waitFor()
    // A loaded tile shows that the map is up before its centre is moved.
    await address.locator('.leaflet-tile-loaded').first().waitFor()
    // A drag of the map (WGS-84 tiles) searches around its new centre, sent in the server's GCJ-02.
    await page.evaluate(() => globalThis.simHost!.map.setCenter({ longitude: 120.215, latitude: 30.215 }))
    // The two systems lie hundreds of metres apart here, so a centre sent unconverted would miss
    // the tolerance of 0.00001 degrees by far. Before the first search has been logged the
    // difference is NaN, which is not less than anything, and the poll goes on.
    const expected = wgs84ToGcj02({ longitude: 120.215, latitude: 30.215 })
    await expect
      .poll(async () => Math.abs(Number((await aroundSearches()).at(-1)?.query.longitude) - expected.longitude), { timeout: 5000 })
      .toBeLessThan(1e-5)
    await address.getByPlaceholder('建议输入附近地标名称搜索').fill('星光')
    // Waits for the keyword to shorten the list. An empty list would satisfy this as well, but the
    // click below waits for the wanted row itself.
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/home/addressSelect"] [data-test="place"]').length < 15)
    const row = address.locator('[data-test="place"]', { hasText: '星光购物中心' })
    // The second click on the same row must not undo the first: the form is expected to show this
    // place afterwards.
    await row.click()
    await row.click()
    await page.screenshot({ path: 'test-results/settle-address.png' })
    await address.getByRole('button', { name: '确定' }).click()
    await waitTop(page, 'pages/home/entering')
    await expect.poll(() => form.locator('[data-test="location"]').textContent()).toContain('星光购物中心')
    // Choosing the place has filled in its street address. The floor is then added by hand, so the
    // later check can tell the typed text from the filled one.
    expect(await form.getByPlaceholder('请输入店铺详细地址').inputValue()).toBe('星光路88号')
    await form.getByPlaceholder('请输入店铺详细地址').fill('星光路88号1楼')

    await form.getByText('请选择经营类型').click()
    await waitTop(page, 'pages/my/manageType')
    const category = page.locator('[data-route="pages/my/manageType"] [data-test="category"]').first()
    // Read before the click, because choosing a category leaves this screen.
    const categoryName = (await category.textContent())!.trim()
    await category.click()
    await waitTop(page, 'pages/home/entering')
    await expect.poll(() => form.locator('[data-test="shop-type"]').textContent()).toContain(categoryName)
    // What was typed before the visits is still there.
    expect(await form.getByPlaceholder('请输入店铺名称').inputValue()).toBe('星光小馆')
    expect(await form.getByPlaceholder('请输入店铺详细地址').inputValue()).toBe('星光路88号1楼')

    await form.getByPlaceholder('请输入负责人姓名').fill('王小明')
    await form.getByPlaceholder('请输入负责人手机号').fill('13700000007')
    for (const slot of ['dutyCardFront', 'dutyCardReverse', 'licenseImg']) {
      // One file is queued for each slot just before its click, and the loop waits for the slot's
      // icon to be replaced before it goes on, so the uploads do not overlap.
      await nextPicture(page, `${slot}.jpg`)
      await form.locator(`[data-test="${slot}"]`).click()
      await page.waitForFunction((s) => !document.querySelector(`[data-test="${s}"] img`)?.getAttribute('src')?.startsWith('/static/icon/'), slot)
    }
    await form.getByPlaceholder('请输入执照名称').fill('星光小馆餐饮有限公司')
    await form.getByPlaceholder('请输入执照社会统一代码').fill('91330100MA2STAR01')
    await page.screenshot({ path: 'test-results/settle-form.png', fullPage: true })

    // A double click stands for an impatient merchant; the request log must still hold a single
    // submission.
    await form.getByRole('button', { name: '提交' }).dblclick()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('提交成功！'))
    await form.getByText('信息正在审核中').waitFor()
    await page.screenshot({ path: 'test-results/settle-review.png' })

    const submits = (await devGet<LoggedRequest[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith('api/settled/v1/submit_save'))
    expect(submits).toHaveLength(1)
    const body = submits[0]!.body as Record<string, unknown>
    // Only the named fields are compared. The address has to be the edited one, with the floor,
    // not the one that came from the map.
    expect(body).toMatchObject({ save: false, shopName: '星光小馆', address: '星光路88号1楼', dutyPhone: '13700000007' })
    // Coordinates must be sent as a number, not as text, and the picture as an http address, which
    // a local file path or a blob address would fail.
    expect(typeof body.longitude).toBe('number')
    expect(String(body.dutyCardFront)).toMatch(/^http/)

    // Changes the status on the server only; the open page learns of it through the reload.
    await devPost(stack, '/dev/settle', { phone: account.phone, settleStatus: 1401 })
    // The stored session still says 1201: the gate opens the settle-in screen, whose info call sees the approval.
    await page.reload()
    await form.getByText('信息审核成功').waitFor()
    await form.getByRole('button', { name: '去管理店铺' }).click()
    await waitTop(page, 'pages/my/my')
    await page.getByText('星光小馆').first().waitFor()

    await page.reload()
    await page.locator('[data-test="app"]').waitFor()
    // the board's check banner loads once the start is over: by then the launch has chosen its screen
    await page.locator('[data-route="pages/order/order"] [data-test="board-banner"]').waitFor({ state: 'attached' })
    // Compares the whole stack, so the order board has to be the sole screen, with no settle-in
    // screen left beneath it.
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack())).toEqual(['pages/order/order'])
    expect(await top(page)).toBe('pages/order/order')
    await page.context().close()
  })
})

describe('a shop still settling in', () => {
  const stack = useStack()

  // Runs once for each account, with $role and $settleStatus in the title filled in from its
  // fields.
  it.each([demoAccounts.notSettled, demoAccounts.underReview, demoAccounts.refused])(
    '$role ($settleStatus) signs in, sits on 入驻, leaves and comes back, loses and regains the network: no order is asked for',
    async (account) => {
      // The accounts take turns on the same stack, so each run starts from a reset.
      await devPost(stack, '/dev/reset')
      const page = await openClient(stack)
      await waitTop(page, 'pages/user/login')
      await signInOnScreen(page, account.phone, account.password)
      await waitTop(page, 'pages/home/entering')
      // the counter watch has taken the new session up: it reads whether the shop is open
      const paths = async () => (await devGet<LoggedRequest[]>(stack, '/dev/requests')).map((r) => r.path)
      await expect.poll(async () => (await paths()).some((p) => p.endsWith('api/shop/v1/info')), { timeout: 8000 }).toBe(true)
      // Hiding and showing the app, then losing and regaining the network, are the moments at
      // which a client might refresh its orders. They come after the wait above, since an absence
      // proves little before the watch is running.
      await setHidden(page, true)
      await setHidden(page, false)
      await setNetwork(page, false)
      await setNetwork(page, true)
      // Comparing the list itself with an empty one, rather than its length, makes a failure print
      // the paths that were asked for.
      expect((await paths()).filter((p) => p.includes('api/order/'))).toEqual([])
      await page.context().close()
    },
  )
})
