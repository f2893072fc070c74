import type { IncomingMessage } from 'node:http'

/** A request from this machine. */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? ''
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Whether a request may use the controls a page of the client uses (development controls, push relay).
 * A browser always names the page's origin: it must be the stand-in's public origin, or a loopback
 * address served under the very host the request went to (the page itself, or a dev server proxying
 * to us); a name that merely resolves to this machine is not enough. Without an origin, only this
 * machine's own tools (tests, curl) pass.
 */
export function fromOwnPage(req: IncomingMessage, publicOrigin: string): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return isLoopback(req)
  if (origin === publicOrigin) return true
  let page: URL
  try {
    page = new URL(origin)
  } catch {
    return false
  }
  return page.protocol === 'http:' && loopbackNames.has(page.hostname) && page.host === (req.headers.host ?? '').toLowerCase()
}
