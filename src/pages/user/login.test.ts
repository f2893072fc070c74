/*
 * Checks sign-in by password, by SMS code and through WeChat, from the pure form rules up to the
 * mounted screen. A successful sign-in stores the session at once but waits 2000 ms before it
 * reconnects the printer, starts the alerts and navigates, so many tests move fake time forward
 * before they look at the stack. `open` creates the harness and the screen together; scripts and
 * spies must therefore come after it and before the tap. A nested block covers returning to the
 * screens that were open when the server ended a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, refuse, rememberPrinter, setup, type Harness, type MountedScreen } from '@/test/harness'
import { SESSION_NOT_STORED } from '@/store'
import { base } from '@/config/base'
import { md5 } from '@/helpers/md5'
import Login from './login.vue'
import { BIND_PHONE_PROMPT, loginCheck, routeAfterLogin, WECHAT_DATA_MISSING, type LoginForm } from './login'
import { accountPaths } from '@/services/api/account'

/**
 * Password, code and WeChat sign-in all post to this one path; only the fields in the body tell
 * them apart.
 */
const LOGIN = accountPaths.login

describe('login checks', () => {
  // A form in password mode (2000) that passes every check. Each row below overrides only the
  // fields it is about, so the expected message can come from nothing else; type 1000 switches to
  // code mode.
  const filled: LoginForm = { type: 2000, phone: '13800000001', code: '', password: 'pw', isAgree: true }
  // The rows also fix the order of the checks: the first one breaks several rules at once and
  // still expects only the agreement's message.
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['the agreement comes first, even with every field empty', { isAgree: false, phone: '', password: '' }, '请阅读并同意用户协议'],
    ['then the phone', { phone: '' }, '请输入手机号'],
    ['ten digits', { phone: '1380000000' }, '手机号格式不正确'],
    ['eleven digits not beginning with 1', { phone: '23800000001' }, '手机号格式不正确'],
    ['code mode without code', { type: 1000, code: '' }, '请输入验证码'],
    ['password mode without password, a code typed before', { password: '', code: '123456' }, '请输入密码'],
    ['a one-character password is not checked further', { password: 'x' }, null],
    ['code mode with a code', { type: 1000, code: '1' }, null],
  ])('%s', (_name, change, toast) => {
    // Uses the configured phone pattern, so a change to it in the configuration shows up in the
    // two format rows.
    expect(loginCheck({ ...filled, ...change }, base.phoneRegular)).toBe(toast)
  })

  // The status may arrive as a number or as text, and both forms of 1401 must lead to the same
  // place. Anything else, even a missing status, leads to the entering page.
  it.each([
    [1401, 'pages/my/my'],
    ['1401', 'pages/my/my'],
    [1201, 'pages/home/entering'],
    [undefined, 'pages/home/entering'],
  ])('settleStatus %s leads to %s', (settleStatus, route) => {
    expect(routeAfterLogin({ settleStatus })).toBe(route)
  })
})

