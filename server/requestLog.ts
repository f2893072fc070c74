/** What the API received, for tests through GET /dev/requests; secrets never enter it. */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  at: string
}

const secretHeaders = new Set(['user_token', 'authorization', 'cookie'])
const secretField = /pass(word)?|^(sms)?code$/i
const limit = 2000

export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    const text = Array.isArray(value) ? value.join(', ') : value
    out[name] = secretHeaders.has(name.toLowerCase()) ? (text ? '***' : '') : text
  }
  return out
}

/** Masks every field named like a password or an SMS code, at any depth. */
export function maskFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskFields)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) {
      out[key] = secretField.test(key) && inner !== undefined && inner !== null && inner !== '' ? '***' : maskFields(inner)
    }
    return out
  }
  return value
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  record(entry: Omit<LoggedRequest, 'at'>): void {
    this.entries.push({
      ...entry,
      query: maskFields(entry.query) as Record<string, string>,
      body: maskFields(entry.body),
      at: new Date().toISOString(),
    })
    if (this.entries.length > limit) this.entries.splice(0, this.entries.length - limit)
  }

  list(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
  }
}
