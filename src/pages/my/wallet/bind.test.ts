/*
 * Runs the Alipay, WeChat and bank card bind screens against a simulated host and API, from the
 * filled form to the request sent and the way back. One table of cases drives the tests shared by
 * the three screens; separate groups cover WeChat sign-in, the bank picker and the format rules. A
 * press of the button passes the form checks, any doubt, the read of the bound accounts and the
 * replacement question before the bind is sent, and the tests stop it at these stages. They judge
 * the result by toasts, dialogs, recorded requests and the top route. The harness in h is rebuilt
 * before each test, so answers set in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { flushPromises, mountScreen, ok, refuse, setup, settledUser, TransportFailure, type Harness } from '@/test/harness'
import { silentFeedback } from '@/platform/sim'
import AlipayBind from './alipayBind.vue'
import WeChatBind from './weChatBind.vue'
import CardBind from './cardBind.vue'
import { BIND_CHECKS, cardCheckDigitOk } from './bind'
import { financePaths } from '@/services/api/finance'

const BIND = financePaths.bind
const SMS = financePaths.sendCode
const BANKS = financePaths.banks
const DEAL_WAY = financePaths.dealWay
const banks = [
  { objId: 1, name: '中国工商银行' },
  { objId: 7, name: '招商银行' },
]

let h: Harness
/**
 * The picker stub reads this when it is called, so a test can change the answer after setup. 1
 * picks 招商银行 (objId 7), and null is a picker closed without a choice.
 */
let pickIndex: number | null = 1
beforeEach(() => {
  vi.useFakeTimers()
  pickIndex = 1
  // The picker comes after the spread because the later key wins over one from silentFeedback().
  h = setup({ user: settledUser({ phone: '13800000001' }), feedback: { ...silentFeedback(), picker: async () => pickIndex } })
  // The payment method screen is put on the stack first, so that going back after a bind has a
  // known place to land.
  h.host.navigation.switchTab('pages/my/my')
  h.host.navigation.push('pages/my/wallet/paymentMethod')
  // With these defaults a bind goes through: the empty DEAL_WAY answer means no account is bound,
  // so no replacement question comes up. A test that needs another answer registers it again for
  // the same path.
  h.api.on(BIND, ok()).on(SMS, ok()).on(BANKS, ok(banks)).on(DEAL_WAY, ok({}))
})
afterEach(() => vi.useRealTimers())

const fill = async (w: VueWrapper, test: string, value: string) => w.find(`[data-test="${test}"]`).setValue(value)
/**
 * Presses the submit button and lets the pending promises settle, so the caller can check toasts
 * and requests straight after.
 */
const confirm = async (w: VueWrapper) => {
  await w.find('.v-btn-block').trigger('click')
  await flushPromises()
}
const top = () => h.host.navigation.state.stack.at(-1)?.route

/**
 * What differs between the three screens. The table is built before any harness exists, so h may
 * be used only inside fillAll, which runs within a test.
 */
