/*
 * Mounts the refund screen on a simulated host with scripted API answers, then checks what it
 * shows, what it sends and where navigation ends. A fresh harness is built before each refund
 * test, and `open` scripts the three answers before mounting. Tests steer the screen through two
 * channels: `pick` decides what the picker returns, and `autoAnswer` decides how dialogs close, so
 * both must be set before the tap that needs them. Scripting a path again after `open` changes
 * only later answers, which is how a test makes the server's state move on. The last block mounts
 * the fixed-reasons box by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, TransportFailure, type Harness } from '@/test/harness'
import { silentFeedback } from '@/platform/sim'
import RefundInfor from './refundInfor.vue'
import OrderList from './orderList.vue'
import RejectRefundBox from '../my/rejectRefundBox.vue'
import { listItem, takeawayOrder } from '@/test/fixtures/orders'
import type { TakeawayOrder } from '@/orders/records'
import { orderPaths } from '@/services/api/orders'

/**
 * Serves both the first load and any later reading of the same order, so the count of requests to
 * it tells whether a re-read took place.
 */
const INFO = orderPaths.takeaway
const REASONS = orderPaths.refuseReasons
const DECIDE = orderPaths.refund

/**
 * The ids differ from the list positions, so a request carrying the picker's index instead of the
 * entry's `objId` would fail the test.
 */
const reasons = [
  { name: '商品已送出', objId: 11 },
  { name: '超过退款时间', objId: 12 },
]

