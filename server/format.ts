/** Times and amounts travel as texts formatted by the server. */
function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function fmtTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function fmtMoney(n: number): string {
  // Rounds to hundredths first; toFixed then keeps both decimals, so 12.5 gives 12.50.
  return (Math.round(n * 100) / 100).toFixed(2)
}

export function maskPhone(phone: string): string {
  // 12345678901 becomes 123****8901; fewer than seven characters give only ***.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***'
}

/** The last four digits of a card or ID number: `****1234`. */
export function maskNumber(value: string): string {
  return `****${value.slice(-4)}`
}

/** A name with only its first character shown: `周**`; a one-character name is `*`. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length > 1 ? `${chars[0]}${'*'.repeat(chars.length - 1)}` : '*'
}

/**
 * An account as a phone or a mail address, or any other identifier, shown in part:
 * `138****0001`, `a***@qq.com`, `wx***0001`. Never empty, never whole.
 */
export function maskAccount(account: string): string {
  if (/^1\d{10}$/.test(account)) return maskPhone(account)
  const at = account.lastIndexOf('@')
  if (at > 0) return `${[...account][0]}***${account.slice(at)}`
  const chars = [...account]
  if (chars.length <= 4) return `${chars[0] ?? ''}***`
  if (chars.length <= 8) return `${chars[0]}***${chars.slice(-2).join('')}`
  return `${chars.slice(0, 2).join('')}***${chars.slice(-4).join('')}`
}
