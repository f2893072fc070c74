/*
 * Runs the form checks on typed values at the edges of what they accept: blanks, zero, signs,
 * exponents and bounds. The checks return plain booleans; firstRefusal then turns a list of them
 * into the one toast to show.
 */
import { describe, expect, it } from 'vitest'
import { amount, code, count, firstRefusal, length, phone, required } from './formRules'

describe('form rules', () => {
  it.each([
    ['', false],
    ['   ', false],
    [null, false],
    ['a', true],
    [0, true],
  ])('required(%j) is %s', (value, ok) => expect(required(value)).toBe(ok))

  it('checks a phone against the deployment pattern', () => {
    expect(phone('13800000001', /^1\d{10}$/)).toBe(true)
    expect(phone('1380000000', /^1\d{10}$/)).toBe(false)
  })

  it.each([
    ['123456', true],
    ['12a456', false],
    ['', false],
  ])('code(%j) is %s', (value, ok) => expect(code(value)).toBe(ok))

  // Limits are in fen and inclusive: '10' is 1000 and passes maxFen 1000, '10.01' is 1001 and
  // fails. '-1' fails even with allowZero, since the parser takes no sign here.
  it.each([
    ['12.5', {}, true],
    ['0', {}, false],
    ['0', { allowZero: true }, true],
    ['0.00', {}, false],
    ['-1', { allowZero: true }, false],
    ['1e2', {}, false],
    ['10.01', { maxFen: 1000 }, false],
    ['10', { maxFen: 1000 }, true],
  ] as const)('amount(%j, %j) is %s', (value, rule, ok) => expect(amount(value, rule)).toBe(ok))

  it.each([
    ['3', {}, true],
    ['0', { min: 1 }, false],
    ['1.5', {}, false],
    ['-2', {}, false],
    ['4', { max: 3 }, false],
  ] as const)('count(%j, %j) is %s', (value, rule, ok) => expect(count(value, rule)).toBe(ok))

  // The emoji takes two UTF-16 units, so the text's own length is 6, but it counts as 5.
  it('counts characters, not UTF-16 units', () => {
    expect(length('鲜味小厨😀', 5)).toBe(true)
    expect(length('鲜味小厨😀', 4)).toBe(false)
    expect(length('', 5, 1)).toBe(false)
  })

  it('answers the first failing check in the given order', () => {
    expect(firstRefusal([[true, 'a'], [false, '请输入名称'], [false, '请输入价格']])).toBe('请输入名称')
    expect(firstRefusal([[true, 'a']])).toBeNull()
  })
})
