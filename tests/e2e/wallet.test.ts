/*
 * Drives the wallet pages end to end, first as a signed-in shop that moves money, then as a
 * sub-account that must be kept out of owner-only forms. Pages are found by their data-route,
 * while the navigation stack, toasts and pending payments are read from globalThis.simHost inside
 * the page. The first journey is one chain: the bound Alipay account is chosen for the withdrawal,
 * and the recharge starts from the balance the withdrawal left, so reordering steps changes the
 * expected amounts. The second pushes routes directly and ends by reading the server's request
 * log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openClient, useStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'

/**
 * Holds a directory path; when it is unset or empty, shot does nothing and the journeys run
 * without writing images.
 */
const SHOTS = process.env.JOURNEY_SHOTS
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * A locator is looked up afresh at each use, so one taken here still works after the journey
 * leaves the page and comes back.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const top = (page: Page) => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))
/**
 * The callback runs in the browser and cannot see variables of this file, so the route travels as
 * an argument.
 */
const waitTop = (page: Page, route: string) =>
  page.waitForFunction((r) => globalThis.simHost!.navigation.stack().at(-1) === r, route, { timeout: 5000 })
const toasted = (page: Page, text: string) => page.waitForFunction((t) => globalThis.simHost!.feedback.toasts().includes(t), text)

describe('the wallet', () => {
  const stack = useStack()

  it('binds Alipay with the code, withdraws 10.00 and sees it in the balance and the flows; a recharge of 50 raises the balance', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('钱包账单').click()
    const wallet = screen(page, 'pages/my/wallet/wallet')
    await wallet.getByText('￥2680.50').waitFor()
    await wallet.getByText('可提现￥1860.50').waitFor()
    await shot(page, 'wallet')

    // Role names match by substring by default; exact keeps a longer button name containing 提现
    // from matching too.
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    const drawing = screen(page, 'pages/my/wallet/drawing')
    await drawing.getByText('可提现：￥1860.50').waitFor()
    await drawing.getByText('修改提现方式').click()
    const methods = screen(page, 'pages/my/wallet/paymentMethod')
    await methods.getByText('支付宝').click()
    const alipay = screen(page, 'pages/my/wallet/alipayBind')
    await alipay.locator('[data-test="ali-account"]').fill('shop-owner@example.com')
    await alipay.locator('[data-test="ali-name"]').fill('周老板')
    await alipay.getByRole('button', { name: '获取验证码' }).click()
    await alipay.getByRole('button', { name: '60S后重新获取' }).waitFor()
    await alipay.getByPlaceholder('*请输入手机验证码').fill('123456')
    await shot(page, 'alipay-bind')
    await alipay.getByRole('button', { name: '确认' }).click()
    // the demo shop has an Alipay account bound already: replacing it is asked first
    const replace = page.locator('.van-dialog').filter({ hasText: '已绑定支付宝账号x***@example.com，确认更换吗？' })
    await replace.locator('.van-dialog__confirm').click()
    await toasted(page, '绑定成功')
    await waitTop(page, 'pages/my/wallet/paymentMethod')
    await methods.getByText('周老板 s***@example.com').waitFor()
    await shot(page, 'payment-methods')

    await methods.getByRole('button', { name: '返回' }).click()
    await waitTop(page, 'pages/my/wallet/drawing')
    // Entered from the method field, the same 支付宝 tap returns to the drawing page with the method
    // chosen; entered through 修改提现方式 above, it opened the binding form.
    await drawing.locator('[data-test="method"]').click()
    await methods.getByText('支付宝').click()
    await waitTop(page, 'pages/my/wallet/drawing')
    await drawing.locator('[data-test="method"]').getByText('支付宝').waitFor()
    await drawing.getByPlaceholder('请输入提现金额').fill('10.00')
    await shot(page, 'drawing')
    // a double tap sends one withdrawal
    await drawing.getByRole('button', { name: '提交' }).dblclick()
    await toasted(page, '提现申请提交成功，等待管理员审核')
    await waitTop(page, 'pages/my/wallet/wallet')
    // 2680.50 less 10.00 is 2670.50, and the withdrawable part falls by the same amount, 1860.50
    // to 1850.50, while the request still awaits approval.
    await wallet.getByText('￥2670.50').waitFor()
    await wallet.getByText('可提现￥1850.50').waitFor()

    await wallet.getByText('提现流水').click()
    const flows = screen(page, 'pages/my/wallet/rechargeWithdrawalFlow')
    const newest = flows.locator('[data-test="flow-row"]').first()
    await newest.getByText('提现金额：').waitFor()
    await newest.getByText('10.00').waitFor()
    await newest.getByText('审核中').waitFor()
    // The checks on the newest row would also pass with two withdrawals; the count is what catches
    // a duplicate. hasText matches substrings, so a pending row of 110.00 would be counted as
    // well.
    expect(await flows.locator('[data-test="flow-row"]').filter({ hasText: '10.00' }).filter({ hasText: '审核中' }).count()).toBe(1)
    await shot(page, 'movements')
    await flows.getByRole('button', { name: '返回' }).click()
    await waitTop(page, 'pages/my/wallet/wallet')

    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/wallet/reCharge'))
    const recharge = screen(page, 'pages/my/wallet/reCharge')
    await recharge.getByPlaceholder('单行输入').fill('50')
    await shot(page, 'recharge')
    await recharge.getByRole('button', { name: '充值', exact: true }).click()
    // The payment can be answered only once the page has asked for it, so the journey waits for
    // exactly one pending before settling it as a success.
    await page.waitForFunction(() => globalThis.simHost!.payment.pending() === 1)
    await page.evaluate(() => globalThis.simHost!.payment.next('success'))
    const done = page.locator('.van-dialog').filter({ hasText: '充值成功！' })
    await done.getByRole('button', { name: '确定' }).click()
    await waitTop(page, 'pages/my/wallet/wallet')
    // The recharge adds to both figures left by the withdrawal: 2670.50 + 50 = 2720.50 and 1850.50
    // + 50 = 1900.50.
    await wallet.getByText('￥2720.50').waitFor()
    await wallet.getByText('可提现￥1900.50').waitFor()
    expect(await top(page)).toBe('pages/my/wallet/wallet')
    await page.context().close()
  })
})

