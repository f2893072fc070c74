import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Session } from './state'

interface StoredSession {
  /** SHA-256 of the token: the file never holds a usable token. */
  hash: string
  uid: number
  expired: boolean
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Sessions that outlive a restart of the stand-in, as a real platform's do: a merchant whose phone holds
 * a token keeps working, and the order socket comes back by itself. Sessions from the file are taken
 * back the first time their token is presented.
 */
export class PersistedSessions extends Map<string, Session> {
  private restored = new Map<string, StoredSession>()

  constructor(private readonly file: string) {
    super()
    try {
      const list = JSON.parse(readFileSync(file, 'utf8')) as StoredSession[]
      for (const s of list) if (typeof s.hash === 'string' && typeof s.uid === 'number') this.restored.set(s.hash, s)
    } catch {
      // no file yet, or an unreadable one: start without sessions
    }
  }

  override get(token: string): Session | undefined {
    const live = super.get(token)
    if (live) return live
    const stored = this.restored.get(hashOf(token))
    if (!stored) return undefined
    this.restored.delete(stored.hash)
    const session: Session = { token, uid: stored.uid, expired: stored.expired, oldPhoneChecked: false }
    super.set(token, session)
    return session
  }

  override has(token: string): boolean {
    return this.get(token) !== undefined
  }

  override set(token: string, session: Session): this {
    super.set(token, session)
    this.save()
    return this
  }

  override delete(token: string): boolean {
    const gone = super.delete(token) || this.restored.delete(hashOf(token))
    this.save()
    return gone
  }

  /** Ends the sessions of a merchant, including those not presented since the restart. */
  deleteUid(uid: number): void {
    for (const [hash, s] of this.restored) if (s.uid === uid) this.restored.delete(hash)
    for (const [token, s] of this) if (s.uid === uid) super.delete(token)
    this.save()
  }

  /** Writes the file again (after a session changed in place, e.g. expired). */
  save(): void {
    // Map's constructor calls set() before this class's fields exist.
    if (!this.restored) return
    const list: StoredSession[] = [...this.restored.values()]
    for (const [token, s] of this) list.push({ hash: hashOf(token), uid: s.uid, expired: s.expired })
    mkdirSync(dirname(this.file), { recursive: true })
    writeFileSync(this.file, JSON.stringify(list), { mode: 0o600 })
  }
}
