/*
 * Runs the three payout bind screens through one shared set of tests, then covers what is special
 * to the WeChat sign-in and the bank picker. A table holds what differs between the screens, and
 * the shared tests are repeated for each row of it. Before each test a fresh harness is built on
 * fake timers, with the payment method screen already on the stack, so that going back has a known
 * target. The tests type and tap in the mounted screen, then read the recorded requests, the
 * toasts and the top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { flushPromises, mountScreen, ok, refuse, setup, settledUser, type Harness } from '@/test/harness'
import { silentFeedback } from '@/platform/sim'
import AlipayBind from './alipayBind.vue'
import WeChatBind from './weChatBind.vue'
import CardBind from './cardBind.vue'

const BIND = 'api/finance/v1/bind'
const SMS = 'api/finance/v1/send_sms'
const BANKS = 'api/open/v1/bank'
const banks = [
  { objId: 1, name: '中国工商银行' },
  { objId: 7, name: '招商银行' },
]

let h: Harness
/**
 * The row the simulated picker answers with, null standing for a dismissed picker. The picker
 * reads it when it is opened, so a test can change it after `setup`. The default 1 picks 招商银行,
 * whose objId 7 is the `bankId` in the card body below.
 */
let pickIndex: number | null = 1
beforeEach(() => {
  // Must come before a screen is mounted and submitted: the 2000 ms return has to be set on the
  // fake clock for the tests to step up to it.
  vi.useFakeTimers()
  pickIndex = 1
  h = setup({ user: settledUser({ phone: '13800000001' }), feedback: { ...silentFeedback(), picker: async () => pickIndex } })
  h.host.navigation.switchTab('pages/my/my')
  h.host.navigation.push('pages/my/wallet/paymentMethod')
  // Default answers that accept everything. A test that needs another outcome calls `on` again for
  // the same path, which takes over from these.
  h.api.on(BIND, ok()).on(SMS, ok()).on(BANKS, ok(banks))
})
afterEach(() => vi.useRealTimers())

const fill = async (w: VueWrapper, test: string, value: string) => w.find(`[data-test="${test}"]`).setValue(value)
const confirm = async (w: VueWrapper) => {
  await w.find('.v-btn-block').trigger('click')
  await flushPromises()
}
const top = () => h.host.navigation.state.stack.at(-1)?.route

/**
 * What one screen adds to the shared tests. `body` is the whole request expected after `fillAll`
 * and the code 123456, so a field sent in excess fails as well as a missing one.
 */
interface BindCase {
  name: string
  route: string
  screen: Component
  smsType: number
  /** Fills every field but the code. */
  fillAll(w: VueWrapper): Promise<void>
  body: Record<string, unknown>
  /**
   * The toast for a wholly empty form, which depends on the order in which the screen lists its
   * checks.
   */
  firstMissing: string
}

const cases: BindCase[] = [
  {
    name: 'Alipay',
    route: 'pages/my/wallet/alipayBind',
    screen: AlipayBind,
    smsType: 3107,
    async fillAll(w) {
      await fill(w, 'ali-account', 'boss@example.com')
      await fill(w, 'ali-name', '周老板')
    },
    body: { aliAccount: 'boss@example.com', aliRealName: '周老板', code: '123456', type: 1101 },
    firstMissing: '请输入支付宝账号',
  },
  {
    name: 'WeChat',
    route: 'pages/my/wallet/weChatBind',
    screen: WeChatBind,
    smsType: 3108,
    async fillAll(w) {
      // `h` is read when the test runs; the table itself is built before `beforeEach` has assigned
      // it. The sign-in answer is set before the tap that asks for it.
      h.sim.oauth.next({ openid: 'wx-open-1', unionid: 'wx-union-1' })
      await w.find('[data-test="open-id"]').trigger('click')
      await flushPromises()
    },
    body: { wxOpenId: 'wx-open-1', code: '123456', type: 1102 },
    firstMissing: '请获取微信openId',
  },
  {
    name: 'bank card',
    route: 'pages/my/wallet/cardBind',
    screen: CardBind,
    smsType: 3109,
    async fillAll(w) {
      await w.find('[data-test="bank"]').trigger('click')
      await flushPromises()
      // Typed with spaces and a dash, while the body expects 6225880012345678: the separators have
      // to be dropped before sending.
      await fill(w, 'card-num', '6225 8800-1234 5678')
      await fill(w, 'card-name', '周老板')
    },
    body: { bankId: 7, branchBankName: '招商银行', bankCardNum: '6225880012345678', bankCardName: '周老板', code: '123456', type: 1103 },
    firstMissing: '请选择开户银行',
  },
]

