/*
 * Checks the order card, first the table of buttons by type and status, then the mounted card with
 * the harness's simulated server, printer, phone and navigation. A status button sends the target
 * status and, on success, changes the very list item it was given; after an unclear answer the
 * card reads the order again. The other buttons print, dial or open a page. Much of the rest
 * guards against double taps, which must neither send twice nor hit a button that has just moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { connectPrinter, flushPromises, ok, printedOrders, refuse, setup, settledUser, TransportFailure, type Harness } from '@/test/harness'
import { listItem, takeawayOrder } from '@/test/fixtures/orders'
import type { OrderListItem } from '@/orders/records'
import OrderItem from './order-item.vue'
import { cardButtons, type CardButton } from './order-item'
import { shopPaths } from '@/services/api/shop'
import { orderPaths } from '@/services/api/orders'

describe('which buttons an order card shows', () => {
  // The lists are compared in order, so a row also fixes where a button sits. For status 1201,
  // self-delivery puts `startDelivery` between `contact` and `print`.
  it.each<[number, boolean, CardButton[]]>([
    [1101, false, ['accept']],
    [1101, true, ['accept']],
    [1200, false, ['contact']],
    [1200, true, ['contact', 'confirmDelivery']],
    [1201, false, ['contact', 'print']],
    [1201, true, ['contact', 'startDelivery', 'print']],
    [1202, true, ['print']],
    [1203, false, ['contact']],
    [1203, true, ['contact', 'confirmDelivery']],
    [1301, true, ['contact']],
    [1401, true, ['contact']],
    [1402, true, ['review']],
    [1501, true, ['refund']],
    [1502, true, []],
    [1503, false, []],
    [1503, true, ['confirmDelivery']],
    [1003, true, []],
    [9999, true, []],
  ])('status %i, self-delivery %s: %j', (orderStatus, self, buttons) => {
    expect(cardButtons({ orderType: 1401, orderStatus }, self)).toEqual(buttons)
    // codes that arrive as text count the same
    expect(cardButtons({ orderType: '1401', orderStatus: String(orderStatus) }, self)).toEqual(buttons)
  })

  // The same number means different things in the two fields: 1501 as a status gives a delivery
  // order its refund button, but as a type it gives no buttons. All four statuses tried here do
  // show buttons for type 1401, so the empty result is down to the type.
  it.each([1501, 1201, '', undefined, 9])('an order of type %s shows no buttons', (orderType) => {
    for (const status of [1101, 1201, 1402, 1501]) expect(cardButtons({ orderType, orderStatus: status }, true)).toEqual([])
  })
})

describe('order card', () => {
  let h: Harness
  beforeEach(async () => {
    // Self-delivery is on, since without it the buttons that start and confirm a delivery would
    // not be drawn.
    h = setup({ user: settledUser({ deliverySelf: true }) })
    // an order moved on is followed by a read of the shop record, for the board's waiting count
    h.api.on(shopPaths.info, ok({ waitOrderNum: 0 }))
    // Connected in advance, so a test that finds nothing printed cannot owe that to a missing
    // printer.
    await connectPrinter(h)
  })
  const printed = () => printedOrders(h.sim)

  // The item is passed as the object itself, because many tests look at that same object after a
  // tap.
  const mountCard = (item: Partial<OrderListItem>) => mount(OrderItem, { props: { item, index: 0 }, global: { plugins: [h.pinia] } })
  const labels = (w: ReturnType<typeof mountCard>) => w.findAll('.order-item__btn').map((b) => b.text())
  const tap = async (w: ReturnType<typeof mountCard>, text: string) => {
    const button = w.findAll('.order-item__btn').find((b) => b.text() === text)
    // Fails with the labels that are shown, which says more than a click on something undefined.
    if (!button) throw new Error(`no button ${text}; shown: ${labels(w).join(', ')}`)
    await button.trigger('click')
    await flushPromises()
  }

  it('shows the item: title, status, picture, goods, price and time', () => {
    const w = mountCard(listItem({ orderTitle: '外卖订单 #3', orderStatusStr: '待接单', goodsName: '炒饭', pricePay: '18.50', createTime: '05-01 12:00' }))
    expect(w.find('.order-item__title').text()).toBe('外卖订单 #3')
    expect(w.find('.order-item__status').text()).toBe('待接单')
    expect(w.find('.order-item__name').text()).toBe('炒饭')
    // The record carries the bare amount; the words and the currency sign are the card's.
    expect(w.find('.order-item__price').text()).toBe('总价：￥18.50')
    expect(w.find('.order-item__time').text()).toBe('05-01 12:00')
    expect(w.find('img').attributes('src')).toBe('/img/goods.png')
  })

  // Three different statuses, 1200, 1203 and 1503, lead to 1301 through the same button, so the
  // target depends on the button and not on a fixed step from the current status.
  it.each<[string, number, number, string, string]>([
    ['确认接单', 1101, 1201, '已接单', '接单成功!'],
    ['开始配送', 1201, 1203, '已取货', '操作成功'],
    ['确认送达', 1203, 1301, '已送达', '操作成功'],
    ['确认送达', 1200, 1301, '已送达', '操作成功'],
    ['确认送达', 1503, 1301, '已送达', '操作成功'],
  ])('"%s" on %i sends %i, toasts and relabels the list item in place', async (button, from, target, label, toast) => {
    h.api.on(orderPaths.statusOperate, ok())
    // The starting label is a text no status has, so the label seen afterwards must have been
    // written by the card.
    const item = reactive(listItem({ orderStatus: from, orderStatusStr: 'server label' }))
    const w = mountCard(item)
    await tap(w, button)
    expect(h.api.sent(orderPaths.statusOperate).map((r) => r.data)).toEqual([{ orderNo: item.orderNo, orderStatus: target }])
    expect(h.sim.feedback.toasts()).toEqual([toast])
    expect(item.orderStatus).toBe(target)
    expect(w.find('.order-item__status').text()).toBe(label)
  })

  it('after accepting shows 联系用户, 开始配送 (self-delivery) and 打印订单, with no reload', async () => {
    h.api.on(orderPaths.statusOperate, ok())
    const w = mountCard(listItem({ orderStatus: 1101 }))
    await tap(w, '确认接单')
    expect(labels(w)).toEqual(['联系用户', '开始配送', '打印订单'])
    // The new buttons follow from the changed item alone; the order was not read again.
    expect(h.api.sent(orderPaths.takeaway)).toHaveLength(0)
  })

  it('a plain (non-reactive) list item is changed too: the card works on the object itself', async () => {
    h.api.on(orderPaths.statusOperate, ok())
    // Writing to a plain object tells Vue nothing, so the card has to redraw by its own means. The
    // last assertion looks at the buttons for that reason, not just at the object.
    const item = listItem({ orderStatus: 1101 })
    const w = mountCard(item)
    await tap(w, '确认接单')
    expect(item.orderStatus).toBe(1201)
    expect(item.orderStatusStr).toBe('已接单')
    expect(labels(w)).toContain('打印订单')
  })

  it('a refused operation keeps status, label and buttons so the merchant can tap again', async () => {
    // Refused first, accepted second: the second tap shows that the failure left the button
    // working.
    h.api.on(orderPaths.statusOperate, refuse('订单已被取消'), ok())
    const item = listItem({ orderStatus: 1101, orderStatusStr: '待接单' })
    const w = mountCard(item)
    await tap(w, '确认接单')
    expect(item.orderStatus).toBe(1101)
    expect(w.find('.order-item__status').text()).toBe('待接单')
    expect(labels(w)).toEqual(['确认接单'])
    await tap(w, '确认接单')
    expect(item.orderStatus).toBe(1201)
  })

  it('a double tap while the first request is in flight sends one request; a tap after the answer is sent', async () => {
    h.api.on(orderPaths.statusOperate, refuse('稍后再试'))
    const w = mountCard(listItem({ orderStatus: 1101 }))
    h.api.hold()
    // The same button is used for all three taps; a refusal leaves it in place.
    const button = w.find('.order-item__btn')
    await button.trigger('click')
    await button.trigger('click')
    h.api.release()
    await flushPromises()
    // Both taps came before the answer, so the second must have been dropped while the first was
    // still waiting.
    expect(h.api.sent(orderPaths.statusOperate)).toHaveLength(1)
    await button.trigger('click')
    await flushPromises()
    expect(h.api.sent(orderPaths.statusOperate)).toHaveLength(2)
  })

  describe('a second tap of a double tap lands nowhere once the buttons reflowed', () => {
    // The outer setup has already run by now, so the printer was connected on the real clock.
    // `void` keeps the hook from returning a value to the test runner.
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it.each([
      ['开始配送', 1201],
      ['确认送达', 1203],
    ])('"%s" then a tap 250 ms later where 联系用户 now sits', async (button, from) => {
      h.api.on(orderPaths.statusOperate, ok())
      // The phone number is there so that a stray tap would really dial and show up in the list of
      // calls.
      const w = mountCard(listItem({ orderStatus: from, distributionPhone: '13900001111' }))
      await tap(w, button)
      expect(labels(w)[0]).toBe('联系用户')
      // A tap 250 ms after the change is ignored, and one 1000 ms later, 1250 ms in all, is taken.
      // The card's pause therefore has to end somewhere between the two.
      vi.advanceTimersByTime(250)
      await tap(w, '联系用户')
      expect(h.sim.phone.calls()).toEqual([])
      expect(h.api.sent(orderPaths.statusOperate)).toHaveLength(1)
      // a deliberate tap a moment later works
      vi.advanceTimersByTime(1000)
      await tap(w, '联系用户')
      expect(h.sim.phone.calls()).toEqual(['13900001111'])
    })
  })

  // The answers are functions, so each is made when its own test runs.
  it.each([
    ['timed out', () => new TransportFailure()],
    ['refused', () => refuse('订单状态为「已接单」，不能改为「已接单」')],
  ])('an accept whose answer %s reloads the order and shows the status the server holds', async (_case, answer) => {
    h.api.on(orderPaths.statusOperate, answer())
    // The accept may have reached the server although its answer says otherwise, so the card must
    // not guess. The status and label expected below come from this record.
    h.api.on(orderPaths.takeaway, ok(takeawayOrder({ orderStatus: 1201, orderStatusStr: '已接单' })))
    const item = listItem({ orderStatus: 1101, orderStatusStr: '待接单' })
    const w = mountCard(item)
    await tap(w, '确认接单')
    // One read, for this order, is enough to settle the doubt.
    expect(h.api.sent(orderPaths.takeaway).map((r) => r.data)).toEqual([{ orderNo: item.orderNo }])
    expect(item.orderStatus).toBe(1201)
    expect(w.find('.order-item__status').text()).toBe('已接单')
    expect(labels(w)).toEqual(['联系用户', '开始配送', '打印订单'])
  })

  it('prints the full takeaway record fetched by orderNo', async () => {
    const record = takeawayOrder({ orderStatus: 1201 })
    h.api.on(orderPaths.takeaway, ok(record))
    const item = listItem({ orderStatus: 1202 })
    const w = mountCard(item)
    await tap(w, '打印订单')
    expect(h.api.sent(orderPaths.takeaway).map((r) => r.data)).toEqual([{ orderNo: item.orderNo }])
    // The tap has already flushed once; printing goes on after the record arrives and needs a
    // further round.
    await flushPromises()
    expect(printed()).toEqual([record.orderInfo!.orderNo])
    // the fetched record's own fields, which the list row does not carry
    expect(h.sim.printer.receipts()[0]).toContain(record.orderTitle as string)
    // The fetched record says 1201 while the list item says 1202. Printing must leave the item
    // alone, so the record's status is not copied over it.
    expect(item.orderStatus).toBe(1202)
  })

  it('prints nothing when the record cannot be fetched', async () => {
    // With no record there is nothing complete to print, and the card must not fall back on the
    // few fields of the list row.
    h.api.on(orderPaths.takeaway, refuse('订单不存在'))
    const w = mountCard(listItem({ orderStatus: 1201 }))
    await tap(w, '打印订单')
    await flushPromises()
    expect(printed()).toEqual([])
  })

  it.each([
    ['13900001111', ['13900001111']],
    ['', []],
  ])('联系用户 dials %j', async (phone, calls) => {
    // An empty number has to end in no call at all, not in a call to an empty number.
    const w = mountCard(listItem({ orderStatus: 1201, distributionPhone: phone }))
    await tap(w, '联系用户')
    expect(h.sim.phone.calls()).toEqual(calls)
  })

  it.each([
    [1401, '.order-item__head', 'pages/order/deliveryOrderDetails'],
    [1401, '.order-item__body', 'pages/order/deliveryOrderDetails'],
    [1501, '.order-item__head', 'pages/order/orderDetails'],
    [1501, '.order-item__body', 'pages/order/orderDetails'],
  ])('a card of type %i opens its details from %s', async (orderType, part, route) => {
    // `&` and `=` have a meaning in a query string. Written into the address unencoded, this
    // number would arrive as `A` with a second parameter `B`, so the exact query below proves it
    // is encoded on the way.
    const item = listItem({ orderType, orderNo: 'A&B=1' })
    const w = mountCard(item)
    await w.find(part).trigger('click')
    const top = h.host.navigation.state.stack.at(-1)
    expect(top?.route).toBe(route)
    expect(top?.query).toEqual({ orderNo: 'A&B=1' })
  })

  it('a card of another type opens nothing', async () => {
    const w = mountCard(listItem({ orderType: 1601 }))
    await w.find('.order-item__head').trigger('click')
    // The stack starts empty in these tests, so a length of 0 means that no page was opened.
    expect(h.host.navigation.state.stack).toHaveLength(0)
  })

  it.each([
    [1402, '查看评价', 'pages/order/assessList'],
    [1501, '查看退款', 'pages/order/refundInfor'],
  ])('status %i: "%s" opens %s with the orderNo', async (orderStatus, button, route) => {
    // Here 1402 and 1501 are statuses; the type is left to the fixture.
    const item = listItem({ orderStatus })
    const w = mountCard(item)
    await tap(w, button)
    // Compares the route and the order number and leaves the page's other fields open.
    expect(h.host.navigation.state.stack.at(-1)).toMatchObject({ route, query: { orderNo: item.orderNo } })
  })

  it('a group-buy card shows its fields and no buttons', () => {
    // Status 1201 would give a delivery order three buttons here, so it is the type that leaves
    // this card without any.
    const w = mountCard(listItem({ orderType: 1501, orderStatus: 1201, orderTitle: '团购订单', orderStatusStr: '待使用' }))
    expect(w.find('.order-item__title').text()).toBe('团购订单')
    expect(w.find('.order-item__status').text()).toBe('待使用')
    expect(labels(w)).toEqual([])
  })

  it('shows the item the list hands it next', async () => {
    const w = mountCard(listItem({ orderTitle: 'first', orderStatus: 1101 }))
    // A card that copied its item when it was mounted would go on showing the first order with its
    // accept button.
    await w.setProps({ item: listItem({ orderTitle: 'second', orderStatus: 1402 }) })
    expect(w.find('.order-item__title').text()).toBe('second')
    expect(labels(w)).toEqual(['查看评价'])
  })
})
