import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { State } from './state'

export const orderSocketPrefix = '/quillon/traveskim_handle/user_token='

/** Close code of a socket whose session ended: the phone reads it as "signed out" and stays closed. */
export const signedOutCode = 4001

/** Frames larger than this are refused by the socket library, which closes the connection (1009). */
export const maxFrameBytes = 64 * 1024

/** Tokens are short hex texts; anything longer is no token. */
const maxTokenLength = 256

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * The order socket: one connection per signed-in phone, authenticated by the token in its path.
 * The server only speaks to announce a new order; heartbeats just keep the line open.
 */
export class OrderSocket {
  private wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes })
  private clients = new Map<WebSocket, string>()
  /** open connections per token */
  private open = new Map<string, number>()

  constructor(private state: () => State, private log: (line: string) => void) {}

  handles(path: string): boolean {
    return path.startsWith(orderSocketPrefix)
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, path: string): void {
    let token: string
    try {
      token = decodeURIComponent(path.slice(orderSocketPrefix.length))
    } catch {
      return refuse(socket, '400 Bad Request')
    }
    if (token.length > maxTokenLength) return refuse(socket, '401 Unauthorized')
    const sessions = this.state().sessions
    const session = sessions.get(token)
    if (!session || session.expired) return refuse(socket, '401 Unauthorized')
    sessions.touch(session)
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.set(ws, token)
      this.open.set(token, (this.open.get(token) ?? 0) + 1)
      this.log(`order socket opened for uid ${session.uid}`)
      ws.on('message', () => this.receive(ws))
      ws.on('close', () => this.forget(ws))
      ws.on('error', () => this.forget(ws))
    })
  }

  /** Whether an order socket of the token is open. */
  listening(token: string): boolean {
    return this.open.has(token)
  }

  private forget(ws: WebSocket): void {
    const token = this.clients.get(ws)
    if (token === undefined) return
    this.clients.delete(ws)
    const left = (this.open.get(token) ?? 1) - 1
    if (left > 0) this.open.set(token, left)
    else this.open.delete(token)
  }

  private ended(token: string): boolean {
    const session = this.state().sessions.get(token)
    return !session || session.expired
  }

  /** Heartbeats need no answer but count as use; a connection whose session has ended since is closed. */
  private receive(ws: WebSocket): void {
    const token = this.clients.get(ws)
    const sessions = this.state().sessions
    const session = token === undefined ? undefined : sessions.get(token)
    if (!session || session.expired) return ws.close(signedOutCode, 'session ended')
    sessions.touch(session)
  }

  /** Closes every connection whose session is gone or expired. */
  closeEnded(): void {
    for (const [ws, token] of this.clients) {
      if (!this.ended(token)) continue
      this.forget(ws)
      ws.close(signedOutCode, 'session ended')
    }
  }

  /** Sends {"messageType":"order"} to every socket of the shop's sessions; answers how many got it. */
  announceOrder(shopId: number): number {
    const state = this.state()
    const frame = JSON.stringify({ messageType: 'order' })
    let sent = 0
    for (const [ws, token] of this.clients) {
      const session = state.sessions.get(token)
      const merchant = session && !session.expired ? state.merchantByUid(session.uid) : undefined
      if (!merchant || merchant.shopId !== shopId || ws.readyState !== ws.OPEN) continue
      ws.send(frame)
      sent++
    }
    return sent
  }

  closeAll(): void {
    for (const ws of this.clients.keys()) ws.terminate()
    this.clients.clear()
    this.open.clear()
    this.wss.close()
  }
}
