import { buildUrl } from '@/platform/navigation'
import type { MessageRecord } from '@/components/message-item/message-item'

export interface MessageDetails {
  messageTitle: string
  content: string
}

/** The address that opens one notice in full; the notice travels in the route's parameters. */
export function messageDetailsUrl(message: MessageRecord): string {
  return buildUrl('pages/message/messageDetails', {
    messageTitle: message.messageTitle ?? '',
    content: message.messageContent?.content ?? '',
  })
}

/** What the details screen shows, read back from its decoded parameters. */
export function detailsFromQuery(query: Record<string, string>): MessageDetails {
  return { messageTitle: query.messageTitle ?? '', content: query.content ?? '' }
}
