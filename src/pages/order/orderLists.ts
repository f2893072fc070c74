import { OrderType } from '@/orders/records'
import { isCode } from '@/helpers/values'
import type { OrderListRequest } from '@/services/api/orders'

/** Title and order type of the list opened with the route's `type`; another type keeps the defaults. */
export function listKind(type: string | undefined, mall: boolean): { title: string; orderType: string } {
  if (isCode(type, OrderType.takeaway)) return { title: mall ? '商城订单' : '外卖订单', orderType: String(OrderType.takeaway) }
  if (isCode(type, OrderType.groupBuy)) return { title: '团购订单', orderType: String(OrderType.groupBuy) }
  return { title: '订单列表', orderType: '' }
}

/** The list request's fields: only a takeaway list with a filter sends its status codes, as a list of texts. */
export function listRequest(orderType: string, orderStatus: string, page: { pageNo: number; pageSize: number }): OrderListRequest {
  const data: OrderListRequest = { pageNo: page.pageNo, pageSize: page.pageSize, recent: false, orderType }
  if (isCode(orderType, OrderType.takeaway) && orderStatus !== '') data.orderStatus = orderStatus.split(',')
  return data
}
