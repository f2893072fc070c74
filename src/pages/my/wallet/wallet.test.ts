/*
 * Covers the wallet's money-out side: which flow entries a shop sees, when a withdrawal is
 * refused, how payout accounts are shown, and the three screens built on these rules. The first
 * blocks call the helpers with plain values. The screen blocks script API answers per path, mount
 * a screen over a realistic navigation stack and check what was sent, shown and stacked. Where a
 * path is given several answers they are used in order, so a test's list of answers mirrors the
 * reads it expects. The withdrawal block runs on fake timers because the screen goes back on a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, TransportFailure, type Harness } from '@/test/harness'
import Wallet from './wallet.vue'
import Drawing from './drawing.vue'
import PaymentMethod from './paymentMethod.vue'
import { payoutRows, payoutUsable, walletEntries, WITHDRAW, withdrawalRefusal } from './wallet'
import { CONFIRMING, NOT_FOUND } from '@/composables/submit'
import { financePaths } from '@/services/api/finance'

const WALLET = financePaths.wallet
const WITHDRAW_PATH = financePaths.withdraw
const MOVEMENTS = financePaths.movements
/**
 * Type 2001 marks a withdrawal. The number identifies the row, which lets a test tell an old
 * withdrawal from a new one of the same amount.
 */
const movement = (moneySubmit: string, financeNo: string) => ({ financeNo, financeType: 2001, moneySubmit, financeStatus: '审核中', createTime: '2027-01-03 10:00' })
const DEAL_WAY = financePaths.dealWay

const stackOf = (h: Harness) => h.host.navigation.state.stack.map((e) => e.route)

describe('wallet entries by run type', () => {
  // The code may arrive as a number or as text. An absent or empty run type still leaves 提现流水,
  // which is added without a condition, and the mall flag only renames the takeaway entry.
  it.each([
    [1101, false, ['外卖流水', '提现流水']],
    ['1201', false, ['团购流水', '提现流水']],
    [1301, false, ['外卖流水', '团购流水', '提现流水']],
    [1301, true, ['商城流水', '团购流水', '提现流水']],
    [undefined, false, ['提现流水']],
    ['', false, ['提现流水']],
  ])('run type %j (mall %s) lists %j', (runType, mall, labels) => {
    expect(walletEntries(runType, mall).map((e) => e.label)).toEqual(labels)
  })
})

describe('withdrawal checks', () => {
  const balance = 186050 // 1860.50
  // The edge is one fen: 1860.50 is 186050 and passes, 1860.51 is 186051 and is over. Zero and
  // negative amounts fail as badly written before the balance is looked at, and blanks count as no
  // amount.
  it.each([
    ['100', null],
    ['1860.50', null],
    ['1860.5', null],
    ['.5', null],
    ['1860.51', WITHDRAW.overBalance],
    ['100.005', WITHDRAW.badAmount],
    ['-1', WITHDRAW.badAmount],
    ['1e2', WITHDRAW.badAmount],
    ['0', WITHDRAW.badAmount],
    ['0.00', WITHDRAW.badAmount],
    ['', WITHDRAW.noAmount],
    ['   ', WITHDRAW.noAmount],
  ])('amount %j against 1860.50: %s', (money, toast) => {
    expect(withdrawalRefusal({ method: 1101, money, balance })).toBe(toast)
  })

  it('checks the method first and refuses any amount against a balance it could not read', () => {
    // The empty amount would be refused as well; the method's toast wins because its check stands
    // first.
    expect(withdrawalRefusal({ method: '', money: '', balance })).toBe(WITHDRAW.noMethod)
    expect(withdrawalRefusal({ method: 9999, money: '1', balance })).toBe(WITHDRAW.noMethod)
    // A null balance gets its own toast instead of being treated as zero, which would tell the
    // merchant the amount is too high.
    expect(withdrawalRefusal({ method: '1103', money: '0.01', balance: null })).toBe(WITHDRAW.unknownBalance)
    // The balance may be negative, so even 1 fen is above -500.
    expect(withdrawalRefusal({ method: 1102, money: '0.01', balance: -500 })).toBe(WITHDRAW.overBalance)
  })
})

