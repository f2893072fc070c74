/*
 * Tests the recharge from the amount checks to the outcome of the payment. The first group calls
 * the amount functions directly; the second mounts the screen and follows a recharge from the tap
 * through the payment order, the simulated payment service and, when the result is still open, the
 * wallet movements. Each outcome is judged by the orders sent, the toasts or dialogs shown, and
 * whether the merchant is back on the wallet screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, type Harness } from '@/test/harness'
import ReCharge from './reCharge.vue'
import { presetChosen, RECHARGE_BAD_AMOUNT, RECHARGE_NO_AMOUNT, rechargeRefusal } from './wallet'
import { RECHARGE_AGAIN, RECHARGE_CANCELLED, RECHARGE_CONFIRMING, RECHARGE_DONE, RECHARGE_FAILED } from './reCharge'

const ALI = 'api/pay/v1/recharge_ali'
const WX = 'api/pay/v1/recharge_wx'
const FLOWS = 'api/finance/v1/withdraw_recharge'
/**
 * The order as the server answers it. `orderNo` is also what a later movement must carry for the
 * recharge to count as arrived.
 */
const order = (orderNo = 'CZ1') => ok({ orderInfo: 'app_id=demo&sign=demo', orderNo })
/**
 * A confirmed recharge among the movements. Only `financeNo` decides whether it belongs to an
 * order, so CZ0 stands for an earlier recharge and CZ1 for the one just made.
 */
const movement = (financeNo: string) => ({ financeNo, financeType: 1001, moneySubmit: '50.00', moneyBalance: '100.00', createTime: '', financeStatus: '充值成功' })

