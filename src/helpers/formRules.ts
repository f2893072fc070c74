import { parseFen } from './money'
import { fieldText } from './values'

/**
 * The checks a form runs before it sends anything. Each screen lists its checks in its own order with
 * its own toast texts; the first that fails is shown as a short toast without an icon, and nothing is sent.
 */

const text = fieldText

/** Something other than blanks was given. */
export function required(value: unknown): boolean {
  return text(value).trim() !== ''
}

/** A mobile number as the deployment's phone pattern accepts it. */
export function phone(value: unknown, pattern: RegExp): boolean {
  return pattern.test(text(value).trim())
}

/** An SMS verification code: digits only, 4 to 8 of them. */
export function code(value: unknown): boolean {
  return /^\d{4,8}$/.test(text(value).trim())
}

export interface AmountRule {
  /** 0 passes ("免配送费"); by default an amount must be above 0. */
  allowZero?: boolean
  /** The largest amount in fen that passes. */
  maxFen?: number
}

/** A decimal amount with at most two places, above 0 (or 0 where allowed), within the maximum. */
export function amount(value: unknown, rule: AmountRule = {}): boolean {
  const fen = parseFen(text(value))
  if (fen === null) return false
  if (fen === 0 && !rule.allowZero) return false
  return rule.maxFen === undefined || fen <= rule.maxFen
}

export interface CountRule {
  min?: number
  max?: number
}

/** A whole number written in digits, within the bounds (0 upwards by default). */
export function count(value: unknown, rule: CountRule = {}): boolean {
  const digits = text(value).trim()
  if (!/^\d+$/.test(digits)) return false
  const n = Number(digits)
  return Number.isSafeInteger(n) && n >= (rule.min ?? 0) && (rule.max === undefined || n <= rule.max)
}

/** At most `max` characters (a CJK character or an emoji counts as one), and at least `min`. */
export function length(value: unknown, max: number, min = 0): boolean {
  const n = Array.from(text(value)).length
  return n >= min && n <= max
}

/** One check of a form: whether it passed, and the toast that says what is missing or wrong. */
export type Check = readonly [passed: boolean, toast: string]

/** The toast of the first failing check, or null when every check passed. */
export function firstRefusal(checks: readonly Check[]): string | null {
  for (const [passed, toast] of checks) if (!passed) return toast
  return null
}

/** The value the checks read: a typed text without the blanks around it, anything else as it came. */
export const checkedValue = <T>(value: T): T => (typeof value === 'string' ? (value.trim() as T) : value)

/**
 * Whether a field still holds what the server gave when the screen opened (`opened`, when known): such a
 * value goes back as it came, and the local format checks read typed values only.
 */
export const untouched = (value: unknown, opened: unknown): boolean => opened !== undefined && text(opened) !== '' && text(value) === text(opened)

/** What a field sends: an untouched server value as it came, a typed one as it was checked. */
export const sentValue = <T>(value: T, opened: unknown): T => (untouched(value, opened) ? value : checkedValue(value))