describe('payout accounts', () => {
  // Alipay has an account but no holder's name: enough to be listed as bound, not enough to be
  // paid to.
  const way = { wxOpenId: 'oid', aliAccount: 'a@b.c', aliRealName: '', bankCardNum: '6222000011112222', bankCardName: '周' }
  it('the list shows what is bound, masked; the choice needs the holder too', () => {
    // The rows come as WeChat, Alipay, card, which is not the numeric order of their codes.
    expect(payoutRows(way).map((r) => [r.method.label, r.state])).toEqual([
      ['微信', '已绑定'],
      ['支付宝', 'a***@b.c'],
      ['银行卡', '周 ****2222'],
    ])
    expect(payoutRows({ aliAccount: '13800000001', aliRealName: '周' })[1]!.state).toBe('周 138****0001')
    expect(payoutRows({}).map((r) => r.state)).toEqual(['未绑定', '未绑定', '未绑定'])
    // WeChat needs only its open id; Alipay and the card need account and holder, so Alipay fails
    // here on its empty name.
    expect([1102, 1101, 1103].map((c) => payoutUsable(way, c))).toEqual([true, false, true])
    expect(payoutUsable({ ...way, bankCardName: '' }, 1103)).toBe(false)
  })
})

describe('wallet screen', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: settledUser({ runType: 1201 }) })
    h.host.navigation.switchTab('pages/my/my')
  })

  it('shows the record, the summary line only when there is one, and the entries of the run type', async () => {
    // An empty countStr must remove the summary line altogether, not leave a blank one.
    h.api.on(WALLET, ok({ balance: '2680.50', freeMoney: '1860.50', countStr: '' }))
    const s = await mountScreen(h, 'pages/my/wallet/wallet', Wallet)
    expect(s.wrapper.find('[data-test="balance"]').text()).toBe('￥2680.50')
    expect(s.wrapper.find('[data-test="free-money"]').text()).toBe('可提现￥1860.50')
    expect(s.wrapper.find('[data-test="count"]').exists()).toBe(false)
    expect(s.wrapper.findAll('[data-test="flow-entry"]').map((e) => e.text())).toEqual(['团购流水', '提现流水'])
    await s.wrapper.findAll('[data-test="flow-entry"]')[1]!.trigger('click')
    expect(stackOf(h).at(-1)).toBe('pages/my/wallet/rechargeWithdrawalFlow')
  })

  it('reads the balance again each time it is shown (a return from the background shows the screen on top again)', async () => {
    // One answer for each of three showings. The balances differ, so a screen that kept its old
    // figure would be caught.
    h.api.on(WALLET, ok({ balance: '100.00', freeMoney: '100.00', countStr: '待结算 ￥0' }), ok({ balance: '90.00', freeMoney: '90.00', countStr: '' }), ok({ balance: '140.00', freeMoney: '140.00', countStr: '' }))
    const s = await mountScreen(h, 'pages/my/wallet/wallet', Wallet)
    expect(s.wrapper.find('[data-test="count"]').text()).toBe('待结算 ￥0 >')
    await s.hide()
    // Still one request: hiding the screen reads nothing, only showing it does.
    expect(h.api.sent(WALLET)).toHaveLength(1)
    await s.show()
    expect(s.wrapper.find('[data-test="balance"]').text()).toBe('￥90.00')
    await s.hide()
    await s.show()
    expect(s.wrapper.find('[data-test="balance"]').text()).toBe('￥140.00')
    expect(h.api.sent(WALLET).map((r) => r.data)).toEqual([{}, {}, {}])
  })
})

