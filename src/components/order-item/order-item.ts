import { OrderType } from '@/orders/records'
import { statusButtons, type OrderButton } from '@/orders/statusTable'
import { isCode, type Code } from '@/helpers/values'

/** The footer buttons of an order card, in the order they are drawn. */
export type CardButton = OrderButton

export const cardButtonText: Record<CardButton, string> = {
  contact: '联系用户',
  review: '查看评价',
  startDelivery: '开始配送',
  confirmDelivery: '确认送达',
  refund: '查看退款',
  accept: '确认接单',
  print: '打印订单',
}

/** Which buttons a card shows: only takeaway orders have any; delivery steps only when the shop delivers itself. */
export function cardButtons(item: { orderType?: Code; orderStatus?: Code }, deliverySelf: boolean): CardButton[] {
  if (!isCode(item.orderType, OrderType.takeaway)) return []
  return statusButtons('card', item.orderStatus, deliverySelf)
}
