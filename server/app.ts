import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { App, type Settings } from './context'
import { demoSvg } from './demoImages'
import { handleDev } from './dev'
import { readBody } from './http/body'
import { apiPrefix, buildRouter, handleApi, serveUpload, uploadServePrefix } from './http/api'
import { sendJson, sendText } from './http/respond'
import { serveStatic } from './static'
import { sendProtocolPage } from './protocolPage'
import { appCors } from './http/appOrigins'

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
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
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
  }
  const running = new App(settings)
  const { orderSocket, pushRelay } = running
  const log = (line: string) => running.log(line)
  const router = buildRouter()

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname
    if (path.startsWith(apiPrefix) && appCors(req, res)) return
    if (path.startsWith(apiPrefix)) return handleApi(running, router, req, res, url)
    if (path.startsWith('/dev/') || path === '/dev') {
      const body = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, 1024 * 1024)
      return handleDev(running, req, res, path, body)
    }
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
      const svg = demoSvg(demo[1])
      if (!svg) return sendText(res, 404, 'not found')
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
      return void res.end(svg)
    }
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
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname
    if (orderSocket.handles(path)) return orderSocket.upgrade(req, socket, head, path)
    if (pushRelay.handles(path)) return pushRelay.upgrade(req, socket, head)
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => resolve())
  })
  const address = server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        orderSocket.closeAll()
        pushRelay.closeAll()
        server.closeAllConnections()
        server.close((err) => (err ? reject(err) : resolve()))
      }),
  }
}
