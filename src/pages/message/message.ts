import { counterValue } from '@/components/message-item/message-item'

export interface MessageEntry {
  icon: string
  text: string
  route: string
  counter: 'sysMsgNum' | 'orderMsgNum'
}

export const messageEntries: readonly MessageEntry[] = [
  { icon: '/static/icon/ic_information_b.png', text: '系统通知', route: 'pages/message/systemMessages', counter: 'sysMsgNum' },
  { icon: '/static/icon/ic_information_a.png', text: '订单通知', route: 'pages/message/orderMessages', counter: 'orderMsgNum' },
]

/** The number shown beside a row: only a positive count; none for 0 or a counter the session lacks. */
export function unreadText(value: unknown): string | null {
  const n = counterValue(value)
  return n !== null && n > 0 ? String(n) : null
}
