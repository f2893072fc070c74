// The coercions every screen needs for what the server sends: records kept as received, read defensively.

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as text; missing (undefined or null) is empty. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Whether a stored value counts as set: a stored 0 (free delivery, say) is a value; only missing, null or empty text is not. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The value as a form field holds it: text as it is, a finite number as text, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** An amount as a form field holds it: a finite number stays a number, anything else as `fieldText`. */
export function fieldAmount(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fieldText(value)
}

/** The value when it is a list, otherwise an empty list. */
export function asList<T>(value: T[] | null | undefined): T[]
export function asList<T = unknown>(value: unknown): T[]
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list answer: anything that is not an object is left out. */
export function asRecords<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return asList(value).filter((r): r is T => typeof r === 'object' && r !== null)
}

/** Picture addresses and the like: a list, or the comma-separated text some records carry; trimmed, blanks and non-texts left out. */
export function asTextList(value: unknown): string[] {
  const entries: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return entries.filter((u): u is string => typeof u === 'string').map((u) => u.trim()).filter((u) => u !== '')
}

/** The rows without a second copy of one that a shifted server page repeated (the first copy stays). */
export function uniqueBy<T>(rows: readonly T[], key: (row: T) => unknown): T[] {
  const seen = new Set<string>()
  return rows.filter((row) => {
    const k = asText(key(row))
    if (!k) return true
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** Codes arrive as numbers or as numeric text: compare them by value. */
export type Code = number | string

function codeValue(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Whether `value` is one of `codes`, compared by value ("1201" is 1201; empty is none). */
export function isCode(value: unknown, ...codes: number[]): boolean {
  const n = codeValue(value)
  return n !== null && codes.includes(n)
}

/** Whether two codes name the same value ("1102" and 1102); an empty code matches nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  const n = codeValue(a)
  return n !== null && n === codeValue(b)
}

/** Settle-in state (`settleStatus`) of a shop that has settled in and runs. */
export const SETTLED = 1401

/** Whether the shop has settled in (`settleStatus` 1401). */
export function isSettled(settleStatus: unknown): boolean {
  return isCode(settleStatus, SETTLED)
}

/** Business run types (`runType`) of a shop. */
export const RunType = { takeaway: 1101, groupBuy: 1201, both: 1301 } as const
