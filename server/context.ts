import { OrderSocket } from './socket'
import { PushRelay } from './pushRelay'
import { RequestLog } from './requestLog'
import { seed } from './seed'
import type { State } from './state'
import { UploadStore } from './upload'
import { Sessions } from './sessions'
import { Limits } from './limits'
import type { Quotas } from './quotas'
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
  quotas: Quotas
  /** the stand-in's clock for how long sessions and payments wait */
  now: () => number
}

/** Idle sessions are looked for this often (a session's own next use finds it sooner). */
const pruneInterval = 10 * 60 * 1000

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
  private pruning: NodeJS.Timeout

  constructor(readonly settings: Settings) {
    this.state = this.seeded()
    this.orderSocket = new OrderSocket(() => this.state, (line) => this.log(line))
    this.pushRelay = new PushRelay(() => this.state, (line) => this.log(line))
    this.pruning = setInterval(() => this.state.sessions.prune(), pruneInterval)
    this.pruning.unref()
  }

  private seeded(kept?: Sessions): State {
    const state = seed()
    const { quotas, now, sessionFile } = this.settings
    state.sessions = kept ?? new Sessions({ idleMs: quotas.sessionIdleMs, perAccount: quotas.sessionsPerAccount, now }, sessionFile, (line) => this.log(line))
    // A live order socket is use: a phone that only listens is not signed out mid-shift.
    state.sessions.inUse = (session) => this.orderSocket.listening(session.token)
    // Sockets of a session that ended or expired are closed at once, not at their next heartbeat.
    state.sessions.onEnded = () => this.sessionsEnded()
    return state
  }

  reset(): void {
    // Sessions kept in a file outlive a reset as they outlive a restart; those in memory end with it.
    const kept = this.settings.sessionFile ? this.state.sessions : undefined
    this.state = this.seeded(kept)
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

  async close(): Promise<void> {
    clearInterval(this.pruning)
    await this.state.sessions.close()
  }

  log(line: string): void {
    if (!this.settings.quiet) console.log(`[stand-in] ${line}`)
  }
}
