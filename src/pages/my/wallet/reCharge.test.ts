/*
 * Pins down how a recharge is checked, ordered, paid and, when the payment stays pending,
 * confirmed from the wallet movements. The screen tests mount the real component on the harness,
 * script the API and payment answers first, then tap and read back requests, toasts, dialogs and
 * the navigation stack. The later blocks call the matching functions directly with fixed times, so
 * they need no clock. Movements already taken are remembered in module state that outlives a test,
 * so the blocks about pending recharges clear it before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, type Harness } from '@/test/harness'
import ReCharge from './reCharge.vue'
import { presetChosen, RECHARGE_BAD_AMOUNT, RECHARGE_NO_AMOUNT, rechargeRefusal } from './wallet'
import { RECHARGE_AGAIN, RECHARGE_CONFIRMING, RECHARGE_DONE, RECHARGE_FAILED, RECHARGE_UNCONFIRMED, rechargeArrived, rechargeMovement, resetRechargeMatches, type PendingRecharge } from './reCharge'
import { financePaths } from '@/services/api/finance'

const ALI = financePaths.recharge.alipay
const WX = financePaths.recharge.wxpay
const FLOWS = financePaths.movements
const order = (orderNo = 'CZ1') => ok({ orderInfo: 'app_id=demo&sign=demo', orderNo })
/**
 * The empty createTime matters: such a row can be matched by its number only, never by its amount,
 * although 50.00 is what the tests below pay.
 */
const movement = (financeNo: string) => ({ financeNo, financeType: 1001, moneySubmit: '50.00', moneyBalance: '100.00', createTime: '', financeStatus: '充值成功' })

describe('recharge amounts', () => {
  it.each([
    ['', RECHARGE_NO_AMOUNT],
    ['0', RECHARGE_NO_AMOUNT],
    ['-1', RECHARGE_NO_AMOUNT],
    ['1e2', RECHARGE_BAD_AMOUNT],
    ['100.005', RECHARGE_BAD_AMOUNT],
    ['100', null],
    ['0.01', null],
    [300, null],
  ])('%j: %s', (money, toast) => {
    // A minus sign gets the same toast as an empty field, while a malformed number such as 1e2 or
    // 100.005 gets the other one. The number 300 is in the table because a tapped preset passes a
    // number, not text.
    expect(rechargeRefusal(money)).toBe(toast)
  })

  it('a preset is chosen by amount, typed or tapped', () => {
    expect(presetChosen(300, '300')).toBe(true)
    // Both sides are compared in fen: "300.00" reads as 30000, which is 300 * 100. An empty field
    // reads as null and so matches no preset.
    expect(presetChosen(300, '300.00')).toBe(true)
    expect(presetChosen(300, 300)).toBe(true)
    expect(presetChosen(500, '300')).toBe(false)
    expect(presetChosen(100, '')).toBe(false)
  })
})

