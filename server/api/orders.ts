/*
 * Answers the merchant's order requests: listing, details, status moves, refunds, reviews and
 * coupon redemption. Handlers find their order through the lookup helpers, which see only the
 * current shop's orders, then check its status, change the shared state in place and answer.
 * Takeaway and group-buy orders live in separate lists, and some routes serve both. Checks come
 * before changes, so a refused request leaves the order as it was.
 */
import { paginate, refuse } from '../http/envelope'
import { bool, num, text } from '../http/fields'
import { route, type SignedCtx } from '../http/router'
import { checkTransition, takeawayStatusLabels } from '../orderStatus'
import {
  couponRecord, groupBuyAsTakeawayHeader, groupBuyListItem, groupBuyRecord, takeawayListItem, takeawayRecord,
} from '../records'
import { refuseReasons } from '../seed/platform'
import { fmtMoney } from '../format'
import type { GroupBuyOrder, TakeawayOrder } from '../state'

/**
 * An order of another shop gets the same answer as one that does not exist. Callers can use the
 * result without a check, because refuse does not return.
 */
function takeawayOf(ctx: SignedCtx, orderNo: unknown): TakeawayOrder {
  const order = ctx.app.state.takeawayOrders.find((o) => o.orderNo === text(orderNo) && o.shopId === ctx.shop.objId)
  if (!order) refuse('订单不存在')
  return order
}

/**
 * Gives undefined where takeawayOf refuses, so that callers can go on to look among the takeaway
 * orders.
 */
function groupBuyOf(ctx: SignedCtx, orderNo: unknown): GroupBuyOrder | undefined {
  return ctx.app.state.groupBuyOrders.find((o) => o.orderNo === text(orderNo) && o.shopId === ctx.shop.objId)
}

/**
 * Null means no filter, and an empty list counts as that too, not as "match nothing". Digits in
 * strings are accepted: [1201, "1301"] becomes [1201, 1301].
 */
function statusFilter(value: unknown): number[] | null {
  if (value === undefined || value === null) return null
  if (!Array.isArray(value) || !value.every((v) => /^\d+$/.test(String(v)))) refuse('参数类型错误: orderStatus')
  return value.length ? value.map(Number) : null
}

/**
 * Returns the order along with the ticket, since redeeming needs the order's status and price.
 * Spaces around a typed code are ignored.
 */
function findTicket(ctx: SignedCtx, code: unknown) {
  const wanted = text(code).trim()
  for (const order of ctx.app.state.groupBuyOrders) {
    if (order.shopId !== ctx.shop.objId) continue
    const ticket = order.tickets.find((t) => t.ticketCode === wanted)
    if (ticket) return { order, ticket }
  }
  refuse('券码不存在，请核对后重新输入')
}

