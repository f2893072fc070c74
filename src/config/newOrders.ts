// A new order announced by the socket or by a push: screens that show orders listen here.
const handlers: Array<() => void> = []

/** Runs `handler` after every new-order announcement; returns the function that stops it. */
export function onNewOrder(handler: () => void): () => void {
  handlers.push(handler)
  return () => {
    const at = handlers.indexOf(handler)
    if (at >= 0) handlers.splice(at, 1)
  }
}

/** Called by the socket and the push handler when the platform announces a new order. */
export function newOrderArrived(): void {
  handlers.slice().forEach((h) => h())
}

/** Forgets every listener (each test starts afresh). */
export function resetNewOrders(): void {
  handlers.splice(0)
}
