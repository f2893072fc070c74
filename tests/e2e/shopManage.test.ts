/*
 * Walks one merchant's page in a headless Chromium through three forms in a row: a group-buy
 * package, a full-reduction discount and a sub-account. A part fills its form by tapping and
 * typing, finds the new entry in the list screen, then deletes it again. Alongside what the page
 * shows, the test reads the server's request log to see what was sent and how often. The parts
 * share one page, one navigation stack and one log that is cleared at the start, so their order
 * matters and the logged counts cover the journey up to that point.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { devGet, devPost, openClient, type Stack, useStack, waitForStill } from './support'

/**
 * The parts of a log entry that this test reads. `query` may be absent, so readers go through
 * `?.`; `body` is unknown and is compared as a whole value.
 */
interface Logged {
  method: string
  path: string
  body: unknown
  query?: Record<string, string>
}

/**
 * Matches by the end of the path, so callers leave out the prefix the API is served under. Every
 * call fetches the log anew and does not wait: ask after the page has confirmed the action, or the
 * request may not be there yet.
 */
const sent = async (stack: Stack, path: string) => (await devGet<Logged[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith(path))
/**
 * Vitest's own `expect.poll` limit is one second; this gives polls the same ten seconds the page's
 * waits get below.
 */
const poll = { timeout: 10000 }
/**
 * The stack lists the bottom screen first, so the last entry is the one shown; an empty stack
 * gives undefined.
 */
const top = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Playwright matches a button name as a substring unless `exact` is set. The dialog is looked up
 * on the page, not inside a screen's `data-route` element.
 */
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name, exact: true })

/**
 * Waits for the expected text before tapping, so that 确定 is not pressed on a dialog with another
 * message, and returns once the dialog is hidden, so that the next lookup does not meet the one
 * that is closing.
 */
async function confirmDialog(page: Page, content: string) {
  await page.locator('.van-dialog').getByText(content).waitFor()
  await dialogButton(page, '确定').click()
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
}

/** Picks a date and time on the sheet's two tabs; `year` taps that year in the date wheel first. */
async function pickDateTime(page: Page, year?: string) {
  const group = page.locator('.van-picker-group')
  await group.waitFor()
  if (year) await group.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  // Must come after the year tap: that tap sets the wheel turning, and the buttons below are to be
  // pressed with the wheel at rest and the sheet fully open.
  await waitForStill(page, '.van-picker-group')
  await group.getByRole('button', { name: '下一步' }).click()
  await group.getByRole('button', { name: '确认' }).click()
  await group.waitFor({ state: 'hidden' })
}

async function type(field: Locator, text: string) {
  await field.fill(text)
}

