/*
 * Checks the way from typed or server amounts to integer fen, through sums, and back to text.
 * Unreadable input must come out as null, never as 0, so it cannot pass for a real amount.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, parseFen, sumFen } from './money'

describe('parseFen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0', 0],
    ['0.01', 1],
    ['12.', 1200],
    ['.5', 50],
    [' 3.2 ', 320],
    [12.5, 1250],
    [0, 0],
    [0.1, 10],
  ])('reads %j as %d fen', (value, fen) => {
    expect(parseFen(value)).toBe(fen)
  })

  // The number 1.005 times 100 is about 100.5, half a fen from the rounded value, so it is refused
  // instead of rounded.
  it.each([['abc'], ['1.2.3'], ['1e2'], ['-1'], [''], ['.'], ['1.005'], ['0x10'], [' '], [null], [undefined], [NaN], [Infinity], [-1], [1.005], [{}]])(
    'refuses %j',
    (value) => {
      expect(parseFen(value)).toBeNull()
    },
  )

  it('reads a signed server balance only when asked', () => {
    expect(parseFen('-3.20', { signed: true })).toBe(-320)
    // toBe tells -0 from 0, so this holds only because the parser turns a negative zero into 0.
    expect(parseFen('-0', { signed: true })).toBe(0)
    expect(parseFen('-3.20')).toBeNull()
  })
})

describe('formatFen and sumFen', () => {
  it('sums in fen, so 0.1 + 0.2 is 0.3', () => {
    const total = sumFen(['0.1', '0.2'])
    expect(total).toBe(30)
    expect(formatFen(total!)).toBe('0.30')
    expect(formatFen(total!, { trim: true })).toBe('0.3')
  })

  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [1200, '12.00', '12'],
    [123456, '1234.56', '1234.56'],
    [-320, '-3.20', '-3.2'],
  ])('formats %d fen as %s (trimmed %s)', (fen, full, trimmed) => {
    expect(formatFen(fen)).toBe(full)
    expect(formatFen(fen, { trim: true })).toBe(trimmed)
  })

  it('gives no sum when one amount is unreadable', () => {
    expect(sumFen(['1', 'abc'])).toBeNull()
    expect(sumFen([])).toBe(0)
  })
})
