// GBK text for the receipt printers. The reverse table is built from the browser's own GBK decoder,
// which costs a few hundred bytes of code instead of shipping a table; it is built once, off the
// interaction path (at idle or when a printer connects), and a receipt that finds it missing builds it.
import { whenIdle } from '../../platform/page'

/**
 * The reverse table: for each UTF-16 code unit, its two GBK bytes as lead << 8 | trail (one byte for
 * the euro sign), 0 where GBK has none. Self-contained (it closes over nothing) so that the same function can be run in any page.
 */
export function buildGbkTable(): Uint16Array {
  const table = new Uint16Array(65536)
  const decoder = new TextDecoder('gbk')
  // Trail bytes 0x40..0x7E and 0x80..0xFE: 190 per lead byte.
  const trailAt = (i: number) => (i < 63 ? 0x40 + i : 0x80 + i - 63)
  const pairs = new Uint8Array(380)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let i = 0; i < 190; i++) {
      pairs[2 * i] = lead
      pairs[2 * i + 1] = trailAt(i)
    }
    const row = decoder.decode(pairs)
    if (row.length === 190) {
      for (let i = 0; i < 190; i++) {
        const unit = row.charCodeAt(i)
        if (unit !== 0xfffd && table[unit] === 0) table[unit] = (lead << 8) | trailAt(i)
      }
      continue
    }
    // A decoder whose row did not come out one character per pair: read the pairs one by one.
    for (let i = 0; i < 190; i++) {
      const one = decoder.decode(pairs.subarray(2 * i, 2 * i + 2))
      if (one.length !== 1) continue
      const unit = one.charCodeAt(0)
      if (unit !== 0xfffd && table[unit] === 0) table[unit] = (lead << 8) | trailAt(i)
    }
  }
  // The half-width yen sign prints as the full-width one, which these printers print correctly.
  table[0xa5] = 0xa3a4
  // The euro sign is GBK's one single byte above ASCII.
  table[0x20ac] = 0x80
  return table
}

/**
 * Writes `text` in GBK into `out` from `at` and returns the offset after it; `out` must have room for two
 * bytes per UTF-16 unit. ASCII passes as it is; a character the table lacks becomes "?", and an emoji is
 * one "?" however many code points it is made of (skin tone, variation selector, joined figures, a flag),
 * so the line keeps its width. Self-contained like buildGbkTable.
 */
export function encodeGbkInto(table: Uint16Array, text: string, out: Uint8Array, at: number): number {
  let o = at
  // The last thing written was a placeholder for an emoji (or a flag's first letter), which what follows may extend.
  let emoji = false
  let flagOpen = false
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) {
      out[o++] = unit
      emoji = flagOpen = false
      continue
    }
    // Variation selectors and the keycap mark are invisible on their own.
    if (unit === 0xfe0e || unit === 0xfe0f || unit === 0x20e3) continue
    if (unit === 0x200d && emoji) {
      // The joiner binds the next figure into the emoji before it.
      const next = text.charCodeAt(i + 1)
      i += next >= 0xd800 && next <= 0xdbff ? 2 : 1
      continue
    }
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++
        const cp = ((unit - 0xd800) << 10) + (next - 0xdc00) + 0x10000
        const modifier = (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0020 && cp <= 0xe007f)
        const regional = cp >= 0x1f1e6 && cp <= 0x1f1ff
        if (emoji && modifier) continue
        if (regional && flagOpen) {
          flagOpen = false
          continue
        }
        flagOpen = regional
      } else {
        flagOpen = false
      }
      out[o++] = 0x3f
      emoji = true
      continue
    }
    const code = table[unit]!
    flagOpen = false
    if (code === 0) {
      out[o++] = 0x3f
      emoji = true
      continue
    }
    emoji = false
    if (code > 0xff) out[o++] = code >> 8
    out[o++] = code & 0xff
  }
  return o
}

let table: Uint16Array | null = null

/** The reverse table, built on first use. */
export function gbkTable(): Uint16Array {
  if (!table) table = buildGbkTable()
  return table
}

/** Whether the table is built already. */
export function gbkReady(): boolean {
  return table !== null
}

/** Builds the table when the page is idle (a printer connected: a receipt may follow). */
export function warmGbk(): void {
  if (table) return
  whenIdle(() => void gbkTable(), 2000)
}

/** The text in GBK as bytes (tests and callers outside the command builder). */
export function encodeGbk(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2)
  return out.slice(0, encodeGbkInto(gbkTable(), text, out, 0))
}
