/*
 * Checks wrapLine at the paper's right edge, in dots: an ASCII character takes 12, a wide one 24,
 * of 384 across.
 */
import { describe, expect, it } from 'vitest'
import type { PaperLine, PaperSegment } from '@/platform/sim/escpos'
import { lineText } from '@/platform/sim/escpos'
import { wrapLine } from './paperLayout'

const seg = (text: string, over: Partial<PaperSegment> = {}): PaperSegment => ({ text, x: 0, placed: false, bold: false, width: 1, height: 1, ...over })
const line = (...segments: PaperSegment[]): PaperLine => ({ segments, align: 0, spacing: 30, feed: false })

describe('the paper roll wraps lines as a 58 mm printer does', () => {
  // A character that ends exactly on the edge still fits: 16 × 24 = 384. After 31 ASCII characters
  // (372 dots) a wide one would reach 396, so it moves down whole.
  it.each([
    ['32 ASCII characters fit one line', 'a'.repeat(32), ['a'.repeat(32)]],
    ['the 33rd goes on the next', 'a'.repeat(33), ['a'.repeat(32), 'a']],
    ['16 wide characters fill a line', '鲜'.repeat(17), ['鲜'.repeat(16), '鲜']],
    ['a wide character never splits', `${'a'.repeat(31)}鲜`, ['a'.repeat(31), '鲜']],
  ])('%s', (_name, text, printed) => {
    expect(wrapLine(line(seg(text))).map(lineText)).toEqual(printed)
  })

  it('halves the columns for double-width text', () => {
    expect(wrapLine(line(seg('a'.repeat(20), { width: 2 }))).map(lineText)).toEqual(['a'.repeat(16), 'a'.repeat(4)])
  })

  it('wraps what runs past the edge from a placed column onto the next line from the left', () => {
    // Nine wide characters end at 216, so the amount starts at its own column, 300. Up to '￥12' it
    // reaches 384; the '8' would pass the edge, so '8.00' goes to the second line.
    const wrapped = wrapLine(line(seg('番茄炒蛋盖饭加大份'), seg('x2 ￥128.00', { x: 300, placed: true })))
    expect(wrapped).toHaveLength(2)
    expect(wrapped[1]!.segments[0]).toMatchObject({ x: 0, placed: false })
  })

  // Without this case a blank line in a receipt would take no room on the paper.
  it('keeps an empty line one line', () => {
    expect(wrapLine(line())).toHaveLength(1)
  })
})