interface BindCase {
  name: string
  route: string
  screen: Component
  smsType: number
  /** Fills every field but the code. */
  fillAll(w: VueWrapper): Promise<void>
  /**
   * The exact request expected after fillAll and the code 123456; an extra or a missing field
   * fails the comparison.
   */
  body: Record<string, unknown>
  firstMissing: string
  replaceQuestion: string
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
    replaceQuestion: '已绑定支付宝账号139****0009，确认更换吗？',
  },
  {
    name: 'WeChat',
    route: 'pages/my/wallet/weChatBind',
    screen: WeChatBind,
    smsType: 3108,
    async fillAll(w) {
      // The sign-in answer has to be queued before the tap that asks for it.
      h.sim.oauth.next({ openid: 'wx-open-1', unionid: 'wx-union-1' })
      await w.find('[data-test="open-id"]').trigger('click')
      await flushPromises()
    },
    body: { wxOpenId: 'wx-open-1', code: '123456', type: 1102 },
    firstMissing: '请获取微信openId',
    replaceQuestion: '已绑定微信，确认更换吗？',
  },
  {
    name: 'bank card',
    route: 'pages/my/wallet/cardBind',
    screen: CardBind,
    smsType: 3109,
    async fillAll(w) {
      // The tap opens the stubbed picker. Index 1 gives bankId 7, and the bank's name is expected
      // again as branchBankName.
      await w.find('[data-test="bank"]').trigger('click')
      await flushPromises()
      // Typed with spaces and a hyphen on purpose: the body expects the bare 16 digits.
      await fill(w, 'card-num', '6225 8800-1234 5675')
      await fill(w, 'card-name', '周老板')
    },
    body: { bankId: 7, branchBankName: '招商银行', bankCardNum: '6225880012345675', bankCardName: '周老板', code: '123456', type: 1103 },
    firstMissing: '请选择开户银行',
    replaceQuestion: '已绑定银行卡****1233，确认更换吗？',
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

  // fillAll leaves the code empty, so the code check is the only one left to fail. The SMS request
  // must carry the phone of the signed-in user, not anything typed in the form.
  it('without the code asks for it; the code goes to the session phone with the screen’s type', async () => {
    const s = await open()
    await c.fillAll(s.wrapper)
    await confirm(s.wrapper)
    expect(h.sim.feedback.toasts()).toEqual(['请输入手机号验证码'])
    await s.wrapper.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(h.api.sent(SMS).map((r) => r.data)).toEqual([{ phone: '13800000001', type: c.smsType }])
  })

  it('a tap during the countdown sends another code and starts the countdown again', async () => {
    const s = await open()
    const button = s.wrapper.find('[data-test="code-button"]')
    await button.trigger('click')
    await flushPromises()
    // Ten seconds off the countdown of 60 leave 50. The second tap must bring it back to 60.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(button.text()).toBe('50S后重新获取')
    await button.trigger('click')
    await flushPromises()
    expect(h.api.sent(SMS)).toHaveLength(2)
    expect(button.text()).toBe('60S后重新获取')
    expect(h.sim.feedback.toasts()).toEqual([])
  })

  it('replacing a bound account asks first; 取消 sends nothing, 确定 binds', async () => {
    // All three account kinds are bound here, so one answer serves every case and each screen must
    // ask only about its own. The questions show masked values: 13900000009 becomes 139****0009.
    h.api.on(DEAL_WAY, ok({ wxOpenId: 'old', aliAccount: '13900000009', aliRealName: '周', bankCardNum: '6222000011111233', bankCardName: '周' }))
    const s = await open()
    await c.fillAll(s.wrapper)
    await fill(s.wrapper, 'code', '123456')
    h.sim.feedback.autoAnswer('cancel')
    await confirm(s.wrapper)
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: c.replaceQuestion }])
    expect(h.api.sent(BIND)).toHaveLength(0)
    // A refused question ends the attempt without using up the form, so the second press runs the
    // whole sequence again and gets through.
    h.sim.feedback.autoAnswer('confirm')
    await confirm(s.wrapper)
    expect(h.api.sent(BIND).map((r) => r.data)).toEqual([c.body])
  })

  // A failed read must not count as "nothing bound", or an account would be replaced unasked. The
  // catch in useBindSubmit shows no message of its own, and exactly one toast is expected.
  it('when the bound accounts cannot be read, nothing is bound', async () => {
    h.api.on(DEAL_WAY, new TransportFailure())
    const s = await open()
    await c.fillAll(s.wrapper)
    await fill(s.wrapper, 'code', '123456')
    await confirm(s.wrapper)
    expect(h.api.sent(BIND)).toHaveLength(0)
    expect(h.sim.feedback.toasts()).toEqual(['网络错误，请检查一下网络'])
  })

  it('sends the bind request once, says 绑定成功 and goes back 2000 ms later', async () => {
    const s = await open()
    await c.fillAll(s.wrapper)
    await fill(s.wrapper, 'code', '123456')
    // Holding the answers keeps the first attempt under way while the second tap arrives. The
    // later confirm is a third tap, made after the success and before the screen has left; one
    // bind must come of all three.
    h.api.hold()
    await s.wrapper.find('.v-btn-block').trigger('click')
    await s.wrapper.find('.v-btn-block').trigger('click')
    h.api.release()
    await flushPromises()
    await confirm(s.wrapper)
    expect(h.api.sent(BIND).map((r) => r.data)).toEqual([c.body])
    expect(h.sim.feedback.toasts()).toEqual(['绑定成功'])
    // Fake time moves only when advanced, so the two steps pin the return to exactly 2000 ms:
    // still here at 1999, gone at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(top()).toBe(c.route)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('pages/my/wallet/paymentMethod')
  })

  it('a refused bind (a wrong code) keeps everything as typed and can be sent again', async () => {
    // The answers are used in order: the first bind is refused, the second accepted.
    h.api.on(BIND, refuse('验证码错误'), ok())
    const s = await open()
    await c.fillAll(s.wrapper)
    await fill(s.wrapper, 'code', '123456')
    await confirm(s.wrapper)
    // Longer than the 2000 ms of a successful bind, so a return wrongly scheduled after the
    // refusal would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(top()).toBe(c.route)
    expect((s.wrapper.find('[data-test="code"]').element as HTMLInputElement).value).toBe('123456')
    await confirm(s.wrapper)
    expect(h.api.sent(BIND).map((r) => r.data)).toEqual([c.body, c.body])
  })
})