describe('recharge screen', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: settledUser() })
    // Builds the stack a merchant would have, so that going back after a success lands on the
    // wallet screen.
    h.host.navigation.switchTab('pages/my/my')
    h.host.navigation.push('pages/my/wallet/wallet')
    h.api.on(ALI, order()).on(WX, order()).on(FLOWS, paged([]))
  })
  const open = () => mountScreen(h, 'pages/my/wallet/reCharge', ReCharge)
  const tapRecharge = async (s: Awaited<ReturnType<typeof open>>) => {
    await s.wrapper.find('.recharge__submit .v-btn-block').trigger('click')
    await flushPromises()
  }
  const top = () => h.host.navigation.state.stack.at(-1)?.route

  it('typing 300 after tapping 500元 highlights 300元', async () => {
    const s = await open()
    const presets = s.wrapper.findAll('[data-test="preset"]')
    // Index 2 is 500, the third of the presets 100, 300, 500. The same wrappers are asked for
    // their classes again after typing, which shows the highlight moved rather than being added.
    await presets[2]!.trigger('click')
    expect(presets.filter((p) => p.classes('recharge__preset--on')).map((p) => p.text())).toEqual(['500元'])
    await s.wrapper.find('[data-test="money"]').setValue('300')
    expect(presets.filter((p) => p.classes('recharge__preset--on')).map((p) => p.text())).toEqual(['300元'])
  })

  it.each(['', '0', '1e2'])('%j sends nothing', async (money) => {
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue(money)
    await tapRecharge(s)
    // Counts requests to any path, so opening the screen must not call the API either.
    expect(h.api.requests).toHaveLength(0)
    expect(h.sim.payment.requests()).toHaveLength(0)
  })

  it('paid: one order for a double tap, handed unread to the chosen provider, then 充值成功！ and back', async () => {
    // The success dialog has to be answered before the screen goes back; this answers it as soon
    // as it opens.
    h.sim.feedback.autoAnswer('confirm')
    const s = await open()
    await s.wrapper.find('[data-test="provider-wxpay"]').trigger('click')
    await s.wrapper.findAll('[data-test="preset"]')[0]!.trigger('click')
    await s.wrapper.find('.recharge__submit .v-btn-block').trigger('click')
    // Comes before promises are flushed, so the second tap falls while the first order is still
    // under way.
    await s.wrapper.find('.recharge__submit .v-btn-block').trigger('click')
    await flushPromises()
    // A tapped preset is sent as the number 100; a typed amount goes out as the text typed, as the
    // retry test shows with '50'.
    expect(h.api.sent(WX).map((r) => r.data)).toEqual([{ money: 100 }])
    expect(h.sim.payment.requests()).toEqual([{ provider: 'wxpay', orderInfo: { orderInfo: 'app_id=demo&sign=demo', orderNo: 'CZ1' } }])
    // taps while the payment service has not answered send nothing
    await tapRecharge(s)
    // The payment request is already waiting here, so this settles it. Other tests call next
    // before the tap, which sets the outcome in advance.
    h.sim.payment.next('success')
    await flushPromises()
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: RECHARGE_DONE }])
    expect(top()).toBe('pages/my/wallet/wallet')
    expect(h.api.sent(WX)).toHaveLength(1)
  })

  it.each([
    ['fail', RECHARGE_FAILED],
    ['cancel', RECHARGE_FAILED],
  ] as const)('%s: says so, stays, and the merchant can try again', async (outcome, toast) => {
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue('50')
    h.sim.payment.next(outcome)
    await tapRecharge(s)
    expect(h.sim.feedback.toasts()).toEqual([toast])
    expect(top()).toBe('pages/my/wallet/reCharge')
    h.sim.payment.next('success')
    h.sim.feedback.autoAnswer('confirm')
    await tapRecharge(s)
    // Each try asks for its own order; the failed one is not reused. The amount is still in the
    // field, so the second tap needs no typing.
    expect(h.api.sent(ALI).map((r) => r.data)).toEqual([{ money: '50' }, { money: '50' }])
    expect(top()).toBe('pages/my/wallet/wallet')
  })

  describe('left pending by the payment service', () => {
    beforeEach(() => {
      // Date is left real, so advancing the timers by 60 s does not move the minute that now()
      // returns.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      resetRechargeMatches()
    })
    afterEach(() => vi.useRealTimers())
    const now = () => minute(Date.now())

    it('looks at 3, 10, 30 and 60 s, then says it is not confirmed yet; 刷新 finds it; a second payment is asked about', async () => {
      // A function gives the same answer at each read. One row is less than a full page, so a look
      // ends after one request and the request count equals the number of looks. CZ0 has the right
      // amount but no time, so it confirms nothing.
      h.api.on(FLOWS, () => paged([movement('CZ0')]))
      const s = await open()
      await s.wrapper.find('[data-test="money"]').setValue('50')
      h.sim.payment.next('pending')
      await tapRecharge(s)
      expect(s.wrapper.find('[data-test="confirming"]').text()).toContain(RECHARGE_CONFIRMING)
      expect(h.api.sent(FLOWS)).toHaveLength(0)
      let elapsed = 0
      // Pairs of time since the payment returned and looks expected by then. The times are
      // absolute, so each step advances by the difference: 2999, then 1 ms, then 7000.
      for (const [at, reads] of [[2999, 0], [3000, 1], [10000, 2], [30000, 3], [59999, 3], [60000, 4]] as const) {
        await vi.advanceTimersByTimeAsync(at - elapsed)
        elapsed = at
        expect(h.api.sent(FLOWS), `${at} ms`).toHaveLength(reads)
      }
      expect(s.wrapper.find('[data-test="confirming"]').text()).toContain(RECHARGE_UNCONFIRMED)
      // Ten more minutes bring no fifth look; from here only the merchant's own refresh reads the
      // movements.
      await vi.advanceTimersByTimeAsync(600000)
      expect(h.api.sent(FLOWS)).toHaveLength(4)
      expect(h.sim.feedback.toasts()).toEqual([])

      // Declining the question must leave the order count at one.
      h.sim.feedback.autoAnswer('cancel')
      await tapRecharge(s)
      expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: RECHARGE_AGAIN }])
      expect(h.api.sent(ALI)).toHaveLength(1)

      // CZ1 is the number of the pending order, so it is accepted at once even with an empty time.
      h.api.on(FLOWS, paged([movement('CZ1'), movement('CZ0')]))
      h.sim.feedback.autoAnswer('confirm')
      await s.wrapper.find('[data-test="confirming"] button').trigger('click')
      await flushPromises()
      expect(h.sim.feedback.dialogs().at(-1)).toEqual({ title: '提示', content: RECHARGE_DONE })
      expect(top()).toBe('pages/my/wallet/wallet')
    })

    it('a recharge entered under another number counts only when it is the one of that amount since the order', async () => {
      // Without an order number the match by number is ruled out, leaving only amount and time.
      h.api.on(ALI, order(''))
      const other = (financeNo: string, money = '50.00') => ({ ...movement(financeNo), moneySubmit: money, createTime: now() })
      // One answer per look. At 3 s two rows of 50.00 are candidates, so neither counts; at 10 s
      // P2 reads 20.00 and P1 is the only one left.
      h.api.on(FLOWS, paged([other('P1'), other('P2')]), paged([other('P1'), other('P2', '20.00')]))
      const s = await open()
      await s.wrapper.find('[data-test="money"]').setValue('50')
      h.sim.payment.next('pending')
      h.sim.feedback.autoAnswer('confirm')
      await tapRecharge(s)
      await vi.advanceTimersByTimeAsync(3000)
      expect(top()).toBe('pages/my/wallet/reCharge')
      await vi.advanceTimersByTimeAsync(7000)
      expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: RECHARGE_DONE }])
    })
  })

  it('a refused payment order starts no payment', async () => {
    h.api.on(ALI, refuse('充值金额不正确'))
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue('50')
    await tapRecharge(s)
    expect(h.sim.payment.requests()).toHaveLength(0)
    expect(top()).toBe('pages/my/wallet/reCharge')
  })
})

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Zero-padded from year down to minute, so comparing two such texts as strings orders them by
 * time. That is what the match against the order's minute relies on.
 */
