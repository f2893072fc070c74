// How a value of an order record is written on paper, for the receipt and the kitchen ticket alike.

// Control characters but the line feed: in the byte stream they would be printer commands (ESC, GS...).
// eslint-disable-next-line no-control-regex
const COMMANDS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g

/**
 * A value as the receipt prints it: text as is but for control characters (customer text cannot carry
 * printer commands), numbers in plain decimal form, nothing for null or a record.
 */
export function printed(value: unknown): string {
  if (typeof value === 'string') return value.replace(COMMANDS, '')
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  const text = String(value)
  // Very large or very small numbers come out of String() with an exponent ("1e-7"), which a receipt spells out.
  return text.includes('e') ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text
}
