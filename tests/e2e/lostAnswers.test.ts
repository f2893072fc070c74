import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devGet, devPost, openClient, PROJECT_TOKEN, serverGet, useStack, type Stack } from './support'

// The platform acts and the answer is lost on the way: once (the browser sends the request again by
// itself on the reused connection, and the stand-in answers the repeat from the answer it kept), or every
// time (the screen reads back what it kept before sending). Either way one tap makes one record.

interface Logged {
  /**
   * Compared by strict equality in `received`, so callers pass it as 'api/finance/v1/withdraw',
   * without a leading slash or the prefix that `serverPost` puts in front.
   */
  path: string
  /**
   * Looked up by lower-case name, as in 'idempotency-key'.
   */
  headers: Record<string, string>
  body: unknown
}

/**
 * Shared by `expect.poll`, which by default gives up after one second, and by the `waitFor` calls
 * on the success dialogs. A case with every answer cut has to get through its failed sends and the
 * read-back within these 15 seconds.
 */
const poll = { timeout: 15000 }
/**
 * Scopes a lookup to one screen by its route without the query, so a control with the same label
 * elsewhere in the document is not matched. The locator is lazy: it can be made before the screen
 * exists.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Gives undefined on an empty stack. An entry is compared whole, so the tests name the full route.
 */
const top = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))
/**
 * `toContain` on this list needs an entry equal to the whole message, not a part of it. The tests
 * look for `CONFIRMING` after the success message has come, so they rely on earlier toasts still
 * being listed.
 */
const toasts = (page: Page) => page.evaluate(() => globalThis.simHost!.feedback.toasts())
const CONFIRMING = '提交结果未知，正在确认…'
/**
 * A directory for screenshots; when it is unset, none are taken.
 */
const SHOTS = process.env.JOURNEY_SHOTS

/** The requests the stand-in received for `path`, and the distinct keys they carried. */
async function received(stack: Stack, path: string): Promise<{ count: number; keys: string[] }> {
  const log = (await devGet<Logged[]>(stack, '/dev/requests')).filter((r) => r.path === path)
  // A request without the header still adds an entry to `keys` instead of dropping out, so a
  // repeat that lost its key makes the list longer than one.
  return { count: log.length, keys: [...new Set(log.map((r) => r.headers['idempotency-key'] ?? ''))] }
}

/** The page's session token, for reading what the stand-in holds. */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(globalThis.simHost!.storage.dump().userInfo ?? '{}').token as string)

/**
 * Sent from the test process with the page's token, so it neither passes through the client's own
 * request code nor leaves toasts on the screen under test.
 */
async function serverPost(stack: Stack, page: Page, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.url}/quillon/cityShop/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', project_token: PROJECT_TOKEN, version_code: '126', user_token: await tokenOf(page) },
    body: JSON.stringify(body),
  })
  // Takes off the outer envelope only. The paged lists carry a `data` of their own inside it,
  // which is why callers read `.data` once more.
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * The text fills the %s of each title and the number reaches the test as `times`, the count of
 * answers to cut. 1 lets the repeat through; 1000 is far more than one tap should send, so no
 * answer arrives until the test sets the count to 0.
 */
const cuts = [
  ['once: the browser resends, the stored answer comes back and the screen says 成功', 1],
  ['every time: the screen says the result is unknown and finds the record by reading back', 1000],
] as const

/**
 * Waiting for the dialog to go keeps the next step from running while it still covers the screen.
 */
async function confirmDialog(page: Page, content: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: content })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Call it before the test starts another action on the same path, since a second action brings a
 * second key.
 */
async function expectOneKeyReachedTwice(stack: Stack, path: string) {
  const seen = await received(stack, path)
  // A lower bound, because the number of sends depends on the case: with one cut there is the lost
  // send and its repeat, with 1000 there may be more.
  expect(seen.count).toBeGreaterThanOrEqual(2)
  expect(seen.keys).toHaveLength(1)
  // 36 characters of hex digits and hyphens, the length of a UUID in text form. This also turns
  // down requests that all came without a key, which the length check alone would let pass.
  expect(seen.keys[0]).toMatch(/^[0-9a-f-]{36}$/)
}

