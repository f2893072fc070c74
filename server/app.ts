import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { App, originOf, type Settings } from './context'
import { demoSvg } from './demoImages'
import { handleDev } from './dev'
import { apiPrefix, buildRouter, handleApi, serveUpload, uploadServePrefix } from './http/api'
import { fromOwnPage } from './http/origin'
import { sendJson, sendText } from './http/respond'
import { serveStatic } from './static'
import { sendProtocolPage } from './protocolPage'
import { appCors } from './http/appOrigins'
import { serveTile } from './tiles'
import { defaultQuotas, type Quotas } from './quotas'

export { demoAccounts, demoIds } from './seed/accounts'

export interface ServerOptions {
  port?: number
  host?: string
  staticDir?: string
  projectToken?: string
  smsCode?: string
  pushJump?: boolean
  quiet?: boolean
  /** Keeps sessions in this file across restarts. */
  sessionFile?: string
  /** The address phones reach the stand-in by (upload links, allowed page origin); the listening address by default. */
  publicOrigin?: string
  /** Caps and budgets other than the defaults (docs/stand-in.md lists those). */
  quotas?: Partial<Quotas>
  /** The clock sessions idle by and payments wait by; the system's by default. */
  now?: () => number
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
}

/** The URL of a request's target, or null when it is no URL (`GET http://a:99999/`, `GET /%E0`). */
function targetOf(target: string | undefined): URL | null {
  try {
    const url = new URL(target ?? '/', 'http://stand-in')
    decodeURIComponent(url.pathname)
    return url
  } catch {
    return null
  }
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  // An upgrade hands over a raw socket with no response object, so the status line and headers are
  // written by hand.
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  else socket.destroy()
}

/** Starts the local platform stand-in; port 0 takes a free port. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const settings: Settings = {
    projectToken: opts.projectToken ?? '35791248',
    smsCode: opts.smsCode ?? '123456',
    pushJump: opts.pushJump ?? true,
    quiet: opts.quiet ?? false,
    staticDir: opts.staticDir ?? 'dist',
    sessionFile: opts.sessionFile,
    publicOrigin: opts.publicOrigin ?? '',
    quotas: { ...defaultQuotas, ...opts.quotas },
    now: opts.now ?? Date.now,
  }
  const running = new App(settings)
  const { orderSocket, pushRelay } = running
  const log = (line: string) => running.log(line)
  const router = buildRouter()

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = targetOf(req.url)
    if (!url) {
      req.resume()
      return sendText(res, 400, 'bad request target')
    }
    const path = url.pathname
    if (path.startsWith(apiPrefix) && appCors(req, res)) return
    if (path.startsWith(apiPrefix)) return handleApi(running, router, req, res, url)
    if (path.startsWith('/dev/') || path === '/dev') return handleDev(running, req, res, path)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume()
      return sendText(res, 405, 'method not allowed')
    }
    if (path.startsWith(uploadServePrefix)) {
      if (!serveUpload(running, res, path)) sendText(res, 404, 'not found')
      return
    }
    const demo = /^\/static\/demo\/([\w-]+)\.svg$/.exec(path)
    if (demo) {
      const svg = demoSvg(demo[1]!)
      if (!svg) return sendText(res, 404, 'not found')
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
      return void res.end(svg)
    }
    if (path.startsWith('/tiles/') && serveTile(res, path, req.method === 'HEAD')) return
    if (path === '/quillon/protocol') return sendProtocolPage(res, Number(url.searchParams.get('type')))
    if (path.startsWith('/quillon/')) return sendText(res, 404, 'not found')
    return serveStatic(res, settings.staticDir, path, req.method === 'HEAD')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      log(`request failed: ${err.message}`)
      if (!res.headersSent) sendJson(res, 500, { success: false, data: null, code: '500', info: '服务器内部错误' })
      else res.destroy()
    })
  })
  server.on('upgrade', (req, socket, head) => {
    // A peer that goes away mid-handshake must not take the process with it.
    socket.on('error', () => socket.destroy())
    try {
      const path = targetOf(req.url)?.pathname ?? null
      if (path === null) return refuseUpgrade(socket, 400, 'Bad Request')
      if (orderSocket.handles(path)) return orderSocket.upgrade(req, socket, head, path)
      if (pushRelay.handles(path)) {
        // Another page's script could otherwise bind and receive, or a site pretend to be the phone.
        if (!fromOwnPage(req, settings.publicOrigin)) return refuseUpgrade(socket, 403, 'Forbidden')
        return pushRelay.upgrade(req, socket, head)
      }
      refuseUpgrade(socket, 404, 'Not Found')
    } catch (err) {
      log(`upgrade failed: ${(err as Error).message}`)
      refuseUpgrade(socket, 400, 'Bad Request')
    }
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => resolve())
  })
  const address = server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  const url = `http://${shownHost}:${address.port}`
  // Listening on every interface names no address a phone can use: this machine's own stands in until PUBLIC_ORIGIN says better.
  const wildcard = { '0.0.0.0': '127.0.0.1', '::': '[::1]' }[address.address]
  settings.publicOrigin = originOf(settings.publicOrigin || (wildcard ? `http://${wildcard}:${address.port}` : url))
  return {
    url,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        orderSocket.closeAll()
        pushRelay.closeAll()
        server.closeAllConnections()
        server.close((err) => (err ? reject(err) : resolve(running.close())))
      }),
  }
}
