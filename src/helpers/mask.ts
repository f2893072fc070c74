// Payout accounts as every screen but their own bind screen shows them: enough to tell which account
// it is, never enough to copy it. A value that arrives masked already comes out the same.

const MOBILE = /^1\d{2}(?:\d{4}|\*{4})\d{4}$/

/** A bank card: "****" and its last four digits. */
export function maskCard(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\s+/g, '') : ''
  if (!text) return ''
  return `****${text.slice(-4)}`
}

/** An Alipay account: a mobile number as "138****0001", an e-mail address as "a***@qq.com", anything else as its first and last character around "***". */
export function maskAccount(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (!text) return ''
  if (MOBILE.test(text)) return `${text.slice(0, 3)}****${text.slice(-4)}`
  const at = text.lastIndexOf('@')
  if (at > 0) return `${Array.from(text.slice(0, at))[0]}***${text.slice(at)}`
  const chars = Array.from(text)
  return chars.length <= 2 ? '***' : `${chars[0]}***${chars[chars.length - 1]}`
}
