/*
 * Lists a shop owner's messages page by page, newest first, and deletes a batch of them or marks
 * it read. Both routes work on the shared message list in the state and touch only rows of the
 * current shop's ownerUid.
 */
import { paginate, refuse } from '../http/envelope'
import { bool } from '../http/fields'
import { route } from '../http/router'
import { fmtTime } from '../format'

export const messageRoutes = [
  route('POST', 'api/msg/v1/list', { pageNo: 'number', pageSize: 'number', orderMsg: 'boolean' }, (ctx) => {
    const ownerUid = ctx.shop.ownerUid
    const orderMsg = bool(ctx.input.orderMsg)
    const rows = ctx.app.state.messages
      .filter((m) => m.uid === ownerUid && m.orderMsg === orderMsg)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((m) => ({
        objId: m.objId, messageType: m.messageType, typeNo: m.typeNo, messageIcon: m.messageIcon, messageTitle: m.messageTitle,
        messageRecord: m.messageRecord, messageContent: { content: m.content }, createTime: fmtTime(m.createdAt), readed: m.readed,
      }))
    return paginate(rows, ctx.input.pageNo, ctx.input.pageSize)
  }),

  route('POST', 'api/msg/v1/del_read', { messageIds: 'array', del: 'boolean' }, (ctx) => {
    const ids = ctx.input.messageIds as unknown[]
    if (!ids.length || !ids.every((id) => /^\d+$/.test(String(id)))) refuse('参数类型错误: messageIds')
    const state = ctx.app.state
    // The set merges repeats, so [7, 7] asks for one message.
    const wanted = new Set(ids.map(Number))
    const own = state.messages.filter((m) => wanted.has(m.objId) && m.uid === ctx.shop.ownerUid)
    // All or nothing: one unknown id, or one of another owner, makes the counts differ, and the
    // refusal comes before any change.
    if (own.length !== wanted.size) refuse('消息不存在')
    if (bool(ctx.input.del)) state.messages = state.messages.filter((m) => !own.includes(m))
    else for (const m of own) m.readed = true
  }),
]
