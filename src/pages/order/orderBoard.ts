import { isCode } from './orderRecords'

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

const takeawayShortcuts: Shortcut[] = [
  { label: '待接单', query: { type: 1401, orderStatus: '1101' }, badge: true },
  { label: '已接单', query: { type: 1401, orderStatus: '1201,1202' }, badge: false },
  { label: '配送中', query: { type: 1401, orderStatus: '1203,1301' }, badge: false },
  { label: '已完成', query: { type: 1401, orderStatus: '1401,1402' }, badge: false },
  { label: '售后', query: { type: 1401, orderStatus: '1501,1502,1503' }, badge: false },
]

/** What the board's header offers for the shop's business run type; an unknown run type offers nothing. */
export function boardHeader(runType: unknown, mall: boolean): BoardHeader {
  if (isCode(runType, 1101)) return { coupon: false, shortcuts: takeawayShortcuts.map((s) => ({ ...s, query: { ...s.query } })) }
  if (isCode(runType, 1201)) return { coupon: true, shortcuts: [] }
  if (isCode(runType, 1301)) {
    return {
      coupon: true,
      shortcuts: [
        { label: '团购订单', query: { type: 1501 }, badge: false },
        { label: mall ? '商城订单' : '外卖订单', query: { type: 1401, orderStatus: '1101' }, badge: true },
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
