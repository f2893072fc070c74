/*
 * Creates takeaway and group-buy orders from short lists of dishes, customers and remarks. A
 * takeaway order is computed entirely from its sequence number, status and time, so the same input
 * gives the same order. The seeding functions then add what depends on the stage an order has
 * reached, such as refund details or a review, and push the result into the state. The same
 * builder also accepts a ready order number for orders that are not part of the seed.
 */
import { demoUrl } from '../demoImages'
import { fmtMoney } from '../format'
import type { GoodsLine, GroupBuyOrder, GroupBuyProduct, State, TakeawayOrder } from '../state'

/**
 * Prices are per piece and are numbers here; the order lines store them as formatted text.
 */
const menu: { name: string; img: string; price: number }[] = [
  { name: '招牌卤肉饭', img: 'goods-rice', price: 18 },
  { name: '红烧牛肉面', img: 'goods-noodle', price: 16 },
  { name: '冻柠檬茶', img: 'goods-tea', price: 8 },
  { name: '桂花糕', img: 'goods-cake', price: 10 },
  { name: '番茄蛋花汤', img: 'goods-soup', price: 6 },
  { name: '黄焖鸡米饭', img: 'goods-chicken', price: 19 },
]

const customers = [
  { name: '张先生', phone: '13912340001', address: '滨江区星光大道88号2栋1201' },
  { name: '李女士', phone: '13912340002', address: '西湖区文三路158号电子大厦5楼' },
  { name: '王同学', phone: '13912340003', address: '余杭区文一西路969号学生公寓3幢' },
  { name: '赵女士', phone: '13912340004', address: '拱墅区莫干山路111号' },
]

const remarks = ['不要香菜', '', '多放辣，谢谢', '', '放门口就行']

/** Status of each seeded takeaway order, by sequence number; the order numbers end in that number. */
const seededStatuses = [
  1101, 1101, 1201, 1201, 1202, 1202, 1203, 1203, 1301, 1301, 1401, 1401, 1402, 1402,
  1501, 1501, 1502, 1502, 1503, 1503, 1200, 1200, 1003, 1003, 1101, 1101, 1101,
]

/**
 * Sequence 2 gives WM202405010002, the number demoIds lists as waiting. Tests refer to orders by
 * these numbers, so changing the format or the order of the statuses means changing demoIds too.
 */
export function takeawayOrderNo(seq: number): string {
  return `WM20240501${String(seq).padStart(4, '0')}`
}

export interface NewTakeawayOrder {
  shopId: number
  seq: number
  status: number
  createdAt: number
  /** Seeded orders keep their fixed numbers; an order placed while the stand-in runs gets one of its own. */
  orderNo?: string
}

/**
 * The number of an order placed while the stand-in runs: its time of creation to the millisecond and its
 * sequence, so that a number is never given twice, not even after a restart (sessions, and the phones'
 * notices, outlive one).
 */
export function liveOrderNo(seq: number, createdAt: number): string {
  // The parts are read in the server's local time zone. Created on 1 May 2024 at 12:30:05.007 with
  // sequence 1028, an order gets WM240501123005007028: the two-digit year to the second, then the
  // milliseconds, then 1028 % 1000 padded to 028. The remainder keeps the length fixed at 20
  // characters.
  const d = new Date(createdAt)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${String(d.getFullYear()).slice(2)}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return `WM${stamp}${String(d.getMilliseconds()).padStart(3, '0')}${String(seq % 1000).padStart(3, '0')}`
}

/** Builds a plausible takeaway order; the goods and customer rotate with the sequence number. */
export function buildTakeawayOrder({ shopId, seq, status, createdAt, orderNo }: NewTakeawayOrder): TakeawayOrder {
  // the sequence rotates through the seed lists, so every index is in range
  const first = menu[seq % menu.length]!
  // Two places further on in a list of six, so it is never the same dish as the first.
  const second = menu[(seq + 2) % menu.length]!
  // goodsPrice is the price of the line, not of one piece: the first dish comes once for an even
  // sequence and twice for an odd one.
  const lines: GoodsLine[] = [
    { goodsImg: demoUrl(first.img), goodsName: first.name, goodsNum: 1 + (seq % 2), goodsPrice: fmtMoney(first.price * (1 + (seq % 2))) },
    { goodsImg: demoUrl(second.img), goodsName: second.name, goodsNum: 1, goodsPrice: fmtMoney(second.price) },
  ]
  // The line prices are already text, so this relies on fmtMoney giving something Number can
  // parse.
  const goodsTotal = lines.reduce((sum, l) => sum + Number(l.goodsPrice), 0)
  const packNum = lines.length
  const pack = packNum * 1
  const delivery = 3
  // Worked for sequence 3: two cakes at 10 and one chicken rice at 19 make 39. Packing adds 2 and
  // delivery 3; the total reaches 30, so 5 comes off, and 3 is divisible by 3, so the voucher
  // takes 2 more. The customer pays 37.
  const full = goodsTotal >= 30 ? 5 : 0
  const voucher = seq % 3 === 0 ? 2 : 0
  const customer = customers[seq % customers.length]!
  // Decides whether sendAt is set, 40 minutes after creation; other statuses leave it null.
  const delivered = [1301, 1401, 1402, 1502, 1503].includes(status)
  // Separate from the list above because the two differ: 1200 and 1203 have a rider but no sendAt,
  // while 1502 and 1503 have a sendAt but no rider.
  const withRider = [1200, 1203, 1301, 1401, 1402].includes(status)
  return {
    orderType: 1401,
    shopId,
    orderNo: orderNo ?? takeawayOrderNo(seq),
    orderNum: seq,
    orderStatus: status,
    createdAt,
    payAt: createdAt + 60_000,
    sendAt: delivered ? createdAt + 40 * 60_000 : null,
    goodsList: lines,
    packNumTotal: packNum,
    pricePackTotal: fmtMoney(pack),
    deliveryPrice: fmtMoney(delivery),
    fullDiscountPrice: fmtMoney(full),
    discountVoucherPrice: fmtMoney(voucher),
    discounTotalPrice: fmtMoney(full + voucher),
    payPrice: fmtMoney(goodsTotal + pack + delivery - full - voucher),
    consumerPhone: customer.phone,
    payMethod: seq % 2 === 0 ? '微信支付' : '支付宝支付',
    distributionMethod: '立即送达（预计30分钟）',
    distributionUserName: customer.name,
    distributionPhone: customer.phone,
    distributionAddress: customer.address,
    remark: remarks[seq % remarks.length]!,
    delivery: withRider ? { deliveryName: '刘师傅', deliveryHeadImg: demoUrl('rider'), deliveryPhone: '13700001111' } : null,
    afterSale: null,
    review: null,
  }
}

