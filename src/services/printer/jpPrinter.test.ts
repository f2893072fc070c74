/*
 * Pins the printer's output byte for byte: each builder command against its expected sequence,
 * then the GBK encoding that carries the text. The command cases run on a fresh builder and
 * compare hex strings, so a failure shows the differing bytes. The last test decodes the reverse
 * table's entries again with the decoder that produced them.
 */
import { describe, expect, it } from 'vitest'
import { createNew, type JpPrinter } from './jpPrinter'
import { buildGbkTable, encodeGbk } from './gbk'

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')

describe('jpPrinter', () => {
  it.each<[string, (p: JpPrinter) => unknown, string]>([
    ['init', (p) => p.init(), '1B 40'],
    ['bold 1', (p) => p.bold(1), '1B 45 01'],
    ['bold 5', (p) => p.bold(5), '1B 45 05'],
    ['setFontSize 16', (p) => p.setFontSize(16), '1D 21 10'],
    ['setFontSize 0', (p) => p.setFontSize(0), '1D 21 00'],
    ['setSelectJustification 1', (p) => p.setSelectJustification(1), '1B 61 01'],
    ['rowSpace 120', (p) => p.rowSpace(120), '1B 33 78'],
    ['setText ASCII', (p) => p.setText('A1 -'), '41 31 20 2D'],
    ['setText Chinese', (p) => p.setText('中文'), 'D6 D0 CE C4'],
    ['setText empty', (p) => p.setText(''), ''],
    ['setPrint', (p) => p.setPrint(), '0A'],
    ['setAbsolutePrintPosition 200', (p) => p.setAbsolutePrintPosition(200), '1B 24 C8 00'],
    ['setAbsolutePrintPosition 280 (low byte first)', (p) => p.setAbsolutePrintPosition(280), '1B 24 18 01'],
    ['setAbsolutePrintPosition 20', (p) => p.setAbsolutePrintPosition(20), '1B 24 14 00'],
    ['setPrintAndFeedRow 3', (p) => p.setPrintAndFeedRow(3), '1B 64 03'],
    ['cut', (p) => p.cut(), '1D 56 01'],
  ])('%s appends exactly its bytes', (_name, op, bytes) => {
    // The leading init makes the command append to a builder that already holds bytes; subarray(2)
    // then drops init's two. The init row therefore runs it twice and sees the second.
    const p = createNew().init()
    op(p)
    expect(hex(p.getData().subarray(2))).toBe(bytes)
  })

  it('starts empty and keeps appending past its first buffer', () => {
    const p = createNew()
    expect(p.getData().length).toBe(0)
    for (let i = 0; i < 600; i++) p.setText('中').setPrint()
    const data = p.getData()
    // 600 rounds of two GBK bytes and a line feed make 1800, past the initial 1024, so the buffer
    // has grown to 2048 with its contents copied over.
    expect(data.length).toBe(1800)
    expect(hex(data.subarray(1797))).toBe('D6 D0 0A')
  })
})

describe('GBK text', () => {
  // Node's decoder stands in for the browser's here; the browser journey checks the same fixtures in Chromium.
  it.each([
    ['Chinese', '中文', 'D6 D0 CE C4'],
    ['the full-width yen sign', '￥12.5', 'A3 A4 31 32 2E 35'],
    ['the half-width yen sign, as ￥', '¥', 'A3 A4'],
    ['a character GBK lacks, as "?"', '\u0e01', '3F'],
    ['an emoji, as one "?"', 'x😀y', '78 3F 79'],
    ['a lone surrogate, as "?"', '\ud800', '3F'],
    ['an emoji with a variation selector, as one "?"', '好❤️吃', 'BA C3 3F B3 D4'],
    ['an emoji with a skin tone, as one "?"', '👍🏽!', '3F 21'],
    ['joined figures, as one "?"', 'a👨‍👩‍👧b', '61 3F 62'],
    ['a joined gender sign, as one "?"', '🏃‍♀️', '3F'],
    ['a flag, as one "?"; two flags, two', '🇨🇳🇨🇳', '3F 3F'],
    ['a keycap, as its digit', '1️⃣号', '31 BA C5'],
    ['the euro sign as its single byte', '€5', '80 35'],
  ])('encodes %s', (_name, text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })

  it('the reverse table agrees with the decoder it was built from', () => {
    const table = buildGbkTable()
    const decoder = new TextDecoder('gbk')
    let checked = 0
    for (let unit = 0x80; unit < 0x10000; unit++) {
      const code = table[unit]!
      // Zero means GBK has no such character. The half-width yen sign is left out because its
      // entry holds the full-width sign's bytes, which decode to a different character.
      if (!code || unit === 0xa5) continue
      expect(decoder.decode(new Uint8Array(code > 0xff ? [code >> 8, code & 0xff] : [code]))).toBe(String.fromCharCode(unit))
      checked++
    }
    // Without this floor an almost empty table would pass, since every missing entry is skipped
    // above.
    expect(checked).toBeGreaterThan(21000)
  })
})
