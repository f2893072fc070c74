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
