/*
 * Runs the screens for changing the phone, changing the password, settings and feedback on top of
 * a settings screen already in the navigation stack. Each case fills fields by their placeholder,
 * presses buttons by their text, then compares requests, toasts, the session and the stack. The
 * harness and the mounted screen are shared variables, renewed for each case, and the clock is
 * faked so that the countdown and the delayed sign-out move only when a test advances them. Across
 * the screens, a refusal must lose nothing the user has typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonByText, fillByPlaceholder, flushPromises, mountScreen, ok, refuse, settledUser, setup, type Harness, type MountedScreen } from '@/test/harness'
import EditPhone from './editPhone.vue'
import EditPhone2 from './editPhone2.vue'
import EditPassword from './editPassword.vue'
import MySet from './mySet.vue'
import Feedback from './feedback.vue'
import { accountPaths } from '@/services/api/account'

let t: Harness
let screen: MountedScreen
// The fake clock is installed before anything is mounted, so timers started by a screen belong to
// it. The stack is filled with the my tab and the settings screen because several cases check
// where a finished screen returns to.
beforeEach(() => {
  vi.useFakeTimers()
  t = setup({ user: settledUser({ phone: '13800000001' }) })
  t.host.navigation.switchTab('pages/my/my')
  t.host.navigation.push('pages/my/mySet')
})
// The screen is unmounted while the fake clock is still in place, so timers it drops on leaving
// are dropped from the clock that made them. The optional call covers a failure before the first
// mount.
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

const stack = () => t.sim.navigation.stack()

describe('phone change', () => {
  it.each([
    ['pages/my/editPhone', EditPhone, 3105, '请输入手机号'],
    ['pages/my/editPhone2', EditPhone2, 3106, '请输入新手机号'],
  ] as const)('%s asks for code type %i and refuses a second request during the countdown', async (route, screenComponent, type, placeholder) => {
    t.api.on(accountPaths.sendCode, ok())
    screen = await mountScreen(t, route, screenComponent)
    await fillByPlaceholder(screen.wrapper, { [placeholder]: '13900000009' })
    const code = screen.wrapper.find('[data-test="code-button"]')
    await code.trigger('click')
    await flushPromises()
    // The clock has not moved since the first request, so the countdown is still running. One
    // toast and one request in total show that this press was refused silently.
    await code.trigger('click')
    expect(t.sim.feedback.toasts()).toEqual(['验证码已发送'])
    expect(t.api.sent(accountPaths.sendCode).map((r) => r.data)).toEqual([{ phone: '13900000009', type }])
  })

  it('下一步 confirms the current phone as typed and opens the second step', async () => {
    t.api.on(accountPaths.checkOldPhone, ok())
    screen = await mountScreen(t, 'pages/my/editPhone', EditPhone)
    // Pressed with empty fields on purpose. Its toast must be the only one at the end, which shows
    // both that the empty form was stopped and that the successful step adds no message of its
    // own.
    await buttonByText(screen.wrapper, '下一步').trigger('click')
    await fillByPlaceholder(screen.wrapper, { 请输入手机号: '13800000001', 请输入验证码: '123456' })
    await buttonByText(screen.wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(t.sim.feedback.toasts()).toEqual(['请输入手机号'])
    expect(t.api.sent(accountPaths.checkOldPhone)[0]!.data).toEqual({ phone: '13800000001', code: '123456' })
    expect(stack().at(-1)).toBe('pages/my/editPhone2')
  })

  it('the new phone reaches the session only once 手机号修改成功 is confirmed, then both steps close', async () => {
    // The first step is pushed so that both steps lie above the settings screen. Closing them must
    // remove two entries, from my, mySet, editPhone, editPhone2 down to my, mySet.
    t.host.navigation.push('pages/my/editPhone')
    t.api.on(accountPaths.checkNewPhone, ok({ phone: '13900000009' }))
    screen = await mountScreen(t, 'pages/my/editPhone2', EditPhone2)
    let answer: (choice: 'confirm') => void = () => undefined
    // The dialog is replaced by a promise that the test resolves itself. This keeps the screen
    // between the server's acceptance and the user's confirmation, where the session must still
    // hold the old number.
    vi.spyOn(t.host.feedback, 'dialog').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await fillByPlaceholder(screen.wrapper, { 请输入新手机号: '13900000009', 请输入验证码: '123456' })
    await buttonByText(screen.wrapper, '确定').trigger('click')
    await flushPromises()
    expect(t.host.feedback.dialog).toHaveBeenCalledWith({ title: '手机号修改成功', content: '', showCancel: false })
    expect(t.store.userInfo.phone).toBe('13800000001')
    // A second press while the success dialog is open must not send the change again, which the
    // single checkNewPhone request below confirms.
    await buttonByText(screen.wrapper, '确定').trigger('click')
    answer('confirm')
    await flushPromises()
    expect(t.api.sent(accountPaths.checkNewPhone)).toHaveLength(1)
    expect(t.store.userInfo.phone).toBe('13900000009')
    expect(stack()).toEqual(['pages/my/my', 'pages/my/mySet'])
  })
})

describe('password change', () => {
  // The keys are the placeholders by which the fields are found, so a changed placeholder in the
  // screen breaks these cases.
  const typed = { 请输入旧密码: '123456', 请输入新密码: '654321', 请确认新密码: '654321' }

  it('sends both digests, signs out and replaces itself with the login screen', async () => {
    t.api.on(accountPaths.changePassword, ok())
    screen = await mountScreen(t, 'pages/my/editPassword', EditPassword)
    await fillByPlaceholder(screen.wrapper, typed)
    await buttonByText(screen.wrapper, '确认').trigger('click')
    await flushPromises()
    // The old and new passwords leave as digests, not as typed, and the repeated new password is
    // compared on the screen without being sent.
    expect(t.api.sent(accountPaths.changePassword)[0]!.data).toEqual({
      oldPassword: 'e10adc3949ba59abbe56e057f20f883e',
      newPassword: 'c33367701511b4f6020ec61ded352059',
    })
    expect(t.sim.feedback.toasts()).toEqual(['密码修改成功'])
    expect(t.store.userInfo).toEqual({})
    // nothing of the ended session stays beneath the login screen
    expect(stack()).toEqual(['pages/user/login'])
  })

  it('a refused change keeps the session and what was typed', async () => {
    t.api.on(accountPaths.changePassword, refuse('原密码错误'))
    screen = await mountScreen(t, 'pages/my/editPassword', EditPassword)
    await fillByPlaceholder(screen.wrapper, typed)
    await buttonByText(screen.wrapper, '确认').trigger('click')
    await flushPromises()
    // A refusal must not run any part of the sign-out that follows a successful change: the token,
    // the typed text and the screen all stay.
    expect(t.store.userInfo.token).toBe('test-token')
    expect((screen.wrapper.find('[placeholder="请输入新密码"]').element as HTMLInputElement).value).toBe('654321')
    expect(stack().at(-1)).toBe('pages/my/editPassword')
  })
})

describe('settings screen', () => {
  // The rows are looked up anew at each call, so a redraw between two steps cannot leave a test
  // holding an outdated element.
  const rows = () => screen.wrapper.findAll('[data-test="set-row"]')
  // Matches the start of the text because a row may carry more than its label, as 检查更新1.2.6 does
  // with the version.
  const row = (label: string) => rows().find((r) => r.text().startsWith(label))!

  it('shows the rows in order with the version, calls customer service, and signs out 2000 ms after 退出成功', async () => {
    t.api.on(accountPaths.conf, ok({ serverPhone: '400-820-8820' }))
    screen = await mountScreen(t, 'pages/my/mySet', MySet)
    expect(rows().map((r) => r.text())).toEqual(['修改密码', '子账号管理', '用户协议', '隐私协议', '检查更新1.2.6', '我要反馈', '联系客服', '账户注销'])
    await row('联系客服').trigger('click')
    expect(t.sim.phone.calls()).toEqual(['400-820-8820'])
    await row('账户注销').trigger('click')
    expect(t.host.navigation.state.stack.at(-1)).toMatchObject({ route: 'pages/user/protocol', query: { type: '1207' } })
    // Takes the protocol screen off the stack again; otherwise the check that mySet is still on
    // top before the sign-out delay ends would fail.
    t.host.navigation.back()

    await buttonByText(screen.wrapper, '退出登录').trigger('click')
    // The session is emptied at the press itself; only the move to the login screen waits. During
    // these 2000 ms the button is already gone, so sign-out cannot be pressed twice.
    expect(t.store.userInfo).toEqual({})
    expect(screen.wrapper.text()).not.toContain('退出登录')
    // 1999 ms and then 1 ms pin the delay exactly: a shorter one fails the first check, a longer
    // one the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack().at(-1)).toBe('pages/my/mySet')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack().at(-1)).toBe('pages/user/login')
    // Reduces each address to the part after cityShop/, the form in which the paths are declared.
    // The settings request is the only one, so signing out happens on the phone alone and does not
    // depend on the server.
    expect(t.api.requests.map((r) => new URL(r.url).pathname.split('cityShop/')[1])).toEqual([accountPaths.conf])
  })

  it('without a session: no 退出登录, the gated rows open the login screen, 联系客服 without a number does nothing', async () => {
    t.store.emptyUserInfo()
    // The refused settings request leaves the screen without a service number. The rows must still
    // work, and the call row must not dial an empty number.
    t.api.on(accountPaths.conf, refuse('服务繁忙'))
    screen = await mountScreen(t, 'pages/my/mySet', MySet)
    expect(screen.wrapper.text()).not.toContain('退出登录')
    await row('修改密码').trigger('click')
    expect(stack().at(-1)).toBe('pages/user/login')
    await row('联系客服').trigger('click')
    expect(t.sim.phone.calls()).toEqual([])
  })
})

describe('feedback screen', () => {
  it('refuses an empty description, then sends it with the pictures in order and goes back after 提交成功！', async () => {
    // The first sending is refused and the second accepted, so one case covers both the kept form
    // and the successful end.
    t.api.on(accountPaths.feedback, refuse('服务繁忙'), ok())
    screen = await mountScreen(t, 'pages/my/feedback', Feedback)
    await buttonByText(screen.wrapper, '提交').trigger('click')
    expect(t.sim.feedback.toasts()).toEqual(['请输入反馈内容'])

    t.sim.images.next(['/u/1.png', '/u/2.png'])
    await screen.wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    await screen.wrapper.find('textarea').setValue('打印机经常断开')
    await buttonByText(screen.wrapper, '提交').trigger('click')
    await flushPromises()
    // The refusal keeps the text and the pictures.
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('打印机经常断开')
    expect(screen.wrapper.findAll('[data-test="picture"]')).toHaveLength(2)

    t.sim.feedback.autoAnswer('confirm')
    await buttonByText(screen.wrapper, '提交').trigger('click')
    // Pressed again before the first press has been answered. Of the three presses with a filled
    // form, the refused one and one of this pair reach the server, which gives the two equal
    // requests below.
    await buttonByText(screen.wrapper, '提交').trigger('click')
    await flushPromises()
    expect(t.api.sent(accountPaths.feedback).map((r) => r.data)).toEqual([
      { content: '打印机经常断开', imgs: ['/u/1.png', '/u/2.png'] },
      { content: '打印机经常断开', imgs: ['/u/1.png', '/u/2.png'] },
    ])
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '提交成功！' }])
    // The screen goes back only after the success dialog is answered, here by the automatic
    // confirmation set before the presses.
    expect(stack().at(-1)).toBe('pages/my/mySet')
  })

  it('with 7 pictures the next choice may add 2; with 9 the add tile is gone until one is deleted', async () => {
    screen = await mountScreen(t, 'pages/my/feedback', Feedback)
    t.sim.images.next(['/1', '/2', '/3', '/4', '/5', '/6', '/7'])
    await screen.wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    // The spy is installed after the first seven pictures are chosen, so its first recorded call
    // is the second choice.
    const choose = vi.spyOn(t.host.images, 'choose')
    // Three pictures are on offer but only 9 - 7 = 2 places are left. The screen must ask for 2,
    // and the total stops at 9 with the add tile hidden.
    t.sim.images.next(['/8', '/9', '/10'])
    await screen.wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    expect(choose.mock.calls[0]![0]).toBe(2)
    expect(screen.wrapper.findAll('[data-test="picture"]')).toHaveLength(9)
    expect(screen.wrapper.find('[data-test="picture-add"]').exists()).toBe(false)
    await screen.wrapper.findAll('[data-test="picture-delete"]')[0]!.trigger('click')
    expect(screen.wrapper.find('[data-test="picture-add"]').exists()).toBe(true)
  })
})
