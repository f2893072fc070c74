/*
 * Turns stored orders, tickets and products into the records the client reads, with times
 * formatted, statuses labelled and missing shop details as empty text. The functions change
 * nothing in the state, and they copy the nested lists and objects they pass on, so editing a
 * record does not reach the stored order. A status without a label gives an empty string.
 */
import { fmtTime } from './format'
import { groupBuyStatusLabels, takeawayStatusLabels } from './orderStatus'
import type { GroupBuyOrder, GroupBuyProduct, Shop, TakeawayOrder, Ticket } from './state'

/** The JSON records the API answers, built from the stored state. Field names are the client's. */

export function takeawayListItem(order: TakeawayOrder) {
  // Undefined for an order without goods; picture and name then become empty text.
  const first = order.goodsList[0]
  // Counts pieces, not lines: two lines of 2 and 3 pieces read as the first name followed by
  // 等5件商品.
  const count = order.goodsList.reduce((n, l) => n + l.goodsNum, 0)
  return {
    orderNo: order.orderNo,
    orderType: order.orderType,
    orderTitle: `外卖订单 #${order.orderNum}`,
    orderStatus: order.orderStatus,
    orderStatusStr: takeawayStatusLabels[order.orderStatus] ?? '',
    goodsImg: first?.goodsImg ?? '',
    goodsName: order.goodsList.length > 1 ? `${first?.goodsName ?? ''}等${count}件商品` : (first?.goodsName ?? ''),
    pricePay: order.payPrice,
    createTime: fmtTime(order.createdAt),
    distributionPhone: order.distributionPhone,
  }
}

/**
 * Has the same keys as `takeawayListItem`, so both kinds of order fit one list;
 * `distributionPhone` carries the consumer's phone here.
 */
export function groupBuyListItem(order: GroupBuyOrder) {
  return {
    orderNo: order.orderNo,
    orderType: order.orderType,
    orderTitle: '团购订单',
    orderStatus: order.orderStatus,
    orderStatusStr: groupBuyStatusLabels[order.orderStatus] ?? '',
    goodsImg: order.product.imgs[0] ?? '',
    goodsName: order.product.name,
    pricePay: order.pricePay,
    createTime: fmtTime(order.createdAt),
    distributionPhone: order.consumerPhone,
  }
}

/**
 * `deliveryInfo` is left out when the order has no delivery, whereas `afterSaleInfo` is always
 * present and is an empty object without an after-sale. `imgRecord` is copied on its own because
 * the spread copies only the top level.
 */
export function takeawayRecord(order: TakeawayOrder, shop: Shop | undefined) {
  return {
    orderNo: order.orderNo,
    orderType: order.orderType,
    orderTitle: `外卖订单 #${order.orderNum}`,
    orderNum: order.orderNum,
    shopName: shop?.name ?? '',
    shopLogo: shop?.logo ?? '',
    shopPhone: shop?.phone ?? '',
    orderStatus: order.orderStatus,
    orderStatusStr: takeawayStatusLabels[order.orderStatus] ?? '',
    goodsList: order.goodsList.map((l) => ({ ...l })),
    packNumTotal: order.packNumTotal,
    pricePackTotal: order.pricePackTotal,
    deliveryPrice: order.deliveryPrice,
    fullDiscountPrice: order.fullDiscountPrice,
    discountVoucherPrice: order.discountVoucherPrice,
    discounTotalPrice: order.discounTotalPrice,
    payPrice: order.payPrice,
    consumerPhone: order.consumerPhone,
    orderInfo: {
      orderNo: order.orderNo,
      createTimeStr: fmtTime(order.createdAt),
      payTimeStr: fmtTime(order.payAt),
      sendTimeStr: order.sendAt ? fmtTime(order.sendAt) : '',
      payMethod: order.payMethod,
    },
    distributionInfo: {
      distributionMethod: order.distributionMethod,
      distributionUserName: order.distributionUserName,
      distributionPhone: order.distributionPhone,
      distributionAddress: order.distributionAddress,
      remark: order.remark,
    },
    ...(order.delivery ? { deliveryInfo: { ...order.delivery } } : {}),
    afterSaleInfo: order.afterSale ? { ...order.afterSale, imgRecord: [...order.afterSale.imgRecord] } : {},
  }
}

