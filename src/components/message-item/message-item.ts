import type { UserInfo } from '@/store'
import { isCode } from '@/helpers/values'
import type { MessageRecord } from '@/services/api/messages'

export type { MessageRecord }

export type MessageKind = 'system' | 'order'

export interface MessageListKind {
  title: string
  /** Sent as the list's `orderMsg`. */
  orderMsg: boolean
  /** The session counter that a read mark or deletion of an unread notice lowers. */
  counter: 'sysMsgNum' | 'orderMsgNum'
}

export const messageKinds: Record<MessageKind, MessageListKind> = {
  system: { title: '系统消息', orderMsg: false, counter: 'sysMsgNum' },
  order: { title: '订单消息', orderMsg: true, counter: 'orderMsgNum' },
}

/** Order notices of type 1501 carry their own picture; every other order notice shows the fixed order icon. */
export function rowIcon(message: MessageRecord, kind: MessageKind, orderIcon: string): string {
  if (kind === 'system') return message.messageIcon ?? ''
  return isCode(message.messageType, 1501) ? (message.messageIcon ?? '') : orderIcon
}

/** A counter as a number, or null when the session holds none (or something that is not a count). */
export function counterValue(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * The session change that lowers a counter by one: never below 0, and nothing at all when the session
 * holds no such counter (lowering an absent one would write NaN).
 */
export function lowerCounter(user: UserInfo, counter: MessageListKind['counter']): Partial<UserInfo> | null {
  const n = counterValue(user[counter])
  if (n === null) return null
  return { [counter]: Math.max(0, n - 1) }
}

/** The delete action of a row's swipe: one grey button. */
export const deleteOption = { text: '删除', style: { backgroundColor: 'var(--inactive)' } }

/** Only a notice the server marks `readed: false` counts as unread. */
export const isUnread = (message: MessageRecord): boolean => message.readed === false