describe('refund screen', () => {
  let h: Harness
  // The index the picker will return; null stands for a cancelled picker.
  let pick: number | null
  // One element per opening of the picker, holding the entries offered. An empty inner array
  // therefore means the picker opened with nothing to choose, not that it stayed closed.
  let picked: Array<Array<{ text: string }>>
  beforeEach(() => {
    pick = null
    picked = []
    h = setup({
      user: settledUser(),
      feedback: {
        ...silentFeedback(),
        // Reads `pick` when the picker is called, not when the harness is built, so a test can
        // still set it after the screen is mounted.
        picker: async (columns) => {
          picked.push(columns)
          return pick
        },
      },
    })
    // the stack beneath: the screen goes back to it after a decision
    h.host.navigation.switchTab('pages/order/order')
  })

  // The default is an order waiting for a decision. The merge is shallow: an `afterSaleInfo` in
  // `extra` replaces the whole default one, including its reason and pictures.
  const record = (extra: Partial<TakeawayOrder> = {}) =>
    takeawayOrder({
      orderStatus: 1501,
      afterSaleInfo: { refundStatusStr: '退款申请中', refundReason: '不想要了', refundDesc: '下错单', imgRecord: ['/a.png', '/b.png'], refuseReason: '' },
      ...extra,
    })
  // The answers are registered before mounting because the screen asks as it opens. Passing `{}`
  // as the query opens it without an order number.
  async function open(r: TakeawayOrder = record(), query: Record<string, string> = { orderNo: 'WM1' }) {
    h.api.on(INFO, ok(r))
    h.api.on(REASONS, ok(reasons))
    h.api.on(DECIDE, ok())
    return mountScreen(h, 'pages/order/refundInfor', RefundInfor, query)
  }
  const stack = () => h.sim.navigation.stack()

  it('asks the record and the reasons at once and shows the request', async () => {
    // While answers are held back, a request that waited for another's answer could not go out.
    // Seeing both before `release` proves that they are sent side by side.
    h.api.hold()
    h.api.on(INFO, ok(record()))
    h.api.on(REASONS, ok(reasons))
    const s = await mountScreen(h, 'pages/order/refundInfor', RefundInfor, { orderNo: 'WM1' })
    expect(h.api.requests.map((r) => r.url.split('cityShop/')[1])).toEqual([INFO, REASONS])
    h.api.release()
    await flushPromises()
    expect(s.wrapper.find('[data-test="refund-status"]').text()).toBe('退款申请中 >')
    expect(s.wrapper.find('[data-test="refund-reason"]').text()).toBe('不想要了')
    expect(s.wrapper.find('[data-test="refund-desc"]').text()).toBe('下错单')
    expect(s.wrapper.findAll('.refund__picture').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(s.wrapper.find('[data-test="refuse-section"]').exists()).toBe(false)
    expect(s.wrapper.find('.refund__bar').exists()).toBe(true)
  })

  it.each([
    ['what was paid, when the request names no amount', {}, '￥41.00'],
    ['the amount the request names', { refundPrice: '20.50' }, '￥20.50'],
  ])('shows as 退款金额 %s', async (_case, extra, shown) => {
    // Spreads the default `afterSaleInfo` by hand, since `record` would otherwise drop its other
    // fields. With no `refundPrice` the paid 41.00 is shown; with '20.50' that amount wins.
    const r = record()
    const s = await open({ ...r, afterSaleInfo: { ...r.afterSaleInfo, ...extra } })
    expect(s.wrapper.find('[data-test="refund-amount"]').text()).toBe(shown)
  })

  it('a record without any amount shows no 退款金额 row', async () => {
    // The spread in `record` copies a key even when its value is undefined, so this passes an
    // explicit undefined for the paid amount, and the default request names none either.
    const s = await open(record({ payPrice: undefined }))
    expect(s.wrapper.find('[data-test="refund-amount"]').exists()).toBe(false)
  })

  it('a record not waiting for a decision shows the refusal and no decision bar', async () => {
    // This object replaces the default request entirely, which is why `imgRecord` has to be given
    // as empty for the picture count to be 0.
    const s = await open(record({ orderStatus: 1503, afterSaleInfo: { refundStatusStr: '商家拒绝退款', imgRecord: [], refuseReason: '商品已送出' } }))
    expect(s.wrapper.find('[data-test="refuse-section"]').text()).toContain('商品已送出')
    expect(s.wrapper.findAll('.refund__picture')).toHaveLength(0)
    expect(s.wrapper.find('.refund__bar').exists()).toBe(false)
  })

  it('without orderNo asks nothing and offers no decision', async () => {
    const s = await open(record(), {})
    // `open` has scripted all three answers, so the empty list means that nothing was asked, not
    // that the answers were lacking.
    expect(h.api.requests).toHaveLength(0)
    expect(s.wrapper.find('.refund__bar').exists()).toBe(false)
  })

  it('查看订单 opens the takeaway details', async () => {
    const s = await open()
    await s.wrapper.find('.refund__link').trigger('click')
    // Reads the full stack entry rather than `stack()`, which yields routes only, because the
    // order number must travel along in the query.
    expect(h.host.navigation.state.stack.at(-1)).toMatchObject({ route: 'pages/order/deliveryOrderDetails', query: { orderNo: 'WM1' } })
  })

  it.each([
    [0, 11],
    [1, 12],
  ])('refusing with picker entry %i sends its objId %i, says 已拒绝退款！ and goes back', async (index, objId) => {
    // The closing notice 已拒绝退款！ is itself a dialog, so it needs an answer before the screen can be
    // expected to go back.
    h.sim.feedback.autoAnswer('confirm')
    const s = await open()
    pick = index
    // `find` takes the first match, which is the refusing button; the granting one is addressed by
    // its `--main` class.
    await s.wrapper.find('.refund__btn').trigger('click')
    await flushPromises()
    expect(picked[0]!.map((c) => c.text)).toEqual(['商品已送出', '超过退款时间'])
    // Index 1 leads to the second reason, so the request carries `reasonId: 12`. The single
    // element also shows that one tap sends one decision.
    expect(h.api.sent(DECIDE).map((r) => r.data)).toEqual([{ orderNo: 'WM1', refund: false, reasonId: objId }])
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '已拒绝退款！' }])
    expect(stack()).toEqual(['pages/order/order'])
  })

  it('cancelling the picker sends nothing; a failed reasons request leaves nothing to refuse with', async () => {
    const s = await open()
    // `pick` is still null from the setup here, so this tap opens the picker and cancels it.
    await s.wrapper.find('.refund__btn').trigger('click')
    await flushPromises()
    expect(h.api.sent(DECIDE)).toHaveLength(0)

    // Changes the answer for the second mount only; the first screen already holds its two
    // reasons.
    h.api.on(REASONS, refuse('系统繁忙'))
    h.api.on(INFO, ok(record()))
    const again = await mountScreen(h, 'pages/order/refundInfor', RefundInfor, { orderNo: 'WM1' })
    pick = 0
    await again.wrapper.find('.refund__btn').trigger('click')
    await flushPromises()
    // The picker still opens, but with no entries. Index 0 then points at nothing, and no decision
    // may be sent without a reason's id.
    expect(picked.at(-1)).toEqual([])
    expect(h.api.sent(DECIDE)).toHaveLength(0)
  })

  it('granting asks first; cancel sends nothing, confirm sends refund true, says 已退款 and goes back', async () => {
    // Both halves run on the same mounted screen, so the second also proves that cancelling leaves
    // the button usable.
    h.sim.feedback.autoAnswer('cancel')
    const s = await open()
    await s.wrapper.find('.refund__btn--main').trigger('click')
    await flushPromises()
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '确定要同意退款吗？' }])
    expect(h.api.sent(DECIDE)).toHaveLength(0)

    h.sim.feedback.autoAnswer('confirm')
    await s.wrapper.find('.refund__btn--main').trigger('click')
    await flushPromises()
    // The list covers the whole test: the cancelled attempt added nothing. A grant carries no
    // `reasonId`, unlike a refusal.
    expect(h.api.sent(DECIDE).map((r) => r.data)).toEqual([{ orderNo: 'WM1', refund: true }])
    // Takes the last dialog because the confirmation question was recorded twice before it.
    expect(h.sim.feedback.dialogs().at(-1)).toEqual({ title: '提示', content: '已退款' })
    expect(stack()).toEqual(['pages/order/order'])
  })

  it('a refused decision keeps the screen and its bar so the merchant can decide again', async () => {
    h.sim.feedback.autoAnswer('confirm')
    const s = await open()
    // Replaces the success scripted by `open`; it must come after that call or it would be
    // overwritten.
    h.api.on(DECIDE, refuse('该订单没有待处理的退款申请'))
    await s.wrapper.find('.refund__btn--main').trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['pages/order/order', 'pages/order/refundInfor'])
    expect(s.wrapper.find('.refund__bar').exists()).toBe(true)
  })

  it('a decision whose answer timed out reads the order again: the server already refunded, so no bar is left', async () => {
    h.sim.feedback.autoAnswer('confirm')
    const s = await open()
    // Unlike a refusal, a transport failure leaves the outcome unknown. The screen has to learn it
    // from the record, which is scripted on the next line as already refunded.
    h.api.on(DECIDE, new TransportFailure())
    h.api.on(INFO, ok(record({ orderStatus: 1502, afterSaleInfo: { refundStatusStr: '已退款' } })))
    await s.wrapper.find('.refund__btn--main').trigger('click')
    await flushPromises()
    // One reading when the screen opened and one after the failed decision.
    expect(h.api.sent(INFO)).toHaveLength(2)
    expect(s.wrapper.find('[data-test="refund-status"]').text()).toContain('已退款')
    expect(s.wrapper.find('.refund__bar').exists()).toBe(false)
  })

  it('back on the list after a decision, that row shows the state the server holds and the others are not asked for', async () => {
    h.sim.feedback.autoAnswer('confirm')
    const row = listItem({ orderNo: 'WM1', orderStatus: 1501, orderStatusStr: '退款中' })
    const other = listItem({ orderStatus: 1501, orderStatusStr: '退款中' })
    h.api.on(orderPaths.takeawayList, paged([row, other], 1))
    const list = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1501' })
    // The list stays mounted but hidden under the refund screen, so the later `show` is a return
    // to the same rows and not a new load.
    await list.hide()
    const s = await open()
    // Must follow `open`, which scripts the record as still 1501 for the refund screen's own load.
    h.api.on(INFO, ok(record({ orderStatus: 1502, orderStatusStr: '已退款' })))
    await s.wrapper.find('.refund__btn--main').trigger('click')
    await flushPromises()
    await list.show()
    const statuses = list.wrapper.findAll('.order-item__status').map((e) => e.text())
    // The list was opened with filter 1501, yet the row now at another status keeps its place and
    // only its text changes.
    expect(statuses).toEqual(['已退款', '退款中'])
    // The first request is the refund screen's load, the second the reading after the decision.
    // The other row's number never appears.
    expect(h.api.sent(INFO).map((r) => r.data)).toEqual([{ orderNo: 'WM1' }, { orderNo: 'WM1' }])
  })
})

describe('fixed refusal reasons box', () => {
  it('opens with the popup shown and 1002 chosen; a tap chooses another; the close icon hides it', async () => {
    const h = setup()
    const w = mount(RejectRefundBox, { global: { plugins: [h.pinia] } })
    // Returns the codes of all marked rows, so comparing with a one-element array also checks that
    // choosing a row unmarks the previous one.
    const chosen = () => w.findAll('.reject-box__item--on').map((e) => e.attributes('data-code'))
    expect(w.find('.z-popup--shown').exists()).toBe(true)
    expect(w.find('.reject-box__title').text()).toBe('拒绝退款')
    expect(w.findAll('.reject-box__item').map((e) => e.text())).toEqual([
      '订单已接单，已经在备餐中，不可取消',
      '订单正在配送中，并未超时，不可取消',
      '已完成送达，无质量影响不支持退款',
    ])
    expect(chosen()).toEqual(['1002'])
    await w.findAll('.reject-box__item')[0]!.trigger('click')
    // The first row carries code 1000, while the box opened on 1002.
    expect(chosen()).toEqual(['1000'])
    await w.find('.reject-box__close').trigger('click')
    expect(w.find('.z-popup--shown').exists()).toBe(false)
  })
})
