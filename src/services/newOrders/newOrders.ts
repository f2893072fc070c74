// A new order announced by the socket or by a push: the board and the counter watch listen here.
import { handlerList } from '@/helpers/handlers'

/** What announced the order: the socket's message names none, a push names the orders it brings. */
export type NewOrderNotice = { via: 'socket' } | { via: 'push'; orderNos: readonly string[] }

const handlers = handlerList<(notice: NewOrderNotice) => void>()

/** Runs `handler` after every new-order announcement; returns the function that stops it. */
export function onNewOrder(handler: (notice: NewOrderNotice) => void): () => void {
  return handlers.add(handler)
}

/** Called by the socket and the push handler when the platform announces a new order. */
export function newOrderArrived(notice: NewOrderNotice): void {
  handlers.all().forEach((h) => h(notice))
}

/** Forgets every listener (each test starts afresh). */
export function resetNewOrders(): void {
  handlers.clear()
}
