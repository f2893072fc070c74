/*
 * Puts the browser's WebSocket behind SocketHost. Socket events go to the caller's handlers, and
 * the returned object sends, closes and reports openness. Wake-ups come from the network returning
 * or the page becoming visible.
 */
import type { SocketHost } from '../socket'

export function createWebSocketHost(): SocketHost {
  return {
    connect(url, handlers) {
      let ws: WebSocket
      try {
        ws = new WebSocket(url)
      } catch (e) {
        // Deferred by a microtask, so the caller already holds the stub below when the error
        // arrives.
        queueMicrotask(() => handlers.error(e instanceof Error ? e.message : 'connect failed'))
        return { send: async () => false, close: () => undefined, isOpen: () => false }
      }
      ws.onopen = () => handlers.open()
      ws.onmessage = (ev) => handlers.message(typeof ev.data === 'string' ? ev.data : '')
      ws.onclose = (ev) => handlers.close(ev.code)
      ws.onerror = () => handlers.error('socket error')
      return {
        async send(text) {
          // While connecting, ws.send would throw; once closing, it would drop the text silently.
          if (ws.readyState !== WebSocket.OPEN) return false
          try {
            ws.send(text)
            return true
          } catch {
            return false
          }
        },
        close: () => ws.close(),
        isOpen: () => ws.readyState === WebSocket.OPEN,
      }
    },
    onWake(handler) {
      window.addEventListener('online', handler)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler()
      })
    },
  }
}
