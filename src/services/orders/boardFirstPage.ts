import { orders, type OrderListRequest } from '@/services/api/orders'
import type { Paged } from '@/services/api/requestConfig'
import type { OrderListItem } from '@/orders/records'
import { useStore } from '@/store'

/** The board's first page: its recent orders, one page of the board's size. */
export const boardFirstPage = (pageSize: number): OrderListRequest => ({ pageNo: 1, pageSize, recent: true })

/** An early answer older than this is not taken: a board shown later asks afresh. */
export const EARLY_ORDERS_FOR = 3000

let early: { token: string; pageSize: number; at: number; answer: Promise<Paged<OrderListItem>> } | null = null

/**
 * Asks for the board's first page as the application's mount begins (the launch): the mount holds the main
 * thread for a while, and the request is on its way meanwhile instead of after it. Only the board's own first load takes
 * the answer, only for the session it was asked with, and only within a few seconds of asking.
 */
export function askBoardOrdersEarly(pageSize: number): void {
  const token = useStore().userInfo.token
  if (!token) return
  const answer = orders.takeawayList(boardFirstPage(pageSize), { load: false })
  // the board's load reports a failure when it takes this answer; one nobody takes is of no interest
  answer.catch(() => undefined)
  early = { token, pageSize, at: Date.now(), answer }
}

/** The early answer for the board's first load, once; null when there is none for this session and size. */
export function takeEarlyBoardOrders(pageSize: number): Promise<Paged<OrderListItem>> | null {
  const taken = early
  early = null
  if (!taken || taken.token !== useStore().userInfo.token || taken.pageSize !== pageSize) return null
  if (Date.now() - taken.at > EARLY_ORDERS_FOR) return null
  return taken.answer
}

/** For tests: nothing asked early. */
export function resetEarlyBoardOrders(): void {
  early = null
}
