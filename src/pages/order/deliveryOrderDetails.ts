import type { TakeawayOrder } from '@/orders/records'
import { statusButtons, type OrderButton } from '@/orders/statusTable'
import { asText } from '@/helpers/values'

/** The buttons of the details bar, in the order they are drawn. */
export type DetailsButton = Exclude<OrderButton, 'contact'>

export const detailsButtonText: Record<DetailsButton, string> = {
  review: '查看评论',
  startDelivery: '开始配送',
  confirmDelivery: '确认送达',
  refund: '查看退款',
  accept: '确认接单',
  print: '打印订单',
}

/** Which buttons the details bar shows; none before the record has arrived. */
export function detailsButtons(status: unknown, deliverySelf: boolean): DetailsButton[] {
  return statusButtons('details', status, deliverySelf).filter((b): b is DetailsButton => b !== 'contact')
}

/** The rows of the "订单信息" section: the time rows only with a value, the payment method always. */
export function orderFactRows(record: TakeawayOrder): Array<{ label: string; value: string }> {
  const facts = record.orderInfo ?? {}
  const rows: Array<{ label: string; value: string; always?: boolean }> = [
    { label: '订单编号', value: asText(facts.orderNo), always: true },
    { label: '下单时间', value: asText(facts.createTimeStr) },
    { label: '支付时间', value: asText(facts.payTimeStr) },
    { label: '送达时间', value: asText(facts.sendTimeStr) },
    { label: '支付方式', value: asText(facts.payMethod), always: true },
  ]
  return rows.filter((r) => r.always || r.value !== '').map(({ label, value }) => ({ label, value }))
}

