import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { maxFrameBytes } from './socket'
import type { State } from './state'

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

interface Binding {
  alias: string
  /** the session that proved the alias; the binding lasts as long as it does */
  token: string
}

/** Close code for a frame that is not a JSON object. */
const unsupportedData = 1003

/**
 * Stands in for the push service: the simulated push plugin binds its alias (the merchant's uid as
 * text) here and receives notification, tap and pass-through frames. A bind carries the session token,
 * which must belong to the alias's merchant: nobody else receives that merchant's pushes.
 */
export class PushRelay {
  private wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes })
  private bindings = new Map<WebSocket, Binding | null>()

  constructor(private state: () => State, private log: (line: string) => void) {}

  handles(path: string): boolean {
    return path === pushRelayPath
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.bindings.set(ws, null)
      ws.on('message', (raw, isBinary) => {
        try {
          this.receive(ws, isBinary ? null : raw.toString())
        } catch (err) {
          this.log(`push relay frame failed: ${(err as Error).message}`)
          ws.close(1011, 'internal error')
        }
      })
      ws.on('close', () => this.bindings.delete(ws))
      ws.on('error', () => this.bindings.delete(ws))
    })
  }

  private receive(ws: WebSocket, text: string | null): void {
    let frame: unknown = null
    try {
      frame = text === null ? null : JSON.parse(text)
    } catch {
      // answered below as any other frame that is not an object
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return ws.close(unsupportedData, 'frames are JSON objects')
    const { op, alias, token } = frame as { op?: unknown; alias?: unknown; token?: unknown }
    if (op === 'bind') {
      const wanted = typeof alias === 'number' ? String(alias) : alias
      const session = typeof token === 'string' && token.length <= 256 ? this.state().sessions.get(token) : undefined
      if (typeof wanted !== 'string' || !session || session.expired || wanted !== String(session.uid)) {
        ws.send(JSON.stringify({ op: 'refused', reason: 'the alias belongs to another session' }))
        return
      }
      this.bindings.set(ws, { alias: wanted, token: session.token })
      ws.send(JSON.stringify({ op: 'bound', alias: wanted }))
      this.log(`push alias bound: ${wanted}`)
    } else if (op === 'unbind') {
      this.bindings.set(ws, null)
    }
  }

  private live(binding: Binding): boolean {
    const session = this.state().sessions.get(binding.token)
    return !!session && !session.expired
  }

  /** Forgets the aliases of sessions that ended or expired. */
  unbindEnded(): void {
    for (const [ws, binding] of this.bindings) if (binding && !this.live(binding)) this.bindings.set(ws, null)
  }

  /** Delivers a frame to every connection bound to the alias; answers how many received it. */
  deliver(alias: string, frame: RelayFrame): number {
    let delivered = 0
    const text = JSON.stringify(frame)
    for (const [ws, binding] of this.bindings) {
      if (binding?.alias !== alias || ws.readyState !== ws.OPEN || !this.live(binding)) continue
      ws.send(text)
      delivered++
    }
    return delivered
  }

  closeAll(): void {
    for (const ws of this.bindings.keys()) ws.terminate()
    this.bindings.clear()
    this.wss.close()
  }
}
