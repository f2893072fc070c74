import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { devPost, openClient, useStack, waitForStack } from './support'

const poll = { timeout: 10000 }
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const stackOf = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack())
const dialogs = (page: Page) => page.evaluate(() => globalThis.simHost!.feedback.dialogs().map((d) => d.content))
const shownDialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })
/** The screen's popups that are open (their mask is drawn only then). */
const openPopups = (where: Locator) => where.locator('.z-popup--shown')

/** Waits until the session holds the shop record (its business hours), which the store profile opens on. */
const shopRecordRead = (page: Page) =>
  page.waitForFunction(() => !!(JSON.parse(globalThis.simHost!.storage.dump().userInfo ?? '{}') as { shopRunBegin?: string }).shopRunBegin)

async function answer(page: Page, text: string, button: string) {
  const dialog = shownDialog(page, text)
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('a back press closes only what is on top', () => {
  const stack = useStack()

  it('a confirmation: back closes it alone, and the next question is drawn and answered', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/takeaway/takeOutManage' })
    const goods = screen(page, 'pages/my/takeaway/takeOutManage')
    const block = goods.locator('[data-test="category-block"]').filter({ has: page.locator('[data-test="goods-card"]') }).first()
    await goods.locator('[data-test="category-block"]').first().waitFor()
    if ((await block.locator('[data-test="goods-card"]:visible').count()) === 0) await goods.locator('[data-test="category-head"]').first().click()
    const card = goods.locator('[data-test="goods-card"]:visible').first()
    await card.waitFor()
    const name = await card.locator('[data-test="goods-name"]').textContent()

    await card.locator('[data-test="goods-delete"]').click()
    await shownDialog(page, '确定要删除此商品吗？').waitFor()
    await page.goBack()
    await shownDialog(page, '确定要删除此商品吗？').waitFor({ state: 'hidden' })
    expect(await stackOf(page)).toEqual(['pages/order/order', 'pages/my/takeaway/takeOutManage'])
    expect(await page.evaluate(() => globalThis.simHost!.feedback.toasts())).not.toContain('删除商品成功!')

    // the queue goes on: the next question is drawn, and its answer acts
    const shelf = await card.locator('[data-test="goods-switch"]').textContent()
    await card.locator('[data-test="goods-switch"]').click()
    const question = shelf === '下架' ? '确定要下架此商品吗？' : '确定要上架此商品吗？'
    await answer(page, question, '确定')
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.feedback.toasts()), poll).toContain(shelf === '下架' ? '下架商品成功!' : '上架商品成功!')
    // and the deletion asked again is answered too
    const same = goods.locator('[data-test="goods-card"]').filter({ hasText: name! })
    await same.locator('[data-test="goods-delete"]').click()
    await answer(page, '确定要删除此商品吗？', '确定')
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.feedback.toasts()), poll).toContain('删除商品成功!')
    expect(await stackOf(page)).toEqual(['pages/order/order', 'pages/my/takeaway/takeOutManage'])
    await page.context().close()
  })

  it('the hours popup and the delivery sheet close alone, and the dialog of the save after them is drawn and answered', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled' })
    // The profile opens on the shop record the session holds, which the start reads (as the shop home does before
    // its 店铺管理): opened before that read, the form would have no hours to save.
    await shopRecordRead(page)
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/storeManage'))
    const store = screen(page, 'pages/my/storeManage')
    await store.locator('[data-test="hours"]').waitFor()
    expect(await store.locator('[data-test="hours"]').textContent()).toMatch(/\d\d:\d\d/)
    const route = ['pages/order/order', 'pages/my/storeManage']

    await store.locator('[data-test="hours"]').click()
    await expect.poll(() => openPopups(store).count(), poll).toBe(1)
    await page.goBack()
    await expect.poll(() => openPopups(store).count(), poll).toBe(0)
    expect(await stackOf(page)).toEqual(route)

    await store.locator('[data-test="delivery"]').click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    await page.screenshot({ path: 'test-results/layers-delivery-sheet.png' })
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await stackOf(page)).toEqual(route)
    // the next question is drawn and answered: the untouched profile saves and goes back without the leave question
    await store.locator('[data-test="save"]').click()
    await answer(page, '修改成功！', '确定')
    await waitForStack(page, ['pages/order/order'])
    expect(await dialogs(page)).not.toContain('放弃本次修改？')
    // the sheet did not follow onto the screen beneath
    expect(await sheet.isVisible()).toBe(false)
    await page.context().close()
  })

  it('the spike time wheels, the content popup and the category prompt close alone; the leave question after them is drawn and answered', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/groupBuy/addProduct' })
    const editor = screen(page, 'pages/my/groupBuy/addProduct')
    await editor.locator('[data-test="spike"]').click()
    await editor.locator('[data-test="spike-begin"]').click()
    const wheels = page.locator('.van-picker-group')
    await wheels.waitFor()
    await page.goBack()
    await wheels.waitFor({ state: 'hidden' })
    expect(await stackOf(page)).toEqual(['pages/order/order', 'pages/my/groupBuy/addProduct'])

    await editor.locator('[data-test="add-content"]').click()
    await expect.poll(() => openPopups(editor).count(), poll).toBe(1)
    await page.goBack()
    await expect.poll(() => openPopups(editor).count(), poll).toBe(0)
    expect(await stackOf(page)).toEqual(['pages/order/order', 'pages/my/groupBuy/addProduct'])

    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/takeaway/addClassification'))
    const classes = screen(page, 'pages/my/takeaway/addClassification')
    await classes.locator('[data-test="add-class"]').click()
    await classes.locator('.z-prompt__input').waitFor()
    await page.goBack()
    await classes.locator('.z-prompt__input').waitFor({ state: 'detached' })
    expect(await stackOf(page)).toEqual(['pages/order/order', 'pages/my/groupBuy/addProduct', 'pages/my/takeaway/addClassification'])

    // then the screens close one by one; the editor, its flash sale switched on, asks, and 放弃 lets it go
    await page.goBack()
    await waitForStack(page, ['pages/order/order', 'pages/my/groupBuy/addProduct'])
    await page.goBack()
    await answer(page, '放弃本次修改？', '放弃')
    await waitForStack(page, ['pages/order/order'])
    await page.context().close()
  })

  it('the first-run privacy prompt stays through a back press until it is answered', async () => {
    const page = await openClient(stack, { privacy: 'ask' })
    const prompt = shownDialog(page, '隐私协议')
    await prompt.waitFor()
    await page.goBack()
    await page.goBack()
    // a back press changes nothing that the page shows: once nothing moves, the prompt is there to be answered
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
    expect(await prompt.isVisible()).toBe(true)
    expect(await page.locator('[data-test="app"]').count()).toBe(0)
    await page.screenshot({ path: 'test-results/layers-privacy-after-back.png' })
    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('[data-route="pages/order/order"]').waitFor({ state: 'attached' })
    await page.context().close()
  })
})