describe('a lost answer never doubles money or records', () => {
  const stack = useStack()

  it.each(cuts)('a withdrawal of 10 with its answer cut %s', async (_case, times) => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/wallet/drawing' })
    const drawing = screen(page, 'pages/my/wallet/drawing')
    // The starting balance that the last checks build on, and the sign that the wallet has loaded.
    await drawing.getByText('可提现：￥1860.50').waitFor()
    await drawing.locator('[data-test="method"]').click()
    await screen(page, 'pages/my/wallet/paymentMethod').getByText('支付宝').click()
    await expect.poll(() => top(page), poll).toBe('pages/my/wallet/drawing')
    await drawing.getByPlaceholder('请输入提现金额').fill('10')
    // Planted once the form is complete, so that the tap on 提交 is what meets it.
    await devPost(stack, '/dev/faults', { path: 'api/finance/v1/withdraw', times })

    await drawing.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page), poll).toContain('提现申请提交成功，等待管理员审核')
    if (times > 1) expect(await toasts(page)).toContain(CONFIRMING)
    else expect(await toasts(page)).not.toContain(CONFIRMING)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lost-withdrawal-${times}.png` })
    // a second tap before the screen leaves sends nothing
    await drawing.getByRole('button', { name: '提交' }).click()
    // The second tap must not end in a network error either. Had it sent a withdrawal of its own,
    // a second key would show in the log below.
    expect(await toasts(page)).not.toContain('网络错误，请检查一下网络')
    await expect.poll(() => top(page), poll).not.toBe('pages/my/wallet/drawing')
    await devPost(stack, '/dev/faults', { path: 'api/finance/v1/withdraw', times: 0 })

    await expectOneKeyReachedTwice(stack, 'api/finance/v1/withdraw')
    // 1860.50 less one withdrawal of 10. Taken twice, it would read 1840.50.
    expect((await serverGet(stack, page, 'api/finance/v1/wallet?isCycle=true')).freeMoney).toBe('1850.50')
    const movements = (await serverPost(stack, page, 'api/finance/v1/withdraw_recharge', { pageNo: 1, pageSize: 15 })).data as { financeType: number; moneySubmit: string }[]
    // The balance alone would not reveal a doubled entry in the list, so the movements are counted
    // as well.
    expect(movements.filter((m) => m.financeType === 2001 && m.moneySubmit === '10.00')).toHaveLength(1)
    await page.context().close()
  })

  it.each(cuts)('a takeaway good saved with its answer cut %s', async (_case, times) => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled' })
    const categories = (await serverGet(stack, page, 'api/wm/category/v1/list')) as unknown as { objId: number }[]
    // The same category goes into the editor's route and into the final list query, so the saved
    // good is looked for where it was put.
    const categoryId = categories[0]!.objId
    await page.evaluate((url) => globalThis.simHost!.navigation.push(url), `pages/my/takeaway/addTakeAwayProduct?categoryId=${categoryId}`)
    const editor = screen(page, 'pages/my/takeaway/addTakeAwayProduct')
    await editor.locator('[data-test="name"]').fill('断网烤串')
    await editor.locator('[data-test="price-pack"]').fill('1')
    await editor.locator('[data-test="add-spec"]').click()
    await editor.locator('[data-test="spec-name"]').fill('一份')
    await editor.locator('[data-test="spec-price"]').fill('18')
    await editor.locator('[data-test="spec-confirm"]').click()
    // Queued before the tap, because the simulated picker hands out what was set for it
    // beforehand.
    await page.evaluate(() => globalThis.simHost!.images.next(['/static/demo/package-1.svg']))
    await editor.locator('[data-test="picture-add"]').click()
    await editor.locator('[data-test="picture"]').waitFor()
    await devPost(stack, '/dev/faults', { path: 'api/wm/goods/v1/add_edit', times })

    // Two taps in quick succession must still give one key and one good.
    await editor.locator('[data-test="submit"]').dblclick()
    await page.locator('.van-dialog').filter({ hasText: '添加成功！' }).waitFor(poll)
    if (times > 1) expect(await toasts(page)).toContain(CONFIRMING)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lost-goods-${times}.png` })
    // The dialog is open over the editor, and Playwright would wait for the button to become
    // reachable; `force` skips that check. The tap must not lead to another save.
    await editor.locator('[data-test="submit"]').click({ force: true })
    await confirmDialog(page, '添加成功！')
    // The editor leaves only after the dialog has been confirmed, unlike the withdrawal screen,
    // which leaves by itself.
    await expect.poll(() => top(page), poll).not.toBe('pages/my/takeaway/addTakeAwayProduct')
    await devPost(stack, '/dev/faults', { path: 'api/wm/goods/v1/add_edit', times: 0 })

    await expectOneKeyReachedTwice(stack, 'api/wm/goods/v1/add_edit')
    const goods = (await serverGet(stack, page, `api/wm/goods/v1/list?categoryId=${categoryId}`)) as unknown as { name: string }[]
    expect(goods.filter((g) => g.name === '断网烤串')).toHaveLength(1)
    await page.context().close()
  })

  it.each(cuts)('a group-buy package saved with its answer cut %s', async (_case, times) => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/groupBuy/addProduct' })
    const editor = screen(page, 'pages/my/groupBuy/addProduct')
    await editor.locator('[data-test="name"]').fill('断网双人餐')
    await editor.getByText('+添加内容').click()
    const content = editor.locator('[data-test="content-popup"]')
    await content.locator('[data-test="content-name"]').fill('卤肉饭')
    await content.locator('[data-test="content-number"]').fill('2')
    await content.locator('[data-test="content-price"]').fill('18')
    // Looked up inside the popup, because the description and weekday popups have a 确定 button too.
    await content.getByRole('button', { name: '确定' }).click()
    await editor.getByText('+添加说明').click()
    await editor.locator('[data-test="description-text"]').fill('周末可用')
    await editor.locator('[data-test="description-popup"]').getByRole('button', { name: '确定' }).click()
    await editor.locator('[data-test="price-discount"]').fill('30')
    await editor.locator('[data-test="num-total"]').fill('20')
    await editor.locator('[data-test="use-date"]').click()
    const week = editor.locator('.week')
    await week.getByRole('button', { name: '周六' }).click()
    await week.getByRole('button', { name: '确定' }).click()
    // Waits until the chosen day shows in the form, so that the package is not submitted before
    // the choice has been taken over.
    await expect.poll(() => editor.locator('[data-test="use-date"]').textContent(), poll).toContain('周六')
    await page.evaluate(() => globalThis.simHost!.images.next(['/static/demo/package-1.svg']))
    await editor.locator('[data-test="picture-add"]').click()
    await editor.locator('[data-test="picture"]').waitFor()
    await devPost(stack, '/dev/faults', { path: 'api/tg/goods/v1/add_edit', times })

    await editor.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-dialog').filter({ hasText: '添加成功！' }).waitFor(poll)
    if (times > 1) expect(await toasts(page)).toContain(CONFIRMING)
    await editor.getByRole('button', { name: '确认' }).click({ force: true })
    await confirmDialog(page, '添加成功！')
    await expect.poll(() => top(page), poll).not.toBe('pages/my/groupBuy/addProduct')
    await devPost(stack, '/dev/faults', { path: 'api/tg/goods/v1/add_edit', times: 0 })

    await expectOneKeyReachedTwice(stack, 'api/tg/goods/v1/add_edit')
    const groups = (await serverGet(stack, page, 'api/tg/goods/v2/list')) as unknown as { goods: { name: string }[] }[]
    // The list comes in groups, each with its own `goods`. Flattening them first also catches a
    // duplicate that landed in another group.
    expect(groups.flatMap((g) => g.goods).filter((g) => g.name === '断网双人餐')).toHaveLength(1)
    await page.context().close()
  })

  it.each(cuts)('a takeaway category added with its answer cut %s', async (_case, times) => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/takeaway/addClassification' })
    const classes = screen(page, 'pages/my/takeaway/addClassification')
    // The existing categories must be on screen before one is added.
    await classes.locator('[data-test="class-name"]').first().waitFor()
    await classes.locator('[data-test="add-class"]').click()
    await classes.locator('.z-prompt__input').fill('断网夜宵')
    await devPost(stack, '/dev/faults', { path: 'api/wm/category/v1/add', times })

    // a double tap on 确定 is one add
    await classes.locator('.z-prompt__confirm').dblclick()
    await expect.poll(() => toasts(page), poll).toContain('添加成功！')
    if (times > 1) expect(await toasts(page)).toContain(CONFIRMING)
    else expect(await toasts(page)).not.toContain(CONFIRMING)
    await expect.poll(() => classes.locator('[data-test="class-name"]').allTextContents(), poll).toContain('断网夜宵')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lost-category-${times}.png` })
    // `count()` does not wait, so this stands after the polls: by then the new name is listed and
    // the prompt must be gone.
    expect(await classes.locator('.z-prompt').count()).toBe(0)
    await devPost(stack, '/dev/faults', { path: 'api/wm/category/v1/add', times: 0 })

    // Checked before the second add below, which would bring another key into the log.
    await expectOneKeyReachedTwice(stack, 'api/wm/category/v1/add')
    const categories = (await serverGet(stack, page, 'api/wm/category/v1/list')) as unknown as { name: string }[]
    expect(categories.filter((c) => c.name === '断网夜宵')).toHaveLength(1)
    // the screen stays: the next add is an action of its own, with a key of its own
    await classes.locator('[data-test="add-class"]').click()
    await classes.locator('.z-prompt__input').fill('断网早餐')
    await classes.locator('.z-prompt__confirm').click()
    await expect.poll(() => classes.locator('[data-test="class-name"]').allTextContents(), poll).toContain('断网早餐')
    // One key shared by all sends of the first add, plus one for the second. A key kept for the
    // life of the screen would leave the count at 1.
    expect((await received(stack, 'api/wm/category/v1/add')).keys).toHaveLength(2)
    await page.context().close()
  })

  it.each(cuts)('a full-reduction discount added with its answer cut %s', async (_case, times) => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/addPrefer' })
    const editor = screen(page, 'pages/my/addPrefer')
    await editor.locator('[data-test="price-full"]').fill('88')
    await editor.locator('[data-test="price-discount"]').fill('8')
    await editor.locator('[data-test="week"]').click()
    await editor.locator('.week').getByRole('button', { name: '周三' }).click()
    await editor.locator('.week').getByRole('button', { name: '确定' }).click()
    await editor.locator('[data-test="type"]').click()
    // Looked up on the page rather than in the editor, and matched exactly so that a longer option
    // containing the same words is not taken.
    await page.locator('.van-action-sheet').getByText('打折商品不可用', { exact: true }).click()
    await expect.poll(() => editor.locator('[data-test="type"]').textContent(), poll).toContain('打折商品不可用')
    await devPost(stack, '/dev/faults', { path: 'api/discount/v1/full_edit', times })

    await editor.locator('[data-test="submit"]').dblclick()
    await page.locator('.van-dialog').filter({ hasText: '添加成功！' }).waitFor(poll)
    if (times > 1) expect(await toasts(page)).toContain(CONFIRMING)
    else expect(await toasts(page)).not.toContain(CONFIRMING)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lost-discount-${times}.png` })
    await editor.locator('[data-test="submit"]').click({ force: true })
    await confirmDialog(page, '添加成功！')
    await expect.poll(() => top(page), poll).not.toBe('pages/my/addPrefer')
    await devPost(stack, '/dev/faults', { path: 'api/discount/v1/full_edit', times: 0 })

    await expectOneKeyReachedTwice(stack, 'api/discount/v1/full_edit')
    const discounts = (await serverPost(stack, page, 'api/discount/v1/full_list', { pageNo: 1, pageSize: 100 })).data as { priceFull: string; priceDiscount: string }[]
    // Compared as numbers, so '88' and '88.00' both count as a match for the 88 typed above.
    expect(discounts.filter((d) => Number(d.priceFull) === 88 && Number(d.priceDiscount) === 8)).toHaveLength(1)
    await page.context().close()
  })

  it.each(cuts)('a sub-account added with its answer cut %s', async (_case, times) => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/addSubAccount' })
    const editor = screen(page, 'pages/my/addSubAccount')
    await editor.locator('[data-test="phone"]').fill('13966667777')
    await editor.getByRole('button', { name: '获取验证码' }).click()
    // The countdown on the button shows that the code request went through; only then is the code
    // typed.
    await expect.poll(() => editor.locator('[data-test="code-button"]').textContent(), poll).toMatch(/S后重新获取/)
    await editor.locator('[data-test="code"]').fill('123456')
    await editor.locator('[data-test="password"]').fill('staff-pass')
    await editor.locator('[data-test="record"]').fill('断网收银')
    await devPost(stack, '/dev/faults', { path: 'api/son_account/v1/add', times })

    await editor.locator('[data-test="submit"]').dblclick()
    await page.locator('.van-dialog').filter({ hasText: '添加成功！' }).waitFor(poll)
    if (times > 1) expect(await toasts(page)).toContain(CONFIRMING)
    else expect(await toasts(page)).not.toContain(CONFIRMING)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lost-sub-account-${times}.png` })
    await editor.locator('[data-test="submit"]').click({ force: true })
    await confirmDialog(page, '添加成功！')
    await expect.poll(() => top(page), poll).not.toBe('pages/my/addSubAccount')
    await devPost(stack, '/dev/faults', { path: 'api/son_account/v1/add', times: 0 })

    await expectOneKeyReachedTwice(stack, 'api/son_account/v1/add')
    const accounts = (await serverGet(stack, page, 'api/son_account/v1/list')) as unknown as { phone: string }[]
    // The phone number identifies the account, so a second account under it would make the count
    // 2.
    expect(accounts.filter((a) => a.phone === '13966667777')).toHaveLength(1)
    await page.context().close()
  })
})
