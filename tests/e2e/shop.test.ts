/*
 * Walks a settled merchant through the shop profile and the takeaway menu in one long test. Each
 * step uses what the one before has saved: the edited hours and pictures are read again after
 * reopening the screen, and the new category holds the new good, which is then taken off the shelf
 * and deleted. Small helpers answer dialogs and the phone's picture choice, and the simulator's
 * navigation stack tells which screen is on top.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, useStack, waitForStill } from './support'
import { demoAccounts } from '../../server/seed/accounts'

/**
 * Passed to the polls because Vitest's own default of one second is short for a step that goes to
 * the server.
 */
const poll = { timeout: 10000 }
const top = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))
/**
 * A locator is looked up anew at each use, so the screens named below can be left and opened again
 * without being defined a second time.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  // Waits until the dialog is gone, so that it cannot catch the next click or be mistaken for the
  // one after it.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Answers the phone's picture choice from the device panel's album, as a person would. The panel sits
 * beside the phone and is hidden at phone width: the window widens while the album is used.
 */
async function chooseInAlbum(page: Page, ...indexes: number[]) {
  // Kept to restore the phone width at the end, as the steps that follow expect the phone layout.
  const phone = page.viewportSize()!
  await page.setViewportSize({ width: 1100, height: phone.height })
  const album = page.locator('[data-test="sim-album"]')
  // The album is used only once the app has asked for a picture, so open the choice before calling
  // this. Positions count from zero.
  await expect.poll(() => album.locator('[data-test="sim-album-hint"]').textContent(), poll).toContain('手机正在选择图片')
  for (const i of indexes) await album.locator('[data-test="sim-album-picture"]').nth(i).click()
  await album.locator('[data-test="sim-album-use"]').click()
  await page.setViewportSize(phone)
}

