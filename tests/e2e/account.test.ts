/*
 * Drives the web client in a real browser through the merchant's account: registering, signing in,
 * changing the password and updating the app. Each test opens its own page on the shared stack and
 * closes its context at the end. Steps are taken through visible text and placeholders, while
 * results are read from the simulated host on `globalThis.simHost` (navigation stack, toasts,
 * storage, sockets, downloads) and from the server's request log. Waiting for a route or a toast
 * after each action matters, because the next step acts on the screen that action leads to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, useStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The callback runs inside the browser and cannot see variables of the test, so the route is
 * handed over as an argument. The top screen is the last entry of the stack.
 */
const waitTop = (page: Page, route: string) =>
  page.waitForFunction((r) => globalThis.simHost!.navigation.stack().at(-1) === r, route, { timeout: 5000 })
/**
 * A missing `userInfo` entry reads as an empty object, so a signed-out client gives {} whether the
 * entry was removed or emptied.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(globalThis.simHost!.storage.dump().userInfo ?? '{}') as Record<string, unknown>)
/**
 * Screenshots are written only when the SHOTS environment variable names a folder; otherwise
 * nothing is awaited.
 */
const shot = (page: Page, name: string) => (process.env.SHOTS ? page.screenshot({ path: `${process.env.SHOTS}/${name}.png` }) : undefined)

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting until the dialog has gone keeps it from covering the next click or being matched by
  // the next dialog lookup.
  await dialog.waitFor({ state: 'hidden' })
}

async function signIn(page: Page, phone: string, password: string) {
  const login = screen(page, 'pages/user/login')
  await login.getByPlaceholder('请输入您的手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  // The box is a toggle, so it is clicked only while unticked. In the password test it has already
  // been ticked by hand before the second signIn, and another click could take the consent away.
  if (!(await login.locator('.agree-line__check--on').count())) await login.locator('.agree-line__check').click()
  await login.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('登录成功'))
}

