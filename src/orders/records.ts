// The order codes and records every order screen, the receipt and the push alert share.
// Records stay as the server sent them; the client changes only `orderStatus` and `orderStatusStr`
// after its own status operations.
import { isCode, type Code, asText } from '@/helpers/values'

/** Order type codes (`orderType`, also the `type` parameter of the order list). */
export const OrderType = {
  takeaway: 1401,
  groupBuy: 1501,
} as const

/** Order status codes (`orderStatus`); their labels come from the server's `orderStatusStr`. Where each shows: `./statusTable`. */
export const OrderStatus = {
  /** An after-sale state that only the list's after-sale tab holds (the board's shortcut leaves it out). */
  afterSaleTabOnly: 1003,
  /** New, waiting to be accepted. */
  waiting: 1101,
  /** An active state whose label comes from the server; no list holds it. */
  active: 1200,
  accepted: 1201,
  /** A second accepted state: the card offers only its print. */
  acceptedPrintOnly: 1202,
  pickedUp: 1203,
  delivered: 1301,
  completed: 1401,
  reviewed: 1402,
  refundRequested: 1501,
  /** An after-sale state that offers no action. */
  afterSaleNoAction: 1502,
  /** An after-sale state in which a self-delivering shop can still confirm the delivery. */
  afterSaleDeliverable: 1503,
} as const

/** One element of the `data` array of api/order/wm/v2/list. */
export interface OrderListItem {
  orderNo: string
  orderType: Code
  orderTitle: string
  orderStatus: Code
  orderStatusStr: string
  goodsImg: string
  goodsName: string
  pricePay: string
  createTime: string
  distributionPhone: string
  [field: string]: unknown
}

/** One ordered line of a takeaway order. */
export interface TakeawayGoodsLine {
  goodsImg?: string
  goodsName?: string
  goodsNum?: Code
  goodsPrice?: string
  [field: string]: unknown
}

export interface TakeawayOrderFacts {
  orderNo?: string
  createTimeStr?: string
  payTimeStr?: string
  sendTimeStr?: string
  payMethod?: string
  [field: string]: unknown
}

export interface TakeawayDistribution {
  /** The delivery time text. */
  distributionMethod?: string
  distributionUserName?: string
  distributionPhone?: string
  distributionAddress?: string
  remark?: string
  [field: string]: unknown
}

export interface TakeawayCourier {
  deliveryName?: string
  deliveryHeadImg?: string
  deliveryPhone?: string
  [field: string]: unknown
}

export interface TakeawayAfterSale {
  /** The amount asked back, where the request names one; otherwise the refund is what was paid. */
  refundPrice?: string | number
  refundStatusStr?: string
  refundReason?: string
  refundDesc?: string
  imgRecord?: string[]
  refuseReason?: string
  [field: string]: unknown
}

/**
 * The answer of GET api/order/wm/v1/info: the full record of one takeaway order. Amounts and times arrive
 * formatted by the server and are shown as they come. The order number the client reads is the nested
 * `orderInfo.orderNo`.
 */
export interface TakeawayOrder {
  orderTitle?: string
  shopName?: string
  shopLogo?: string
  shopPhone?: string
  orderStatus?: Code
  orderStatusStr?: string
  goodsList?: TakeawayGoodsLine[]
  packNumTotal?: Code
  pricePackTotal?: string
  deliveryPrice?: string
  fullDiscountPrice?: string
  discountVoucherPrice?: string
  /** The total discount; the server spells the key so. */
  discounTotalPrice?: string
  payPrice?: string
  consumerPhone?: string
  orderInfo?: TakeawayOrderFacts
  distributionInfo?: TakeawayDistribution
  /** The courier; absent while no courier has taken the order. */
  deliveryInfo?: TakeawayCourier
  afterSaleInfo?: TakeawayAfterSale
  [field: string]: unknown
}

/** A record to draw before the server's answer: every nested part present and empty. */
export function emptyTakeawayOrder(): TakeawayOrder {
  return { goodsList: [], orderInfo: {}, distributionInfo: {}, afterSaleInfo: {} }
}

/** The details screen of an order type, or null for a type that opens nothing. */
export function detailsRoute(orderType: unknown): string | null {
  if (isCode(orderType, OrderType.takeaway)) return 'pages/order/deliveryOrderDetails'
  if (isCode(orderType, OrderType.groupBuy)) return 'pages/order/orderDetails'
  return null
}

/** Whether the shop delivers its own orders (a flag the server may send as text). */
export function isDeliverySelf(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

/**
 * The rows a list draws: an order that a later page repeats (new orders push older ones down between
 * two page requests) is drawn once, where it first appeared.
 */
export function uniqueByOrderNo<T extends { orderNo?: unknown }>(items: readonly T[]): T[] {
  const seen = new Set<string>()
  const rows: T[] = []
  for (const item of items) {
    const key = asText(item.orderNo)
    if (seen.has(key)) continue
    seen.add(key)
    rows.push(item)
  }
  return rows
}
