import type { App } from './context'
import { takeawayRecord } from './records'
import { message } from './seed/messages'
import { buildTakeawayOrder } from './seed/orders'
import type { PushMessage } from './pushRelay'
import type { Shop } from './state'

/**
 * A customer has paid a takeaway order: it waits for the merchant (1101), the shop's phones hear
 * of it on the order socket, and the owner's alias gets a push of message type 1102.
 */
export function createTakeawayOrder(app: App, shop: Shop) {
  const state = app.state
  const seq = state.nextId('takeawaySeq')
  const order = buildTakeawayOrder({ shopId: shop.objId, seq, status: 1101, createdAt: Date.now() })
  state.takeawayOrders.push(order)
  state.messages.push(message(state, {
    uid: shop.ownerUid, orderMsg: true, messageType: 1102, typeNo: order.orderNo, messageIcon: '',
    messageTitle: '新订单', messageRecord: `您有新的外卖订单 ${order.orderNo}`, content: '请及时接单。',
    createdAt: order.createdAt, readed: false,
  }))

  const sockets = app.orderSocket.announceOrder(shop.objId)
  const push: PushMessage = { messageType: 1102, typeNo: order.orderNo }
  if (app.settings.pushJump) {
    push.jump = { messageType: 1102, typeNo: order.orderNo, messageTitle: '新订单', messageRecord: '您有新的外卖订单' }
  }
  const pushes = app.pushRelay.deliver(String(shop.ownerUid), { op: 'notify', message: push })
  app.log(`new takeaway order ${order.orderNo} for shop ${shop.objId} (socket ${sockets}, push ${pushes})`)
  return { order: takeawayRecord(order, shop), sockets, pushes }
}
