import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'

export interface StoredSession {
  /** SHA-256 of the token: the file never holds a usable token. */
  hash: string
  uid: number
  expired: boolean
  /** missing in files written before sessions could idle out */
  lastUsed?: number
}

/** The file is written at most this often. */
export const sessionFileInterval = 1000

/**
 * The file that keeps sessions across a restart of the stand-in. A change only marks it stale: it is
 * written afterwards, off the request that made the change, at most once a second, to a new file
 * that then replaces the old one (a reader never meets half a file).
 */
export class SessionFile {
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> | null = null
  private stale = false
  private lastWrite = 0

  constructor(readonly path: string, private readonly snapshot: () => StoredSession[], private readonly log: (line: string) => void = () => undefined) {}

  /** The sessions in the file; none when there is no file yet or it cannot be read. */
  read(): StoredSession[] {
    try {
      const list = JSON.parse(readFileSync(this.path, 'utf8')) as unknown
      if (!Array.isArray(list)) return []
      return (list as StoredSession[]).filter((s) => s && typeof s.hash === 'string' && typeof s.uid === 'number')
    } catch {
      return []
    }
  }

  /** Marks the file stale; it is written within a second. */
  changed(): void {
    this.stale = true
    if (this.timer || this.writing) return
    this.timer = setTimeout(() => this.write(), Math.max(0, this.lastWrite + sessionFileInterval - Date.now()))
    this.timer.unref()
  }

  private write(): void {
    this.timer = null
    if (!this.stale) return
    this.stale = false
    this.lastWrite = Date.now()
    const text = JSON.stringify(this.snapshot())
    const next = `${this.path}.next`
    this.writing = mkdir(dirname(this.path), { recursive: true })
      .then(() => writeFile(next, text, { mode: 0o600 }))
      .then(() => rename(next, this.path))
      .catch((err: Error) => this.log(`session file not written: ${err.message}`))
      .finally(() => {
        this.writing = null
        if (this.stale) this.changed()
      })
  }

  /** Writes what is still stale at once; the stand-in calls it as it stops. */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    while (this.writing) await this.writing
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.stale) return
    this.stale = false
    mkdirSync(dirname(this.path), { recursive: true })
    writeFileSync(this.path, JSON.stringify(this.snapshot()), { mode: 0o600 })
  }
}
