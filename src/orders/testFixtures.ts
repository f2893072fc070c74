// Small record builders for the order screens' tests.
import type { OrderListItem, TakeawayOrder } from './records'

/**
 * Counts up while the module stays loaded and is not reset between tests, so a test that needs a
 * known orderNo passes it in `extra`.
 */
let serial = 0

export function listItem(extra: Partial<OrderListItem> = {}): OrderListItem {
  serial++
  return {
    orderNo: `WM${String(serial).padStart(6, '0')}`,
    orderType: 1401,
    orderTitle: `外卖订单 #${serial}`,
    orderStatus: 1101,
    orderStatusStr: '待接单',
    goodsImg: '/img/goods.png',
    goodsName: '招牌牛肉面',
    pricePay: '28.00',
    createTime: '2024-05-01 12:00:00',
    distributionPhone: '13900000000',
    ...extra,
  }
}

/**
 * Each row gets the same `extra`: an orderNo in it yields n rows that uniqueByOrderNo would reduce
 * to one.
 */
export function items(n: number, extra: Partial<OrderListItem> = {}): OrderListItem[] {
  return Array.from({ length: n }, () => listItem(extra))
}

/**
 * `extra` replaces whole top-level fields, so a test that passes its own orderInfo must repeat the
 * orderNo if it needs one. The default amounts add up: 36.00 + 3.00 goods, 2.00 packing and 5.00
 * delivery make 46.00, less 5.00 discount is 41.00.
 */
export function takeawayOrder(extra: Partial<TakeawayOrder> = {}): TakeawayOrder {
  return {
    orderTitle: '外卖订单 #7',
    shopName: '小面馆',
    shopLogo: '/img/logo.png',
    shopPhone: '0571-88888888',
    orderStatus: 1101,
    orderStatusStr: '待接单',
    goodsList: [
      { goodsImg: '/img/a.png', goodsName: '牛肉面', goodsNum: 2, goodsPrice: '36.00' },
      { goodsImg: '/img/b.png', goodsName: '卤蛋', goodsNum: 1, goodsPrice: '3.00' },
    ],
    packNumTotal: 2,
    pricePackTotal: '2.00',
    deliveryPrice: '5.00',
    fullDiscountPrice: '3.00',
    discountVoucherPrice: '2.00',
    discounTotalPrice: '5.00',
    payPrice: '41.00',
    consumerPhone: '13911112222',
    orderInfo: { orderNo: 'WM000777', createTimeStr: '2024-05-01 12:00', payTimeStr: '2024-05-01 12:01', sendTimeStr: '', payMethod: '微信支付' },
    distributionInfo: {
      distributionMethod: '立即送达',
      distributionUserName: '王先生',
      distributionPhone: '13933334444',
      distributionAddress: '文一路 1 号',
      remark: '',
    },
    afterSaleInfo: {},
    ...extra,
  }
}
