import { Codes, refuse } from './envelope'
import { num } from './fields'

/** The largest amount any money field takes, in yuan. */
export const maxMoney = 10_000_000
/** The largest count (stock, pieces in a package). */
export const maxCount = 1_000_000

const moneyText = /^(\d+\.?\d{0,2}|\.\d{1,2})$/

/** Whole fen of an amount in yuan, free of binary fractions (0.1 + 0.2 is 30 fen). */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/**
 * An amount of money as a platform takes it: finite, not negative, at most two decimals and at most
 * `max` yuan; text as typed on a decimal keypad ("12.", ".5") counts as its number.
 */
export function money(value: unknown, field: string, max = maxMoney): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : null
  if (text === null) refuse(`参数类型错误: ${field}`, Codes.badParam)
  if (text.startsWith('-')) refuse(`金额不能为负数: ${field}`, Codes.badParam)
  const n = num(text)
  const twoDecimals = typeof value === 'number' ? Math.abs(n * 100 - toFen(n)) < 1e-6 : moneyText.test(text)
  if (!Number.isFinite(n) || !twoDecimals) refuse(`金额最多两位小数: ${field}`, Codes.badParam)
  if (n > max) refuse(`金额超出范围: ${field}`, Codes.badParam)
  return n
}

/** A count: a whole number from 0 to `max`, as a number or as digits. */
export function count(value: unknown, field: string, max = maxCount): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n)) refuse(`参数类型错误: ${field}`, Codes.badParam)
  if (n < 0) refuse(`数量不能为负数: ${field}`, Codes.badParam)
  if (n > max) refuse(`数量超出范围: ${field}`, Codes.badParam)
  return n
}