describe('WeChat and bank specifics', () => {
  it('a cancelled or id-less WeChat sign-in changes nothing', async () => {
    const s = await mountScreen(h, 'pages/my/wallet/weChatBind', WeChatBind)
    const row = s.wrapper.find('[data-test="open-id"]')
    expect(row.text()).toContain('点击获取')
    // null is a sign-in given up; the other answer has a unionid but an empty openid, which must
    // not count as obtained.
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
    // The first mount gets the refusal and the second the list, which is why the screen is
    // unmounted and mounted again.
    h.api.on(BANKS, refuse('服务繁忙'), ok(banks))
    let s = await mountScreen(h, 'pages/my/wallet/cardBind', CardBind)
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    // pickIndex is still 1 here, so a loaded list would have given 招商银行.
    expect(s.wrapper.find('[data-test="bank"]').text()).toContain('请选择')
    s.wrapper.unmount()
    s = await mountScreen(h, 'pages/my/wallet/cardBind', CardBind)
    pickIndex = 0
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    // The picker now closes without a choice, and the 中国工商银行 picked through index 0 must stay.
    pickIndex = null
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-test="bank"]').text()).toContain('中国工商银行')
  })
})

describe('what a payout account must look like', () => {
  // Fills the form, code included, and submits it, so that only the account or the name can be
  // refused.
  const openAlipay = async (account: string, name: string) => {
    const s = await mountScreen(h, 'pages/my/wallet/alipayBind', AlipayBind)
    await fill(s.wrapper, 'ali-account', account)
    await fill(s.wrapper, 'ali-name', name)
    await fill(s.wrapper, 'code', '123456')
    await confirm(s.wrapper)
    return s
  }

  // A null refusal means the bind is sent. The refused rows sit at the edges of the rules: a phone
  // of 10 digits, a domain without a dot, names of 1 and 31 characters, and a digit in a name.
  it.each([
    ['13800000001', '周老板', null],
    [' boss@example.com ', ' 周老板 ', null],
    ['boss.zhou@mail.example.cn', 'Zhou Laoban', null],
    ['13800000001', '阿卜杜·热合曼', null],
    ['boss', '周老板', BIND_CHECKS.badAliAccount],
    ['1380000000', '周老板', BIND_CHECKS.badAliAccount],
    ['boss@example', '周老板', BIND_CHECKS.badAliAccount],
    ['13800000001', '周', BIND_CHECKS.badRealName],
    ['13800000001', '周老板1', BIND_CHECKS.badRealName],
    ['13800000001', '周'.repeat(31), BIND_CHECKS.badRealName],
  ])('Alipay %j held by %j: %s', async (account, name, refusal) => {
    await openAlipay(account, name)
    if (refusal) {
      expect(h.sim.feedback.toasts()).toEqual([refusal])
      expect(h.api.sent(BIND)).toHaveLength(0)
    } else {
      // Surrounding spaces are accepted when typed but must not reach the request.
      expect(h.api.sent(BIND).map((r) => r.data)).toEqual([{ aliAccount: account.trim(), aliRealName: name.trim(), code: '123456', type: 1101 }])
    }
  })

  // Stops short of submitting, unlike openAlipay, so a test can first choose how dialogs are
  // answered.
  const openCard = async (num: string) => {
    const s = await mountScreen(h, 'pages/my/wallet/cardBind', CardBind)
    await s.wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    await fill(s.wrapper, 'card-num', num)
    await fill(s.wrapper, 'card-name', '周老板')
    await fill(s.wrapper, 'code', '123456')
    return s
  }

  // The two numbers have 11 and 20 digits, one outside the allowed 12 to 19 on either side.
  it.each(['62258800123', '62258800123456789012'])('a card number of the wrong length (%s) is refused before the code is spent', async (num) => {
    const s = await openCard(num)
    await confirm(s.wrapper)
    expect(h.sim.feedback.toasts()).toEqual([BIND_CHECKS.badCardNum])
    // The form checks come before the read of the bound accounts, so neither that read nor the
    // bind may have gone out.
    expect(h.api.requests.filter((r) => r.url.includes('deal_way') || r.url.includes('bind'))).toHaveLength(0)
  })

  it('a failed check digit asks 卡号可能有误，仍要提交吗？; 取消 keeps the form, 确定 sends it', async () => {
    // Same digits as the valid card except the last, 8 in place of 5. The length is right, so only
    // the check digit raises the doubt.
    const s = await openCard('6225880012345678')
    h.sim.feedback.autoAnswer('cancel')
    await confirm(s.wrapper)
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: BIND_CHECKS.cardDoubt }])
    expect(h.api.sent(BIND)).toHaveLength(0)
    h.sim.feedback.autoAnswer('confirm')
    await confirm(s.wrapper)
    expect(h.api.sent(BIND).map((r) => r.data.bankCardNum)).toEqual(['6225880012345678'])
  })

  // For 6225880012345675 the digits, every second one from the right doubled and reduced by 9 when
  // above 9, add up to 60, which 10 divides. Ending in 8 the sum is 63 and fails. Twelve zeros add
  // up to 0 and pass.
  it.each([
    ['6225880012345675', true],
    ['4111111111111111', true],
    ['6225880012345678', false],
    ['000000000000', true],
  ])('check digit of %s holds: %s', (num, holds) => {
    expect(cardCheckDigitOk(num)).toBe(holds)
  })
})