describe('withdrawal screen', () => {
  let h: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup({ user: settledUser() })
    h.host.navigation.switchTab('pages/my/my')
    h.host.navigation.push('pages/my/wallet/wallet')
  })
  afterEach(() => vi.useRealTimers())

  // A function or a TransportFailure is registered as the wallet's answer itself; anything else
  // becomes the freeMoney of a normal answer. The method is put in the store before mounting, so
  // the screen opens with it chosen.
  const open = async (free: unknown = '1860.50', method: number | '' = 1101) => {
    h.store.setPaymentMethod(method)
    h.api.on(WALLET, typeof free === 'function' || free instanceof TransportFailure ? free : ok({ balance: '2680.50', freeMoney: free, countStr: '' }))
    h.api.on(WITHDRAW_PATH, ok())
    h.api.on(MOVEMENTS, paged([movement('5.00', 'CW1')]))
    return mountScreen(h, 'pages/my/wallet/drawing', Drawing)
  }
  const submit = async (s: Awaited<ReturnType<typeof open>>, money?: string) => {
    // Leaving money out keeps the field as it is, which lets a test submit what "全部" filled in or
    // what a refusal left behind.
    if (money !== undefined) await s.wrapper.find('[data-test="money"]').setValue(money)
    await s.wrapper.find('.v-btn-block').trigger('click')
    await flushPromises()
  }

  it.each([
    ['100', true],
    ['1860.50', true],
    ['1860.51', false],
    ['100.005', false],
    ['-1', false],
    ['1e2', false],
    ['0', false],
  ])('with 1860.50 free, %j is sent: %s', async (money, sent) => {
    const s = await open()
    await submit(s, money)
    // The amount goes out as the text typed, not as fen or a number, together with the code of the
    // chosen method.
    expect(h.api.sent(WITHDRAW_PATH).map((r) => r.data)).toEqual(sent ? [{ type: 1101, money }] : [])
  })

  it('asks the wallet with isCycle on every showing and shows the free amount', async () => {
    const s = await open('12.30')
    expect(s.wrapper.find('[data-test="free"]').text()).toBe('可提现：￥12.30')
    await s.hide()
    await s.show()
    // The flag sets this read apart from the wallet screen's, which sends an empty body to the
    // same path.
    expect(h.api.sent(WALLET).map((r) => r.data)).toEqual([{ isCycle: true }, { isCycle: true }])
  })

  it('"全部" sends exactly the free balance as the server wrote it', async () => {
    // One decimal on purpose: a screen that reformatted the balance would send "1860.50" and fail.
    const s = await open('1860.5')
    await s.wrapper.findAll('.drawing__link').find((b) => b.text() === '全部')!.trigger('click')
    await submit(s)
    expect(h.api.sent(WITHDRAW_PATH).map((r) => r.data)).toEqual([{ type: 1101, money: '1860.5' }])
  })

  it.each([
    ['a balance it cannot read', ok({ freeMoney: 'abc' })],
    ['no wallet answer', new TransportFailure()],
  ])('refuses any amount against %s', async (_case, answer) => {
    // Either way the balance ends up unknown, so even 0.01 must not be sent.
    const s = await open(answer as never)
    await s.wrapper.findAll('.drawing__link').find((b) => b.text() === '全部')!.trigger('click')
    await submit(s, '0.01')
    expect(h.api.sent(WITHDRAW_PATH)).toHaveLength(0)
    expect(h.sim.feedback.toasts()).toContain(WITHDRAW.unknownBalance)
  })

  it('shows the chosen method or "提现到", and opens the method list in its two modes', async () => {
    const s = await open('1.00', '')
    expect(s.wrapper.find('[data-test="method"]').text()).toBe('提现到')
    await submit(s, '1')
    expect(h.sim.feedback.toasts()).toEqual([WITHDRAW.noMethod])
    await s.wrapper.find('[data-test="method"]').trigger('click')
    expect(h.host.navigation.state.stack.at(-1)).toMatchObject({ route: 'pages/my/wallet/paymentMethod', query: { type: 'select' } })
    h.host.navigation.back()
    // The store is changed directly, as the method list does on a choice. The screen is not shown
    // again, so the label has to follow the store.
    h.store.setPaymentMethod(1103)
    await flushPromises()
    expect(s.wrapper.find('[data-test="method"]').text()).toBe('银行卡')
  })

  it('sends once for a double tap, and goes back 2000 ms after the toast; taps meanwhile send nothing', async () => {
    const s = await open()
    // Keeps the answers back, so both taps happen while the first request is still open.
    h.api.hold()
    await s.wrapper.find('[data-test="money"]').setValue('10.00')
    await s.wrapper.find('.v-btn-block').trigger('click')
    await s.wrapper.find('.v-btn-block').trigger('click')
    h.api.release()
    await flushPromises()
    expect(h.sim.feedback.toasts()).toEqual(['提现申请提交成功，等待管理员审核'])
    // The request has finished by now, but the screen is waiting to go back; a tap in that gap
    // must not make a second withdrawal.
    await submit(s)
    expect(h.api.sent(WITHDRAW_PATH)).toHaveLength(1)
    // Stops 1 ms short of the delay and then steps over it, which fixes it at exactly 2000 ms
    // after the toast.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackOf(h).at(-1)).toBe('pages/my/wallet/drawing')
    await vi.advanceTimersByTimeAsync(1)
    expect(stackOf(h)).toEqual(['pages/my/my', 'pages/my/wallet/wallet'])
  })

  describe('when the answer is lost', () => {
    // Loses the answer to the first withdrawal of 10 and hands any further answers to a resend.
    // The movements are scripted as a list from before, holding CW1 only, and the list after; the
    // free balance falls from 1860.50 to 1850.50.
    const lost = async (after: unknown[], ...answers: unknown[]) => {
      const s = await open()
      h.api.on(WITHDRAW_PATH, new TransportFailure(), ...answers)
      h.api.on(MOVEMENTS, paged([movement('5.00', 'CW1')]), paged(after))
      h.api.on(WALLET, ok({ freeMoney: '1860.50' }), ok({ freeMoney: '1850.50' }))
      await submit(s, '10')
      return s
    }

    it('says it is confirming, and one new withdrawal of that amount is the success', async () => {
      // CW0 has the same amount but stands below CW1, which was there before, so it is an old
      // withdrawal. CW2 is the only new one of 10.00.
      const s = await lost([movement('10.00', 'CW2'), movement('5.00', 'CW1'), movement('10.00', 'CW0')])
      expect(h.sim.feedback.toasts()).toEqual([CONFIRMING, '提现申请提交成功，等待管理员审核'])
      expect(s.wrapper.find('[data-test="free"]').text()).toBe('可提现：￥1850.50')
      await submit(s)
      // The one request is the one whose answer was lost; finding its movement settles it, so
      // nothing is sent again.
      expect(h.api.sent(WITHDRAW_PATH)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(2000)
      expect(stackOf(h)).toEqual(['pages/my/my', 'pages/my/wallet/wallet'])
    })

    it('none found offers 再次提交, which sends the same key again', async () => {
      h.sim.feedback.autoAnswer('confirm')
      // CW3 is new but for 20.00, so it does not prove that the 10 went through, and the merchant
      // is asked.
      await lost([movement('20.00', 'CW3'), movement('5.00', 'CW1')], ok())
      expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual([NOT_FOUND])
      const keys = h.api.sent(WITHDRAW_PATH).map((r) => r.headers['Idempotency-Key'])
      expect(keys).toHaveLength(2)
      // The equal key marks both requests as one withdrawal, so a server that honours it does not
      // pay twice if the first did arrive.
      expect(keys[1]).toBe(keys[0])
      expect(h.sim.feedback.toasts()).toEqual([CONFIRMING, '提现申请提交成功，等待管理员审核'])
    })
  })

  it('a refused withdrawal keeps the screen and the amount, and can be sent again', async () => {
    const s = await open()
    h.api.on(WITHDRAW_PATH, refuse('请先绑定支付宝账号'), ok())
    await submit(s, '10')
    // Longer than the 2000 ms after which a success would have left the screen.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackOf(h).at(-1)).toBe('pages/my/wallet/drawing')
    expect((s.wrapper.find('[data-test="money"]').element as HTMLInputElement).value).toBe('10')
    // Submits without typing, so the second request relies on the amount the refusal left in the
    // field.
    await submit(s)
    expect(h.api.sent(WITHDRAW_PATH)).toHaveLength(2)
  })
})

