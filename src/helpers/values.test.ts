/*
 * Checks the coercions that make loosely typed server values usable: text, lists, records and
 * codes compared by number. The recurring rule is that a missing or empty value differs from 0,
 * although Number('') and Number(null) are both 0.
 */
import { describe, expect, it } from 'vitest'
import { asList, asRecords, asText, isCode, isRecord, isSettled, sameCode, uniqueBy } from './values'

describe('value coercions', () => {
  it.each([
    [undefined, ''], [null, ''], ['', ''], [0, '0'], [false, 'false'], ['abc', 'abc'], [12.5, '12.5'],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })

  it('asList keeps a list and makes anything else empty; asRecords drops what is not an object', () => {
    const list = [1, 2]
    // The same array comes back, not a copy, so changing the result changes the source.
    expect(asList(list)).toBe(list)
    for (const v of [undefined, null, '1,2', { 0: 1 }, 3]) expect(asList(v)).toEqual([])
    expect(asRecords([{ a: 1 }, null, 'x', 3, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
  })

  it.each([
    [{}, true], [{ a: 1 }, true], [[], false], [null, false], ['x', false], [undefined, false],
  ])('isRecord(%j) is %s', (value, record) => {
    expect(isRecord(value)).toBe(record)
  })

  // Both sides go through Number, which ignores the blank in ' 1102'. Text that is no number
  // matches nothing, not even itself, as 'abc' shows.
  it.each([
    [1102, '1102', true], ['1102', 1102, true], [' 1102', 1102, true], ['', '', false], [null, null, false],
    [undefined, 0, false], ['abc', 'abc', false], [1101, 1102, false], [0, '0', true],
  ])('sameCode(%j, %j) is %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })

  it('isCode compares by value against any of the codes; empty is none', () => {
    expect(isCode('1201', 1101, 1201)).toBe(true)
    expect(isCode(1202, 1101, 1201)).toBe(false)
    expect(isCode('', 0)).toBe(false)
    expect(isCode(null, 0)).toBe(false)
  })

  it.each([
    [1401, true], ['1401', true], [1301, false], [undefined, false], ['', false],
  ])('settle status %j is settled: %s', (status, settled) => {
    expect(isSettled(status)).toBe(settled)
  })
})

// Row 3 repeats key 'a' and goes; rows 2 and 4 share an empty key, which marks no identity, so
// both stay.
describe('uniqueBy', () => {
  it('keeps the first of rows with the same key, and every row without one', () => {
    expect(uniqueBy([{ k: 'a', n: 1 }, { k: '', n: 2 }, { k: 'a', n: 3 }, { k: '', n: 4 }], (r) => r.k).map((r) => r.n)).toEqual([1, 2, 4])
  })
})
