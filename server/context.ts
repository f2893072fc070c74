import { OrderSocket } from './socket'
import { PushRelay } from './pushRelay'
import { RequestLog } from './requestLog'
import { seed } from './seed'
import type { State } from './state'
import { UploadStore } from './upload'
import { PersistedSessions } from './sessionFile'
import { Limits } from './limits'
import { IdempotencyStore } from './http/idempotency'
import { Faults } from './http/faults'

export interface Settings {
  projectToken: string
  smsCode: string
  pushJump: boolean
  quiet: boolean
  staticDir: string
  /** Where sessions are kept across restarts; none keeps them in memory only. */
  sessionFile?: string
  /** Origin (scheme, host, port) phones reach the stand-in by; filled in with the listening address once it listens. */
  publicOrigin: string
}

/** `http://host:port` of an address, lower-cased and without a path. */
export function originOf(address: string): string {
  return new URL(address).origin
}

/** Everything a handler may reach: the settings, the current state and the live channels. */
export class App {
  state: State
  readonly requests = new RequestLog()
  readonly uploads = new UploadStore()
  readonly limits = new Limits()
  /** answers kept for requests repeated with the same Idempotency-Key */
  readonly idempotency = new IdempotencyStore()
  readonly faults = new Faults()
  readonly orderSocket: OrderSocket
  readonly pushRelay: PushRelay

  constructor(readonly settings: Settings) {
    this.state = this.seeded()
    this.orderSocket = new OrderSocket(() => this.state, (line) => this.log(line))
    this.pushRelay = new PushRelay(() => this.state, (line) => this.log(line))
  }

  private seeded(): State {
    const state = seed()
    if (this.settings.sessionFile) state.sessions = new PersistedSessions(this.settings.sessionFile)
    // Sockets of a session that ended or expired are closed at once, not at their next heartbeat.
    state.onSessionsEnded = () => this.sessionsEnded()
    return state
  }

  reset(): void {
    this.state = this.seeded()
    ;(this.state.sessions as Partial<PersistedSessions>).save?.()
    this.uploads.clear()
    this.requests.clear()
    this.limits.clear()
    this.idempotency.clear()
    this.faults.clear()
    this.sessionsEnded()
  }

  /** Closes the channels of every session that is gone or expired. */
  sessionsEnded(): void {
    this.orderSocket.closeEnded()
    this.pushRelay.unbindEnded()
  }

  log(line: string): void {
    if (!this.settings.quiet) console.log(`[stand-in] ${line}`)
  }
}