/**
 * Sequence numbers start at 1, one per status. Orders are 37 minutes apart, from 999 minutes
 * before now for the first to 37 for the last.
 */
export function seedTakeawayOrders(state: State, shopId: number, now: number): void {
  seededStatuses.forEach((status, index) => {
    const seq = index + 1
    const order = buildTakeawayOrder({ shopId, seq, status, createdAt: now - (seededStatuses.length - index) * 37 * 60_000 })
    // The builder leaves afterSale null, so the refund details are added here. Only a refused
    // refund, 1503, has a refuseReason; the others hold an empty string.
    if ([1501, 1502, 1503].includes(status)) {
      order.afterSale = {
        refundStatusStr: status === 1501 ? '退款审核中' : status === 1502 ? '退款成功' : '商家拒绝退款',
        refundReason: seq % 2 === 0 ? '商品与描述不符' : '送餐超时',
        refundDesc: seq % 2 === 0 ? '米饭是冷的，汤也洒了' : '下单一个半小时还没送到',
        imgRecord: seq % 2 === 0 ? [demoUrl('refund-1'), demoUrl('refund-2')] : [demoUrl('refund-1')],
        refuseReason: status === 1503 ? '订单正在配送中，并未超时，不可取消' : '',
      }
    }
    // Applies to sequences 13 and 14, giving one review of 3.5 without pictures and one of 5 with
    // three.
    if (status === 1402) {
      order.review = seq % 2 === 0
        ? { score: 5, content: '味道很好，送得也快，下次还点！', imgs: [demoUrl('review-1'), demoUrl('review-2'), demoUrl('review-3')] }
        : { score: 3.5, content: '分量可以，就是稍微咸了点。', imgs: [] }
    }
    state.takeawayOrders.push(order)
  })
  // Moves the counter to 28, past the seeded orders, whose sequence numbers did not come from it.
  state.setNextId('takeawaySeq', seededStatuses.length + 1)
}

/** Coupon codes of the seeded group-buy orders and whether each is already redeemed. */
const seededGroupBuy: { seq: number; product: number; status: number; tickets: [string, boolean][] }[] = [
  { seq: 1, product: 0, status: 1201, tickets: [['880000000011', false], ['880000000012', true]] },
  { seq: 2, product: 1, status: 1201, tickets: [['880000000021', false], ['880000000022', false]] },
  { seq: 3, product: 0, status: 1402, tickets: [['880000000013', true]] },
  { seq: 4, product: 3, status: 1201, tickets: [['880000000031', false]] },
  { seq: 5, product: 2, status: 1401, tickets: [['880000000041', true], ['880000000042', true]] },
]

/**
 * Expects products in the order groupBuyPackages returns them, because the rows name a product by
 * its index. The price paid is the discounted price times the number of coupons: two at 88.00 make
 * 176.
 */
export function seedGroupBuyOrders(state: State, shopId: number, products: GroupBuyProduct[], now: number): void {
  for (const row of seededGroupBuy) {
    const product = products[row.product]!
    const customer = customers[row.seq % customers.length]!
    // The product is deep-copied, so the order keeps the package as it was when bought, even if
    // the shop later edits it.
    const order: GroupBuyOrder = {
      orderType: 1501,
      shopId,
      orderNo: `TG20240501${String(row.seq).padStart(4, '0')}`,
      orderStatus: row.status,
      createdAt: now - (10 - row.seq) * 3 * 3600_000,
      consumerPhone: customer.phone,
      pricePay: fmtMoney(Number(product.priceDiscount) * row.tickets.length),
      tickets: row.tickets.map(([ticketCode, used]) => ({ ticketCode, used })),
      product: structuredClone(product),
      review: row.status === 1402 ? { score: 4, content: '环境不错，套餐很划算。', imgs: [demoUrl('review-2')] } : null,
    }
    state.groupBuyOrders.push(order)
  }
}
