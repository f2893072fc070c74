/*
 * Covers the sub-account rules and the two screens around them, the list with its deletion and the
 * form that adds an account. The screen tests set API answers on a simulated host, mount a screen,
 * act on it and read back requests, toasts, dialogs and the page stack. The adding tests go
 * further into unreliable sends: an add whose answer is lost must end in one account and one
 * success dialog. Screens are unmounted after each test, and the real clock is restored after
 * those of the add form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, keyedEndpoint, mountScreen, ok, refuse, setup, type Harness, type KeyedOutcome, type MountedScreen } from '@/test/harness'
import type { HttpRequest } from '@/platform/http'
import { CONFIRMING, NOT_FOUND } from '@/composables/submit'
import { base } from '@/config/base'
import { md5 } from '@/helpers/md5'
import SubAccount from './subAccount.vue'
import AddSubAccount from './addSubAccount.vue'
import { subAccountRefusal, type SubAccountForm } from './subAccount'
import { subAccountPaths } from '@/services/api/subAccounts'
import { accountPaths } from '@/services/api/account'

const LIST = subAccountPaths.list
const DEL = subAccountPaths.delete
const ADD = subAccountPaths.add
const SMS = accountPaths.sendCode

describe('sub-account checks', () => {
  // Passes all the checks, so a case shows the effect of its own change alone.
  const filled: SubAccountForm = { phone: '13912345678', code: '123456', password: 'pw', record: '收银' }
  it.each<[string, Partial<SubAccountForm>, string | null]>([
    ['every field empty', { phone: '', code: '', password: '', record: '' }, '请输入手机号'],
    ['a ten-digit phone', { phone: '1391234567' }, '手机号格式不正确'],
    ['a phone not beginning with 1', { phone: '23912345678' }, '手机号格式不正确'],
    ['a good phone and nothing else: the password comes before the code', { code: '', password: '', record: '' }, '请输入密码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no note', { record: '' }, '请输入备注'],
    ['a one-character password', { password: 'x' }, null],
  ])('%s', (_case, change, toast) => {
    // An empty phone is named as missing because that check precedes the format one. A single
    // character is enough for the password: only its presence is checked.
    expect(subAccountRefusal({ ...filled, ...change }, base.phoneRegular)).toBe(toast)
  })
})

describe('sub-account list', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  // The optional call covers a test that failed before its screen was mounted.
  afterEach(() => screen?.wrapper.unmount())
  const rows = () => screen!.wrapper.findAll('[data-test="account"]').map((r) => r.text())

  it('lists, deletes by phone after asking 操作, and removes that row only', async () => {
    t = setup({ user: { token: 't' } })
    t.api.on(LIST, ok([{ phone: '13900000001', record: '收银' }, { phone: '13900000002', record: '厨房' }]))
    // The answers are used in order: the first confirmed delete is refused, the next one succeeds.
    t.api.on(DEL, refuse('子账号不存在'), ok())
    screen = await mountScreen(t, 'pages/my/subAccount', SubAccount)
    expect(rows()).toEqual(['收银13900000001', '厨房13900000002'])
    t.sim.feedback.autoAnswer('cancel')
    // Looked up again on each call, as the rows may have been redrawn since. Index 1 is the second
    // account.
    const del = () => screen!.wrapper.findAll('.swipe__button')[1]!
    await del().trigger('click')
    await flushPromises()
    expect(t.api.sent(DEL)).toHaveLength(0)
    t.sim.feedback.autoAnswer('confirm')
    await del().trigger('click')
    await flushPromises()
    // After the refused delete both rows stay; a row may go only once the server has agreed.
    expect(rows()).toHaveLength(2)
    await del().trigger('click')
    await del().trigger('click')
    await flushPromises()
    expect(t.sim.feedback.dialogs().at(-1)).toEqual({ title: '操作', content: '确认要删除此账号吗？' })
    // Two requests in all: the refused one and one for the double tap. The cancelled tap added
    // none.
    expect(t.api.sent(DEL).map((r) => r.data)).toEqual([{ phone: '13900000002' }, { phone: '13900000002' }])
    expect(t.sim.feedback.toasts()).toContain('删除成功！')
    // The answer set for the list still holds both accounts, so the row was taken off on the
    // screen itself and not by a reload.
    expect(rows()).toEqual(['收银13900000001'])
    await screen.wrapper.get('[data-test="add-account"]').trigger('click')
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/addSubAccount')
  })
})

describe('adding a sub-account', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  afterEach(() => {
    screen?.wrapper.unmount()
    vi.useRealTimers()
  })
  const w = () => screen!.wrapper
  // Types the fields in the order of the object's keys and leaves the others as they are.
  const fill = async (form: Partial<SubAccountForm>) => {
    for (const [field, value] of Object.entries(form)) await w().get(`[data-test="${field}"]`).setValue(value)
  }
  const open = async () => {
    t = setup({ user: { token: 't' } })
    // Confirms any dialog that comes up: the success message and, in the lost-answer cases, the
    // offer to submit again.
    t.sim.feedback.autoAnswer('confirm')
    // The list page goes under the form so that going back after an add has a page to return to.
    t.host.navigation.push('pages/my/subAccount')
    t.api.on(LIST, ok([]))
    screen = await mountScreen(t, 'pages/my/addSubAccount', AddSubAccount)
  }

  it('sends the digest of the password, never the password, and goes back after 添加成功！', async () => {
    await open()
    t.api.on(ADD, ok())
    await fill({ phone: '13912345678', code: '123456', password: 'secret', record: '收银' })
    await w().get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(t.api.sent(ADD).map((r) => r.data)).toEqual([{ phone: '13912345678', password: md5('secret'), record: '收银', code: '123456' }])
    // Searches all recorded requests, not just the add, for the password as a complete JSON
    // string.
    expect(JSON.stringify(t.api.requests)).not.toContain('"secret"')
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '添加成功！' }])
    expect(t.sim.navigation.stack()).toEqual(['pages/my/subAccount'])
  })

  it('the confirm key of 备注 submits; a double press sends one add; a refused add keeps every input', async () => {
    await open()
    t.api.on(ADD, refuse('该手机号已注册'))
    await fill({ phone: '13912345678', code: '123456', password: 'secret', record: '收银' })
    // With the answer held, the tap on the button comes while the add started by the Enter key is
    // still open, so both must share one guard.
    t.api.hold()
    await w().get('[data-test="record"]').trigger('keydown', { key: 'Enter' })
    await w().get('[data-test="submit"]').trigger('click')
    t.api.release()
    await flushPromises()
    expect(t.api.sent(ADD)).toHaveLength(1)
    const values = ['phone', 'code', 'password', 'record'].map((f) => (w().get(`[data-test="${f}"]`).element as HTMLInputElement).value)
    expect(values).toEqual(['13912345678', '123456', 'secret', '收银'])
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/addSubAccount')
  })

  // 'lost' means that the add reached the server and its answer did not come back; 'unsent' means
  // that the add never arrived. The first is settled by reading the list, the second needs another
  // send.
  it.each<[string, KeyedOutcome[], string[]]>([
    ['lost every time: the sub-account of that phone is found and the add is done', ['lost'], ['添加成功！']],
    ['lost before it arrived: 再次提交 sends it again with its key, then the answer comes', ['unsent', 'answered'], [NOT_FOUND, '添加成功！']],
  ])('an add %s; a later tap sends nothing', async (_case, outcomes, dialogs) => {
    await open()
    const held = [{ phone: '13900000001', record: '收银' }]
    // A function, so the list is built anew for each request and shows an account added in
    // between. The copies keep the screen's objects apart from this array.
    t.api.on(LIST, () => ok(held.map((a) => ({ ...a }))))
    t.api.on(ADD, keyedEndpoint((r: HttpRequest) => void held.push({ phone: String(r.data.phone), record: String(r.data.record) }), ...outcomes))
    await fill({ phone: '13912345678', code: '123456', password: 'secret', record: '厨房' })
    await w().get('[data-test="submit"]').trigger('click')
    await flushPromises()
    // By now the add is finished and the screen has gone back, so this tap must not start another
    // one.
    await w().get('[data-test="submit"]').trigger('click')
    await flushPromises()
    const keys = t.api.sent(ADD).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(outcomes.length)
    // The resend carries the key of the first attempt, which lets the server recognise it as the
    // same add. A fresh key could create the account twice.
    expect(new Set(keys).size).toBe(1)
    expect(held.filter((a) => a.phone === '13912345678')).toHaveLength(1)
    expect(t.sim.feedback.toasts()).toEqual([CONFIRMING])
    expect(t.sim.feedback.dialogs().map((d) => d.content)).toEqual(dialogs)
    expect(t.sim.navigation.stack()).toEqual(['pages/my/subAccount'])
  })

  it('checks before sending, with toasts of 2000 ms', async () => {
    await open()
    // The spy is needed for the duration, which the recorded toast texts do not carry.
    const toast = vi.spyOn(t.host.feedback, 'toast')
    await fill({ phone: '13912345678' })
    await w().get('[data-test="submit"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入密码', { duration: 2000 })
    expect(t.api.sent(ADD)).toHaveLength(0)
  })

  it('the code button sends type 3101 for the typed phone and guards a resend during the countdown', async () => {
    // Set before the screen opens, so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    await open()
    t.api.on(SMS, ok())
    const button = () => w().get('[data-test="code-button"]')
    // Ten digits are refused, and no countdown may start, or the tap with the corrected phone
    // would be blocked.
    await fill({ phone: '1391234567' })
    await button().trigger('click')
    await flushPromises()
    expect(t.sim.feedback.toasts()).toEqual(['手机号格式不正确'])
    await fill({ phone: '13912345678' })
    await button().trigger('click')
    await flushPromises()
    expect(t.api.sent(SMS).map((r) => r.data)).toEqual([{ phone: '13912345678', type: 3101 }])
    vi.advanceTimersByTime(5000)
    await button().trigger('click')
    await flushPromises()
    expect(t.api.sent(SMS)).toHaveLength(1)
    expect(t.sim.feedback.toasts().at(-1)).toBe('验证码已发送')
    // Five seconds have passed and 55 remain, so the countdown starts at 60. The tap in between
    // did not restart it.
    expect(button().text()).toBe('55S后重新获取')
  })
})
