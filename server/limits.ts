/**
 * Counters of attempts per key (a phone, a source address) in a window that starts with the first
 * attempt. Once `max` attempts are in, the key waits until the window ends.
 */
export class Limiter {
  private windows = new Map<string, { count: number; until: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    /** at most this many keys are remembered, so that made-up phones fill no memory */
    private readonly maxKeys = 10000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  wait(key: string): number {
    const w = this.windows.get(key)
    if (!w) return 0
    const left = w.until - this.now()
    if (left <= 0) {
      this.windows.delete(key)
      return 0
    }
    return w.count >= this.max ? left : 0
  }

  hit(key: string): void {
    const now = this.now()
    const w = this.windows.get(key)
    if (w && w.until > now) {
      w.count++
      return
    }
    this.windows.delete(key)
    this.windows.set(key, { count: 1, until: now + this.windowMs })
    if (this.windows.size > this.maxKeys) this.prune(now)
  }

  forget(key: string): void {
    this.windows.delete(key)
  }

  clear(): void {
    this.windows.clear()
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.until <= now) this.windows.delete(key)
    // Still full: the oldest windows go first (a Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break
      this.windows.delete(key)
    }
  }
}

const tenMinutes = 10 * 60 * 1000

/** How long to wait, as the refusal says it: whole minutes, or seconds under a minute. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** The attempt limits of sign-in and SMS codes; a reset of the stand-in clears them. */
export class Limits {
  /** wrong passwords and wrong SMS codes, per phone */
  readonly failuresByPhone = new Limiter(5, tenMinutes)
  /** the same, per source address: one sender trying many phones */
  readonly failuresByAddress = new Limiter(20, tenMinutes)
  /** SMS code requests, per phone and per source address */
  readonly smsByPhone = new Limiter(5, tenMinutes)
  readonly smsByAddress = new Limiter(20, tenMinutes)

  clear(): void {
    for (const limiter of [this.failuresByPhone, this.failuresByAddress, this.smsByPhone, this.smsByAddress]) limiter.clear()
  }
}
