import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

export const pushRelayPath = '/quillon/push_relay'

/** A push message as the push plugin hands it to the client. */
export interface PushMessage {
  messageType: number | string
  typeNo: string
  jump?: { messageType: number | string; typeNo: string; mp3Url?: string; messageTitle?: string; messageRecord?: string }
  [key: string]: unknown
}

export type RelayFrame =
  | { op: 'notify'; message: unknown }
  | { op: 'tap'; message: unknown }
  | { op: 'passThrough'; extra: unknown }

/**
 * Stands in for the push service: the simulated push plugin binds its alias (the merchant's uid as
 * text) here and receives notification, tap and pass-through frames.
 */
export class PushRelay {
  private wss = new WebSocketServer({ noServer: true })
  private aliases = new Map<WebSocket, string | null>()

  constructor(private log: (line: string) => void) {}

  handles(path: string): boolean {
    return path === pushRelayPath
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.aliases.set(ws, null)
      ws.on('message', (raw) => this.receive(ws, raw.toString()))
      ws.on('close', () => this.aliases.delete(ws))
      ws.on('error', () => this.aliases.delete(ws))
    })
  }

  private receive(ws: WebSocket, text: string): void {
    let frame: { op?: unknown; alias?: unknown }
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (frame.op === 'bind' && (typeof frame.alias === 'string' || typeof frame.alias === 'number')) {
      const alias = String(frame.alias)
      this.aliases.set(ws, alias)
      ws.send(JSON.stringify({ op: 'bound', alias }))
      this.log(`push alias bound: ${alias}`)
    } else if (frame.op === 'unbind') {
      this.aliases.set(ws, null)
    }
  }

  /** Delivers a frame to every connection bound to the alias; answers how many received it. */
  deliver(alias: string, frame: RelayFrame): number {
    let delivered = 0
    for (const [ws, bound] of this.aliases) {
      if (bound !== alias || ws.readyState !== ws.OPEN) continue
      ws.send(JSON.stringify(frame))
      delivered++
    }
    return delivered
  }

  closeAll(): void {
    for (const ws of this.aliases.keys()) ws.terminate()
    this.aliases.clear()
    this.wss.close()
  }
}
