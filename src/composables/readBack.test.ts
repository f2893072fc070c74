/*
 * Checks how a send without an answer is recognised in what the server holds afterwards: an edit
 * by comparing fields, an added record by its new id and name, a withdrawal by its place in the
 * list, type and amount. The tests pass plain data to the functions and need no host.
 */
import { describe, expect, it } from 'vitest'
import { holdsEdit, idsOf, newRecordsNamed } from './readBack'
import { newWithdrawals } from '@/pages/my/wallet/withdrawal'

describe('reading back a send that got no answer', () => {
  it.each([
    ['the same values, amounts as numbers or text', { name: '汤', pricePack: '1', imgs: ['/a.png'] }, { name: '汤', pricePack: '1.00', imgs: ['/a.png'], shelf: true }, true],
    ['a field the record does not carry is not compared', { name: '汤', spec: [{ specName: '小' }] }, { name: '汤' }, true],
    ['nested lines compared field by field', { goods: [{ name: '饭', price: '36' }] }, { goods: [{ name: '饭', price: 36, number: 2 }] }, true],
    ['a changed name', { name: '汤' }, { name: '面' }, false],
    ['a picture more', { imgs: ['/a.png', '/b.png'] }, { imgs: ['/a.png'] }, false],
    ['no record', { name: '汤' }, undefined, false],
  ])('an edit is held: %s', (_case, body, record, held) => {
    // The table gives what was sent first and the record second; holdsEdit takes them the other
    // way round.
    expect(holdsEdit(record, body)).toBe(held)
  })

  it('an add is a record that was not there before and carries the name sent', () => {
    const before = idsOf([{ objId: 1 }, { objId: '2' }])
    // Only 3 passes: its name matches once the spaces are trimmed. 2 and '1' were there before, as
    // ids match whether number or text, and 4 has another name.
    const after = [{ objId: 3, name: ' 汤 ' }, { objId: 2, name: '汤' }, { objId: 4, name: '面' }, { objId: '1', name: '汤' }]
    expect(newRecordsNamed(before, after, '汤').map((r) => r.objId)).toEqual([3])
  })

  it('a withdrawal is a 2001 movement of that amount above the one that was newest', () => {
    const m = (financeNo: string, moneySubmit: string, financeType = 2001) => ({ financeNo, moneySubmit, financeType })
    const snapshot = { freeMoney: '100', newest: m('A', '5.00') }
    const list = [m('D', '10.00'), m('C', '10.00', 1001), m('B', '10.5'), m('A', '5.00'), m('Z', '10.00')]
    // C has another type, B another amount, and Z lies below A, the newest movement before the
    // send; '10' matches '10.00'.
    expect(newWithdrawals(snapshot, list, '10').map((r) => r.financeNo)).toEqual(['D'])
    // the kept movement moved off the first page: the whole page is new
    expect(newWithdrawals(snapshot, [m('E', '10'), m('D', '10.00')], '10.00').map((r) => r.financeNo)).toEqual(['E', 'D'])
    expect(newWithdrawals({ freeMoney: '0', newest: null }, list, 'abc')).toEqual([])
  })
})