describe.each(cases)('$name bind screen', (c) => {
  const open = () => mountScreen(h, c.route, c.screen)

  it('with nothing filled names the first missing field only and sends nothing', async () => {
    const s = await open()
    await confirm(s.wrapper)
    expect(h.sim.feedback.toasts()).toEqual([c.firstMissing])
    expect(h.api.sent(BIND)).toHaveLength(0)
  })

  it('without the code asks for it; the code goes to the session phone with the screen’s type', async () => {
    const s = await open()
    await c.fillAll(s.wrapper)
    await confirm(s.wrapper)
    // Exactly one toast also proves that `fillAll` satisfied every check placed before the code.
    expect(h.sim.feedback.toasts()).toEqual(['请输入手机号验证码'])
    await s.wrapper.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(h.api.sent(SMS).map((r) => r.data)).toEqual([{ phone: '13800000001', type: c.smsType }])
  })

  it('sends the bind request once, says 绑定成功 and goes back 2000 ms later', async () => {
    const s = await open()
    await c.fillAll(s.wrapper)
    await fill(s.wrapper, 'code', '123456')
    // Answers are held back so that the second tap falls while the first request is still open;
    // without this the double tap would not be tested.
    h.api.hold()
    await s.wrapper.find('.v-btn-block').trigger('click')
    await s.wrapper.find('.v-btn-block').trigger('click')
    h.api.release()
    await flushPromises()
    // A third tap, after success but before the screen has gone back. The action answered true, so
    // `useMoneyAction` ignores it and the list of sent requests stays at one.
    await confirm(s.wrapper)
    expect(h.api.sent(BIND).map((r) => r.data)).toEqual([c.body])
    expect(h.sim.feedback.toasts()).toEqual(['绑定成功'])
    // Steps to 1 ms before the return and then over it, which pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(top()).toBe(c.route)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('pages/my/wallet/paymentMethod')
  })

  it('a refused bind (a wrong code) keeps everything as typed and can be sent again', async () => {
    h.api.on(BIND, refuse('验证码错误'), ok())
    const s = await open()
    await c.fillAll(s.wrapper)
    await fill(s.wrapper, 'code', '123456')
    await confirm(s.wrapper)
    // Well past the 2000 ms of a successful bind: a refusal must not have started the return
    // timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(top()).toBe(c.route)
    expect((s.wrapper.find('[data-test="code"]').element as HTMLInputElement).value).toBe('123456')
    // The refused action answered false, so the guard is open again and the same body goes out a
    // second time.
    await confirm(s.wrapper)
    expect(h.api.sent(BIND).map((r) => r.data)).toEqual([c.body, c.body])
  })
})

describe('WeChat and bank specifics', () => {
  it('a cancelled or id-less WeChat sign-in changes nothing', async () => {
    const s = await mountScreen(h, 'pages/my/wallet/weChatBind', WeChatBind)
    const row = s.wrapper.find('[data-test="open-id"]')
    expect(row.text()).toContain('点击获取')
    // Two answers that must count as no sign-in: null, and one with a `unionid` but an empty
    // `openid`.
    for (const answer of [null, { openid: '', unionid: 'u' }]) {
      h.sim.oauth.next(answer)
      await row.trigger('click')
      await flushPromises()
    }
    expect(row.text()).toContain('点击获取')
    h.sim.oauth.next({ openid: 'oid', unionid: 'u' })
    await row.trigger('click')
    await flushPromises()
    expect(row.text()).toContain('已获取')
  })

  it('a failed bank list leaves nothing to choose, a dismissed picker keeps the bank chosen', async () => {
    // One answer for each of the two mounts: the first finds no banks, the second gets the list.
    h.api.on(BANKS, refuse('服务繁忙'), ok(banks))
    let s = await mountScreen(h, 'pages/my/wallet/cardBind', CardBind)
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    // The picker would answer 1 here, yet with no banks loaded the row still asks for a choice.
    expect(s.wrapper.find('[data-test="bank"]').text()).toContain('请选择')
    s.wrapper.unmount()
    s = await mountScreen(h, 'pages/my/wallet/cardBind', CardBind)
    pickIndex = 0
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    // Row 0, 中国工商银行, is chosen by now; a null answer must neither clear it nor replace it.
    pickIndex = null
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-test="bank"]').text()).toContain('中国工商银行')
  })
})
