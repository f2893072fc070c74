/*
 * Exercises the pre-shift check as pure rules: each case starts from a phone with nothing wrong,
 * overrides a few conditions and looks at the resulting rows, their fixes and the board's banner.
 * No host or store is set up, because conditions go in as plain objects. The last group tests the
 * connection mark, which turns socket state, network state and the current time into a kind and a
 * short text.
 */
import { describe, expect, it } from 'vitest'
import { boardBanner, checkRows, failingRows, type RowKey, type RowState, type ShiftConditions } from './check'
import { connectionMark } from '@/components/connection-mark/connection-mark'

/** A phone ready for the shift; each case changes what it names. */
const ready = (change: Partial<ShiftConditions> = {}): ShiftConditions => ({
  shopOpen: true,
  sound: 'allowed',
  notifications: 'granted',
  printer: { remembered: true, connected: true },
  socket: { kind: 'live', beatAccepted: true },
  pushAlias: { bound: true },
  screenAwake: { supported: true, enabled: true, held: true, hidden: false },
  online: true,
  ...change,
})

/**
 * The `!` holds only for rows that are present: asking for 'kitchenPrinter' without giving that
 * condition finds nothing, and reading `.state` from the result throws.
 */
const stateOf = (c: ShiftConditions, key: RowKey) => checkRows(c).find((r) => r.key === key)!

