// The order socket.

const reconnectHandlers: Array<() => void> = []

/** Runs `handler` after every reconnection of the order socket (the order board reloads its first page). */
export function onReconnect(handler: () => void): () => void {
  reconnectHandlers.push(handler)
  return () => {
    const at = reconnectHandlers.indexOf(handler)
    if (at >= 0) reconnectHandlers.splice(at, 1)
  }
}
