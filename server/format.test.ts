import { describe, expect, it } from 'vitest'
import { maskAccount, maskName, maskNumber } from './format'

describe('masked accounts and names', () => {
  it.each([
    [maskAccount, '13800000001', '138****0001'],
    [maskAccount, 'abc@qq.com', 'a***@qq.com'],
    [maskAccount, 'a@qq.com', 'a***@qq.com'],
    [maskAccount, 'wx-openid-demo-0001', 'wx***0001'],
    [maskAccount, 'ab', 'a***'],
    [maskAccount, '12345', '1***45'],
    [maskNumber, '6222020011112222', '****2222'],
    [maskNumber, '12', '****12'],
    [maskName, '周老板', '周**'],
    [maskName, '李四', '李*'],
    [maskName, '王', '*'],
    [maskName, 'Zhou Li', 'Z******'],
  ])('%o shows %s as %s', (mask, value, shown) => {
    expect(mask(value)).toBe(shown)
    expect(shown).not.toBe('')
    expect(shown).not.toBe(value)
  })
})
