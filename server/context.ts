import { OrderSocket } from './socket'
import { PushRelay } from './pushRelay'
import { RequestLog } from './requestLog'
import { seed } from './seed'
import type { State } from './state'
import { UploadStore } from './upload'
import { PersistedSessions } from './sessionFile'

export interface Settings {
  projectToken: string
  smsCode: string
  pushJump: boolean
  quiet: boolean
  staticDir: string
  /** Where sessions are kept across restarts; none keeps them in memory only. */
  sessionFile?: string
}

/** Everything a handler may reach: the settings, the current state and the live channels. */
export class App {
  state: State
  readonly requests = new RequestLog()
  readonly uploads = new UploadStore()
  readonly orderSocket: OrderSocket
  readonly pushRelay: PushRelay

  constructor(readonly settings: Settings) {
    this.state = this.seeded()
    this.orderSocket = new OrderSocket(() => this.state, (line) => this.log(line))
    this.pushRelay = new PushRelay((line) => this.log(line))
  }

  private seeded(): State {
    const state = seed()
    if (this.settings.sessionFile) state.sessions = new PersistedSessions(this.settings.sessionFile)
    return state
  }

  reset(): void {
    this.state = this.seeded()
    ;(this.state.sessions as Partial<PersistedSessions>).save?.()
    this.uploads.clear()
    this.requests.clear()
  }

  log(line: string): void {
    if (!this.settings.quiet) console.log(`[stand-in] ${line}`)
  }
}