describe('shop management in Chromium', () => {
  // The fields of this object are getters that throw until the `beforeAll` hook has started the
  // stack, so read them inside a test and not here.
  const stack = useStack()

  it('runs a group-buy package, a full-reduction discount and a sub-account from the phone', async () => {
    await devPost(stack, '/dev/reset')
    // The assertions on the log expect exact counts, so earlier requests must not be in it.
    // `devPost` can only send a POST, hence the plain fetch.
    await fetch(`${stack.url}/dev/requests`, { method: 'DELETE' })
    const page = await openClient(stack, { signIn: 'settled' })
    page.setDefaultTimeout(10000)

    // 我的 → 团购管理 → 添加商品
    await page.locator('.tab-bar').getByText('我的').click()
    await screen(page, 'pages/my/my').getByText('团购管理').click()
    const list = screen(page, 'pages/my/groupBuy/groupBuyManage')
    await list.locator('[data-test="product"]').first().waitFor()
    await list.getByText('添加商品').click()
    const editor = screen(page, 'pages/my/groupBuy/addProduct')
    await editor.getByText('基本信息').waitFor()

    await type(editor.locator('[data-test="name"]'), '周末双人套餐')
    // Chosen for the sum: in binary floating point 0.1 + 0.2 is 0.30000000000000004, so the total
    // of 0.3 holds only if it is rounded. It also shows that the number is not multiplied in, as 2
    // × 0.1 + 2 × 0.2 would give 0.6.
    for (const [name, number, price] of [['卤肉饭', '2', '0.1'], ['柠檬茶', '2', '0.2']] as const) {
      await editor.getByText('+添加内容').click()
      const popup = editor.locator('[data-test="content-popup"]')
      await type(popup.locator('[data-test="content-name"]'), name)
      await type(popup.locator('[data-test="content-number"]'), number)
      await type(popup.locator('[data-test="content-price"]'), price)
      await popup.getByRole('button', { name: '确定' }).click()
    }
    await expect.poll(() => editor.locator('[data-test="price-total"]').textContent(), poll).toBe('0.3元')
    await editor.getByText('+添加说明').click()
    await type(editor.locator('[data-test="description-text"]'), '周末可用，无需预约')
    await editor.locator('[data-test="description-popup"]').getByRole('button', { name: '确定' }).click()
    await type(editor.locator('[data-test="price-discount"]'), '0.25')
    await type(editor.locator('[data-test="num-total"]'), '30')

    await editor.locator('[data-test="use-date"]').click()
    const week = editor.locator('.week')
    for (const day of ['周六', '周日']) await week.getByRole('button', { name: day }).click()
    await week.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => editor.locator('[data-test="use-date"]').textContent(), poll).toContain('周六、周日')

    await editor.locator('[data-test="spike"]').click()
    await editor.locator('[data-test="spike-begin"]').click()
    await pickDateTime(page)
    await editor.locator('[data-test="spike-end"]').click()
    // the next year sits right below the current one in the wheel (the picker offers years up to 2030)
    const nextYear = String(Math.min(new Date().getFullYear() + 1, 2030))
    // The begin kept the values the wheel opened with, so changing the year alone puts the end
    // later. In a run in 2027 the tap goes to 2028, and the value read back must start with
    // "2028-".
    await pickDateTime(page, nextYear)
    // The picked times depend on when the test runs, so they are read back from the form and
    // compared with the saved body.
    const begin = (await editor.locator('[data-test="spike-begin"] .v-form-value').textContent())!.trim()
    const end = (await editor.locator('[data-test="spike-end"] .v-form-value').textContent())!.trim()
    expect(begin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(end.startsWith(`${nextYear}-`)).toBe(true)

    // The simulated host has to know the picture before the add field is tapped; the same path is
    // expected in `imgs` of the saved body.
    await page.evaluate(() => globalThis.simHost!.images.next(['/static/demo/package-1.svg']))
    await editor.locator('[data-test="picture-add"]').click()
    await editor.locator('[data-test="picture"]').waitFor()
    await page.screenshot({ path: 'test-results/shop-manage-group-buy-editor.png', fullPage: true })

    // A double tap must still save once: the log is expected to hold a single add_edit request.
    await editor.getByRole('button', { name: '确认' }).dblclick()
    await confirmDialog(page, '添加成功！')
    const saves = await sent(stack, 'api/tg/goods/v1/add_edit')
    expect(saves).toHaveLength(1)
    // `toMatchObject` lets the body carry further fields. Typed amounts stay strings, while the
    // computed total is a number. `useDate` starts on Monday, so 周六 and 周日 set the entries at
    // index 5 and 6.
    expect(saves[0]!.body).toMatchObject({
      name: '周末双人套餐', priceTotal: 0.3, priceDiscount: '0.25', numTotal: '30', useDate: [0, 0, 0, 0, 0, 1, 1],
      spike: true, spikeBeginTime: begin, spikeEndTime: end, description: ['周末可用，无需预约'], imgs: ['/static/demo/package-1.svg'],
      goods: [{ name: '卤肉饭', number: '2', price: '0.1' }, { name: '柠檬茶', number: '2', price: '0.2' }],
    })

    // Back on the list: shelve it off and on, then delete it.
    const card = list.locator('[data-test="product"]', { hasText: '周末双人套餐' })
    await card.waitFor()
    await page.screenshot({ path: 'test-results/shop-manage-group-buy-list.png' })
    // The order matters: the fresh card has to offer 下架, and taking it off the shelf brings up the
    // 上架 button that the second pass needs.
    for (const [action, state] of [['下架', '已下架'], ['上架', '已上架']]) {
      await card.getByRole('button', { name: action }).click()
      await confirmDialog(page, `确定要${action}此商品吗？`)
      await page.getByText(`${action}商品成功!`).waitFor()
      await expect.poll(() => card.locator('[data-test="shelf-state"]').textContent(), poll).toBe(state)
    }
    await card.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定要删除此商品吗？')
    await page.getByText('删除商品成功!').waitFor()
    await expect.poll(() => card.count(), poll).toBe(0)
    // Shelving and deleting share this address and differ in `isDel`: two shelf changes, then the
    // deletion, in that order.
    expect((await sent(stack, 'api/tg/goods/v1/shelf_del')).map((r) => r.query?.isDel)).toEqual(['false', 'false', 'true'])

    // 店铺优惠: add 满100减20 and delete it.
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/shopPrefer'))
    const prefer = screen(page, 'pages/my/shopPrefer')
    await prefer.locator('[data-test="discount"]').first().waitFor()
    await prefer.getByText('+添加优惠').click()
    const addPrefer = screen(page, 'pages/my/addPrefer')
    await type(addPrefer.locator('[data-test="price-full"]'), '100')
    // Deliberately too large: taking 120 off 100 must be refused with the message awaited below.
    await type(addPrefer.locator('[data-test="price-discount"]'), '120')
    await addPrefer.locator('[data-test="week"]').click()
    await addPrefer.locator('.week').getByRole('button', { name: '周一' }).click()
    await addPrefer.locator('.week').getByRole('button', { name: '确定' }).click()
    await addPrefer.locator('[data-test="type"]').click()
    await page.locator('.van-action-sheet').getByText('打折商品可用', { exact: true }).click()
    await addPrefer.locator('[data-test="submit"]').click()
    await page.getByText('减金额须小于满金额').waitFor()
    // `fill` replaces the old text, so the field holds 20, not 12020.
    await type(addPrefer.locator('[data-test="price-discount"]'), '20')
    await page.screenshot({ path: 'test-results/shop-manage-discount-editor.png' })
    await addPrefer.locator('[data-test="submit"]').click()
    await confirmDialog(page, '添加成功！')
    await expect.poll(() => top(page), poll).toBe('pages/my/shopPrefer')
    // Comparing the whole list also proves that the refused attempt with 120 sent nothing. 周一 is
    // the first weekday entry.
    expect((await sent(stack, 'api/discount/v1/full_edit')).map((r) => r.body)).toEqual([{ priceFull: '100', priceDiscount: '20', dateLimit: [1, 0, 0, 0, 0, 0, 0], type: 1000 }])
    // the new discount sits at the end of the server's list
    const added = prefer.locator('[data-test="discount"]', { hasText: '满100减20' }).filter({ hasText: '星期一可用' })
    // each scroll to the end asks for the next page, until the new one is among them
    await expect
      .poll(async () => {
        // `last()` is looked up again on every poll, so the scroll target moves on as the list
        // grows.
        await prefer.locator('[data-test="discount"]').last().scrollIntoViewIfNeeded()
        return added.count()
      }, poll)
      .toBeGreaterThan(0)
    await added.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定要删除此优惠券吗？')
    await page.getByText('删除优惠券成功!').waitFor()
    await expect.poll(() => added.count(), poll).toBe(0)

    // 子账号管理: add one with the development SMS code, see it listed, delete it.
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/subAccount'))
    const accounts = screen(page, 'pages/my/subAccount')
    await accounts.locator('[data-test="account"]').first().waitFor()
    await accounts.getByText('添加子账号').click()
    const addAccount = screen(page, 'pages/my/addSubAccount')
    await type(addAccount.locator('[data-test="phone"]'), '13966668888')
    await addAccount.getByRole('button', { name: '获取验证码' }).click()
    // The countdown label shows that the request for a code was accepted before the code is typed.
    await expect.poll(() => addAccount.locator('[data-test="code-button"]').textContent(), poll).toMatch(/S后重新获取/)
    await type(addAccount.locator('[data-test="code"]'), '123456')
    await type(addAccount.locator('[data-test="password"]'), 'staff-pass')
    await type(addAccount.locator('[data-test="record"]'), '晚班收银')
    // Enter in the last field submits the form; no button is tapped.
    await addAccount.locator('[data-test="record"]').press('Enter')
    await confirmDialog(page, '添加成功！')
    const row = accounts.locator('[data-test="account"]', { hasText: '13966668888' })
    await row.waitFor()
    expect(await row.textContent()).toContain('晚班收银')
    await page.screenshot({ path: 'test-results/shop-manage-sub-accounts.png' })
    expect(await sent(stack, 'api/son_account/v1/add')).toHaveLength(1)

    // The row is already visible, so the box is not null. On a row 390 wide starting at 0, the
    // drag runs from 380 to 230, that is 150 pixels to the left, with eight intermediate moves so
    // that the page sees a swipe and not one jump.
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // Looks inside the opened row alone, so that 删除 cannot hit another account.
    await accounts.locator('.swipe--shown').getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByText('确认要删除此账号吗？').waitFor()
    await dialogButton(page, '确定').click()
    await page.getByText('删除成功！').waitFor()
    await expect.poll(() => row.count(), poll).toBe(0)
    expect((await sent(stack, 'api/son_account/v1/del')).map((r) => r.query?.phone)).toEqual(['13966668888'])
    // `openClient` makes a new context per call; the browser itself is closed with the stack.
    await page.context().close()
  })
})
