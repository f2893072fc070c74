import { isCode, OrderType } from './orderRecords'

/** The status tabs of the takeaway order list, each with its filter text of status codes. */
export const statusTabs: ReadonlyArray<{ label: string; filter: string }> = [
  { label: '待接单', filter: '1101' },
  { label: '已接单', filter: '1201,1202' },
  { label: '配送中', filter: '1203,1301' },
  { label: '已完成', filter: '1401,1402' },
  { label: '售后', filter: '1003,1501,1502,1503' },
]

/** Title and order type of the list opened with the route's `type`; another type keeps the defaults. */
export function listKind(type: string | undefined, mall: boolean): { title: string; orderType: string } {
  if (isCode(type, OrderType.takeaway)) return { title: mall ? '商城订单' : '外卖订单', orderType: '1401' }
  if (isCode(type, OrderType.groupBuy)) return { title: '团购订单', orderType: '1501' }
  return { title: '订单列表', orderType: '' }
}

/** The list request's fields: only a takeaway list with a filter sends its status codes, as a list of texts. */
export function listRequest(orderType: string, orderStatus: string, page: { pageNo: number; pageSize: number }): Record<string, unknown> {
  const data: Record<string, unknown> = { pageNo: page.pageNo, pageSize: page.pageSize, recent: false, orderType }
  if (isCode(orderType, OrderType.takeaway) && orderStatus !== '') data.orderStatus = orderStatus.split(',')
  return data
}
