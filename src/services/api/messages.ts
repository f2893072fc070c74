import { http, succeeds, type CallOptions, type Paged } from './requestConfig'

/** The shop's notices: the system and the order messages, read marks and deletions. */

/** One notice as the message list returns it; field names as the server sends them. */
export interface MessageRecord {
  objId: number | string
  messageType?: number | string
  typeNo?: string
  messageIcon?: string
  messageTitle?: string
  messageRecord?: string
  createTime?: string
  readed?: boolean
  messageContent?: { content?: string }
  [field: string]: unknown
}

export const messagePaths = {
  list: 'api/msg/v1/list',
  readOrDelete: 'api/msg/v1/del_read',
} as const

export const messages = {
  /** A page of notices: the order messages with `orderMsg` true, the system ones with false. */
  list: (page: { pageNo: number; pageSize: number; orderMsg: boolean }, options?: CallOptions) =>
    http().post<Paged<MessageRecord>>(messagePaths.list, page, options),
  /** Marks notices read (`del` false) or deletes them; true once the server took it (the API client has said why not). */
  readOrDelete: (body: { messageIds: unknown[]; del: boolean }) => succeeds(() => http().post(messagePaths.readOrDelete, body)),
}
