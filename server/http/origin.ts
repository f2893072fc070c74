import type { IncomingMessage } from 'node:http'

/** A request from this machine. */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? ''
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]'])
/** a name or an address, and a port: nothing else belongs in a Host header */
const hostHeader = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/

/**
 * Whether the request was sent to a name of this machine: a loopback name, or the host of the public
 * origin. A page on a name the attacker rebound to this machine sends its own name as Host, even
 * where it sends no Origin.
 */
export function toOwnHost(req: IncomingMessage, publicOrigin: string): boolean {
  const host = (req.headers.host ?? '').toLowerCase()
  if (!hostHeader.test(host)) return false
  let named: URL
  try {
    named = new URL(`http://${host}`)
  } catch {
    return false
  }
  if (loopbackNames.has(named.hostname)) return true
  try {
    return named.host === new URL(publicOrigin).host
  } catch {
    return false
  }
}

/**
 * Whether a request may use the controls a page of the client uses (development controls, push relay).
 * A browser always names the page's origin: it must be the stand-in's public origin, or a loopback
 * address served under the very host the request went to (the page itself, or a dev server proxying
 * to us); a name that merely resolves to this machine is not enough. Without an origin, only this
 * machine's own tools (tests, curl) pass. Either way the request must be addressed to a name of this
 * machine (`toOwnHost`).
 */
export function fromOwnPage(req: IncomingMessage, publicOrigin: string): boolean {
  if (!toOwnHost(req, publicOrigin)) return false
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