describe('pre-shift check', () => {
  it('a ready phone has every row fine and no banner', () => {
    // Seven states, not eight, because `ready()` leaves out the optional `kitchenPrinter` and its
    // row is then not built.
    expect(checkRows(ready()).map((r) => r.state)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'])
    expect(boardBanner(ready())).toBeNull()
  })

  it('lists the kitchen printer after the receipt printer only where one is set up, and the banner names it', () => {
    expect(checkRows(ready()).map((r) => r.key)).not.toContain('kitchenPrinter')
    const dropped = ready({ kitchenPrinter: { connected: false } })
    // Sound and notifications take indexes 0 and 1, so the slice from 2 to 4 picks out the two
    // printer rows.
    expect(checkRows(dropped).map((r) => r.key).slice(2, 4)).toEqual(['printer', 'kitchenPrinter'])
    expect(boardBanner(dropped)).toBe('开店检查：厨房打印机异常，可能漏单，点此检查')
  })

  // Overrides replace a nested condition whole, since `ready` spreads only one level deep; that is
  // why each printer, socket or wake lock case spells out its fields. The last column is the
  // expected fix action, null where the row offers no button. A fix does not imply a failure: the
  // switched-off wake lock is 'off' yet still offers 'keepAwake'.
  it.each<[string, Partial<ShiftConditions>, RowKey, RowState, string | null]>([
    ['a refused sound', { sound: 'refused' }, 'sound', 'fail', 'playSound'],
    ['a sound not yet known', { sound: 'unknown' }, 'sound', 'unknown', 'playSound'],
    ['notifications never asked', { notifications: 'default' }, 'notifications', 'fail', 'askNotifications'],
    ['notifications refused', { notifications: 'denied' }, 'notifications', 'fail', 'notificationSettings'],
    ['a browser without notifications', { notifications: 'unsupported' }, 'notifications', 'unknown', null],
    ['no printer chosen yet', { printer: { remembered: false, connected: false } }, 'printer', 'fail', 'connectPrinter'],
    ['the printer dropped', { printer: { remembered: true, connected: false } }, 'printer', 'fail', 'connectPrinter'],
    ['the kitchen printer dropped', { kitchenPrinter: { connected: false } }, 'kitchenPrinter', 'fail', 'connectKitchenPrinter'],
    ['the kitchen printer connected', { kitchenPrinter: { connected: true } }, 'kitchenPrinter', 'ok', null],
    ['the socket on its way back', { socket: { kind: 'reconnecting', beatAccepted: null } }, 'socket', 'fail', 'reconnect'],
    ['the socket closed', { socket: { kind: 'offline', beatAccepted: null } }, 'socket', 'fail', 'reconnect'],
    ['an open socket whose heartbeat was refused', { socket: { kind: 'live', beatAccepted: false } }, 'socket', 'fail', 'reconnect'],
    ['an open socket before its first heartbeat', { socket: { kind: 'live', beatAccepted: null } }, 'socket', 'ok', null],
    ['a push alias not bound', { pushAlias: { bound: false } }, 'push', 'fail', 'bindPush'],
    ['a host without push', { pushAlias: null }, 'push', 'off', null],
    ['a push alias not yet asked', { pushAlias: { bound: null } }, 'push', 'unknown', null],
    ['the wake lock not held', { screenAwake: { supported: true, enabled: true, held: false, hidden: false } }, 'awake', 'fail', 'keepAwake'],
    ['the page in the background', { screenAwake: { supported: true, enabled: true, held: false, hidden: true } }, 'awake', 'off', null],
    ['the wake lock switched off', { screenAwake: { supported: true, enabled: false, held: false, hidden: false } }, 'awake', 'off', 'keepAwake'],
    ['a device without a wake lock', { screenAwake: { supported: false, enabled: true, held: false, hidden: false } }, 'awake', 'unknown', null],
    ['no network', { online: false }, 'network', 'fail', 'reconnect'],
  ])('%s', (_name, change, key, state, fix) => {
    const r = stateOf(ready(change), key)
    expect(r.state).toBe(state)
    // A row without a fix gives undefined through `?.`, which `?? null` turns into the null used
    // in the table.
    expect(r.fix?.action ?? null).toBe(fix)
  })

  it('names the time of the last accepted heartbeat', () => {
    // Built from local time parts because the row formats with local getters, so the expected text
    // holds in every time zone. Single digits check the padding: 9, 5 and 7 become 09:05:07.
    const at = new Date(2026, 11, 24, 9, 5, 7).getTime()
    expect(stateOf(ready({ socket: { kind: 'live', beatAccepted: true, beatAt: at } }), 'socket').detail).toBe('已连接，心跳正常（09:05:07）')
  })

  it('a closed shop neither needs the wake lock nor raises the banner', () => {
    // The same wake lock values would fail in an open shop; closed, the row turns 'off' before
    // `hidden` is even considered.
    const closed = ready({ shopOpen: false, online: false, screenAwake: { supported: true, enabled: true, held: false, hidden: false } })
    expect(stateOf(closed, 'awake').state).toBe('off')
    // The network row still fails on the check screen; only `failingRows`, and with it the banner,
    // is silenced by the closed shop.
    expect(stateOf(closed, 'network').state).toBe('fail')
    expect(failingRows(closed)).toEqual([])
    expect(boardBanner(closed)).toBeNull()
  })

  it('the banner names every failing row and only those; rows beyond the phone (unknown, off) raise none', () => {
    // Labels appear in row order, joined by '、', whatever the order of the overrides.
    expect(boardBanner(ready({ notifications: 'default', printer: { remembered: true, connected: false } }))).toBe('开店检查：系统通知、小票机异常，可能漏单，点此检查')
    expect(boardBanner(ready({ sound: 'unknown', pushAlias: null, notifications: 'unsupported', screenAwake: { supported: false, enabled: true, held: false, hidden: false } }))).toBeNull()
  })
})

describe('connection mark', () => {
  // Columns after the name: connection, online, now in milliseconds, expected kind and text.
  // Having no network outranks an open socket. The wait is rounded up: 5200 - 1000 leaves 4.2 s,
  // shown as 5s. A retry time already past, 900 against 1000, reads the same as an attempt under
  // way.
  it.each([
    ['an open socket', { kind: 'live', nextAttemptAt: null }, true, 0, 'live', '实时'],
    ['an open socket with no network', { kind: 'live', nextAttemptAt: null }, false, 0, 'offline', '离线'],
    ['a closed socket', { kind: 'offline', nextAttemptAt: null }, true, 0, 'offline', '离线'],
    ['an opening under way', { kind: 'reconnecting', nextAttemptAt: null }, true, 0, 'reconnecting', '连接中'],
    ['a retry in 4.2 s', { kind: 'reconnecting', nextAttemptAt: 5200 }, true, 1000, 'reconnecting', '重连 5s'],
    ['a retry whose time has come', { kind: 'reconnecting', nextAttemptAt: 900 }, true, 1000, 'reconnecting', '连接中'],
  ] as const)('%s shows %s', (_name, c, online, now, kind, text) => {
    expect(connectionMark(c, online, now)).toEqual({ kind, text })
  })
})
