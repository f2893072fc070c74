/*
 * Drives the registration, recovery and phone-binding screens through their real form fields and
 * checks the request bodies, messages and final navigation. Each test builds a harness, mounts one
 * screen and scripts the answers before tapping. The harness and screen are kept at file level so
 * that one cleanup serves all three blocks. Timers are faked throughout, which lets the resend
 * countdown be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonByText as button, fillByPlaceholder as fill, flushPromises, mountScreen, ok, refuse, setup, type Harness, type MountedScreen } from '@/test/harness'
import Register from './register.vue'
import Forget from './forget.vue'
import BindPhone from './bindPhone.vue'
import { accountPaths } from '@/services/api/account'

/**
 * Digest of the password typed in these tests. Being a literal, it checks the sent value without
 * going through the `md5` helper that the request builders use.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

let t: Harness
let screen: MountedScreen
// Runs before the mounting in the nested setup, so any timer a screen starts is already a fake
// one.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
// The order matters: the screen is unmounted and pending promises settle while the timers are
// still fake, and only then are the real ones restored. The `?.` covers a failure before the first
// mount.
afterEach(async () => {
  screen?.wrapper.unmount()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('registration screen', () => {
  // Keys are the placeholders by which `fill` finds the inputs, so a changed placeholder breaks
  // the tests here and not only the look.
  const typed = { 请输入手机号: '13900000001', 请输入验证码: '123456', 请输入密码: '123456', 请确认密码: '123456' }

  beforeEach(async () => {
    t = setup()
    // Puts the login screen beneath, giving the registration screen something to return to.
    t.host.navigation.push('pages/user/login')
    screen = await mountScreen(t, 'pages/user/register', Register)
  })

  it('sends the digest without a referrer and, after 注册成功，去登录！, goes back to the login screen with the session untouched', async () => {
    t.api.on(accountPaths.register, ok({ uid: 9 }))
    t.sim.feedback.autoAnswer('confirm')
    await fill(screen.wrapper, typed)
    // The agreement is the last of `registerCheck`'s checks; without this tap the complete form
    // would still be refused and nothing sent.
    await screen.wrapper.find('.agree-line__check').trigger('click')
    await button(screen.wrapper, '同意协议并注册').trigger('click')
    await flushPromises()
    // `registerRequest` adds `recommendCode` only when one was typed, so the untouched referrer
    // field leaves no key in the body.
    expect(t.api.sent(accountPaths.register).map((r) => r.data)).toEqual([{ phone: '13900000001', code: '123456', password: MD5_123456 }])
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '注册成功，去登录！' }])
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/user/login')
    // The answer held a uid, but registering does not sign in: nothing of it may reach the
    // session.
    expect(t.store.userInfo).toEqual({})
  })

  it('a refusal keeps what was typed and the button usable; a double tap sends once', async () => {
    // Answers are used in turn: the first request is refused, the second succeeds.
    t.api.on(accountPaths.register, refuse('验证码错误'), ok({ uid: 9 }))
    await fill(screen.wrapper, { ...typed, '推荐人手机号码（非必填）': '13800000001' })
    await screen.wrapper.find('.agree-line__check').trigger('click')
    await button(screen.wrapper, '同意协议并注册').trigger('click')
    await flushPromises()
    expect((screen.wrapper.find('[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('123456')
    // Keeps the retry in flight so that the second tap meets an unfinished request.
    t.api.hold()
    await button(screen.wrapper, '同意协议并注册').trigger('click')
    await button(screen.wrapper, '同意协议并注册').trigger('click')
    t.api.release()
    await flushPromises()
    // Three taps give two requests: the refused one and a single retry.
    expect(t.api.sent(accountPaths.register)).toHaveLength(2)
    expect(t.api.sent(accountPaths.register)[1]!.data).toMatchObject({ recommendCode: '13800000001' })
  })

  it('the link opens the user agreement and flips the mark', async () => {
    await screen.wrapper.find('.agree-line__link').trigger('click')
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/user/protocol')
    expect(screen.wrapper.find('.agree-line__check--on').exists()).toBe(true)
  })

  it('its code button asks for type 3101 and refuses a resend during the countdown', async () => {
    t.api.on(accountPaths.sendCode, ok())
    // Ten digits, one too few: the tap produces the format message and must not start the
    // countdown, or the next valid tap would be blocked.
    await fill(screen.wrapper, { 请输入手机号: '1390000000' })
    await screen.wrapper.find('[data-test="code-button"]').trigger('click')
    await fill(screen.wrapper, { 请输入手机号: '13900000001' })
    await screen.wrapper.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    // This third tap falls within the countdown, and it adds neither a message nor a request to
    // the lists below.
    await screen.wrapper.find('[data-test="code-button"]').trigger('click')
    expect(t.sim.feedback.toasts()).toEqual(['请输入正确的手机号', '验证码已发送'])
    expect(t.api.sent(accountPaths.sendCode).map((r) => r.data)).toEqual([{ phone: '13900000001', type: 3101 }])
  })
})

describe('password recovery screen', () => {
  it('sends the code as type 3102 and the new password as its digest', async () => {
    t = setup()
    t.host.navigation.push('pages/user/login')
    screen = await mountScreen(t, 'pages/user/forget', Forget)
    t.api.on(accountPaths.sendCode, ok()).on(accountPaths.forgetPassword, ok())
    t.sim.feedback.autoAnswer('confirm')
    // Recovery has no agreement to tick, so these four fields are all that `forgetCheck` looks at.
    await fill(screen.wrapper, { 请输入手机号: '13800000001', 请输入验证码: '123456', 请输入密码: '123456', 请确认密码: '123456' })
    await screen.wrapper.find('[data-test="code-button"]').trigger('click')
    await button(screen.wrapper, '提交').trigger('click')
    await flushPromises()
    expect(t.api.sent(accountPaths.sendCode)[0]!.data).toEqual({ phone: '13800000001', type: 3102 })
    expect(t.api.sent(accountPaths.forgetPassword)[0]!.data).toEqual({ phone: '13800000001', code: '123456', password: MD5_123456 })
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/user/login')
  })
})

describe('phone binding screen', () => {
  // A WeChat sign-in without a bound phone: there is an identity but no token. `bindCheck` refuses
  // with 数据丢失 when no such identity is in the session.
  const identity = { openId: 'wx-1', unionid: 'u-1', thirdLoginSuccess: false }

  it('binds into a full session and opens the orders tab after 账号绑定成功！', async () => {
    t = setup({ user: identity })
    screen = await mountScreen(t, 'pages/user/bindPhone', BindPhone)
    t.api.on(accountPaths.bindPhone, ok({ token: 'tok', uid: 77, settleStatus: 1401, thirdLoginSuccess: true }))
    t.sim.feedback.autoAnswer('confirm')
    await fill(screen.wrapper, { 请输入: '13900000001' })
    await screen.wrapper.find('[data-test="code-field"] input').setValue('123456')
    await button(screen.wrapper, '立即绑定').trigger('click')
    await flushPromises()
    // The identity comes from the session and 1101 is fixed in `bindRequest`; only the phone and
    // code were typed.
    expect(t.api.sent(accountPaths.bindPhone)[0]!.data).toEqual({ openId: 'wx-1', unionid: 'u-1', phone: '13900000001', code: '123456', type: 1101 })
    // The bind answer has no `openId`, so finding it here shows that the answer is merged into the
    // session instead of replacing it.
    expect(t.store.userInfo).toMatchObject({ token: 'tok', openId: 'wx-1', thirdLoginSuccess: true })
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '账号绑定成功！' }])
    expect(t.sim.navigation.stack()).toEqual(['pages/order/order'])
  })

  it('a five-digit code is refused without a request; the code button refuses during 60 s and works after', async () => {
    t = setup({ user: identity })
    screen = await mountScreen(t, 'pages/user/bindPhone', BindPhone)
    t.api.on(accountPaths.sendCode, ok())
    await fill(screen.wrapper, { 请输入: '13900000001' })
    // Five digits pass the check for a filled field and fail `/^\d{6}$/`, so the length message is
    // the one expected.
    await screen.wrapper.find('[data-test="code-field"] input').setValue('12345')
    await button(screen.wrapper, '立即绑定').trigger('click')
    expect(t.api.sent(accountPaths.bindPhone)).toHaveLength(0)
    const code = screen.wrapper.find('[data-test="code-button"]')
    await code.trigger('click')
    await flushPromises()
    // One second short of the full minute: the next tap must still be refused. The further 1000 ms
    // complete the 60 s and bring back the button's text.
    await vi.advanceTimersByTimeAsync(59000)
    await code.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.text()).toBe('获取验证码')
    await code.trigger('click')
    await flushPromises()
    expect(t.sim.feedback.toasts()).toEqual(['验证码必须是6位数', '验证码已发送'])
    // Three taps, two requests: at 0 s and at 60 s. The one at 59 s left no trace.
    expect(t.api.sent(accountPaths.sendCode).map((r) => r.data)).toEqual([
      { phone: '13900000001', type: 3104 },
      { phone: '13900000001', type: 3104 },
    ])
  })
})