describe('the merchant account', () => {
  const stack = useStack()

  it('registers a new phone from the login screen, then signs in with it as a shop still to settle in', async () => {
    const page = await openClient(stack)
    await waitTop(page, 'pages/user/login')
    await screen(page, 'pages/user/login').getByText('注册', { exact: true }).click()
    await waitTop(page, 'pages/user/register')
    const form = screen(page, 'pages/user/register')
    const phone = '13912345678'
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button's new caption shows that the code request was accepted and the 60-second
    // countdown has begun.
    await form.getByRole('button', { name: '60S后重新获取' }).waitFor()
    await form.getByPlaceholder('请输入验证码').fill('123456')
    await form.getByPlaceholder('请输入密码').fill('secret-1')
    await form.getByPlaceholder('请确认密码').fill('secret-1')
    // First tap without the consent ticked: it has to end in the toast asking for it, not in a
    // registration.
    await form.getByRole('button', { name: '同意协议并注册' }).click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('请阅读并同意用户协议'))
    await form.locator('.agree-line__check').click()
    await shot(page, 'register')
    // A double tap sends one registration.
    await form.getByRole('button', { name: '同意协议并注册' }).dblclick()
    await confirmDialog(page, '注册成功，去登录！')
    await waitTop(page, 'pages/user/login')
    // The log is fetched from inside the page, so the relative path goes to the page's own origin.
    // Exactly one entry covers both the refused tap and the double tap: had either sent an extra
    // request, the length would be 2 or more.
    const registers = await page.evaluate(async () => (await (await fetch('/dev/requests')).json()) as { path: string }[])
    expect(registers.filter((r) => r.path.endsWith('api/open/v1/register'))).toHaveLength(1)

    await signIn(page, phone, 'secret-1')
    const session = await storedSession(page)
    expect(session.token).toBeTruthy()
    expect(session.phone).toBe(phone)
    // 1401 is the settled-in status. The comparison is made on text because the status may be
    // stored as a number or as numeric text.
    expect(String(session.settleStatus)).not.toBe('1401')
    await page.context().close()
  })

  it('changes the password from the settings screen, lands on the login screen signed out, and signs in with the new one', async () => {
    const page = await openClient(stack)
    await waitTop(page, 'pages/user/login')
    await signIn(page, demoAccounts.subAccount.phone, demoAccounts.subAccount.password)
    await waitTop(page, 'pages/my/my')
    // Opens the settings screen through the host's navigation instead of tapping through the tabs;
    // the test proper starts with 修改密码.
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/mySet'))
    await waitTop(page, 'pages/my/mySet')
    await screen(page, 'pages/my/mySet').getByText('修改密码').click()
    await waitTop(page, 'pages/my/editPassword')
    const form = screen(page, 'pages/my/editPassword')
    await form.getByPlaceholder('请输入旧密码').fill('wrong-old')
    await form.getByPlaceholder('请输入新密码').fill('new-pass-2')
    await form.getByPlaceholder('请确认新密码').fill('new-pass-2')
    await form.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('原密码错误'))
    // The refusal keeps the form as typed and the session in place.
    expect(await form.getByPlaceholder('请输入新密码').inputValue()).toBe('new-pass-2')
    expect((await storedSession(page)).token).toBeTruthy()

    // Only the old password is typed again: the two new-password fields still hold 'new-pass-2'
    // from the refused attempt.
    await form.getByPlaceholder('请输入旧密码').fill(demoAccounts.subAccount.password)
    await form.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('密码修改成功'))
    await waitTop(page, 'pages/user/login')
    // The password form must be gone from the whole stack, not just from the top, so that going
    // back cannot reopen it.
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack())).not.toContain('pages/my/editPassword')
    expect(await storedSession(page)).toEqual({})
    // Signing out has to end the order socket too; one connection left in another state fails
    // this.
    expect(await page.evaluate(() => globalThis.simHost!.socket.connections().every((c) => c.state === 'closed'))).toBe(true)

    // The old password is tried by hand because signIn() waits for the success toast and would
    // time out on a refusal.
    const login = screen(page, 'pages/user/login')
    await login.getByPlaceholder('请输入您的手机号码').fill(demoAccounts.subAccount.phone)
    await login.getByPlaceholder('请输入密码').fill(demoAccounts.subAccount.password)
    await login.locator('.agree-line__check').click()
    await login.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('账号或密码错误'))
    await signIn(page, demoAccounts.subAccount.phone, 'new-pass-2')
    await waitTop(page, 'pages/my/my')
    await page.context().close()
  })

  it('checks for an update from the settings screen: nothing newer, then a newer resource package is installed and the app restarts', async () => {
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/mySet' })
    await waitTop(page, 'pages/my/mySet')
    const set = screen(page, 'pages/my/mySet')
    const row = set.locator('[data-test="set-row"]').filter({ hasText: '检查更新' })
    // The version shown in the row is part of the screen's loaded state, so the tap comes only
    // after it has appeared.
    await row.getByText('1.2.6').waitFor()
    await shot(page, 'settings')
    await row.click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('当前已是最新版本了'))

    // From here the server announces version code 130 with a .wgt resource package, so the same
    // row that just reported nothing newer now has to offer an update.
    await devPost(stack, '/dev/version', { os: 'android', versionCode: '130', downloadUrl: 'https://download.veltrano.example/app/v130.wgt?sig=abc', forceUpdate: false })
    await row.click()
    const prompt = page.locator('.van-dialog').filter({ hasText: '有新版本，是否更新APP？' })
    await prompt.waitFor()
    await shot(page, 'update-prompt')
    await prompt.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '应用资源更新完成！')
    // Confirming the finished update restarts the app exactly once, and the download list shows
    // that the address given by the server was fetched unchanged.
    await page.waitForFunction(() => globalThis.simHost!.app.restarts() === 1)
    expect(await page.evaluate(() => globalThis.simHost!.app.downloads())).toEqual(['https://download.veltrano.example/app/v130.wgt?sig=abc'])

    // A second announcement, this time an .apk over plain http, has to end in the failure dialog.
    await devPost(stack, '/dev/version', { os: 'android', versionCode: '131', downloadUrl: 'http://download.veltrano.example/app/v131.apk' })
    await row.click()
    await page.locator('.van-dialog').filter({ hasText: '有新版本，是否更新APP？' }).getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '下载失败！')
    // The list still has length 1, the .wgt from before: the refused address was never recorded as
    // a download.
    expect(await page.evaluate(() => globalThis.simHost!.app.downloads())).toHaveLength(1)
    // Resets the server, whose version answer this test replaced, before the stack is used again.
    await devPost(stack, '/dev/reset')
    await page.context().close()
  })
})