/** What api/order/wm/v1/info answers for a group-buy order number: the header the review screen shows. */
export function groupBuyAsTakeawayHeader(order: GroupBuyOrder, shop: Shop | undefined) {
  // Uses the key names of `takeawayRecord`, but fewer of them. The creation time doubles as the
  // pay time, each goods line shows the product's first picture, and the two empty objects let a
  // reader look up their members without failing.
  return {
    orderNo: order.orderNo,
    orderType: order.orderType,
    orderTitle: '团购订单',
    shopName: shop?.name ?? '',
    shopLogo: shop?.logo ?? '',
    shopPhone: shop?.phone ?? '',
    orderStatus: order.orderStatus,
    orderStatusStr: groupBuyStatusLabels[order.orderStatus] ?? '',
    goodsList: order.product.goods.map((g) => ({ goodsImg: order.product.imgs[0] ?? '', goodsName: g.name, goodsNum: Number(g.number), goodsPrice: String(g.price) })),
    payPrice: order.pricePay,
    orderInfo: { orderNo: order.orderNo, createTimeStr: fmtTime(order.createdAt), payTimeStr: fmtTime(order.createdAt), sendTimeStr: '', payMethod: '微信支付' },
    distributionInfo: {},
    afterSaleInfo: {},
  }
}

/**
 * Monday first: the position here is the position in `useDate`.
 */
const weekNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * `useDate` holds one flag per weekday, 1 meaning usable. Seven ones give 周一至周日, [1,1,0,0,0,0,0]
 * gives 周一、周二, and no ones give 暂无可用日期. In a shorter list the missing days count as not usable.
 */
export function useDateText(useDate: number[]): string {
  if (useDate.length === 7 && useDate.every((d) => Number(d) === 1)) return '周一至周日'
  const days = weekNames.filter((_, i) => Number(useDate[i]) === 1)
  return days.length ? days.join('、') : '暂无可用日期'
}

/**
 * Describes a single ticket: code and used flag come from the ticket, the rest from the order's
 * product. Whether the ticket belongs to the order is not checked here, so the caller must pass a
 * matching pair.
 */
export function couponRecord(order: GroupBuyOrder, ticket: Ticket) {
  const p = order.product
  return {
    ticketCode: ticket.ticketCode,
    used: ticket.used,
    orderNo: order.orderNo,
    imgs: [...p.imgs],
    name: p.name,
    useDateStr: useDateText(p.useDate),
    reserveStr: p.reserve ? '需预约' : '免预约',
    retreatStr: p.retreat ? '随时退' : '不可退',
    goods: p.goods.map((g) => ({ name: g.name, number: g.number, priceStr: `￥${g.price}` })),
    description: [...p.description],
  }
}

/**
 * Covers the whole order with all its tickets. Quantities and prices of the goods become display
 * text, such as x2 and ￥10, so they are not meant for arithmetic.
 */
export function groupBuyRecord(order: GroupBuyOrder) {
  return {
    orderInfo: {
      orderNo: order.orderNo,
      orderStatus: order.orderStatus,
      orderStatusStr: groupBuyStatusLabels[order.orderStatus] ?? '',
      createTimeStr: fmtTime(order.createdAt),
    },
    ticketCodes: order.tickets.map((t) => ({ ...t })),
    goodsInfo: order.product.goods.map((g) => ({ goodsName: g.name, goodsNum: `x${g.number}`, goodsPrice: `￥${g.price}` })),
    useDesc: [...order.product.description],
    pricePay: order.pricePay,
  }
}

/**
 * Unlike the order records, this keeps the goods in their stored form and adds a one-line summary
 * in `content`, such as A×1，B×2. `price` repeats `priceDiscount`, so a change to one must be made
 * to both.
 */
export function groupBuyProductRecord(p: GroupBuyProduct) {
  return {
    objId: p.objId,
    name: p.name,
    recommend: p.recommend,
    priceTotal: p.priceTotal,
    priceDiscount: p.priceDiscount,
    numTotal: p.numTotal,
    reserve: p.reserve,
    retreat: p.retreat,
    shelf: p.shelf,
    spike: p.spike,
    spikeBeginTime: p.spikeBeginTime,
    spikeEndTime: p.spikeEndTime,
    activityOneYuan: p.activityOneYuan,
    goods: p.goods.map((g) => ({ ...g })),
    description: [...p.description],
    useDate: [...p.useDate],
    imgs: [...p.imgs],
    content: p.goods.map((g) => `${g.name}×${g.number}`).join('，'),
    price: p.priceDiscount,
  }
}
