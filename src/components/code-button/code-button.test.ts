/*
 * Checks the verification-code button from its parts up to the whole: the countdown alone, the
 * open form's checks alone, then the mounted component in its open and finance forms. Fake timers
 * let a minute pass at once, and the harness records the requests and toasts. A press runs the
 * checks, then sends the request, and the countdown starts once that request has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, ok, refuse, setup, type Harness } from '@/test/harness'
import { base } from '@/config/base'
import CodeButton from './code-button.vue'
import { createCountdown, openFormCheck } from './code-button'
import { accountPaths } from '@/services/api/account'
import { financePaths } from '@/services/api/finance'

// The system's own texts, written out so that a change of them fails here.
const CODE_LABEL = '获取验证码'
const CODE_SENT = '验证码已发送'
const PHONE_MISSING = '请输入手机号'
const FINANCE_PHONE_MISSING = '当前账号未绑定手机号'

describe('verification-code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1, never shows 0, and reads 获取验证码 sixty seconds after the start', () => {
    const c = createCountdown('a')
    c.start()
    // The first label is read before any tick, so the index equals the seconds gone by: labels[59]
    // is the 1S text and labels[60] is the idle label again.
    const labels = [c.label.value]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(c.label.value)
    }
    expect(labels.slice(0, 3)).toEqual(['60S后重新获取', '59S后重新获取', '58S后重新获取'])
    expect(labels[59]).toBe('1S后重新获取')
    expect(labels[60]).toBe(CODE_LABEL)
    expect(labels.some((l) => l.startsWith('0S'))).toBe(false)
    expect(c.running.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(c.label.value).toBe(CODE_LABEL)
  })

  it('a new start cancels the old one: its own, and another of the same scope', () => {
    const first = createCountdown('login')
    const other = createCountdown('register')
    first.start()
    other.start()
    vi.advanceTimersByTime(10000)
    // Ten seconds in, `first` stands at 50 and starts again from 60. Had its old interval
    // survived, both would lower the same counter and the next second would read 58 instead of 59.
    first.start()
    expect(first.label.value).toBe('60S后重新获取')
    vi.advanceTimersByTime(1000)
    expect(first.label.value).toBe('59S后重新获取')

    // The scope is the key, not the object: a second countdown named `login` finds `first` still
    // registered and cancels it, while `register` keeps running with 49 seconds left.
    const again = createCountdown('login')
    again.start()
    expect([first.running.value, first.label.value]).toEqual([false, CODE_LABEL])
    expect(other.running.value).toBe(true)
    // 59 seconds after its start `again` shows 60 - 59 = 1, and `first` has stayed on the idle
    // label throughout.
    vi.advanceTimersByTime(59000)
    expect(again.label.value).toBe('1S后重新获取')
    expect(first.label.value).toBe(CODE_LABEL)
  })
})

describe('open-form checks', () => {
  // Inside this block `base` hides the imported configuration of the same name. It describes an
  // input that passes, so a row names just what it changes.
  const base = { phone: '13800000001', guard: false, running: false, phoneRegular: /^1\d{10}$/, badPhoneToast: '请输入正确的手机号' }
  // The first row breaks two rules at once, an empty phone and a running countdown; expecting the
  // resend toast fixes the order of the checks. The unguarded row shows that a running countdown
  // alone does not refuse.
  it.each([
    ['the countdown runs on a guarded screen', { guard: true, running: true, phone: '' }, CODE_SENT],
    ['the phone is empty', { phone: '' }, PHONE_MISSING],
    ['ten digits', { phone: '1380000000' }, '请输入正确的手机号'],
    ['eleven digits not beginning with 1', { phone: '23800000001' }, '请输入正确的手机号'],
    ['the countdown runs on a screen without the guard', { running: true }, null],
    ['a good phone', {}, null],
  ])('%s → %s', (_name, change, toast) => {
    expect(openFormCheck({ ...base, ...change })).toBe(toast)
  })
})

describe('verification-code button', () => {
  let t: Harness
  beforeEach(() => {
    // The clock is replaced before a button is mounted, so the interval a press starts is one the
    // test can advance. The session's phone differs from the one the open form is given, so a
    // request shows which of the two was used.
    vi.useFakeTimers()
    t = setup({ user: { token: 't', phone: '13900000009' } })
  })
  afterEach(() => vi.useRealTimers())

  // The flush lets the answer arrive and the label redraw before the caller looks at them.
  const press = async (w: ReturnType<typeof mount>) => {
    await w.get('button').trigger('click')
    await flushPromises()
  }
  const mountButton = (props: { type: number; phone?: string; guard?: boolean; form?: 'open' | 'finance' }) => mount(CodeButton, { props, global: { plugins: [t.pinia] } })

  it('the open form sends phone and type, then counts down', async () => {
    t.api.on(accountPaths.sendCode, ok())
    const w = mountButton({ type: 3103, phone: '13800000001' })
    await press(w)
    expect(t.api.sent(accountPaths.sendCode).map((r) => [r.method, r.data])).toEqual([['POST', { phone: '13800000001', type: 3103 }]])
    expect(w.text()).toBe('60S后重新获取')
    vi.advanceTimersByTime(60000)
    // Advancing the clock changes the label's ref at once, but the DOM follows in a later
    // microtask.
    await flushPromises()
    expect(w.text()).toBe(CODE_LABEL)
  })

  it('a failed request starts no countdown and the button stays usable', async () => {
    // The answers are used in turn: the first press is refused, the second succeeds. With the
    // guard on, a countdown wrongly started by the refusal would have blocked that second press.
    t.api.on(accountPaths.sendCode, refuse('发送太频繁'), ok())
    const w = mountButton({ type: 3103, phone: '13800000001', guard: true })
    await press(w)
    expect(w.text()).toBe(CODE_LABEL)
    await press(w)
    expect(w.text()).toBe('60S后重新获取')
    expect(t.api.sent(accountPaths.sendCode)).toHaveLength(2)
  })

  // Both rows press again ten seconds after the first press. With the guard the countdown goes on,
  // 60 - 10 = 50, and a toast appears; without it a second request goes out and its success starts
  // again at 60.
  it.each([
    [true, 1, [CODE_SENT], '50S后重新获取'],
    [false, 2, [], '60S后重新获取'],
  ])('with the resend guard %s a press during the countdown sends %i requests in all', async (guard, requests, toasts, label) => {
    t.api.on(accountPaths.sendCode, ok())
    const w = mountButton({ type: 3104, phone: '13800000001', guard })
    await press(w)
    vi.advanceTimersByTime(10000)
    await press(w)
    expect(t.api.sent(accountPaths.sendCode)).toHaveLength(requests)
    expect(t.sim.feedback.toasts()).toEqual(toasts)
    expect(w.text()).toBe(label)
  })

  it('a malformed phone shows the screen’s toast and sends nothing', async () => {
    const w = mountButton({ type: 3103, phone: '1380000000' })
    await press(w)
    expect(t.sim.feedback.toasts()).toEqual(['手机号格式不正确'])
    expect(t.api.requests).toEqual([])
    // The configured pattern accepts a proper number, so the refusal above is due to the missing
    // digit and not to a pattern that refuses everything.
    expect(base.phoneRegular.test('13800000001')).toBe(true)
  })

  it('the finance form sends the session’s phone with a GET, without checks', async () => {
    t.api.on(financePaths.sendCode, ok())
    // No phone is handed in, so the number has to come from the session. The guard is left out
    // too, which is why the second press is sent although the countdown is running.
    const w = mountButton({ type: 3107, form: 'finance' })
    await press(w)
    await press(w)
    expect(t.api.sent(financePaths.sendCode).map((r) => [r.method, r.data])).toEqual([
      ['GET', { phone: '13900000009', type: 3107 }],
      ['GET', { phone: '13900000009', type: 3107 }],
    ])
    expect(w.text()).toBe('60S后重新获取')
  })
})

describe('the finance form of the code button', () => {
  let t: Harness
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no phone in the session', {}, false, FINANCE_PHONE_MISSING],
    ['a blank phone', { phone: '  ' }, false, FINANCE_PHONE_MISSING],
    ['the countdown still running', { phone: '13900000009' }, true, CODE_SENT],
  ])('sends nothing with %s', async (_case, user, running, toast) => {
    // Set up inside the test because the session's user differs from row to row.
    t = setup({ user: { token: 't', ...user } })
    t.api.on(financePaths.sendCode, ok())
    const w = mount(CodeButton, { props: { type: 3107, form: 'finance', guard: true }, global: { plugins: [t.pinia] } })
    // This row needs a countdown that is really running, so one code is sent first. The request
    // log is then emptied in place, leaving the final count to cover the refused press alone.
    if (running) {
      await w.get('button').trigger('click')
      await flushPromises()
      t.api.requests.length = 0
    }
    await w.get('button').trigger('click')
    await flushPromises()
    expect(t.api.sent(financePaths.sendCode)).toHaveLength(0)
    expect(t.sim.feedback.toasts()).toEqual([toast])
  })

  it('a double tap while the request is on its way sends one code', async () => {
    t = setup({ user: { token: 't', phone: '13900000009' } })
    t.api.on(financePaths.sendCode, ok())
    // With the answer held back no countdown has started at the second tap, so the guard's check
    // of `running` could not stop it. The button has to remember that a request is on its way.
    t.api.hold()
    const w = mount(CodeButton, { props: { type: 3109, form: 'finance', guard: true }, global: { plugins: [t.pinia] } })
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    t.api.release()
    await flushPromises()
    expect(t.api.sent(financePaths.sendCode).map((r) => r.data)).toEqual([{ phone: '13900000009', type: 3109 }])
    expect(w.text()).toBe('60S后重新获取')
  })
})
