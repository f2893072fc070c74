/*
 * Checks which screens remain on the navigation stack when a session ends and someone signs in
 * again, on a real page against the running server. A shared helper brings the page to an expired
 * session with a half-filled product editor beneath the login screen; two tests go on from there,
 * with the same account and with another one. The other two cover a merchant who declines to sign
 * in, and repeated sign-ins and sign-outs around 入驻. Stacks are compared as whole lists, bottom
 * screen first, so an extra or misplaced screen fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, signInOnScreen, useStack, waitForStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'

/**
 * Serves both as the route to open and as the `data-route` value by which the screen is found.
 */
const EDITOR = 'pages/my/takeaway/addTakeAwayProduct'
const LOGIN = 'pages/user/login'
const ENTERING = 'pages/home/entering'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * A snapshot of the moment: it does not wait for a navigation to finish, so call it after
 * `waitForStack`.
 */
const stackOf = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack())

/** The settled shop's owner halfway through a new product when the server ends the session; the login screen is then on top. */
async function expiredInEditor(stack: ReturnType<typeof useStack>): Promise<Page> {
  // Both tests that use this helper end a session and work with seeded accounts, so the server's
  // data is reset before the client signs in.
  await devPost(stack, '/dev/reset')
  const page = await openClient(stack, { signIn: 'settled', route: EDITOR })
  const editor = screen(page, EDITOR)
  await editor.getByPlaceholder('请输入商品名称').fill('招牌牛肉面（大碗）')
  await editor.getByPlaceholder('请输入商品简介').fill('手工拉面，牛骨熬汤八小时')
  // The session is ended only after the client's socket is open, so the expiry meets a connected
  // client in every run.
  await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })

  await devPost(stack, '/dev/expire', { phone: demoAccounts.settled.phone })
  const dialog = page.locator('.van-dialog').filter({ hasText: '此时此刻需要您登录喔' })
  await dialog.getByRole('button', { name: '去登录' }).click()
  // The editor has to stay beneath the login screen: what happens to it next is what the callers
  // check.
  await waitForStack(page, ['pages/order/order', EDITOR, LOGIN])
  return page
}

describe('the screen stack across sign-ins', () => {
  const stack = useStack()

  it('the same account signing in again after the session expired finds the product editor with what it typed', async () => {
    const page = await expiredInEditor(stack)
    await signInOnScreen(page, demoAccounts.settled.phone, demoAccounts.settled.password)
    await waitForStack(page, ['pages/order/order', EDITOR])
    const editor = screen(page, EDITOR)
    await editor.waitFor()
    expect(await editor.getByPlaceholder('请输入商品名称').inputValue()).toBe('招牌牛肉面（大碗）')
    expect(await editor.getByPlaceholder('请输入商品简介').inputValue()).toBe('手工拉面，牛骨熬汤八小时')
    await page.screenshot({ path: 'test-results/sign-in-again-editor.png' })
    await page.context().close()
  })

  it('another account signing in there starts on its own 我的 tab: the editor and what was typed are gone', async () => {
    const page = await expiredInEditor(stack)
    await signInOnScreen(page, demoAccounts.subAccount.phone, demoAccounts.subAccount.password)
    // The whole stack is replaced, including the order board at its bottom, not just the login
    // screen closed.
    await waitForStack(page, ['pages/my/my'])
    expect(await screen(page, EDITOR).count()).toBe(0)
    // Searches the fields of the entire page, not just the editor's route, for a piece of the
    // typed product name. Returning the matching values instead of a yes or no makes a failure
    // show what was left.
    expect(await page.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value).filter((v) => v.includes('牛肉面')))).toEqual([])
    await page.context().close()
  })

  it('signed out by the server on 我的, the merchant who stays (再逛会) still sees whose shop it is', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/my' })
    const my = screen(page, 'pages/my/my')
    await expect.poll(() => my.locator('[data-test="shop-name"]').textContent()).toBe(demoAccounts.settled.shopName)
    // Read while still signed in, to compare with the logo shown after the expiry.
    const logo = await my.locator('[data-test="shop-logo"]').getAttribute('src')
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })
    await devPost(stack, '/dev/expire', { phone: demoAccounts.settled.phone })
    await page.locator('.van-dialog').filter({ hasText: '此时此刻需要您登录喔' }).getByRole('button', { name: '再逛会' }).click()
    // Without this wait the checks below could run while the merchant is still signed in and pass
    // for that reason. A missing record, a missing token and an empty token all count as signed
    // out.
    await page.waitForFunction(() => !JSON.parse(globalThis.simHost!.storage.dump().userInfo ?? '{}').token)
    expect(await my.locator('[data-test="shop-name"]').textContent()).toBe(demoAccounts.settled.shopName)
    expect(await my.locator('[data-test="shop-logo"]').getAttribute('src')).toBe(logo)
    expect(await my.locator('[data-test="state-badge"]').count()).toBe(0)
    await page.screenshot({ path: 'test-results/my-after-expiry.png' })
    await page.context().close()
  })

  it('sign-in, 入驻, sign-out, sign-in: the login screen is never stacked twice, and back from 入驻 asks before leaving', async () => {
    const page = await openClient(stack)
    await waitForStack(page, ['pages/order/order', LOGIN])
    // Collects the stack after the sign-ins and the first sign-out, so that one rule can be
    // checked over the whole sequence at the end.
    const seen: string[][] = []
    const note = async () => seen.push(await stackOf(page))

    await signInOnScreen(page, demoAccounts.notSettled.phone, demoAccounts.notSettled.password)
    await waitForStack(page, [ENTERING])
    await note()
    await screen(page, ENTERING).locator('[data-test="sign-out"]').click()
    await waitForStack(page, [LOGIN])
    await note()
    await signInOnScreen(page, demoAccounts.notSettled.phone, demoAccounts.notSettled.password)
    await waitForStack(page, [ENTERING])
    await note()
    await screen(page, ENTERING).locator('[data-test="sign-out"]').click()
    await waitForStack(page, [LOGIN])
    await signInOnScreen(page, demoAccounts.notSettled.phone, demoAccounts.notSettled.password)
    await waitForStack(page, [ENTERING])
    await note()
    // The login screen may appear at most once, and never together with 入驻. `[ENTERING]` passes;
    // `[LOGIN, LOGIN]` or `[LOGIN, ENTERING]` would fail.
    expect(seen.every((s) => s.filter((r) => r === LOGIN).length <= 1 && !(s.includes(ENTERING) && s.includes(LOGIN)))).toBe(true)

    const address = page.url()
    await page.goBack()
    // The toast shows that the back press has been handled; comparing address and stack earlier
    // could pass before anything had happened.
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('再按一次退出'))
    expect(page.url()).toBe(address)
    expect(await stackOf(page)).toEqual([ENTERING])
    await page.screenshot({ path: 'test-results/entering-alone.png' })
    await page.context().close()
  })
})
