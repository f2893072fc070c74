/*
 * Checks the takeaway order details, first the functions that choose buttons and fact rows, then
 * the mounted screen. Each screen case starts with a self-delivering merchant and a connected
 * printer, and opens the screen with one prepared record or refusal. Taps on the bar then go to
 * the status request, the printer, the phone or another route. Counting reads of the order is a
 * recurring check: a successful operation changes the screen in place, while one without an answer
 * loads the order again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectPrinter, flushPromises, mountScreen, ok, printedOrders, refuse, setup, settledUser, TransportFailure, type Harness } from '@/test/harness'
import Details from './deliveryOrderDetails.vue'
import { detailsButtons, orderFactRows, type DetailsButton } from './deliveryOrderDetails'
import { takeawayOrder } from '@/test/fixtures/orders'
import type { TakeawayOrder } from '@/orders/records'
import { shopPaths } from '@/services/api/shop'
import { orderPaths } from '@/services/api/orders'

const INFO = orderPaths.takeaway
const OPERATE = orderPaths.statusOperate

describe('details bar buttons', () => {
  // Each row gives the buttons in drawing order. The self-delivery flag matters for some statuses:
  // 1200 and 1503 offer confirmDelivery only with it, and 1201 loses startDelivery without it but
  // keeps print. An undefined status stands for a record that has not arrived.
  it.each<[unknown, boolean, DetailsButton[]]>([
    [undefined, true, []],
    [1101, true, ['accept']],
    [1200, true, ['confirmDelivery']],
    [1200, false, []],
    [1201, true, ['startDelivery', 'print']],
    [1201, false, ['print']],
    [1202, true, []],
    [1203, true, ['confirmDelivery']],
    [1402, true, ['review']],
    [1501, true, ['refund']],
    [1503, true, ['confirmDelivery']],
    [1503, false, []],
  ])('status %j, self-delivery %s: %j', (status, self, buttons) => {
    expect(detailsButtons(status, self)).toEqual(buttons)
  })

  it('order facts: the time rows only with a value, the payment method always', () => {
    // An empty string and undefined both drop a time row, so of the five possible rows three
    // remain; the payment row stays although its value is empty.
    const rows = orderFactRows({ orderInfo: { orderNo: 'N1', createTimeStr: 'c', payTimeStr: '', sendTimeStr: undefined, payMethod: '' } })
    expect(rows).toEqual([
      { label: '订单编号', value: 'N1' },
      { label: '下单时间', value: 'c' },
      { label: '支付方式', value: '' },
    ])
  })
})

describe('takeaway order details screen', () => {
  let h: Harness
  beforeEach(async () => {
    // The flag is set because the bar cases below need the delivery buttons, which depend on it.
    h = setup({ user: settledUser({ deliverySelf: true }) })
    // an order moved on is followed by a read of the shop record, for the board's waiting count
    h.api.on(shopPaths.info, ok({ waitOrderNum: 0 }))
    // Awaited so that the printer is connected before a case opens the screen and prints.
    await connectPrinter(h)
  })
  // A function and not a stored value, since the harness is replaced before each case and receipts
  // add up during one.
  const printed = () => printedOrders(h.sim)
  // Some cases switch to fake timers; restoring them here also covers a case that fails halfway,
  // so the next one starts on the real clock.
  afterEach(() => void vi.useRealTimers())
  // Takes either a bare record or a finished answer. The success field tells them apart: a record
  // lacks it and is wrapped as a good answer, while a refusal is registered unchanged. A record
  // given a field of that name would be taken for an answer.
  const open = async (record: TakeawayOrder | ReturnType<typeof refuse>, query: Record<string, string> = { orderNo: 'WM000777' }) => {
    h.api.on(INFO, 'success' in record ? record : ok(record))
    return mountScreen(h, 'pages/order/deliveryOrderDetails', Details, query)
  }
  const buttonTexts = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.findAll('.details__btn').map((b) => b.text())

  it('shows the record: banner, shop, goods, fees, discounts, totals, facts and delivery', async () => {
    const s = await open(takeawayOrder({ orderStatusStr: '待接单' }))
    const text = s.wrapper.text()
    // This is the single read that fills the screen, and it carries the order number from the
    // route.
    expect(h.api.sent(INFO).map((r) => r.data)).toEqual([{ orderNo: 'WM000777' }])
    expect(s.wrapper.find('[data-test="status-banner"]').text()).toBe('待接单')
    expect(s.wrapper.find('.details__shop-name').text()).toBe('小面馆 >')
    expect(s.wrapper.findAll('.details__goods')).toHaveLength(2)
    for (const part of ['牛肉面', 'x2', '打包费用', '2份 2.00', '配送费用', '满减优惠', '优惠券', '已优惠：5.00', '实付']) {
      expect(text).toContain(part)
    }
    // Amounts are drawn exactly as the server formatted them: no currency sign or minus added.
    expect(text).not.toContain('￥')
    expect(s.wrapper.findAll('.details__goods-price').map((e) => e.text())).toEqual(['36.00', '3.00'])
    expect(
      ['delivery-price', 'full-discount', 'voucher-discount', 'pay-price'].map((t) => s.wrapper.find(`[data-test="${t}"]`).text()),
    ).toEqual(['5.00', '3.00', '2.00', '41.00'])
    const facts = s.wrapper.find('[data-test="facts"]').text()
    expect(facts).toContain('订单编号WM000777')
    expect(facts).toContain('支付方式微信支付')
    expect(facts).not.toContain('送达时间')
    const delivery = s.wrapper.find('[data-test="distribution"]').text()
    expect(delivery).toContain('配送时间立即送达')
    expect(delivery).toContain('王先生')
    expect(delivery).toContain('配送地址文一路 1 号')
    expect(s.wrapper.find('[data-test="remark"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="courier"]').exists()).toBe(false)
  })

  it('shows the courier section and the note when they are present, and dials each phone', async () => {
    // The fixture's distributionInfo is spread in so that adding a note keeps the customer's
    // phone, which is dialled below.
    const s = await open(
      takeawayOrder({
        deliveryInfo: { deliveryName: '李师傅', deliveryHeadImg: '/img/rider.png', deliveryPhone: '13800005555' },
        distributionInfo: { ...takeawayOrder().distributionInfo, remark: '不要辣' },
      }),
    )
    expect(s.wrapper.find('[data-test="courier"]').text()).toContain('李师傅')
    expect(s.wrapper.find('[data-test="remark"]').text()).toContain('不要辣')
    await s.wrapper.find('[data-test="courier-phone"]').trigger('click')
    await s.wrapper.find('[data-test="customer-phone"]').trigger('click')
    await s.wrapper.find('.details__contact').trigger('click')
    // Calls are listed in the order of the taps: courier, customer, then the contact button with
    // the consumer's phone.
    expect(h.sim.phone.calls()).toEqual(['13800005555', '13933334444', '13911112222'])
  })

  it('an empty consumer phone dials nothing', async () => {
    const s = await open(takeawayOrder({ consumerPhone: '' }))
    await s.wrapper.find('.details__contact').trigger('click')
    expect(h.sim.phone.calls()).toEqual([])
  })

  it('a failed record leaves the empty sections and no buttons', async () => {
    const s = await open(refuse('订单不存在'))
    // The order number row is kept even without a value, so its label appears although no record
    // arrived.
    expect(s.wrapper.find('[data-test="facts"]').text()).toContain('订单编号')
    expect(buttonTexts(s)).toEqual([])
  })

  it('without orderNo nothing is asked', async () => {
    await open(takeawayOrder(), {})
    expect(h.api.requests).toHaveLength(0)
  })

  it('accept, start delivery and confirm delivery change banner and buttons in place, with the route orderNo', async () => {
    // Fake time lets the case step over the pause in which the redrawn bar ignores taps, without
    // really waiting.
    vi.useFakeTimers()
    h.api.on(OPERATE, ok())
    // The nested number differs from the route's on purpose: the requests below must carry
    // WM000777, not NESTED.
    const s = await open(takeawayOrder({ orderStatus: 1101, orderInfo: { orderNo: 'NESTED' } }))
    await s.wrapper.find('[data-button="accept"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-test="status-banner"]').text()).toBe('已接单')
    expect(buttonTexts(s)).toEqual(['开始配送', '打印订单'])
    // the redrawn bar ignores taps for a moment
    vi.advanceTimersByTime(1000)
    await s.wrapper.find('[data-button="startDelivery"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-test="status-banner"]').text()).toBe('已取货')
    vi.advanceTimersByTime(1000)
    await s.wrapper.find('[data-button="confirmDelivery"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-test="status-banner"]').text()).toBe('已送达')
    expect(buttonTexts(s)).toEqual([])
    // Each request names the status the order moves to: 1101 goes to 1201, then 1203, then 1301.
    // Each new status selects the next buttons, and 1301 leaves the bar empty.
    expect(h.api.sent(OPERATE).map((r) => r.data)).toEqual([
      { orderNo: 'WM000777', orderStatus: 1201 },
      { orderNo: 'WM000777', orderStatus: 1203 },
      { orderNo: 'WM000777', orderStatus: 1301 },
    ])
    expect(h.sim.feedback.toasts()).toEqual(['接单成功!', '操作成功', '提交成功!'])
    // One read, from opening: the successful operations did not load the order again.
    expect(h.api.sent(INFO)).toHaveLength(1)
  })

  it('a refused operation keeps the button; a double tap in flight sends once', async () => {
    h.api.on(OPERATE, refuse('订单已取消'))
    const s = await open(takeawayOrder({ orderStatus: 1101 }))
    // Held only after the order has loaded, so both taps fall while the first operation waits for
    // its answer.
    h.api.hold()
    await s.wrapper.find('[data-button="accept"]').trigger('click')
    await s.wrapper.find('[data-button="accept"]').trigger('click')
    h.api.release()
    await flushPromises()
    expect(h.api.sent(OPERATE)).toHaveLength(1)
    expect(buttonTexts(s)).toEqual(['确认接单'])
  })

  it('an operation whose answer timed out reloads the order: banner and buttons show what the server holds', async () => {
    const s = await open(takeawayOrder({ orderStatus: 1101, orderStatusStr: '待接单' }))
    h.api.on(OPERATE, new TransportFailure())
    // Replaces the record after the screen opened with 1101. The second read finds 1201, as if the
    // operation had reached the server and only its answer was lost.
    h.api.on(INFO, ok(takeawayOrder({ orderStatus: 1201, orderStatusStr: '已接单' })))
    await s.wrapper.find('[data-button="accept"]').trigger('click')
    await flushPromises()
    expect(h.api.sent(INFO)).toHaveLength(2)
    expect(s.wrapper.find('[data-test="status-banner"]').text()).toBe('已接单')
    expect(buttonTexts(s)).toEqual(['开始配送', '打印订单'])
  })

  it('打印订单 tapped twice while the receipt is on its way prints once', async () => {
    vi.useFakeTimers()
    const s = await open(takeawayOrder({ orderStatus: 1201 }))
    // A slow printer keeps the receipt on its way between the taps.
    h.sim.printer.setWriteLatency(50)
    const print = s.wrapper.find('[data-button="print"]')
    await print.trigger('click')
    await print.trigger('click')
    // Runs the delayed writes to their end, so a second receipt from the second tap would have
    // been counted here.
    await vi.runAllTimersAsync()
    expect(printed()).toHaveLength(1)
    // Without latency the third tap finishes within the flush. It must print again, which shows
    // that the block lasts only as long as the receipt is on its way.
    h.sim.printer.setWriteLatency(0)
    await print.trigger('click')
    await flushPromises()
    expect(printed()).toHaveLength(2)
  })

  it('prints the record on screen without asking the server again', async () => {
    const record = takeawayOrder({ orderStatus: 1201 })
    const s = await open(record)
    await s.wrapper.find('[data-button="print"]').trigger('click')
    await flushPromises()
    expect(printed()).toHaveLength(1)
    expect(h.sim.printer.receipts()[0]).toContain(record.orderTitle as string)
    expect(h.sim.printer.receipts()[0]).toContain(record.payPrice as string)
    // Still just the opening read, so the receipt was built from the loaded record.
    expect(h.api.sent(INFO)).toHaveLength(1)
  })

  it.each([
    [1402, 'review', 'pages/order/assessList'],
    [1501, 'refund', 'pages/order/refundInfor'],
  ])('status %i: %s opens %s with the record\'s nested orderNo', async (orderStatus, button, route) => {
    // Unlike the status operations, which send the route's number, these links pass on the
    // record's nested one. The ampersand checks that the value arrives whole in the query.
    const s = await open(takeawayOrder({ orderStatus, orderInfo: { orderNo: 'NESTED&1' } }))
    await s.wrapper.find(`[data-button="${button}"]`).trigger('click')
    expect(h.host.navigation.state.stack.at(-1)).toMatchObject({ route, query: { orderNo: 'NESTED&1' } })
  })

  it('does not reload when shown again', async () => {
    const s = await open(takeawayOrder())
    // Hiding and showing stands for a visit to another screen and back; the record loaded at
    // opening is kept.
    await s.hide()
    await s.show()
    expect(h.api.sent(INFO)).toHaveLength(1)
  })
})
