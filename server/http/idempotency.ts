import { createHash } from 'node:crypto'
import { Codes, fail, type Envelope } from './envelope'

/**
 * The platform side of a repeated request. A phone that lost an answer, or a browser that sent a request
 * again by itself on a reused connection, repeats the request with the same `Idempotency-Key`: the first
 * answer is stored per account and key, and a repeat gets that answer without the handler acting again.
 */

/** The endpoints that move money or change a record; a key on any other request is ignored. */
export const keyedPaths: ReadonlySet<string> = new Set([
  'api/finance/v1/withdraw',
  'api/finance/v1/bind',
  'api/pay/v1/recharge_ali',
  'api/pay/v1/recharge_wx',
  'api/wm/category/v1/add',
  'api/wm/category/v1/del',
  'api/wm/category/v1/edit',
  'api/wm/goods/v1/add_edit',
  'api/wm/goods/v1/shelf_del',
  'api/tg/goods/v1/add_edit',
  'api/tg/goods/v1/shelf_del',
  'api/discount/v1/full_edit',
  'api/discount/v1/full_del',
  'api/son_account/v1/add',
  'api/son_account/v1/del',
  'api/order/wm/v1/status_operate',
  'api/order/wm/v1/refund_operate',
  'api/order/tg/v1/use_ticket',
  'api/shop/v1/run',
  'api/shop/v1/edit',
  'api/settled/v1/submit_save',
  'api/msg/v1/del_read',
  'api/mine/v1/edit_password',
  'api/mine/v1/freeze',
  'api/mime/v1/check_new_phone',
  'api/open/v1/feedback',
])

export const idempotencyLimits = {
  /** how long an answer is kept for a repeat */
  ttlMs: 24 * 60 * 60 * 1000,
  /** answers kept per account: one merchant's burst cannot push out everyone else's */
  perAccount: 500,
  /** answers kept in all */
  entries: 20000,
  /** bytes of stored answers in all (the answer's JSON text and the key) */
  bytes: 16 * 1024 * 1024,
  /** longest key taken */
  keyChars: 128,
}

export interface Answer {
  status: number
  body: Envelope
}

interface Stored {
  account: string
  key: string
  fingerprint: string
  answer: Answer
  bytes: number
  at: number
}

const keyPattern = /^[A-Za-z0-9_-]+$/

/** The request's identity apart from its key: method, path and data with its fields in a fixed order. */
export function fingerprint(method: string, path: string, input: unknown): string {
  return createHash('sha256').update(`${method} ${path}\n${stableJson(input)}`).digest('hex')
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export class IdempotencyStore {
  // insertion order is age order: the oldest answers go first when a bound is reached
  private stored = new Map<string, Stored>()
  private pending = new Map<string, { fingerprint: string; answer: Promise<Answer> }>()
  private perAccount = new Map<string, number>()
  private totalBytes = 0

  constructor(
    private readonly limits = idempotencyLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** A refusal for a key this store cannot take, or null. */
  static keyRefusal(key: string): Answer | null {
    if (key.length <= idempotencyLimits.keyChars && keyPattern.test(key)) return null
    return { status: 200, body: fail('请求标识无效: Idempotency-Key', Codes.badParam) }
  }

  /**
   * Runs `handle` once per account and key. A repeat with the same request gets the stored answer (or waits
   * for the first while it is still being handled); the same key with another request is refused.
   */
  async run(account: string, key: string, print: string, handle: () => Promise<Answer>): Promise<Answer> {
    const id = `${account}\n${key}`
    const kept = this.fresh(id)
    if (kept) return kept.fingerprint === print ? kept.answer : mismatch()
    const running = this.pending.get(id)
    if (running) return running.fingerprint === print ? running.answer : mismatch()
    const answer = handle()
    this.pending.set(id, { fingerprint: print, answer })
    try {
      const done = await answer
      // a failure of the stand-in itself is not an answer to keep: a repeat tries again
      if (done.status < 500) this.keep({ account, key, fingerprint: print, answer: done, bytes: 0, at: this.now() })
      return done
    } finally {
      this.pending.delete(id)
    }
  }

  get size(): number {
    return this.stored.size
  }

  get bytes(): number {
    return this.totalBytes
  }

  clear(): void {
    this.stored.clear()
    this.perAccount.clear()
    this.totalBytes = 0
  }

  private fresh(id: string): Stored | undefined {
    const kept = this.stored.get(id)
    if (kept && this.now() - kept.at >= this.limits.ttlMs) {
      this.drop(id, kept)
      return undefined
    }
    return kept
  }

  private keep(entry: Stored): void {
    entry.bytes = JSON.stringify(entry.answer.body).length + entry.key.length + entry.account.length + 64
    const id = `${entry.account}\n${entry.key}`
    this.stored.set(id, entry)
    this.totalBytes += entry.bytes
    this.perAccount.set(entry.account, (this.perAccount.get(entry.account) ?? 0) + 1)
    this.prune(entry.account)
  }

  private drop(id: string, entry: Stored): void {
    this.stored.delete(id)
    this.totalBytes -= entry.bytes
    const left = (this.perAccount.get(entry.account) ?? 1) - 1
    if (left > 0) this.perAccount.set(entry.account, left)
    else this.perAccount.delete(entry.account)
  }

  private prune(account: string): void {
    // the account's own bound first: one merchant's burst pushes out only that merchant's answers
    for (const [id, entry] of this.stored) {
      if ((this.perAccount.get(account) ?? 0) <= this.limits.perAccount) break
      if (entry.account === account) this.drop(id, entry)
    }
    const now = this.now()
    for (const [id, entry] of this.stored) {
      const over = this.stored.size > this.limits.entries || this.totalBytes > this.limits.bytes
      if (!over && now - entry.at < this.limits.ttlMs) break
      this.drop(id, entry)
    }
  }
}

function mismatch(): Answer {
  return { status: 200, body: fail('同一请求标识已用于内容不同的请求', Codes.badParam) }
}

/**
 * The answer to an API request, handled once per account and key when it names a keyed endpoint with an
 * `Idempotency-Key` and comes from a live session (without one there is no account to keep it for).
 */
export async function answerOnce(
  store: IdempotencyStore,
  request: { method: string; path: string; input: unknown; key: string | string[] | undefined; account: string | null },
  handle: () => Promise<Answer>,
): Promise<Answer> {
  const { method, path, input, key, account } = request
  if (typeof key !== 'string' || !keyedPaths.has(path) || account === null) return handle()
  const refusal = IdempotencyStore.keyRefusal(key)
  if (refusal) return refusal
  return store.run(account, key, fingerprint(method, path, input), handle)
}
