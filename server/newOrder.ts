import type { App } from './context'
import { takeawayRecord } from './records'
import { message } from './seed/messages'
import { buildTakeawayOrder, liveOrderNo } from './seed/orders'
import type { PushMessage } from './pushRelay'
import type { Shop } from './state'

/**
 * A customer has paid a takeaway order: it waits for the merchant (1101), the shop's phones hear
 * of it on the order socket, and every account of the shop (the owner and its sub-accounts) gets a
 * notice and a push of message type 1102, so that each signed-in phone alerts and prints.
 */
export function createTakeawayOrder(app: App, shop: Shop) {
  const state = app.state
  const seq = state.nextId('takeawaySeq')
  const createdAt = Date.now()
  const order = buildTakeawayOrder({ shopId: shop.objId, seq, status: 1101, createdAt, orderNo: liveOrderNo(seq, createdAt) })
  state.takeawayOrders.push(order)
  const accounts = state.merchants.filter((m) => m.shopId === shop.objId && !m.frozen).map((m) => m.uid)
  for (const uid of accounts) {
    state.messages.push(message(state, {
      uid, orderMsg: true, messageType: 1102, typeNo: order.orderNo, messageIcon: '',
      messageTitle: '新订单', messageRecord: `您有新的外卖订单 ${order.orderNo}`, content: '请及时接单。',
      createdAt: order.createdAt, readed: false,
    }))
  }

  const sockets = app.orderSocket.announceOrder(shop.objId)
  const push: PushMessage = { messageType: 1102, typeNo: order.orderNo }
  if (app.settings.pushJump) {
    push.jump = { messageType: 1102, typeNo: order.orderNo, messageTitle: '新订单', messageRecord: '您有新的外卖订单' }
  }
  const pushes = accounts.reduce((n, uid) => n + app.pushRelay.deliver(String(uid), { op: 'notify', message: push }), 0)
  app.log(`new takeaway order ${order.orderNo} for shop ${shop.objId} (socket ${sockets}, push ${pushes})`)
  return { order: takeawayRecord(order, shop), sockets, pushes }
}
