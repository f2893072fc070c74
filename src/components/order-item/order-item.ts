import { isCode, OrderType, type Code } from '@/pages/order/orderRecords'

/** The footer buttons of an order card, in the order they are drawn. */
export type CardButton = 'contact' | 'review' | 'startDelivery' | 'confirmDelivery' | 'refund' | 'accept' | 'print'

export const cardButtonText: Record<CardButton, string> = {
  contact: '联系用户',
  review: '查看评价',
  startDelivery: '开始配送',
  confirmDelivery: '确认送达',
  refund: '查看退款',
  accept: '确认接单',
  print: '打印订单',
}

const rules: Array<[CardButton, (status: unknown, deliverySelf: boolean) => boolean]> = [
  ['contact', (s) => isCode(s, 1200, 1201, 1203, 1301, 1401)],
  ['review', (s) => isCode(s, 1402)],
  ['startDelivery', (s, self) => self && isCode(s, 1201)],
  ['confirmDelivery', (s, self) => self && isCode(s, 1200, 1203, 1503)],
  ['refund', (s) => isCode(s, 1501)],
  ['accept', (s) => isCode(s, 1101)],
  ['print', (s) => isCode(s, 1201, 1202)],
]

/** Which buttons a card shows: only takeaway orders have any; delivery steps only when the shop delivers itself. */
export function cardButtons(item: { orderType?: Code; orderStatus?: Code }, deliverySelf: boolean): CardButton[] {
  if (!isCode(item.orderType, OrderType.takeaway)) return []
  return rules.filter(([, shown]) => shown(item.orderStatus, deliverySelf)).map(([b]) => b)
}
