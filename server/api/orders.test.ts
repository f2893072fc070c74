/*
 * Drives the order routes through a test server: status moves of takeaway orders, refund decisions
 * and the redeeming of group-buy coupons. Each test starts from reset, seeded data with a merchant
 * signed in, and picks its order from demoIds by the state it needs. Most tests act through one
 * route and then read the order back through another, so they check what was stored and not just
 * the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoIds } from '../seed/accounts'
import { Harness } from '../test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
// The sign-in follows the reset, so each test works as a merchant on top of the fresh state.
beforeEach(async () => {
  await h.reset()
  await h.signIn()
})

const operate = (orderNo: string, orderStatus: number) => h.get('api/order/wm/v1/status_operate', { orderNo, orderStatus })
const statusOf = async (orderNo: string) => (await h.get<{ orderStatus: number; orderStatusStr: string }>('api/order/wm/v1/info', { orderNo })).data

describe('a takeaway order through its life', () => {
  it('is accepted, picked up and delivered, and the waiting count follows', async () => {
    // The count is read before the change, so the test depends on the drop by one and not on how
    // many waiting orders are seeded.
    const waitingBefore = (await h.get<{ waitOrderNum: number }>('api/shop/v1/info')).data.waitOrderNum
    const orderNo = demoIds.orders.waiting
    expect((await operate(orderNo, 1201)).success).toBe(true)
    expect(await statusOf(orderNo)).toMatchObject({ orderStatus: 1201, orderStatusStr: '已接单' })
    expect((await h.get<{ waitOrderNum: number }>('api/shop/v1/info')).data.waitOrderNum).toBe(waitingBefore - 1)
    // The steps must run in this order: 1301 is refused for an order that is still waiting, as the
    // table below shows.
    expect((await operate(orderNo, 1203)).success).toBe(true)
    expect((await operate(orderNo, 1301)).success).toBe(true)
    expect(await statusOf(orderNo)).toMatchObject({ orderStatus: 1301, orderStatusStr: '已送达' })
  })

  it.each([
    ['accept an order already accepted', demoIds.orders.accepted, 1201],
    ['deliver an order not picked up', demoIds.orders.waiting, 1301],
    ['pick up a delivered order', demoIds.orders.delivered, 1203],
    ['move to a status the merchant never sets', demoIds.orders.accepted, 1401],
  ])('refuses to %s and leaves the order as it was', async (_case, orderNo, target) => {
    // The whole record is kept and compared afterwards, so a refused move that still changed some
    // field of it would be caught, not just a changed status.
    const before = await statusOf(orderNo)
    const answer = await operate(orderNo, target)
    expect(answer.success).toBe(false)
    // Two wordings are accepted, as a move can be refused for the order's present status or for a
    // target that is not supported at all.
    expect(answer.info).toMatch(/不能改为|不支持/)
    expect(await statusOf(orderNo)).toEqual(before)
  })

  // Each order is used just as seeded, so every row tests a single move from its starting status.
  it.each([
    [demoIds.orders.accepted2, 1203],
    [demoIds.orders.active1200, 1301],
    [demoIds.orders.refundRefused, 1301],
  ])('lets %s move to %i', async (orderNo, target) => {
    expect((await operate(orderNo, target)).success).toBe(true)
  })

  it('answers the full record with nested facts and the exact field names', async () => {
    const record = (await h.get<Record<string, unknown>>('api/order/wm/v1/info', { orderNo: demoIds.orders.pickedUp })).data
    expect(record).toMatchObject({
      shopName: '鲜味小厨',
      orderInfo: { orderNo: demoIds.orders.pickedUp },
      distributionInfo: { distributionUserName: expect.any(String), distributionAddress: expect.any(String) },
      deliveryInfo: { deliveryName: expect.any(String) },
    })
    // The name is checked letter for letter with this spelling; renaming the field in the record
    // would fail here.
    expect(record).toHaveProperty('discounTotalPrice')
    // An order still waiting has the key left out altogether; a null value would fail this check.
    expect((await h.get<Record<string, unknown>>('api/order/wm/v1/info', { orderNo: demoIds.orders.waiting })).data).not.toHaveProperty('deliveryInfo')
  })
})

describe('refunds', () => {
  it('grants a pending refund once', async () => {
    const orderNo = demoIds.orders.refundRequested
    expect((await h.post('api/order/wm/v1/refund_operate', { orderNo, refund: true })).success).toBe(true)
    expect(await statusOf(orderNo)).toMatchObject({ orderStatus: 1502 })
    // The first grant moved the order from 1501 to 1502, so no pending request is left for the
    // same call to act on.
    expect(await h.post('api/order/wm/v1/refund_operate', { orderNo, refund: true })).toMatchObject({ success: false, info: '该订单没有待处理的退款申请' })
  })

  it('refuses with one of the offered reasons, kept as the refusal text', async () => {
    const reasons = (await h.get<{ objId: number; name: string }[]>('api/order/wm/v1/refuse_reason')).data
    const orderNo = demoIds.orders.refundRequested
    // This refusal must leave the refund pending, since the next request decides the same order
    // and has to succeed.
    expect(await h.post('api/order/wm/v1/refund_operate', { orderNo, refund: false })).toMatchObject({ success: false, info: '缺少参数: reasonId' })
    // Using the second reason shows that the id is looked up: a server that took the first one
    // regardless would store another text. The list must therefore hold at least two.
    expect((await h.post('api/order/wm/v1/refund_operate', { orderNo, refund: false, reasonId: reasons[1]!.objId })).success).toBe(true)
    const record = (await h.get<{ orderStatus: number; afterSaleInfo: { refuseReason: string; imgRecord: string[] } }>('api/order/wm/v1/info', { orderNo })).data
    expect(record.orderStatus).toBe(1503)
    expect(record.afterSaleInfo.refuseReason).toBe(reasons[1]!.name)
    // The pictures of the refund request must still be there after the refusal.
    expect(record.afterSaleInfo.imgRecord.length).toBeGreaterThan(0)
  })
})

describe('group-buy coupons', () => {
  it('redeems a coupon once only', async () => {
    const ticketCode = demoIds.unusedTicketCode
    const coupon = (await h.get<{ ticketCode: string; used: boolean; goods: unknown[] }>('api/order/tg/v1/ticket_code', { ticketCode })).data
    expect(coupon).toMatchObject({ ticketCode, used: false })
    expect(coupon.goods.length).toBeGreaterThan(0)
    expect((await h.get('api/order/tg/v1/use_ticket', { ticketCode })).success).toBe(true)
    expect(await h.get('api/order/tg/v1/use_ticket', { ticketCode })).toMatchObject({ success: false, info: '该券码已使用，不能重复兑换' })
    // The code redeemed above was the last unused one of this order, so now all its coupons read
    // as used.
    const order = (await h.get<{ ticketCodes: { ticketCode: string; used: boolean }[] }>('api/order/tg/v1/info_data', { orderNo: demoIds.groupBuyOrders.partlyUsed })).data
    expect(order.ticketCodes.every((t) => t.used)).toBe(true)
  })

  it('refuses a seeded used coupon and an unknown code', async () => {
    expect((await h.get('api/order/tg/v1/use_ticket', { ticketCode: demoIds.usedTicketCode })).success).toBe(false)
    // Looking up an unknown code is refused with a message, not answered with an empty record.
    expect(await h.get('api/order/tg/v1/ticket_code', { ticketCode: '000000000000' })).toMatchObject({ success: false, info: '券码不存在，请核对后重新输入' })
  })
})