describe('leaving a form with changes', () => {
  const stack = useStack()

  it('asks 放弃本次修改？; back answers 继续编辑; 放弃 leaves; a saved form leaves without asking', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/storeManage' })
    const store = screen(page, 'pages/my/storeManage')
    const phone = store.locator('[data-test="phone"]')
    await phone.waitFor()
    const route = ['pages/order/order', 'pages/my/storeManage']
    await phone.fill('13900001111')

    await page.goBack()
    await shownDialog(page, '放弃本次修改？').waitFor()
    // the picture once the dialog has come in
    await page.waitForFunction(() => !document.querySelector('.van-dialog-bounce-enter-active, .van-fade-enter-active'))
    await page.screenshot({ path: 'test-results/layers-leave-question.png' })
    // back on the question keeps the form
    await page.goBack()
    await shownDialog(page, '放弃本次修改？').waitFor({ state: 'hidden' })
    expect(await stackOf(page)).toEqual(route)
    expect(await phone.inputValue()).toBe('13900001111')

    // the bar's back control asks as well; 继续编辑 keeps it
    await store.getByRole('button', { name: '返回' }).click()
    await answer(page, '放弃本次修改？', '继续编辑')
    expect(await stackOf(page)).toEqual(route)
    // a tab switch is a leave: 放弃
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/my'))
    await answer(page, '放弃本次修改？', '放弃')
    await waitForStack(page, ['pages/my/my'])

    // edited and saved: it goes back after 修改成功！ with no question
    await shopRecordRead(page)
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/storeManage'))
    await phone.waitFor()
    await phone.fill('13900002222')
    await store.locator('[data-test="save"]').click()
    await answer(page, '修改成功！', '确定')
    await waitForStack(page, ['pages/my/my'])
    expect((await dialogs(page)).filter((d) => d === '放弃本次修改？')).toHaveLength(3)
    await page.context().close()
  })
})

describe('the bar stays in view on a long form', () => {
  const stack = useStack()

  it.each([
    ['the store profile', 'settled', 'pages/my/storeManage', '[data-test="save"]'],
    ['the takeaway product editor', 'settled', 'pages/my/takeaway/addTakeAwayProduct?categoryId=1', '[data-test="submit"]'],
    ['the group-buy product editor', 'settled', 'pages/my/groupBuy/addProduct', '[data-test="submit"]'],
    ['the settle-in form', 'unsettled', 'pages/home/entering', '[data-test="sign-out"]'],
  ] as const)('%s: scrolled to its last field, 保存/确认 and the back control lie inside the viewport', async (_name, signIn, url, action) => {
    const page = await openClient(stack, { signIn })
    const route = url.split('?')[0]!
    // a merchant without a settled shop is taken to the settle-in form by the client itself
    if (signIn === 'unsettled') await page.waitForFunction((r) => globalThis.simHost!.navigation.stack().at(-1) === r, route)
    else await page.evaluate((u) => globalThis.simHost!.navigation.push(u), url)
    const form = page.locator(`[data-route="${route}"]:visible`)
    await form.locator('.nav-bar').waitFor()
    // a small phone: every long form is longer than the screen
    await page.setViewportSize({ width: 390, height: 560 })
    // down to the form's end, past its last field
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => form.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1), poll).toBe(true)
    const viewport = page.viewportSize()!
    for (const part of [form.locator('.nav-bar'), form.locator(action), form.getByRole('button', { name: '返回' })]) {
      const box = (await part.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    }
    await page.screenshot({ path: `test-results/layers-bar-${route.split('/').pop()}.png` })
    await page.context().close()
  })
})