describe('keeping the shop profile and the takeaway menu in Chromium', () => {
  const stack = useStack()

  // The steps depend on each other and cannot be split or reordered; the whole walk has a limit of
  // 60 seconds.
  it('signs in, edits hours and pictures, then adds a category and a good, takes it off the shelf and deletes it', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack)
    page.setDefaultTimeout(10000)
    await expect.poll(() => top(page), poll).toBe('pages/user/login')
    const login = screen(page, 'pages/user/login')
    await login.getByPlaceholder('请输入您的手机号码').fill(demoAccounts.settled.phone)
    await login.getByPlaceholder('请输入密码').fill(demoAccounts.settled.password)
    await login.locator('[data-test="agree"]').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => top(page), poll).toBe('pages/my/my')

    // ---- store profile ----
    const my = screen(page, 'pages/my/my')
    await my.getByText('店铺管理').first().click()
    const store = screen(page, 'pages/my/storeManage')
    await expect.poll(() => store.locator('[data-test="hours"]').textContent(), poll).toContain('09:00 - 21:30')
    await store.locator('[data-test="hours"]').click()
    const hours = store.locator('[data-test="hours-popup"]')
    await hours.locator('[data-test="start-wheel"]').getByText('10时', { exact: true }).click()
    // Without exact matching, 5分 would also be found in 15分 or 25分.
    await hours.locator('[data-test="start-wheel"]').getByText('5分', { exact: true }).click()
    await hours.locator('[data-test="end-wheel"]').getByText('22时', { exact: true }).click()
    // The wheels have to come to rest before confirming, or a value in passing might be taken.
    await waitForStill(page, '[data-test="hours-popup"]')
    await hours.locator('[data-test="hours-confirm"]').click()
    // Start hour and minute were both turned, and the 5 is padded to 05. Only the hour of the end
    // was touched, so 21:30 becomes 22:30.
    await expect.poll(() => store.locator('[data-test="hours"]').textContent(), poll).toContain('10:05 - 22:30')

    const pictures = store.locator('[data-test="picture"]')
    expect(await pictures.count()).toBe(3)
    await pictures.first().locator('[data-test="picture-delete"]').click()
    await store.locator('[data-test="picture-add"]').click()
    await chooseInAlbum(page, 0, 2)
    // Three pictures less the deleted one leave two, and two from the album make four.
    await expect.poll(() => pictures.count(), poll).toBe(4)
    await store.screenshot({ path: 'test-results/shop-store-profile.png' })
    await store.locator('[data-test="save"]').click()
    await confirmDialog(page, '修改成功！')
    await expect.poll(() => top(page), poll).toBe('pages/my/my')

    await my.getByText('店铺管理').first().click()
    await expect.poll(() => store.locator('[data-test="hours"]').textContent(), poll).toContain('10:05 - 22:30')
    // Two old pictures were kept, so index 2 is the first added one. Finding it there after the
    // screen is reopened shows that both the save and the order held.
    expect(await store.locator('[data-test="picture"] img').nth(2).getAttribute('src')).toContain('/static/demo/goods-rice.svg')
    await page.goBack()
    await expect.poll(() => top(page), poll).toBe('pages/my/my')

    // ---- a category ----
    await my.getByText('外卖管理').first().click()
    const goods = screen(page, 'pages/my/takeaway/takeOutManage')
    await goods.locator('[data-test="category-block"]').first().waitFor()
    await goods.locator('[data-test="manage-classes"]').click()
    const classes = screen(page, 'pages/my/takeaway/addClassification')
    await classes.locator('[data-test="add-class"]').click()
    // The blanks around the name must be trimmed and the ampersand must come through unchanged, as
    // toContain on a list of texts needs an equal entry.
    await classes.locator('.z-prompt__input').fill(' 夜宵 & 小吃 ')
    await classes.locator('.z-prompt__confirm').click()
    await expect.poll(() => classes.locator('[data-test="class-name"]').allTextContents(), poll).toContain('夜宵 & 小吃')
    await page.goBack()
    // The goods screen was already open beneath this one, so the poll gives it time to show the
    // new category.
    await expect.poll(() => goods.locator('[data-test="category-name"]').allTextContents(), poll).toContain('夜宵 & 小吃')

    // ---- a good with two sizes and a picture ----
    const block = goods.locator('[data-test="category-block"]').filter({ hasText: '夜宵 & 小吃' })
    await block.locator('[data-test="add-goods"]').click()
    const editor = screen(page, 'pages/my/takeaway/addTakeAwayProduct')
    await editor.locator('[data-test="name"]').fill('烤串拼盘')
    await editor.locator('[data-test="price-pack"]').fill('0')
    // Each size goes through its own popup. One price is whole and one has a decimal, and the list
    // below must show them as 18 and 29.9, without padding.
    for (const [name, price] of [['小份', '18'], ['大份', '29.9']]) {
      await editor.locator('[data-test="add-spec"]').click()
      await editor.locator('[data-test="spec-name"]').fill(name!)
      await editor.locator('[data-test="spec-price"]').fill(price!)
      await editor.locator('[data-test="spec-confirm"]').click()
    }
    await expect.poll(() => editor.locator('[data-test="spec"]').allTextContents(), poll).toEqual(['小份 ￥18', '大份 ￥29.9'])
    await editor.locator('[data-test="picture-add"]').click()
    await chooseInAlbum(page, 1)
    await expect.poll(() => editor.locator('[data-test="picture"]').count(), poll).toBe(1)
    await editor.screenshot({ path: 'test-results/shop-product-editor.png' })
    await editor.locator('[data-test="submit"]').click()
    await confirmDialog(page, '添加成功！')
    await expect.poll(() => top(page), poll).toBe('pages/my/takeaway/takeOutManage')

    // The card is looked for after a click on the category's head, which brings its goods into
    // view.
    await block.locator('[data-test="category-head"]').click()
    const card = block.locator('[data-test="goods-card"]').filter({ hasText: '烤串拼盘' })
    await expect.poll(() => card.locator('[data-test="goods-shelf"]').textContent(), poll).toBe('已上架')
    // The card shows the price of 小份 with two decimals; the packing price of 0 adds nothing to it.
    expect(await card.locator('[data-test="goods-price"]').textContent()).toBe('总价：￥18.00')

    // ---- off the shelf, then deleted ----
    await card.locator('[data-test="goods-switch"]').click()
    await confirmDialog(page, '确定要下架此商品吗？')
    await expect.poll(() => card.locator('[data-test="goods-shelf"]').textContent(), poll).toBe('已下架')
    // The label names the state and the button names the next action, so a good that reads 已下架
    // offers 上架.
    expect(await card.locator('[data-test="goods-switch"]').textContent()).toBe('上架')
    await card.locator('[data-test="goods-delete"]').click()
    await confirmDialog(page, '确定要删除此商品吗？')
    // The category was created in this test and held a single good, so deleting it must leave no
    // card at all.
    await expect.poll(() => block.locator('[data-test="goods-card"]').count(), poll).toBe(0)
    const toasts = await page.evaluate(() => globalThis.simHost!.feedback.toasts())
    // Other toasts and their order do not matter, but the texts must match exactly: the first ends
    // in a full-width exclamation mark, the other two in a plain one.
    expect(toasts).toEqual(expect.arrayContaining(['添加成功！', '下架商品成功!', '删除商品成功!']))
    await page.context().close()
  }, 60000)
})
