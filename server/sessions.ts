import { createHash, randomBytes } from 'node:crypto'
import { defaultQuotas } from './quotas'
import { SessionFile, type StoredSession } from './sessionFile'
import type { Session } from './state'

export interface SessionRules {
  /** a session unused this long ends */
  idleMs: number
  /** past this many sessions of one account, the one unused longest ends */
  perAccount: number
  now: () => number
}

export const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** A use closer than this to the last one is not worth writing the session file again. */
const useGrain = 60 * 1000

/**
 * The signed-in sessions. Each account keeps its sessions in the order they were last used, so a
 * sign-in past the account's cap ends the one unused longest at once. A session unused for the idle
 * time ends too, unless its order socket is open: a counter phone that only listens stays signed in.
 * With a file, sessions outlive a restart as token hashes, and come back the first time their token
 * is presented.
 */
export class Sessions {
  private byToken = new Map<string, Session>()
  /** read back from the file, waiting for their token */
  private byHash = new Map<string, Session>()
  private byUid = new Map<number, Set<Session>>()
  private file: SessionFile | null = null
  /** Whether a session is in use right now (its order socket is open). */
  inUse: (session: Session) => boolean = () => false
  /** Told after sessions ended or expired, so their open channels close. */
  onEnded: () => void = () => undefined

  constructor(
    private readonly rules: SessionRules = { idleMs: defaultQuotas.sessionIdleMs, perAccount: defaultQuotas.sessionsPerAccount, now: Date.now },
    filePath?: string,
    log?: (line: string) => void,
  ) {
    if (!filePath) return
    this.file = new SessionFile(filePath, () => this.stored(), log)
    const now = rules.now()
    for (const s of this.file.read()) {
      const session: Session = { token: '', hash: s.hash, uid: s.uid, expired: !!s.expired, lastUsed: typeof s.lastUsed === 'number' ? s.lastUsed : now, oldPhoneChecked: false }
      this.byHash.set(session.hash, session)
      this.account(session.uid).add(session)
    }
  }

  get size(): number {
    return this.byToken.size + this.byHash.size
  }

  /** The session a token names, unless it has ended; taking it does not count as use. */
  get(token: string): Session | undefined {
    let session = this.byToken.get(token)
    if (!session) {
      session = this.byHash.get(hashOf(token))
      if (!session) return undefined
      this.byHash.delete(session.hash)
      session.token = token
      this.byToken.set(token, session)
    }
    if (!this.idle(session)) return session
    // Nothing of it is open (an open socket keeps it in use), so nothing else needs telling.
    this.remove(session)
    return undefined
  }

  /** A new session of the account; past the account's cap the one unused longest ends. */
  open(uid: number): Session {
    const token = randomBytes(16).toString('hex')
    const session: Session = { token, hash: hashOf(token), uid, expired: false, lastUsed: this.rules.now(), oldPhoneChecked: false }
    this.byToken.set(token, session)
    const own = this.account(uid)
    own.add(session)
    let evicted = false
    for (const oldest of own) {
      if (own.size <= this.rules.perAccount) break
      this.remove(oldest)
      evicted = true
    }
    this.changed()
    if (evicted) this.onEnded()
    return session
  }

  /** Notes a use of the session: a request with its token or a heartbeat of its socket. */
  touch(session: Session): void {
    const now = this.rules.now()
    const own = this.byUid.get(session.uid)
    if (own?.delete(session)) own.add(session)
    const worthWriting = Math.abs(now - session.lastUsed) >= useGrain
    session.lastUsed = now
    if (worthWriting) this.changed()
  }

  /** Ends every session of an account, those not presented since a restart too. */
  endAccount(uid: number): void {
    for (const session of [...(this.byUid.get(uid) ?? [])]) this.remove(session)
    this.changed()
    this.onEnded()
  }

  values(): Session[] {
    return [...this.byToken.values(), ...this.byHash.values()]
  }

  /** Ends the sessions that have been idle too long; answers how many. */
  prune(): number {
    let ended = 0
    for (const session of this.values()) {
      if (!this.idle(session)) continue
      this.remove(session)
      ended++
    }
    if (ended) this.changed()
    return ended
  }

  /** Records that sessions changed in place (e.g. expired): the file is written again soon. */
  changed(): void {
    this.file?.changed()
  }

  /** Writes the file one last time, as the stand-in stops. */
  close(): Promise<void> {
    return this.file?.close() ?? Promise.resolve()
  }

  private idle(session: Session): boolean {
    const now = this.rules.now()
    if (this.inUse(session)) {
      session.lastUsed = Math.max(session.lastUsed, now)
      return false
    }
    return now - session.lastUsed > this.rules.idleMs
  }

  private account(uid: number): Set<Session> {
    let own = this.byUid.get(uid)
    if (!own) this.byUid.set(uid, (own = new Set()))
    return own
  }

  private remove(session: Session): void {
    if (session.token) this.byToken.delete(session.token)
    this.byHash.delete(session.hash)
    const own = this.byUid.get(session.uid)
    own?.delete(session)
    if (own && !own.size) this.byUid.delete(session.uid)
    this.changed()
  }

  private stored(): StoredSession[] {
    return this.values().map((s) => ({ hash: s.hash, uid: s.uid, expired: s.expired, lastUsed: s.lastUsed }))
  }
}