export const orderRoutes = [
  route('POST', 'api/order/wm/v2/list', {
    pageNo: 'number', pageSize: 'number', recent: 'boolean?', orderType: 'number?', orderStatus: 'array?', keyWord: 'string?',
  }, (ctx) => {
    const { state } = ctx.app
    const shopId = ctx.shop.objId
    const statuses = statusFilter(ctx.input.orderStatus)
    const type = ctx.input.orderType === undefined || ctx.input.orderType === '' ? null : num(ctx.input.orderType)
    const keyWord = text(ctx.input.keyWord).trim()
    const recent = bool(ctx.input.recent)
    type Row = { createdAt: number; item: ReturnType<typeof takeawayListItem> | ReturnType<typeof groupBuyListItem> }
    const rows: Row[] = []
    // A part of the order number or of the phone is enough, and an empty keyword matches every
    // order.
    const matchesKey = (orderNo: string, phone: string) => !keyWord || orderNo.includes(keyWord) || phone.includes(keyWord)
    // recent overrides the type: takeaway orders are then listed even when 1501 was asked for, and
    // group-buy orders are left out.
    if (recent || type === null || type === 1401) {
      for (const o of state.takeawayOrders) {
        if (o.shopId !== shopId || (statuses && !statuses.includes(o.orderStatus))) continue
        if (!matchesKey(o.orderNo, o.distributionPhone)) continue
        rows.push({ createdAt: o.createdAt, item: takeawayListItem(o) })
      }
    }
    if (!recent && (type === null || type === 1501)) {
      for (const o of state.groupBuyOrders) {
        if (o.shopId !== shopId || (statuses && !statuses.includes(o.orderStatus))) continue
        if (!matchesKey(o.orderNo, o.consumerPhone)) continue
        rows.push({ createdAt: o.createdAt, item: groupBuyListItem(o) })
      }
    }
    // The rows come from two lists, so they must be sorted together before paging; otherwise the
    // first pages would hold takeaway orders alone.
    rows.sort((a, b) => b.createdAt - a.createdAt)
    return paginate(rows.map((r) => r.item), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route('GET', 'api/order/wm/v1/info', { orderNo: 'string' }, (ctx) => {
    const groupBuy = groupBuyOf(ctx, ctx.input.orderNo)
    if (groupBuy) return groupBuyAsTakeawayHeader(groupBuy, ctx.shop)
    return takeawayRecord(takeawayOf(ctx, ctx.input.orderNo), ctx.shop)
  }),

  route('GET', 'api/order/wm/v1/status_operate', { orderNo: 'string', orderStatus: 'number' }, (ctx) => {
    const order = takeawayOf(ctx, ctx.input.orderNo)
    const target = num(ctx.input.orderStatus)
    // The move is checked against the stored status before anything is written, and the shop's
    // deliverySelf setting has a say in which moves are allowed.
    const check = checkTransition(order.orderStatus, target, ctx.shop.deliverySelf)
    if (!check.ok) refuse(check.info)
    order.orderStatus = target
    if (target === 1301) order.sendAt = Date.now()
    return { orderNo: order.orderNo, orderStatus: target, orderStatusStr: takeawayStatusLabels[target] }
  }),

  route('GET', 'api/order/wm/v1/refuse_reason', {}, () => refuseReasons.map((r) => ({ ...r }))),

  route('POST', 'api/order/wm/v1/refund_operate', { orderNo: 'string', refund: 'boolean', reasonId: 'number?' }, (ctx) => {
    const order = takeawayOf(ctx, ctx.input.orderNo)
    // Granting and refusing both move the order away from 1501, so a refund can be decided only
    // once.
    if (order.orderStatus !== 1501 || !order.afterSale) refuse('该订单没有待处理的退款申请')
    if (ctx.input.refund === true) {
      order.orderStatus = 1502
      order.afterSale.refundStatusStr = '退款成功'
      return { orderNo: order.orderNo, orderStatus: 1502 }
    }
    // The route declares reasonId optional because a grant needs none; it becomes required here.
    // Both reason checks run before the order is touched.
    if (ctx.input.reasonId === undefined || ctx.input.reasonId === null || ctx.input.reasonId === '') refuse('缺少参数: reasonId')
    const reason = refuseReasons.find((r) => r.objId === num(ctx.input.reasonId))
    if (!reason) refuse('拒绝原因不存在')
    order.orderStatus = 1503
    order.afterSale.refundStatusStr = '商家拒绝退款'
    order.afterSale.refuseReason = reason.name
    return { orderNo: order.orderNo, orderStatus: 1503 }
  }),

  route('GET', 'api/order/v1/comment_info', { orderNo: 'string' }, (ctx) => {
    const groupBuy = groupBuyOf(ctx, ctx.input.orderNo)
    // If neither kind of order matches, takeawayOf refuses, so a missing order and a missing
    // review get different messages.
    const review = groupBuy ? groupBuy.review : takeawayOf(ctx, ctx.input.orderNo).review
    if (!review) refuse('该订单暂无评价')
    // The record and its picture list are copied, so the answer does not share them with the
    // state.
    return { ...review, imgs: [...review.imgs] }
  }),

  route('GET', 'api/order/tg/v1/ticket_code', { ticketCode: 'string' }, (ctx) => {
    const { order, ticket } = findTicket(ctx, ctx.input.ticketCode)
    return couponRecord(order, ticket)
  }),

  route('GET', 'api/order/tg/v1/use_ticket', { ticketCode: 'string' }, (ctx) => {
    const { order, ticket } = findTicket(ctx, ctx.input.ticketCode)
    if (ticket.used) refuse('该券码已使用，不能重复兑换')
    if (order.orderStatus === 1502) refuse('该订单已退款，券码已失效')
    ticket.used = true
    // The last coupon closes the order: with two tickets the first redemption leaves it at 1201
    // and the second sets 1401.
    if (order.tickets.every((t) => t.used) && order.orderStatus === 1201) order.orderStatus = 1401
    const coupon = Number(order.product.priceDiscount)
    // Five percent is held back: a coupon of 80 gives a rate of 4, and 76 goes to the shop.
    const rate = coupon * 0.05
    ctx.app.state.groupBuyFlows.push({
      shopId: ctx.shop.objId, orderNo: order.orderNo, ticketCode: ticket.ticketCode, priceDiscount: fmtMoney(coupon),
      moneyRate: fmtMoney(rate), moneySubsidy: fmtMoney(0), moneyClean: fmtMoney(coupon - rate), createdAt: Date.now(),
    })
    // Both sums grow by the same net amount, the one the flow record above shows as moneyClean.
    ctx.shop.balance += coupon - rate
    ctx.shop.freeMoney += coupon - rate
    return { ticketCode: ticket.ticketCode, used: true }
  }),

  route('GET', 'api/order/tg/v1/info_data', { orderNo: 'string' }, (ctx) => {
    const order = groupBuyOf(ctx, ctx.input.orderNo)
    if (!order) refuse('订单不存在')
    return groupBuyRecord(order)
  }),
]
