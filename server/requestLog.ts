import { appendFileSync } from 'node:fs'
import { maskAccount, maskName, maskNumber } from './format'

/** What the API received, for tests through GET /dev/requests; secrets and account numbers never enter it whole. */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  at: string
}

const secretHeaders = new Set(['user_token', 'authorization', 'cookie'])
/** passwords, codes, tokens and the WeChat identity: nothing of them is kept */
const secretField = /pass(word)?|^(sms)?code$|token|secret|openid|unionid/i
/** account numbers and the names of the people who hold them: kept in part, as the cashier view shows them */
const partlyKept: [RegExp, (value: string) => string][] = [
  [/cardnum|cardno|idcard|idno|idnumber|licenseno/i, maskNumber],
  [/^aliaccount$|^account$/i, maskAccount],
  [/realname|cardname|dutyname|holdername/i, maskName],
]

/** The log keeps the newest requests within both bounds. */
export const logLimits = {
  entries: 2000,
  bytes: 4 * 1024 * 1024,
  /** a body larger than this as JSON is kept as a shortened text */
  bodyBytes: 8 * 1024,
  /** deeper nesting is cut off */
  depth: 32,
  /** a header value longer than this is shortened */
  headerChars: 1024,
}

function shorten(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…<${text.length} chars>` : text
}

export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    const text = Array.isArray(value) ? value.join(', ') : value
    out[name] = secretHeaders.has(name.toLowerCase()) ? (text ? '***' : '') : shorten(text, logLimits.headerChars)
  }
  return out
}

const filled = (inner: unknown) => inner !== undefined && inner !== null && inner !== ''

/** What the log keeps of a field's value, or undefined when the value is walked into as it is. */
function masked(key: string, inner: unknown): unknown {
  if (!filled(inner)) return undefined
  if (secretField.test(key)) return '***'
  const rule = partlyKept.find(([name]) => name.test(key))
  if (!rule) return undefined
  return typeof inner === 'string' || typeof inner === 'number' ? rule[1](String(inner)) : '***'
}

/**
 * Masks every field named like a password, a code or a token, and keeps of an account number or a
 * holder's name only the part the cashier view shows. It walks the value with a queue of its
 * own rather than recursion, so no nesting depth the sender chooses can exhaust the stack; what lies
 * deeper than `logLimits.depth` is left out.
 */
export function maskFields(value: unknown): unknown {
  const root: { value: unknown } = { value: null }
  const work: { source: unknown; put: (v: unknown) => void; depth: number }[] = [{ source: value, put: (v) => (root.value = v), depth: 0 }]
  for (let item = work.pop(); item; item = work.pop()) {
    const { source, put, depth } = item
    if (!source || typeof source !== 'object') {
      put(source)
      continue
    }
    if (depth >= logLimits.depth) {
      put('<nested too deep>')
      continue
    }
    if (Array.isArray(source)) {
      const out: unknown[] = new Array(source.length)
      source.forEach((inner, i) => work.push({ source: inner, put: (v) => (out[i] = v), depth: depth + 1 }))
      put(out)
      continue
    }
    const out: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(source)) {
      const hidden = masked(key, inner)
      if (hidden !== undefined) out[key] = hidden
      else work.push({ source: inner, put: (v) => (out[key] = v), depth: depth + 1 })
    }
    put(out)
  }
  return root.value
}

/** The masked body as kept: a large one becomes the start of its JSON text. */
function keptBody(body: unknown): unknown {
  const masked = maskFields(body)
  const text = JSON.stringify(masked) ?? ''
  return text.length > logLimits.bodyBytes ? shorten(text, logLimits.bodyBytes) : masked
}

/**
 * With REQUEST_TRAIL_FILE set, every kept request is also appended to that file as a line of JSON
 * (method, path, query, body and the idempotency key, in arrival order), so the requests of a whole journey run can be
 * compared with another run (`scripts/requestTrail.ts`).
 */
const trailFile = process.env.REQUEST_TRAIL_FILE

export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = []
  private bytes = 0

  record(entry: Omit<LoggedRequest, 'at'>): void {
    const kept: LoggedRequest = {
      ...entry,
      path: shorten(entry.path, 512),
      query: keptBody(entry.query) as Record<string, string>,
      body: keptBody(entry.body),
      at: new Date().toISOString(),
    }
    const bytes = Buffer.byteLength(JSON.stringify(kept))
    if (trailFile) {
      const key = kept.headers['idempotency-key']
      appendFileSync(trailFile, `${JSON.stringify({ method: kept.method, path: kept.path, query: kept.query, body: kept.body, ...(key ? { key } : {}) })}\n`)
    }
    this.entries.push({ entry: kept, bytes })
    this.bytes += bytes
    let drop = 0
    while (this.entries.length - drop > logLimits.entries || (this.bytes > logLimits.bytes && this.entries.length - drop > 1)) {
      this.bytes -= this.entries[drop]!.bytes
      drop++
    }
    if (drop) this.entries.splice(0, drop)
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => e.entry)
  }

  /** Bytes the kept entries take as JSON. */
  size(): number {
    return this.bytes
  }

  clear(): void {
    this.entries = []
    this.bytes = 0
  }
}