function minute(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

describe('the movement of a pending recharge', () => {
  beforeEach(() => resetRechargeMatches())
  const pending: PendingRecharge = { orderNo: 'CZ9', fen: 5000, since: '2027-01-03 10:00' }
  const m = (financeNo: string, moneySubmit: string, createTime: string, financeType = 1001) => ({ financeNo, financeType, moneySubmit, createTime })

  // The order is for 5000 fen at 10:00. "50" and "50.00" both read as 5000; 10:00 itself still
  // counts and 09:59 does not. Type 2001 is a withdrawal and is passed over even when amount and
  // time fit.
  it.each<[string, ReturnType<typeof m>[], string | null]>([
    ['its own number, whatever else is there', [m('P1', '50.00', '2027-01-03 10:01'), m('CZ9', '50.00', '2027-01-03 10:00')], 'CZ9'],
    ['the one recharge of that amount since the order', [m('W1', '50.00', '2027-01-03 10:02', 2001), m('P1', '50.00', '2027-01-03 10:01'), m('P0', '30.00', '2027-01-03 10:01')], 'P1'],
    ['the same minute as the order', [m('P1', '50', '2027-01-03 10:00')], 'P1'],
    ['two of that amount: neither', [m('P1', '50.00', '2027-01-03 10:01'), m('P2', '50.00', '2027-01-03 10:02')], null],
    ['a withdrawal of that amount: none', [m('W1', '50.00', '2027-01-03 10:02', 2001)], null],
    ['one older than the order: none', [m('P1', '50.00', '2027-01-03 09:59')], null],
    ['one without a time: none', [m('P1', '50.00', '')], null],
  ])('%s', (_case, movements, financeNo) => {
    expect(rechargeMovement(pending, movements)?.financeNo ?? null).toBe(financeNo)
  })
})

describe('looking for a pending recharge', () => {
  beforeEach(() => resetRechargeMatches())
  const pending: PendingRecharge = { orderNo: 'CZ9', fen: 5000, since: '2027-01-03 10:00' }
  // Neither a match (1.00 is 100 fen) nor older than the order, so a page of these gives the
  // search no reason to stop.
  const newer = (i: number) => ({ financeNo: `N${i}`, financeType: 1001, moneySubmit: '1.00', createTime: '2027-01-03 11:00' })
  // Fifteen rows make a full page; a shorter one would end the reading by itself.
  const full = (from: number) => Array.from({ length: 15 }, (_, i) => newer(from + i))

  it('reads pages until a movement is older than the order, at most five', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(FLOWS, () => paged(full(0)))
    expect(await rechargeArrived(pending)).toBe(false)
    expect(h.api.sent(FLOWS).map((r) => r.data)).toEqual([1, 2, 3, 4, 5].map((pageNo) => ({ pageNo, pageSize: 15 })))

    const h2 = setup({ user: settledUser() })
    const found = { financeNo: 'P1', financeType: 1001, moneySubmit: '50.00', createTime: '2027-01-03 10:05' }
    // The second page also has 15 rows (13 + 1 + 1), so it is the 09:00 row, older than the order,
    // that stops the reading and not a short page.
    h2.api.on(FLOWS, paged(full(0)), paged([...full(20).slice(0, 13), found, { ...newer(99), createTime: '2027-01-03 09:00' }]))
    expect(await rechargeArrived(pending)).toBe(true)
    expect(h2.api.sent(FLOWS)).toHaveLength(2)
  })

  it('a movement taken for one order confirms no other', async () => {
    const h = setup({ user: settledUser() })
    const one = { financeNo: 'P1', financeType: 1001, moneySubmit: '50.00', createTime: '2027-01-03 10:05' }
    // Both looks see the same row. The first records it as taken, so the second order, equal in
    // amount and time, is left without a candidate and gets false.
    h.api.on(FLOWS, () => paged([one]))
    expect(await rechargeArrived({ ...pending, orderNo: 'CZ1' })).toBe(true)
    expect(await rechargeArrived({ ...pending, orderNo: 'CZ2' })).toBe(false)
  })
})
