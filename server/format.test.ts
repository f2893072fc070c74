/*
 * Runs the three masking functions over one table of inputs and exact expected texts.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount, maskName, maskNumber } from './format'

describe('masked accounts and names', () => {
  // The maskAccount rows reach each of its branches: phone, mail address, more than eight
  // characters, at most four, and five to eight.
  it.each([
    ['maskAccount', maskAccount, '13800000001', '138****0001'],
    ['maskAccount', maskAccount, 'abc@qq.com', 'a***@qq.com'],
    ['maskAccount', maskAccount, 'a@qq.com', 'a***@qq.com'],
    ['maskAccount', maskAccount, 'wx-openid-demo-0001', 'wx***0001'],
    ['maskAccount', maskAccount, 'ab', 'a***'],
    ['maskAccount', maskAccount, '12345', '1***45'],
    ['maskNumber', maskNumber, '6222020011112222', '****2222'],
    ['maskNumber', maskNumber, '12', '****12'],
    ['maskName', maskName, '周老板', '周**'],
    ['maskName', maskName, '李四', '李*'],
    ['maskName', maskName, '王', '*'],
    ['maskName', maskName, 'Zhou Li', 'Z******'],
  ])('%s shows %s as %s', (_name, mask, value, shown) => {
    expect(mask(value)).toBe(shown)
    // These two check the table itself: no row may expect a blank or unmasked text.
    expect(shown).not.toBe('')
    expect(shown).not.toBe(value)
  })
})
