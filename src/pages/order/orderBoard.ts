import { shortcutQuery, statusGroups } from '@/orders/statusTable'
import { OrderType } from '@/orders/records'
import { isCode, RunType } from '@/helpers/values'

/** A shortcut of the board into an order list. */
export interface Shortcut {
  label: string
  /** The list's route parameters. */
  query: { type: number; orderStatus?: string }
  /** Carries the badge of orders waiting to be accepted. */
  badge: boolean
}

export interface BoardHeader {
  /** The coupon entry row: scan, code field and "兑券". */
  coupon: boolean
  shortcuts: Shortcut[]
}

/** What the board's header offers for the shop's business run type; an unknown run type offers nothing. */
export function boardHeader(runType: unknown, mall: boolean): BoardHeader {
  if (isCode(runType, RunType.takeaway)) {
    return { coupon: false, shortcuts: statusGroups.map((group) => ({ label: group, query: shortcutQuery(group), badge: group === '待接单' })) }
  }
  if (isCode(runType, RunType.groupBuy)) return { coupon: true, shortcuts: [] }
  if (isCode(runType, RunType.both)) {
    return {
      coupon: true,
      shortcuts: [
        { label: '团购订单', query: { type: OrderType.groupBuy }, badge: false },
        // the waiting orders under the business's name
        { label: mall ? '商城订单' : '外卖订单', query: shortcutQuery('待接单'), badge: true },
      ],
    }
  }
  return { coupon: false, shortcuts: [] }
}

/** The badge text for the number of orders waiting to be accepted; null when there are none. */
export function waitBadge(waitOrderNum: unknown): string | null {
  const n = Number(waitOrderNum)
  return Number.isFinite(n) && n > 0 ? String(n) : null
}