describe('the shop’s cashier (a sub-account)', () => {
  const stack = useStack()
  // The fetch runs inside the page, so the relative path resolves against the origin the client
  // was loaded from.
  const requests = (page: Page) => page.evaluate(async () => (await (await fetch('/dev/requests')).json()) as { path: string }[])

  it('can fill no withdrawal or binding form, and sends no SMS for an owner-only action', async () => {
    const page = await openClient(stack)
    await waitTop(page, 'pages/user/login')
    const login = screen(page, 'pages/user/login')
    await login.getByPlaceholder('请输入您的手机号码').fill(demoAccounts.subAccount.phone)
    await login.getByPlaceholder('请输入密码').fill(demoAccounts.subAccount.password)
    await login.locator('.agree-line__check').click()
    await login.getByRole('button', { name: '登录' }).click()
    await waitTop(page, 'pages/my/my')

    await page.getByText('钱包账单').click()
    const wallet = screen(page, 'pages/my/wallet/wallet')
    // isDisabled and isEditable read the state once without retrying, so the owner-only notice is
    // awaited first here and on the pages below.
    await wallet.getByText('仅主账号可操作').waitFor()
    expect(await wallet.getByRole('button', { name: '提现', exact: true }).isDisabled()).toBe(true)
    await shot(page, 'cashier-wallet')

    // The disabled button cannot lead here, so the route is pushed directly to check that the form
    // bars the sub-account by itself.
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/wallet/drawing'))
    const drawing = screen(page, 'pages/my/wallet/drawing')
    await drawing.getByText('仅主账号可操作').waitFor()
    expect(await drawing.getByPlaceholder('请输入提现金额').isEditable()).toBe(false)
    expect(await drawing.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    expect(await drawing.locator('[data-test="method"]').isDisabled()).toBe(true)
    await shot(page, 'cashier-drawing')

    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/wallet/paymentMethod'))
    const methods = screen(page, 'pages/my/wallet/paymentMethod')
    // the stand-in answers a sub-account the holder's name and account masked
    await methods.getByText('周** x***@example.com').waitFor()
    expect(await methods.locator('[data-test="payout-row"]').first().isDisabled()).toBe(true)
    await shot(page, 'cashier-methods')

    // The three forms are pushed one on top of another; scoping by route keeps their identically
    // named buttons apart.
    for (const route of ['pages/my/wallet/alipayBind', 'pages/my/wallet/cardBind', 'pages/my/wallet/weChatBind']) {
      await page.evaluate((r) => globalThis.simHost!.navigation.push(r), route)
      const bind = screen(page, route)
      await bind.getByText('仅主账号可操作').waitFor()
      expect(await bind.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true)
      expect(await bind.getByRole('button', { name: '确认' }).isDisabled()).toBe(true)
      expect(await bind.getByPlaceholder('*请输入手机验证码').isEditable()).toBe(false)
      if (route.endsWith('alipayBind')) await shot(page, 'cashier-alipay-bind')
    }

    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/mySet'))
    const settings = screen(page, 'pages/my/mySet')
    const subAccounts = settings.locator('[data-test="set-row"]').filter({ hasText: '子账号管理' })
    await subAccounts.getByText('仅主账号可操作').waitFor()
    await subAccounts.click()
    await shot(page, 'cashier-settings')
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/addSubAccount'))
    const add = screen(page, 'pages/my/addSubAccount')
    await add.getByText('仅主账号可操作').waitFor()
    expect(await add.getByPlaceholder('请输入手机号').isEditable()).toBe(false)
    expect(await add.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true)
    // The whole stack is searched, not just its top, because addSubAccount was pushed after the
    // tap and would cover a subAccount page the tap had opened.
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack().includes('pages/my/subAccount'))).toBe(false)

    const sent = (await requests(page)).map((r) => r.path)
    // The $ binds only the finance alternative: a path ending in finance/v1/withdraw is caught,
    // one that continues after that word is not. The other two match anywhere in the path.
    expect(sent.filter((p) => /send_sms|finance\/v1\/(withdraw|bind)$|son_account\/v1\/(add|del)/.test(p))).toEqual([])
    // A request the journey must have made is found in the log, so the empty list above cannot
    // come from a log that recorded nothing.
    expect(sent.some((p) => p.endsWith('api/finance/v1/deal_way'))).toBe(true)
    await page.context().close()
  })
})