describe('payout method screen', () => {
  let h: Harness
  // One account of each kind: WeChat not bound, Alipay bound without a holder's name, the card
  // complete.
  const way = { wxOpenId: '', aliAccount: 'a@b.c', aliRealName: '', bankCardNum: '6222000011112222', bankCardName: '周' }
  beforeEach(() => {
    h = setup({ user: settledUser() })
    h.host.navigation.switchTab('pages/my/my')
    h.host.navigation.push('pages/my/wallet/drawing')
  })
  const open = (query: Record<string, string> = { type: 'select' }, ...answers: unknown[]) => {
    // Without explicit answers the account set above is served; a test passes several when it
    // shows the screen more than once.
    h.api.on(DEAL_WAY, ...(answers.length ? answers : [ok(way)]))
    return mountScreen(h, 'pages/my/wallet/paymentMethod', PaymentMethod, query)
  }
  const tapRow = async (s: Awaited<ReturnType<typeof open>>, label: string) => {
    await s.wrapper.findAll('[data-test="payout-row"]').find((r) => r.text().includes(label))!.trigger('click')
    await flushPromises()
  }

  it('in select mode a usable method is chosen and the screen goes back', async () => {
    const s = await open()
    await tapRow(s, '银行卡')
    expect(h.store.paymentMethod).toBe(1103)
    expect(stackOf(h).at(-1)).toBe('pages/my/wallet/drawing')
  })

  it.each([
    ['支付宝', '您还未绑定支付宝，是否去绑定？', 'pages/my/wallet/alipayBind'],
    ['微信', '您还未绑定微信，是否去绑定？', 'pages/my/wallet/weChatBind'],
  ])('in select mode %s without its holder asks first; 是 opens the bind screen, 否 stays', async (label, question, bindRoute) => {
    // Alipay has an account here, yet the question says it is not bound: the choice goes by
    // whether it can be paid to, not by what the row shows.
    const s = await open()
    h.sim.feedback.autoAnswer('cancel')
    await tapRow(s, label)
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: question }])
    expect(stackOf(h).at(-1)).toBe('pages/my/wallet/paymentMethod')
    h.sim.feedback.autoAnswer('confirm')
    await tapRow(s, label)
    expect(stackOf(h).at(-1)).toBe(bindRoute)
    // Opening the bind screen is not a choice; the store must stay empty until a usable method is
    // tapped.
    expect(h.store.paymentMethod).toBe('')
  })

  it('in manage mode every row opens its bind screen, and a binding made there shows on return', async () => {
    // The empty query means manage mode. The second answer, read on return, has WeChat bound,
    // which is the first row.
    const s = await open({}, ok(way), ok({ ...way, wxOpenId: 'oid-1' }))
    // The card could be paid to, so in select mode this tap would choose it; here it opens the
    // bind screen and leaves the store alone.
    await tapRow(s, '银行卡')
    expect(stackOf(h).at(-1)).toBe('pages/my/wallet/cardBind')
    await s.hide()
    h.host.navigation.back()
    await s.show()
    expect(s.wrapper.findAll('[data-test="payout-state"]')[0]!.text()).toBe('已绑定')
    expect(h.store.paymentMethod).toBe('')
  })
})
