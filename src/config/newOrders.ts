// A new order announced by the socket or by a push: screens that show orders listen here.
import { handlerList } from '@/utils/handlers'

const handlers = handlerList<() => void>()

/** Runs `handler` after every new-order announcement; returns the function that stops it. */
export function onNewOrder(handler: () => void): () => void {
  return handlers.add(handler)
}

/** Called by the socket and the push handler when the platform announces a new order. */
export function newOrderArrived(): void {
  handlers.all().forEach((h) => h())
}

/** Forgets every listener (each test starts afresh). */
export function resetNewOrders(): void {
  handlers.clear()
}
