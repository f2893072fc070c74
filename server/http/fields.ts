import { Codes, refuse } from './envelope'

/**
 * Field kinds a request may carry. GET values always arrive as text, so there a
 * `number` is numeric text and a `boolean` is "true" or "false".
 * A trailing `?` marks the field optional.
 */
export type FieldKind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'any'
export type FieldRules = Record<string, FieldKind | `${FieldKind}?`>

// A decimal keypad lets "12." or ".5" through; the platform reads them as 12 and 0.5.
const numericText = /^-?(\d+\.?\d*|\.\d+)$/

/** A number, or text that reads as one. */
export function isNumeric(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && numericText.test(value.trim()))
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function matches(kind: FieldKind, value: unknown, fromQuery: boolean): boolean {
  switch (kind) {
    case 'any':
      return true
    case 'string':
      return typeof value === 'string' || (!fromQuery && typeof value === 'number')
    case 'number':
      // Typed amounts travel as text even in JSON bodies, so numeric text passes everywhere.
      return isNumeric(value)
    case 'boolean':
      return fromQuery ? value === 'true' || value === 'false' : typeof value === 'boolean'
    case 'array':
      return Array.isArray(value)
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
  }
}

/** Refuses the request with an `info` naming the first missing or mistyped field. */
export function checkFields(rules: FieldRules, input: Record<string, unknown>, fromQuery: boolean): void {
  for (const [name, rawKind] of Object.entries(rules)) {
    const optional = rawKind.endsWith('?')
    const kind = (optional ? rawKind.slice(0, -1) : rawKind) as FieldKind
    const value = input[name]
    if (isMissing(value)) {
      if (optional) continue
      refuse(`缺少参数: ${name}`, Codes.badParam)
    }
    if (!matches(kind, value, fromQuery)) refuse(`参数类型错误: ${name}`, Codes.badParam)
  }
}

export function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(String(value).trim())
}

export function bool(value: unknown): boolean {
  return value === true || value === 'true'
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Bounds of what any request may hand the platform to keep; endpoints set tighter ones of their own. */
export const sizeLimits = { textChars: 1000, listItems: 100, depth: 8 }

/**
 * Refuses a request holding a text, a list or a nesting beyond `sizeLimits`, naming the field.
 * Walks with its own queue: no input can exhaust the stack.
 */
export function checkSizes(input: Record<string, unknown>): void {
  const work: { value: unknown; field: string; depth: number }[] = Object.entries(input).map(([field, value]) => ({ value, field, depth: 1 }))
  for (let item = work.pop(); item; item = work.pop()) {
    const { value, field, depth } = item
    if (typeof value === 'string') {
      if (value.length > sizeLimits.textChars) refuse(`参数过长: ${field}`, Codes.badParam)
      continue
    }
    if (!value || typeof value !== 'object') continue
    if (depth > sizeLimits.depth) refuse(`参数层级过深: ${field}`, Codes.badParam)
    const inner = Array.isArray(value) ? value : Object.values(value)
    if (inner.length > sizeLimits.listItems) refuse(`参数过多: ${field}`, Codes.badParam)
    for (const v of inner) work.push({ value: v, field, depth: depth + 1 })
  }
}
