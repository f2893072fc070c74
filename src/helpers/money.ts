/**
 * Amounts as integer fen. Typed and server amounts are texts ("12.50"); the client parses them to fen
 * to check, sum and compare them, sends what the merchant typed as typed, shows what the server sent
 * as it came, and formats only the sums it computes itself.
 */

/** Digits with at most two decimals; "12." and ".5" are unambiguous on a decimal keypad and pass. */
const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/

export interface ParseOptions {
  /** A leading minus is accepted (a server balance can be negative); typed amounts never are. */
  signed?: boolean
}

/** The amount in fen, or null when the value is not an amount of at most two decimals. */
export function parseFen(value: unknown, options: ParseOptions = {}): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || (!options.signed && value < 0)) return null
    const fen = Math.round(value * 100)
    // a number with a third decimal is not an amount (1.005 is refused, not rounded)
    return Math.abs(fen - value * 100) < 1e-6 ? fen : null
  }
  if (typeof value !== 'string') return null
  let text = value.trim()
  let sign = 1
  if (options.signed && text.startsWith('-')) {
    sign = -1
    text = text.slice(1)
  }
  const match = AMOUNT.exec(text)
  if (!match) return null
  const whole = match[1] ?? '0'
  const decimals = (match[2] ?? match[3] ?? '').padEnd(2, '0')
  const fen = Number(whole) * 100 + Number(decimals)
  if (!Number.isSafeInteger(fen)) return null
  return sign * fen || 0
}

export interface FormatOptions {
  /** Drop trailing zeros of the decimals ("0.3", "12"), as a computed placeholder or sum reads best. */
  trim?: boolean
}

/** The yuan text of an amount in fen: "12.30", or with `trim` "12.3". */
export function formatFen(fen: number, options: FormatOptions = {}): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const yuan = Math.floor(abs / 100)
  const rest = String(abs % 100).padStart(2, '0')
  if (!options.trim) return `${sign}${yuan}.${rest}`
  const decimals = rest.replace(/0+$/, '')
  return decimals ? `${sign}${yuan}.${decimals}` : `${sign}${yuan}`
}

/** The sum in fen of amounts given as texts or numbers; null when any of them is not an amount. */
export function sumFen(values: readonly unknown[], options: ParseOptions = {}): number | null {
  let total = 0
  for (const value of values) {
    const fen = parseFen(value, options)
    if (fen === null) return null
    total += fen
  }
  return total
}
