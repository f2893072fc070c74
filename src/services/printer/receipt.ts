// The receipt of one takeaway order in ESC/POS, and how it is cut into Bluetooth writes. Loaded when a
// printer connects or the first receipt is asked for, so the GBK table never weighs on the first screen.
import { createNew } from './jpPrinter'
import { warmGbk } from './gbk'
// relative, not '@/': the printing journey reads the receipt module outside the bundler
import { asList, isRecord } from '../../helpers/values'
import { parseFen } from '../../helpers/money'
import { printed } from './printed'

export { printed } from './printed'

type Value = string | number | null | undefined

/**
 * The fields of a takeaway order record (GET api/order/wm/v1/info) that the receipt reads; the order
 * screens' full record fits it as it is.
 */
export interface ReceiptOrder {
  orderTitle?: Value
  shopName?: Value
  shopPhone?: Value
  orderInfo?: { orderNo?: Value } | null
  goodsList?: Array<{ goodsName?: Value; goodsNum?: Value; goodsPrice?: Value }> | null
  /** The packing fee; printed only when above 0, so the lines add up to the amount paid. */
  pricePackTotal?: Value
  deliveryPrice?: Value
  discounTotalPrice?: Value
  payPrice?: Value
  distributionInfo?: {
    distributionUserName?: Value
    distributionPhone?: Value
    distributionAddress?: Value
    remark?: Value
  } | null
  /** The courier; absent while no courier has taken the order. */
  deliveryInfo?: { deliveryName?: Value; deliveryPhone?: Value } | null
  /** The record's other fields, which the receipt does not read. */
  [field: string]: unknown
}

const rule = '-'.repeat(32)
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** The receipt's bytes; `platformName` signs off the last line. */
export function buildReceipt(order: ReceiptOrder, platformName: string): Uint8Array {
  const o: Record<string, unknown> = order
  const info = record(o.orderInfo)
  const customer = record(o.distributionInfo)
  const courier = o.deliveryInfo == null ? null : record(o.deliveryInfo)
  const goods = asList(o.goodsList)
  const p = createNew()
  const line = (text: string) => p.setText(text).setPrint()

  p.init().bold(1).setFontSize(16).setSelectJustification(1).rowSpace(120)
  line(printed(o.orderTitle))
  p.rowSpace(100)
  line(printed(o.shopName))
  p.rowSpace(100).bold(0).setFontSize(0).setSelectJustification(0)
  line('订单编号：' + printed(info.orderNo))
  p.rowSpace(80).bold(5).setText('商品名称').setAbsolutePrintPosition(200).setText('数量').setAbsolutePrintPosition(280).setText('价格').setPrint().bold(0)
  for (const entry of goods) {
    const g = record(entry)
    p.setSelectJustification(0)
    line(printed(g.goodsName))
    p.setAbsolutePrintPosition(20).setText(printed(g.goodsNum)).setAbsolutePrintPosition(280).setText(printed(g.goodsPrice)).setPrint()
  }
  p.setSelectJustification(0)
  const pack = parseFen(o.pricePackTotal)
  if (pack !== null && pack > 0) line('打包费用：' + printed(o.pricePackTotal))
  line('配送费用：' + printed(o.deliveryPrice))
  line('优惠总金额：' + printed(o.discounTotalPrice))
  line('实付金额：' + printed(o.payPrice))
  p.setSelectJustification(0)
  line(rule)
  line('客户：' + printed(customer.distributionUserName) + '   ' + printed(customer.distributionPhone))
  p.rowSpace(100)
  line('客户地址：' + printed(customer.distributionAddress))
  p.rowSpace(100)
  const remark = printed(customer.remark)
  line(remark ? '客户留言：' + remark : '客户留言：无')
  p.setSelectJustification(0)
  line(rule)
  const courierName = courier ? printed(courier.deliveryName) : ''
  if (courier && courierName) line('跑腿名称：' + courierName + '   ' + printed(courier.deliveryPhone))
  p.rowSpace(100)
  line('商家电话：' + printed(o.shopPhone))
  p.setSelectJustification(0)
  line(rule)
  p.setSelectJustification(0)
  line('欢迎继续光临')
  line(platformName + 'APP为您持续带来优质服务')
  p.setPrintAndFeedRow(3)
  return p.getData()
}

const two = (n: number) => String(n).padStart(2, '0')

/** A short receipt that shows the printer takes text, Chinese and sizes: the printer settings' test print. */
export function buildTestReceipt(platformName: string, at: Date): Uint8Array {
  const p = createNew()
  const line = (text: string) => p.setText(text).setPrint()
  p.init().bold(1).setFontSize(16).setSelectJustification(1).rowSpace(120)
  line('打印测试')
  p.rowSpace(100).bold(0).setFontSize(0).setSelectJustification(0)
  line(`时间：${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`)
  line(rule)
  line('中文 ABC 123 ￥12.50')
  line('小票机连接正常，可以打印小票')
  line(rule)
  line(platformName)
  p.setPrintAndFeedRow(3)
  return p.getData()
}

/** Bytes per write: what a Bluetooth LE write carries without a larger MTU. */
export const bytesNum = 20

/**
 * The writes of one copy of `length` bytes: floor(L / 20) + 1 of them, all of 20 bytes but the last,
 * which carries L mod 20 (so a length that divides by 20 ends with an empty write).
 */
export function planWrites(length: number): Array<{ offset: number; size: number }> {
  const totalBytesNum = Math.floor(length / bytesNum) + 1
  const totalTimes = length % bytesNum
  const writes: Array<{ offset: number; size: number }> = []
  for (let currentTimeNum = 1; currentTimeNum <= totalBytesNum; currentTimeNum++) {
    writes.push({ offset: (currentTimeNum - 1) * bytesNum, size: currentTimeNum < totalBytesNum ? bytesNum : totalTimes })
  }
  return writes
}

/** Builds the GBK table at idle (called when a printer connects). */
export function warm(): void {
  warmGbk()
}

export { buildKitchenTicket } from './kitchenTicket'
