/*
 * Signs in through the login screen by SMS code, by password and with WeChat, including the
 * refusals. Each test opens a fresh client without a session and lets it find its own way to the
 * login screen. Results are read in three places: the toasts and dialogs logged by the simulated
 * host, the session in its storage, and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openClient, useStack, type Stack } from './support'
import { demoAccounts, demoIds } from '../../server/seed/accounts'

const LOGIN = '[data-route="pages/user/login"]'

/**
 * Opens the client signed out and waits until the login screen is on top, so callers can fill in
 * its fields straight away.
 */
async function openLogin(stack: Stack): Promise<Page> {
  const page = await openClient(stack)
  await page.waitForFunction(() => globalThis.simHost!.navigation.stack().at(-1) === 'pages/user/login')
  return page
}

/**
 * The session is stored as JSON text under userInfo. When there is none, an empty object is
 * returned, so a missing token reads as undefined instead of the parse failing.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(globalThis.simHost!.storage.dump().userInfo ?? '{}') as Record<string, unknown>)

describe('signing in', () => {
  const stack = useStack()

  it('by SMS code: the code button counts down, and a settled shop lands on the 我的 tab 2 s after 登录成功', async () => {
    const page = await openLogin(stack)
    const login = page.locator(LOGIN)
    await login.getByText('验证码登录').click()
    // Both forms have a phone field with the same placeholder, so the number is typed after the
    // heading of the SMS form has appeared. Otherwise it could go into the password form.
    await login.getByText('手机快捷登录').waitFor()
    await login.getByPlaceholder('请输入您的手机号码').fill(demoAccounts.settled.phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The button is found under its new name, which proves that the countdown has begun at 60.
    await login.getByRole('button', { name: '60S后重新获取' }).waitFor()
    await login.getByPlaceholder('请输入手机验证码').fill('123456')
    await login.locator('[data-test="agree"]').click()
    await login.getByRole('button', { name: '登录' }).click()

    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('登录成功'))
    expect((await storedSession(page)).token).toBeTruthy()
    // Joining puts a comma between entries, so the text equals pages/my/my when that is the sole
    // screen: the login screen may not remain beneath it. The 5 s limit leaves room for the 2 s
    // delay.
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack().join() === 'pages/my/my', undefined, { timeout: 5000 })
    await page.context().close()
  })

  it('a wrong password shows the server’s reason and keeps the login screen and what was typed', async () => {
    const page = await openLogin(stack)
    const login = page.locator(LOGIN)
    await login.getByPlaceholder('请输入您的手机号码').fill(demoAccounts.settled.phone)
    await login.getByPlaceholder('请输入密码').fill('not-the-password')
    await login.locator('[data-test="agree"]').click()
    // Submits with Enter, where the SMS test taps the button, so both ways of sending the form are
    // used.
    await login.getByPlaceholder('请输入密码').press('Enter')
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('账号或密码错误'))
    expect((await storedSession(page)).token).toBeUndefined()
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))).toBe('pages/user/login')
    expect(await login.getByPlaceholder('请输入您的手机号码').inputValue()).toBe(demoAccounts.settled.phone)
    await page.context().close()
  })

  it('unticked agreement is refused before anything is sent', async () => {
    const page = await openLogin(stack)
    // Phone and password are empty as well, yet the toast is about the agreement, so that check
    // has to come first.
    await page.locator(LOGIN).getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('请阅读并同意用户协议'))
    await page.context().close()
  })

  it('with WeChat: a bound identity signs in; an unbound one is offered the phone binding', async () => {
    const page = await openLogin(stack)
    const login = page.locator(LOGIN)
    await page.evaluate(() => {
      // Cancel is set up in advance to decline the offer of binding a phone, which keeps the
      // client on the login screen for the second attempt.
      globalThis.simHost!.feedback.autoAnswer('cancel')
      globalThis.simHost!.oauth.next({ openid: 'wx-unknown', unionid: 'wx-unknown-union' })
    })
    await login.getByAltText('微信登录').click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.dialogs().some((d) => d.content === '您还未绑定手机号，请先绑定~'))
    // The unknown identity is kept in storage although nobody was signed in; the flag tells this
    // case from a completed sign-in.
    expect(await storedSession(page)).toMatchObject({ openId: 'wx-unknown', unionid: 'wx-unknown-union', thirdLoginSuccess: false })
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))).toBe('pages/user/login')

    await page.evaluate((id) => globalThis.simHost!.oauth.next(id), demoIds.wechat)
    await login.getByAltText('微信登录').click()
    await page.waitForFunction(() => globalThis.simHost!.feedback.toasts().includes('登录成功'))
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack().join() === 'pages/my/my', undefined, { timeout: 5000 })
    // The same page has now replaced the unknown identity with the bound one, so nothing of the
    // first attempt stands in the way of the second.
    expect(await storedSession(page)).toMatchObject({ openId: demoIds.wechat.openid, thirdLoginSuccess: true })
    await page.context().close()
  })
})
