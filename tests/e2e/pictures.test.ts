/*
 * Uploads one picture through the browser's own file chooser and checks the result as the page
 * receives it. The session comes from the API and is put into localStorage before the client
 * loads, so no sign-in form is filled in. The page draws the photo, Node adds the orientation and
 * hands it to the chooser, and the picture that appears in the store screen is fetched back and
 * measured.
 */
import { describe, expect, it } from 'vitest'
import { apiLogin, devPost, useStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'
import { drawPhoto, withOrientation } from './photos'

const poll = { timeout: 10000 }

describe('choosing pictures in the browser host', () => {
  const stack = useStack()

  it('offers the album for image files only, and uploads a photo scaled down and turned as the camera was held', async () => {
    await devPost(stack, '/dev/reset')
    const session = await apiLogin(stack, demoAccounts.settled.phone, demoAccounts.settled.password)
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Init scripts run before the page's own scripts, so the client already finds the session when
    // it starts.
    await context.addInitScript((user: string) => {
      localStorage.setItem('privacyAccepted', '1')
      localStorage.setItem('userInfo', user)
    }, JSON.stringify(session))
    const page = await context.newPage()
    await page.goto(`${stack.url}/?host=web`)
    await page.locator('[data-test="app"]').waitFor()
    page.setDefaultTimeout(10000)
    // Stored 2000×1000 with EXIF orientation 6: the camera was held upright, so the picture is 1000×2000.
    const photo = withOrientation(await drawPhoto(page, 2000, 1000), 6)
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator('[data-route="pages/my/my"]').getByText('店铺管理').first().click()
    const store = page.locator('[data-route="pages/my/storeManage"]')
    const pictures = store.locator('[data-test="picture"]')
    await expect.poll(() => pictures.count(), poll).toBe(3)

    // The wait is set up before the click, because an event fired earlier than its listener would
    // be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), store.locator('[data-test="picture-add"]').click()])
    expect(chooser.isMultiple()).toBe(true)
    expect(await chooser.element().evaluate((input: Element) => [input.getAttribute('accept'), input.hasAttribute('capture')])).toEqual(['image/*', false])
    await chooser.setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect.poll(() => pictures.count(), poll).toBe(4)

    const url = (await pictures.nth(3).locator('img').getAttribute('src'))!
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob())
      return [bitmap.width, bitmap.height]
    }, url)
    // Turned, the photo is 1000×2000; both sides times 0.72 give 720×1440. An upload left unturned
    // would be wider than high.
    expect(size).toEqual([720, 1440])
    await page.context().close()
  }, 60000)
})
