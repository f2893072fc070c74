/*
 * Checks the pure functions that keep the list of failed receipts: adding, removing, reading it
 * back from stored data and wording a failure. They work on plain values, so no printer or storage
 * is set up.
 */
import { describe, expect, it } from 'vitest'
import { readUnprinted, reasonText, withoutUnprinted, withUnprinted, type UnprintedReceipt } from './unprinted'

const r = (orderNo: string, at = 1, reason = '打印机拒绝写入'): UnprintedReceipt => ({ orderNo, reason, at })

describe('the list of receipts that did not print', () => {
  // The limit passed here is 3, so adding D to A, B, C makes four and cuts C off the end.
  it.each([
    ['a new order goes first', [r('A')], r('B', 2), ['B', 'A']],
    ['an order already listed moves first, listed once, with its latest reason', [r('A'), r('B')], r('B', 5, '没有连接打印机'), ['B', 'A']],
    ['the oldest leaves once the list is full', [r('A'), r('B'), r('C')], r('D'), ['D', 'A', 'B']],
  ])('%s', (_name, list, entry, orders) => {
    const next = withUnprinted(list, entry, 3)
    expect(next.map((x) => x.orderNo)).toEqual(orders)
    expect(next[0]).toEqual(entry)
  })

  it('a printed order leaves the list, the others stay', () => {
    expect(withoutUnprinted([r('A'), r('B')], 'A')).toEqual([r('B')])
  })

  // The first entry of an order wins, so A keeps its time 1, not 9. B lacks reason and time and
  // gets the defaults.
  it.each([
    ['not a list', { orderNo: 'A' }, []],
    ['broken entries dropped, an order read once', [r('A'), null, { orderNo: '' }, { orderNo: 3 }, r('A', 9), { orderNo: 'B' }], [r('A'), { orderNo: 'B', reason: '打印失败', at: 0 }]],
  ])('reads a stored list: %s', (_name, stored, list) => {
    expect(readUnprinted(stored)).toEqual(list)
  })

  // A is listed for both printers, as the duplicate check runs only after the other printer's
  // entries are skipped. The unknown 'till' counts as the receipt printer.
  it('reads each printer its own entries from one stored list; an entry without a printer is the receipt printer\'s', () => {
    const stored = [r('A'), { ...r('A'), printer: 'kitchen' }, { ...r('B'), printer: 'kitchen' }, { ...r('C'), printer: 'till' }]
    expect(readUnprinted(stored).map((x) => x.orderNo)).toEqual(['A', 'C'])
    expect(readUnprinted(stored, 'kitchen')).toEqual([
      { ...r('A'), printer: 'kitchen' },
      { ...r('B'), printer: 'kitchen' },
    ])
  })

  it.each([
    ['write failed', 10008, '打印机拒绝写入（10008）'],
    ['reconnect failed', undefined, '重新连接打印机失败'],
    ['something new', undefined, '打印失败'],
  ])('names %s in the merchant\'s words', (reason, code, text) => {
    expect(reasonText(reason, code)).toBe(text)
  })
})