describe('login screen', () => {
  let t: Harness
  let screen: MountedScreen
  // Faked before a screen is mounted, because both the wait after signing in and the code
  // countdown are stepped through by hand.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })
  // Unmounts and lets promises settle before real timers return, so nothing of one screen runs on
  // into the next test.
  afterEach(async () => {
    screen?.wrapper.unmount()
    await flushPromises()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Every call builds a new harness and replaces `t` and `screen`; anything scripted on the
  // earlier harness does not carry over.
  async function open(options: { os?: 'ios' | 'android'; query?: Record<string, string> } = {}) {
    t = setup({ os: options.os })
    screen = await mountScreen(t, 'pages/user/login', Login, options.query)
    return screen.wrapper
  }
  // A function and not a constant, since `screen` is assigned only in `open` and may be replaced
  // within a test.
  const w = () => screen.wrapper
  /** A printer remembered from an earlier session; the spy tells when the reconnect to it starts. */
  const rememberedPrinter = () => {
    rememberPrinter(t)
    return vi.spyOn(t.host.bluetooth, 'openAdapter')
  }
  // `get` throws when the field is missing, so a wrong placeholder fails here and not at a later
  // assertion.
  const input = (placeholder: string) => w().get(`input[placeholder="${placeholder}"]`)
  // The whole text must match, so 登录 does not hit 验证码登录. The first match in document order is
  // tapped, and promises are settled afterwards, which lets callers check the result directly.
  const tapText = async (text: string) => {
    const el = w().findAll('button, span, div').filter((e) => e.text() === text)[0]
    if (!el) throw new Error(`no ${text}`)
    await el.trigger('click')
    await flushPromises()
  }
  // Fields left out stay untouched, which the mode-switching tests rely on. `agree` is a tap on
  // the mark and not a set value, so give it once per screen.
  const fill = async (fields: { phone?: string; code?: string; password?: string; agree?: boolean }) => {
    if (fields.phone !== undefined) await input('请输入您的手机号码').setValue(fields.phone)
    if (fields.code !== undefined) await input('请输入手机验证码').setValue(fields.code)
    if (fields.password !== undefined) await input('请输入密码').setValue(fields.password)
    if (fields.agree) await w().get('[data-test="agree"]').trigger('click')
  }

  it('opens in password mode; the route can ask for code mode; switching keeps what was typed', async () => {
    await open()
    expect(w().text()).toContain('账号密码')
    expect(w().text()).toContain('验证码登录')
    // The second `open` starts a fresh screen; the type comes from the route and so is text here,
    // not a number.
    await open({ query: { type: '1000' } })
    expect(w().get('h1').text()).toBe('手机快捷登录')
    await fill({ phone: '13800000001', code: '1234' })
    await tapText('账号密码登录')
    await tapText('验证码登录')
    // Both values are read after going to password mode and back, so neither switch may clear the
    // form.
    expect((input('请输入手机验证码').element as HTMLInputElement).value).toBe('1234')
    expect((input('请输入您的手机号码').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('refuses before sending, with the agreement checked first', async () => {
    await open()
    // Phone and password are empty as well, yet only the agreement's message appears.
    await tapText('登录')
    expect(t.sim.feedback.toasts()).toEqual(['请阅读并同意用户协议'])
    expect(t.api.requests).toEqual([])
  })

  it('password mode sends the lower-case MD5 of the password and no code, even one typed before', async () => {
    await open()
    t.api.on(LOGIN, refuse('密码错误'))
    await tapText('验证码登录')
    // Typed in code mode and still held by the form when the password is sent; the body below must
    // not contain it.
    await fill({ phone: '13800000001', code: '999999' })
    await tapText('账号密码登录')
    await fill({ password: '密码123', agree: true })
    // Signs in with the Enter key instead of the button, covering the second way to send the form.
    await input('请输入密码').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(t.api.sent(LOGIN).map((r) => r.data)).toEqual([{ phone: '13800000001', md5Password: md5('密码123') }])
    // The line above compares with the same helper the screen could use, so the lower-case
    // hexadecimal form is checked separately.
    expect(md5('密码123')).toMatch(/^[0-9a-f]{32}$/)
    // Longer than the 2000 ms wait of a success, so a navigation wrongly scheduled after the
    // refusal would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.store.userInfo).toEqual({})
    expect(t.host.navigation.state.stack.map((e) => e.route)).toEqual(['pages/user/login'])
  })

  it('code mode sends the code and no md5Password', async () => {
    await open()
    t.api.on(LOGIN, refuse('验证码错误'))
    // The mirror of the previous test: a password left over from password mode must not go out
    // with the code.
    await fill({ password: 'typed-before' })
    await tapText('验证码登录')
    await fill({ phone: '13800000001', code: '123456', agree: true })
    await tapText('登录')
    expect(t.api.sent(LOGIN).map((r) => r.data)).toEqual([{ phone: '13800000001', code: '123456' }])
  })

  it.each([
    [1401, 'pages/my/my'],
    [1000, 'pages/home/entering'],
  ] as const)('success with settleStatus %i: stores the session, toasts, and 2000 ms later reconnects the printer, starts the alerts and opens %s alone', async (settleStatus, route) => {
    await open()
    // Has to follow `open`, which creates `t`, and precede the tap, or the start of the reconnect
    // could be missed.
    const reconnect = rememberedPrinter()
    t.api.on(LOGIN, ok({ token: 'tk', uid: 10001, settleStatus, phone: '13800000001' }))
    const go = vi.spyOn(t.host.navigation, 'relaunch')
    await fill({ phone: '13800000001', password: '123456', agree: true })
    await tapText('登录')
    // No time has been advanced yet: the session is stored immediately and only the follow-up
    // steps wait.
    expect(t.store.userInfo).toMatchObject({ token: 'tk', settleStatus })
    expect(t.sim.feedback.toasts()).toEqual(['登录成功'])
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: nothing before it, everything
    // at it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(reconnect).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reconnect).toHaveBeenCalledOnce()
    // Reconnecting to the remembered printer must not bring up a dialog over the screen that is
    // just opening.
    expect(t.sim.feedback.dialogs()).toEqual([])
    expect(go).toHaveBeenCalledWith(route)
    // A relaunch leaves a single entry, so going back cannot lead to the login screen.
    expect(t.sim.navigation.stack()).toEqual([route])
    expect(t.sim.socket.connections()).toHaveLength(1)
    // The push alias is the uid as text, although the server sent it as a number.
    expect(t.sim.push.alias()).toBe('10001')
  })

  describe('after the server ended the session', () => {
    const EDITOR = 'pages/my/takeaway/addTakeAwayProduct'
    /** A settled shop's merchant in the product editor when the server ends the session; the login screen then opens on top. */
    async function expiredInEditor() {
      t = setup({ user: { token: 'old', uid: 10001, settleStatus: 1401, name: '老店', logo: '/static/demo/shop-logo.svg' } })
      t.host.navigation.switchTab('pages/my/my')
      t.host.navigation.push('pages/my/takeaway/takeOutManage')
      t.host.navigation.push(EDITOR)
      // A record handed from one screen to another. It is set before the session ends so that the
      // tests can see whether it survives the new sign-in.
      t.store.setGoodsData({ objId: 7 })
      // Ends the session but remembers whose it was. The screens beneath stay on the stack, which
      // is what makes a return to them possible.
      t.store.expireUserInfo()
      screen = await mountScreen(t, 'pages/user/login', Login)
      expect(t.store.endedSession).toEqual({ uid: '10001', name: '老店', logo: '/static/demo/shop-logo.svg' })
    }

    // The uid in the new answer decides. 10001 and '10001' both match the remembered text, so the
    // stack and record come back; 20002 or no uid gives a single tab and an empty record.
    it.each([
      ['the same account gets its screens back, the handed-over record with them', 10001, ['pages/my/my', 'pages/my/takeaway/takeOutManage', EDITOR], { objId: 7 }],
      ['the same account told as text', '10001', ['pages/my/my', 'pages/my/takeaway/takeOutManage', EDITOR], { objId: 7 }],
      ['another account starts on its own 我的 tab with nothing handed over', 20002, ['pages/my/my'], {}],
      ['a result without an account starts afresh', undefined, ['pages/my/my'], {}],
    ])('%s', async (_name, uid, stack, goods) => {
      await expiredInEditor()
      t.api.on(LOGIN, ok({ token: 'new', uid, settleStatus: 1401 }))
      await fill({ phone: '13800000001', password: 'x', agree: true })
      await tapText('登录')
      // The stack is restored or replaced only when the wait is over.
      await vi.advanceTimersByTimeAsync(2000)
      expect(t.sim.navigation.stack()).toEqual(stack)
      expect(t.store.goodsData).toEqual(goods)
      // The remembered account is cleared in every case, so it cannot affect a later sign-in.
      expect(t.store.endedSession).toBeNull()
      expect(t.store.userInfo.token).toBe('new')
    })

    it('a sign-out in between forgets the account: the same merchant then starts afresh', async () => {
      await expiredInEditor()
      // Unlike the expiry before it, signing out drops the remembered account. The uid below is
      // the same as before, yet only the 我的 tab is opened.
      t.store.emptyUserInfo()
      t.api.on(LOGIN, ok({ token: 'new', uid: 10001, settleStatus: 1401 }))
      await fill({ phone: '13800000001', password: 'x', agree: true })
      await tapText('登录')
      await vi.advanceTimersByTimeAsync(2000)
      expect(t.sim.navigation.stack()).toEqual(['pages/my/my'])
    })
  })

  // The two rows differ in when the repeats happen: with the answer held they meet an open
  // request, without it they fall in the pause before navigating.
  it.each([
    ['a second tap while the request is in flight', true],
    ['a second tap in the 2 s after 登录成功', false],
  ])('%s signs in and navigates once; back on the screen later a tap signs in again', async (_name, holdAnswer) => {
    await open()
    t.api.on(LOGIN, ok({ token: 'tk', uid: 10001, settleStatus: 1000 }))
    const push = vi.spyOn(t.host.navigation, 'relaunch')
    await fill({ phone: '13800000001', password: '123456', agree: true })
    if (holdAnswer) t.api.hold()
    await tapText('登录')
    // Together with the taps before and after it, this makes three attempts, by button and by key,
    // of which only the first may send.
    await input('请输入密码').trigger('keydown', { key: 'Enter' })
    if (holdAnswer) t.api.release()
    await flushPromises()
    await tapText('登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.api.sent(LOGIN)).toHaveLength(1)
    expect(t.sim.feedback.toasts()).toEqual(['登录成功'])
    expect(push.mock.calls.map((c) => c[0])).toEqual(['pages/home/entering'])
    // The component is still mounted although the stack has moved on. A tap now must send again,
    // so the block on repeats has to end with the navigation.
    await tapText('登录')
    expect(t.api.sent(LOGIN)).toHaveLength(2)
  })

  it('storage that refuses the session keeps it in memory, says so once and leaves the button working', async () => {
    await open()
    // what the browser's storage answers when its quota is full
    t.host.storage.set = () => false
    t.api.on(LOGIN, ok({ token: 'tk', settleStatus: 1401, runType: 1301 }))
    await fill({ phone: '13800000001', password: 'x', agree: true })
    await tapText('登录')
    expect(t.store.userInfo.token).toBe('tk')
    // Another write that storage refuses. The message list below still has the storage notice
    // once, so the notice is not repeated per write.
    t.store.setUserInfo({ waitOrderNum: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    // The storage notice comes first because the session is written before 登录成功 is shown. A failed
    // write does not stop the sign-in.
    expect(t.sim.feedback.toasts()).toEqual([SESSION_NOT_STORED, '登录成功'])
    await tapText('登录')
    expect(t.api.sent(LOGIN)).toHaveLength(2)
  })

  it('the fields sit in one form with the names a password manager fills, and submitting it signs in once', async () => {
    await open()
    t.api.on(LOGIN, ok({ token: 'tk', settleStatus: 1401 }))
    const form = w().get('form')
    const names = form.findAll('input').map((i) => i.attributes('autocomplete'))
    // All three inputs exist in password mode too, including the code field. The order of this
    // list is their order in the form.
    expect(names).toEqual(['username', 'one-time-code', 'current-password'])
    await fill({ phone: '13800000001', password: 'x', agree: true })
    // Fires the form's own submit event, a path apart from the button tap and the Enter key. It
    // must not send a second request through either of them.
    await form.trigger('submit')
    await flushPromises()
    expect(t.api.sent(LOGIN)).toHaveLength(1)
  })

  it('a refused sign-in leaves the button usable', async () => {
    await open()
    // The first tap gets the refusal and the second the session; a button still blocked after the
    // refusal would leave the count at 1.
    t.api.on(LOGIN, refuse('账号或密码错误'), ok({ token: 'tk', settleStatus: 1401 }))
    await fill({ phone: '13800000001', password: 'x', agree: true })
    await tapText('登录')
    await tapText('登录')
    expect(t.api.sent(LOGIN)).toHaveLength(2)
  })

  it('the agreement link opens the agreement and flips the check mark; 注册 and 忘记密码？ open their screens', async () => {
    await open()
    const push = vi.spyOn(t.host.navigation, 'push')
    await w().get('.agree-line__link').trigger('click')
    expect(push).toHaveBeenCalledWith('pages/user/protocol')
    // Opening the agreement through its link also marks it as accepted, without a tap on the mark.
    expect(w().get('.agree-line__check').classes()).toContain('agree-line__check--on')
    await w().get('.login__register').trigger('click')
    await w().get('.login__forget').trigger('click')
    // The spy was set before the first tap, so this is the full list of screens opened, in order.
    expect(push.mock.calls.map((c) => c[0])).toEqual(['pages/user/protocol', 'pages/user/register', 'pages/user/forget'])
  })

  it('a countdown keeps running across a switch to password mode and back', async () => {
    await open({ query: { type: '1000' } })
    t.api.on(accountPaths.sendCode, ok())
    await fill({ phone: '13800000001' })
    await w().get('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(t.api.sent(accountPaths.sendCode)[0]!.data).toEqual({ phone: '13800000001', type: 3103 })
    await tapText('账号密码登录')
    // The countdown runs on while its button is out of use: 60 s less these 5 gives the 55
    // expected below.
    await vi.advanceTimersByTimeAsync(5000)
    await tapText('验证码登录')
    expect(w().get('[data-test="code-button"]').text()).toBe('55S后重新获取')
  })

  describe('WeChat', () => {
    it.each([
      ['ios', false],
      ['android', true],
    ] as const)('on %s the WeChat block shows: %s', async (os, shown) => {
      // The platform has to be given before mounting, since the harness is built for one system.
      await open({ os })
      expect(w().find('[data-test="wechat-block"]').exists()).toBe(shown)
    })

    it('a bound identity of a settled shop signs in, keeps the identity in the session and goes to the 我的 tab', async () => {
      await open()
      const reconnect = rememberedPrinter()
      // The answer's `unionid` differs on purpose from the one WeChat gives, and `openId` is
      // absent, so the stored session shows where each value came from.
      t.api.on(LOGIN, ok({ token: 'wx', uid: 10001, settleStatus: 1401, thirdLoginSuccess: true, unionid: 'server-union' }))
      const tab = vi.spyOn(t.host.navigation, 'relaunch')
      t.sim.oauth.next({ openid: 'oid', unionid: 'uid' })
      await w().get('.login__wechat').trigger('click')
      await flushPromises()
      expect(t.api.sent(LOGIN)[0]!.data).toEqual({ wxAppOpenId: 'oid', unionid: 'uid' })
      // The server's `unionid` wins over 'uid', while `openId` is kept from the WeChat sign-in
      // because the answer names none.
      expect(t.store.userInfo).toMatchObject({ openId: 'oid', unionid: 'server-union', token: 'wx' })
      await vi.advanceTimersByTimeAsync(2000)
      expect(reconnect).toHaveBeenCalledOnce()
      expect(t.sim.push.alias()).toBe('10001')
      expect(tab).toHaveBeenCalledWith('pages/my/my')
    })

    // `thirdLoginSuccess: false` makes an accepted request stop short of a sign-in. Only
    // confirming the offer opens the binding screen.
    it.each([
      ['再逛会', 'cancel', []],
      ['去绑定', 'confirm', ['pages/user/bindPhone']],
    ] as const)('an unbound identity keeps openId and unionid and offers binding; %s', async (_label, answer, pushed) => {
      await open()
      t.api.on(LOGIN, ok({ thirdLoginSuccess: false, wxAppOpenId: 'oid', unionid: 'uid' }))
      const push = vi.spyOn(t.host.navigation, 'push')
      t.sim.feedback.autoAnswer(answer)
      t.sim.oauth.next({ openid: 'oid', unionid: 'uid' })
      await w().get('.login__wechat').trigger('click')
      await flushPromises()
      // Kept whichever answer is given, because the binding request takes its identity from the
      // session.
      expect(t.store.userInfo).toMatchObject({ openId: 'oid', unionid: 'uid', thirdLoginSuccess: false })
      expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: BIND_PHONE_PROMPT }])
      expect(push.mock.calls.map((c) => c[0])).toEqual(pushed)
      // No 登录成功 here: the request succeeded, but nobody is signed in yet.
      expect(t.sim.feedback.toasts()).toEqual([])
    })

    // The two rows end without a request but differ for the user: missing data is reported, while
    // a cancelled sign-in, given as null, stays silent.
    it.each([
      ['an identity without unionid', { openid: 'oid', unionid: '' }, [WECHAT_DATA_MISSING]],
      ['a cancelled sign-in', null, []],
    ])('%s sends nothing', async (_name, answer, toasts) => {
      await open()
      t.sim.oauth.next(answer)
      await w().get('.login__wechat').trigger('click')
      await flushPromises()
      expect(t.api.requests).toEqual([])
      expect(t.sim.feedback.toasts()).toEqual(toasts)
    })
  })
})
