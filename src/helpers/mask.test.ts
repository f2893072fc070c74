/*
 * Checks how much of a payout account stays readable, and that masking an already masked value
 * changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount, maskCard } from './mask'

describe('masked payout accounts', () => {
  it.each([
    ['6222000011111234', '****1234'],
    ['6222 0000 1111 1234', '****1234'],
    ['6222********1234', '****1234'],
    ['****1234', '****1234'],
    ['', ''],
    [undefined, ''],
  ])('card %j shows as %j', (card, shown) => {
    expect(maskCard(card)).toBe(shown)
  })

  // 'ab' shows no character at all, since its first and last would be the whole account; an
  // address keeps its full domain.
  it.each([
    ['13800000001', '138****0001'],
    ['138****0001', '138****0001'],
    ['alice@qq.com', 'a***@qq.com'],
    ['a***@qq.com', 'a***@qq.com'],
    ['张@example.com', '张***@example.com'],
    ['alipay-user', 'a***r'],
    ['ab', '***'],
    ['', ''],
    [null, ''],
  ])('Alipay account %j shows as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})
