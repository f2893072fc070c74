import { isCode, type TakeawayOrder } from './orderRecords'

/** The buttons of the details bar, in the order they are drawn. */
export type DetailsButton = 'review' | 'startDelivery' | 'confirmDelivery' | 'refund' | 'accept' | 'print'

export const detailsButtonText: Record<DetailsButton, string> = {
  review: '查看评论',
  startDelivery: '开始配送',
  confirmDelivery: '确认送达',
  refund: '查看退款',
  accept: '确认接单',
  print: '打印订单',
}

const rules: Array<[DetailsButton, (status: unknown, deliverySelf: boolean) => boolean]> = [
  ['review', (s) => isCode(s, 1402)],
  ['startDelivery', (s, self) => self && isCode(s, 1201)],
  ['confirmDelivery', (s, self) => self && isCode(s, 1200, 1203, 1503)],
  ['refund', (s) => isCode(s, 1501)],
  ['accept', (s) => isCode(s, 1101)],
  // Unlike the card, the details print only an accepted order, not 1202.
  ['print', (s) => isCode(s, 1201)],
]

/** Which buttons the details bar shows; none before the record has arrived. */
export function detailsButtons(status: unknown, deliverySelf: boolean): DetailsButton[] {
  return rules.filter(([, shown]) => shown(status, deliverySelf)).map(([b]) => b)
}

/** The rows of the "订单信息" section: the time rows only with a value, the payment method always. */
export function orderFactRows(record: TakeawayOrder): Array<{ label: string; value: string }> {
  const facts = record.orderInfo ?? {}
  const rows: Array<{ label: string; value: string; always?: boolean }> = [
    { label: '订单编号', value: text(facts.orderNo), always: true },
    { label: '下单时间', value: text(facts.createTimeStr) },
    { label: '支付时间', value: text(facts.payTimeStr) },
    { label: '送达时间', value: text(facts.sendTimeStr) },
    { label: '支付方式', value: text(facts.payMethod), always: true },
  ]
  return rows.filter((r) => r.always || r.value !== '').map(({ label, value }) => ({ label, value }))
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
