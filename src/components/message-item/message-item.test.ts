/*
 * Checks the plain functions behind a row of the message list, without mounting anything. The
 * counter cases run from parsing a stored value to the change written back to the session, and the
 * rest cover the choice of icon and the unread test.
 */
import { describe, expect, it } from 'vitest'
import { counterValue, isUnread, lowerCounter, rowIcon } from './message-item'

describe('lowering an unread counter', () => {
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
    ['4', 3],
    [-2, 0],
  ])('from %j gives %j', (from, to) => {
    // The text '4' is parsed before lowering and comes back as the number 3; -2 would give -3 but
    // is held at 0.
    expect(lowerCounter({ sysMsgNum: from as number }, 'sysMsgNum')).toEqual({ sysMsgNum: to })
  })

  it.each([undefined, null, '', 'many', Number.NaN])('leaves a counter of %j alone (no NaN written)', (value) => {
    expect(lowerCounter({ orderMsgNum: value as number }, 'orderMsgNum')).toBeNull()
    expect(lowerCounter({}, 'orderMsgNum')).toBeNull()
  })

  it('reads counters as numbers only', () => {
    expect([counterValue(2), counterValue('7'), counterValue(undefined), counterValue('x')]).toEqual([2, 7, null, null])
  })
})

describe('row icon', () => {
  const own = { objId: 1, messageIcon: 'https://img/own.png' }
  it.each([
    ['system', 1101, 'https://img/own.png'],
    ['order', 1501, 'https://img/own.png'],
    ['order', '1501', 'https://img/own.png'],
    ['order', 1102, '/static/logo.svg'],
    ['order', undefined, '/static/logo.svg'],
  ] as const)('a %s notice of type %j shows %s', (kind, messageType, icon) => {
    // The picture is the same in each row, so only kind and type decide: 1501 as text still
    // matches, 1102 falls back to the logo.
    expect(rowIcon({ ...own, messageType }, kind, '/static/logo.svg')).toBe(icon)
  })
})

it('only readed false counts as unread', () => {
  // A notice without the field is not unread, since the check is for false itself and not for a
  // falsy value.
  expect([isUnread({ objId: 1, readed: false }), isUnread({ objId: 1, readed: true }), isUnread({ objId: 1 })]).toEqual([true, false, false])
})