describe('recharge amounts', () => {
  // Zero and negative amounts count as no amount, while an exponent or a third decimal counts as a
  // badly written one. The last row is a number, since a tapped preset sets the amount as a number
  // and typing sets it as text.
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
    expect(rechargeRefusal(money)).toBe(toast)
  })

  // Compared as amounts rather than as text, so '300.00' still matches the preset 300. An empty
  // field matches no preset.
  it('a preset is chosen by amount, typed or tapped', () => {
    expect(presetChosen(300, '300')).toBe(true)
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
    h.host.navigation.switchTab('pages/my/my')
    h.host.navigation.push('pages/my/wallet/wallet')
    // Both providers answer with the same order number, CZ1, and the movements are empty unless a
    // test says otherwise.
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
    await presets[2]!.trigger('click')
    // The highlight follows from the amount in the field and not from the last tap, so at most one
    // preset is lit here at a time.
    expect(presets.filter((p) => p.classes('recharge__preset--on')).map((p) => p.text())).toEqual(['500元'])
    await s.wrapper.find('[data-test="money"]').setValue('300')
    expect(presets.filter((p) => p.classes('recharge__preset--on')).map((p) => p.text())).toEqual(['300元'])
  })

  it.each(['', '0', '1e2'])('%j sends nothing', async (money) => {
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue(money)
    await tapRecharge(s)
    // No request of any kind: opening the screen asks the server for nothing either.
    expect(h.api.requests).toHaveLength(0)
    expect(h.sim.payment.requests()).toHaveLength(0)
  })

  it('paid: one order for a double tap, handed unread to the chosen provider, then 充值成功！ and back', async () => {
    // Confirms the success dialog on its own; without an answer to it the screen would not get as
    // far as going back.
    h.sim.feedback.autoAnswer('confirm')
    const s = await open()
    await s.wrapper.find('[data-test="provider-wxpay"]').trigger('click')
    await s.wrapper.findAll('[data-test="preset"]')[0]!.trigger('click')
    await s.wrapper.find('.recharge__submit .v-btn-block').trigger('click')
    await s.wrapper.find('.recharge__submit .v-btn-block').trigger('click')
    await flushPromises()
    // The preset is sent as the number 100, whereas a typed amount goes out as text, '50' in the
    // tests below.
    expect(h.api.sent(WX).map((r) => r.data)).toEqual([{ money: 100 }])
    // The provider receives the server's whole answer, `orderNo` included, and not just the inner
    // `orderInfo` string.
    expect(h.sim.payment.requests()).toEqual([{ provider: 'wxpay', orderInfo: { orderInfo: 'app_id=demo&sign=demo', orderNo: 'CZ1' } }])
    // taps while the payment service has not answered send nothing
    await tapRecharge(s)
    // Answers the payment that is already waiting. The other tests set the outcome before the tap,
    // so there the payment is settled at once.
    h.sim.payment.next('success')
    await flushPromises()
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: RECHARGE_DONE }])
    expect(top()).toBe('pages/my/wallet/wallet')
    expect(h.api.sent(WX)).toHaveLength(1)
  })

  it.each([
    ['fail', RECHARGE_FAILED],
    ['cancel', RECHARGE_CANCELLED],
  ] as const)('%s: says so, stays, and the merchant can try again', async (outcome, toast) => {
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue('50')
    h.sim.payment.next(outcome)
    await tapRecharge(s)
    expect(h.sim.feedback.toasts()).toEqual([toast])
    expect(top()).toBe('pages/my/wallet/reCharge')
    // The second attempt must create a new order, which shows that neither a failure nor a
    // cancellation leaves the button locked.
    h.sim.payment.next('success')
    h.sim.feedback.autoAnswer('confirm')
    await tapRecharge(s)
    expect(h.api.sent(ALI).map((r) => r.data)).toEqual([{ money: '50' }, { money: '50' }])
    expect(top()).toBe('pages/my/wallet/wallet')
  })

  it('still confirming: reads the flows, shows 确认中 until the recharge is there, and asks before a second payment', async () => {
    // One answer for each of three reads: the one made by the screen right after the pending
    // payment, then two by the button in the notice. CZ1 appears only in the third.
    h.api.on(FLOWS, paged([movement('CZ0')]), paged([movement('CZ0')]), paged([movement('CZ1'), movement('CZ0')]))
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue('50')
    h.sim.payment.next('pending')
    await tapRecharge(s)
    expect(h.api.sent(FLOWS).map((r) => r.data)).toEqual([{ pageNo: 1, pageSize: 15 }])
    expect(s.wrapper.find('[data-test="confirming"]').text()).toContain(RECHARGE_CONFIRMING)
    // A pending payment is neither a success nor a failure, so no toast may claim either.
    expect(h.sim.feedback.toasts()).toEqual([])

    // Declining the question leaves the first order as the only one, so an unconfirmed recharge is
    // not paid twice by mistake.
    h.sim.feedback.autoAnswer('cancel')
    await tapRecharge(s)
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: RECHARGE_AGAIN }])
    expect(h.api.sent(ALI)).toHaveLength(1)

    await s.wrapper.find('[data-test="confirming"] button').trigger('click')
    await flushPromises()
    // This read finds CZ0 only. A movement of another order must not end the wait.
    expect(s.wrapper.find('[data-test="confirming"]').exists()).toBe(true)
    h.sim.feedback.autoAnswer('confirm')
    await s.wrapper.find('[data-test="confirming"] button').trigger('click')
    await flushPromises()
    expect(h.sim.feedback.dialogs().at(-1)).toEqual({ title: '提示', content: RECHARGE_DONE })
    expect(top()).toBe('pages/my/wallet/wallet')
  })

  it('a refused payment order starts no payment', async () => {
    // Without an order there is nothing to hand to a provider, so the flow has to stop before the
    // payment service is called.
    h.api.on(ALI, refuse('充值金额不正确'))
    const s = await open()
    await s.wrapper.find('[data-test="money"]').setValue('50')
    await tapRecharge(s)
    expect(h.sim.payment.requests()).toHaveLength(0)
    expect(top()).toBe('pages/my/wallet/reCharge')
  })
})
