/*
 * Fills a merchant's inbox with platform notices and order messages, newest first within each
 * group. The order messages quote numbers made by takeawayOrderNo, so they refer to orders that
 * are seeded separately.
 */
import { demoUrl } from '../demoImages'
import type { Message, State } from '../state'
import { takeawayOrderNo } from './orders'

const systemNotices = [
  ['平台公告', '五一假期配送安排调整通知'],
  ['结算通知', '4月账单已生成，请及时核对'],
  ['活动邀请', '邀您参加夏日满减狂欢节'],
  ['规则更新', '商家服务协议更新提醒'],
  ['安全提醒', '谨防冒充平台客服的诈骗电话'],
] as const

export function seedMessages(state: State, uid: number, now: number): void {
  const minute = 60_000
  // Notices are five hours apart, and the four most recent are unread.
  for (let i = 0; i < 20; i++) {
    const [title, record] = systemNotices[i % systemNotices.length]!
    state.messages.push(message(state, {
      uid, orderMsg: false, messageType: 1101, typeNo: '', messageIcon: demoUrl('msg-system'),
      messageTitle: title, messageRecord: record, content: `${record}。详情请登录商家后台查看。`,
      createdAt: now - (i + 1) * 300 * minute, readed: i >= 4,
    }))
  }
  for (let i = 0; i < 18; i++) {
    // Yields sequence numbers 1 to 18, all within the 27 seeded orders.
    const orderNo = takeawayOrderNo(1 + (i % 27))
    // True for i = 5, 11 and 17, which makes three refund messages among the 18.
    const refund = i % 6 === 5
    state.messages.push(message(state, {
      uid, orderMsg: true, messageType: refund ? 1501 : 1102, typeNo: orderNo,
      messageIcon: demoUrl(refund ? 'refund-1' : 'msg-order'),
      messageTitle: refund ? '退款申请' : '新订单',
      messageRecord: refund ? `订单${orderNo}申请退款` : `您有新的外卖订单 ${orderNo}`,
      content: refund ? '顾客申请退款，请尽快处理。' : '请及时接单。',
      createdAt: now - (i + 1) * 45 * minute, readed: i >= 3,
    }))
  }
}

/**
 * Draws the id from the state's counter, so callers supply everything except objId.
 */
export function message(state: State, fields: Omit<Message, 'objId'>): Message {
  return { objId: state.nextId('message', 5001), ...fields }
}
