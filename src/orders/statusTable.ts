// Where every takeaway order status shows and what it offers: the card's and the details bar's buttons,
// the board shortcut and the list tab that list it. Each place reads its column; the columns differ on purpose.
import { OrderStatus, OrderType } from './records'
import { isCode } from '@/helpers/values'

/** A button a takeaway order's status offers; wherever buttons show, they are drawn in this order. */
export type OrderButton = 'contact' | 'review' | 'startDelivery' | 'confirmDelivery' | 'refund' | 'accept' | 'print'

const buttonOrder: readonly OrderButton[] = ['contact', 'review', 'startDelivery', 'confirmDelivery', 'refund', 'accept', 'print']

/** The status groups of the takeaway lists, in the order the board's shortcuts and the list's tabs show them. */
export const statusGroups = ['待接单', '已接单', '配送中', '已完成', '售后'] as const
export type StatusGroup = (typeof statusGroups)[number]

export type OrderStatusName = keyof typeof OrderStatus

interface StatusRow {
  /** The order card's buttons. */
  card: readonly OrderButton[]
  /** The details bar's buttons. */
  details: readonly OrderButton[]
  /** The board shortcut whose list holds the status. */
  shortcut: StatusGroup | null
  /** The list tab that holds the status. */
  tab: StatusGroup | null
}

export const statusTable: Record<OrderStatusName, StatusRow> = {
  // Only the list's tab holds 1003; the board's 售后 shortcut leaves it out.
  afterSaleTabOnly: { card: [], details: [], shortcut: null, tab: '售后' },
  waiting: { card: ['accept'], details: ['accept'], shortcut: '待接单', tab: '待接单' },
  // Its label is the server's; no list shows it, but it can be confirmed delivered.
  active: { card: ['contact', 'confirmDelivery'], details: ['confirmDelivery'], shortcut: null, tab: null },
  accepted: { card: ['contact', 'startDelivery', 'print'], details: ['startDelivery', 'print'], shortcut: '已接单', tab: '已接单' },
  // The card prints it; the details print only an accepted order.
  acceptedPrintOnly: { card: ['print'], details: [], shortcut: '已接单', tab: '已接单' },
  pickedUp: { card: ['contact', 'confirmDelivery'], details: ['confirmDelivery'], shortcut: '配送中', tab: '配送中' },
  delivered: { card: ['contact'], details: [], shortcut: '配送中', tab: '配送中' },
  completed: { card: ['contact'], details: [], shortcut: '已完成', tab: '已完成' },
  reviewed: { card: ['review'], details: ['review'], shortcut: '已完成', tab: '已完成' },
  refundRequested: { card: ['refund'], details: ['refund'], shortcut: '售后', tab: '售后' },
  afterSaleNoAction: { card: [], details: [], shortcut: '售后', tab: '售后' },
  afterSaleDeliverable: { card: ['confirmDelivery'], details: ['confirmDelivery'], shortcut: '售后', tab: '售后' },
}

const rows = (Object.keys(statusTable) as OrderStatusName[])
  .map((name) => ({ code: OrderStatus[name], ...statusTable[name] }))
  .sort((a, b) => a.code - b.code)

/** The status changes the client itself asks for; every other change is the server's. */
export type StatusOperation = 'accept' | 'startDelivery' | 'confirmDelivery'

interface OperationRow {
  /** The statuses that offer it: those whose card or details show its button. */
  from: readonly number[]
  target: number
  /** The label the client sets once the server took it. */
  label: string
  /** Offered only when the shop delivers its own orders. */
  selfDeliveryOnly: boolean
  /** The toast once the server took it, on the card and on the details screen. */
  toast: Record<'card' | 'details', string>
}

const offeredBy = (op: StatusOperation) => rows.filter((r) => r.card.includes(op) || r.details.includes(op)).map((r) => r.code)

export const statusOperations: Record<StatusOperation, OperationRow> = {
  accept: { from: offeredBy('accept'), target: OrderStatus.accepted, label: '已接单', selfDeliveryOnly: false, toast: { card: '接单成功!', details: '接单成功!' } },
  startDelivery: { from: offeredBy('startDelivery'), target: OrderStatus.pickedUp, label: '已取货', selfDeliveryOnly: true, toast: { card: '操作成功', details: '操作成功' } },
  confirmDelivery: {
    from: offeredBy('confirmDelivery'),
    target: OrderStatus.delivered,
    label: '已送达',
    selfDeliveryOnly: true,
    toast: { card: '操作成功', details: '提交成功!' },
  },
}

const selfDeliveryOnly = (button: OrderButton) => button in statusOperations && statusOperations[button as StatusOperation].selfDeliveryOnly

/** The buttons a status offers on the card or the details bar; delivery steps only when the shop delivers itself. */
export function statusButtons(place: 'card' | 'details', status: unknown, deliverySelf: boolean): OrderButton[] {
  const row = rows.find((r) => isCode(status, r.code))
  if (!row) return []
  return buttonOrder.filter((b) => row[place].includes(b) && (deliverySelf || !selfDeliveryOnly(b)))
}

/** The filter text of a status group as the board's shortcut or the list's tab sends it ("1201,1202"). */
export function groupFilter(place: 'shortcut' | 'tab', group: StatusGroup): string {
  return rows
    .filter((r) => r[place] === group)
    .map((r) => r.code)
    .join(',')
}

/** The status tabs of the takeaway order list, each with its filter text of status codes. */
export const statusTabs: ReadonlyArray<{ label: StatusGroup; filter: string }> = statusGroups.map((label) => ({ label, filter: groupFilter('tab', label) }))

/** The route parameters of the board's shortcut into the takeaway list of a status group. */
export function shortcutQuery(group: StatusGroup): { type: number; orderStatus: string } {
  return { type: OrderType.takeaway, orderStatus: groupFilter('shortcut', group) }
}

/** Sets the status and the client's own label after the server confirmed an operation. */
export function applyStatusOperation(record: { orderStatus?: unknown; orderStatusStr?: unknown }, op: StatusOperation): void {
  record.orderStatus = statusOperations[op].target
  record.orderStatusStr = statusOperations[op].label
}
