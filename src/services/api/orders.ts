import type { OrderListItem, TakeawayOrder } from '@/orders/records'
import { http, type CallOptions, type Paged } from './requestConfig'

/** Takeaway and group-buy orders: the lists, one order, its status moves, refunds, reviews and coupons. */

/** A group-buy order with its tickets, goods and terms of use. */
export interface GroupBuyOrder {
  orderInfo: { orderNo?: string; orderStatus?: number | string; orderStatusStr?: string; createTimeStr?: string }
  ticketCodes: Array<{ ticketCode?: string; used?: boolean }>
  goodsInfo: Array<{ goodsName?: string; goodsNum?: number | string; goodsPrice?: string }>
  useDesc: string[]
  [field: string]: unknown
}

/** A refusal reason the server offers. */
export interface RefuseReason {
  name: string
  objId: number | string
}

/** A group-buy coupon by its code; values as the server formats them. */
export interface CouponRecord {
  imgs?: string[]
  ticketCode?: string
  name?: string
  useDateStr?: string
  reserveStr?: string
  retreatStr?: string
  goods?: Array<{ name?: string; number?: number | string; priceStr?: string }>
  description?: string[]
  /** True once the coupon is redeemed. */
  used?: boolean | number | string
  [field: string]: unknown
}

/** A customer's review. */
export interface ReviewRecord {
  score?: number | string
  content?: string
  imgs?: string[] | string
  [field: string]: unknown
}

/** A page of the takeaway order list: `recent` for the board's recent orders, `keyWord` for a search, a tab's type and status. */
export interface OrderListRequest {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

export const orderPaths = {
  takeawayList: 'api/order/wm/v2/list',
  takeaway: 'api/order/wm/v1/info',
  statusOperate: 'api/order/wm/v1/status_operate',
  refuseReasons: 'api/order/wm/v1/refuse_reason',
  refund: 'api/order/wm/v1/refund_operate',
  groupBuy: 'api/order/tg/v1/info_data',
  review: 'api/order/v1/comment_info',
  coupon: 'api/order/tg/v1/ticket_code',
  useCoupon: 'api/order/tg/v1/use_ticket',
} as const

export const orders = {
  takeawayList: (page: OrderListRequest, options?: CallOptions) => http().post<Paged<OrderListItem>>(orderPaths.takeawayList, page, options),
  /** The full record of one takeaway order. */
  takeaway: (orderNo: string, options?: CallOptions) => http().get<TakeawayOrder>(orderPaths.takeaway, { orderNo }, options),
  /** Moves a takeaway order on to `orderStatus`. */
  statusOperate: (query: { orderNo: string; orderStatus: number }, options?: CallOptions) => http().get(orderPaths.statusOperate, query, options),
  refuseReasons: (options?: CallOptions) => http().get<RefuseReason[]>(orderPaths.refuseReasons, undefined, options),
  /** Grants or refuses a refund the customer asked for. */
  refund: (body: { orderNo: string; [field: string]: unknown }, options?: CallOptions) => http().post(orderPaths.refund, body, options),
  groupBuy: (orderNo: string, options?: CallOptions) => http().get<GroupBuyOrder>(orderPaths.groupBuy, { orderNo }, options),
  review: (orderNo: string, options?: CallOptions) => http().get<ReviewRecord>(orderPaths.review, { orderNo }, options),
  coupon: (ticketCode: string, options?: CallOptions) => http().get<CouponRecord>(orderPaths.coupon, { ticketCode }, options),
  /** Redeems a coupon. */
  useCoupon: (ticketCode: string, options?: CallOptions) => http().get(orderPaths.useCoupon, { ticketCode }, options),
}
