import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { State } from './state'

export const orderSocketPrefix = '/quillon/traveskim_handle/user_token='

/**
 * The order socket: one connection per signed-in phone, authenticated by the token in its path.
 * The server only speaks to announce a new order; heartbeats just keep the line open.
 */
export class OrderSocket {
  private wss = new WebSocketServer({ noServer: true })
  private clients = new Map<WebSocket, string>()

  constructor(private state: () => State, private log: (line: string) => void) {}

  handles(path: string): boolean {
    return path.startsWith(orderSocketPrefix)
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, path: string): void {
    const token = decodeURIComponent(path.slice(orderSocketPrefix.length))
    const session = this.state().sessions.get(token)
    if (!session || session.expired) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.set(ws, token)
      this.log(`order socket opened for uid ${session.uid}`)
      ws.on('message', () => this.receive(ws))
      ws.on('close', () => this.clients.delete(ws))
      ws.on('error', () => this.clients.delete(ws))
    })
  }

  /** Heartbeats need no answer; a connection whose session has ended since is closed. */
  private receive(ws: WebSocket): void {
    const token = this.clients.get(ws)
    const session = token ? this.state().sessions.get(token) : undefined
    if (!session || session.expired) ws.close(4001, 'session ended')
  }

  /** Closes every connection whose session has ended (a deleted account, a sign-out elsewhere). */
  closeEnded(): void {
    for (const ws of this.clients.keys()) this.receive(ws)
  }

  /** Sends {"messageType":"order"} to every socket of the shop's sessions; answers how many got it. */
  announceOrder(shopId: number): number {
    const state = this.state()
    let sent = 0
    for (const [ws, token] of this.clients) {
      const session = state.sessions.get(token)
      const merchant = session ? state.merchantByUid(session.uid) : undefined
      if (!merchant || merchant.shopId !== shopId || ws.readyState !== ws.OPEN) continue
      ws.send(JSON.stringify({ messageType: 'order' }))
      sent++
    }
    return sent
  }

  closeAll(): void {
    for (const ws of this.clients.keys()) ws.terminate()
    this.clients.clear()
    this.wss.close()
  }
}
