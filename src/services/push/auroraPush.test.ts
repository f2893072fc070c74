/*
 * Drives the push handler through a simulated phone: messages arrive as notifications, taps or
 * pass-through data, and the tests read back what was played, fetched, printed and shown. `start`
 * has to run first in a test, as it connects the printer, answers the order request and installs
 * the handler. A receipt prints only after its order has been fetched, so promises are flushed
 * before the prints are read, while a sound can be read right after the message. The later tests
 * cover the notice setting, the alias that ties the phone to the user, and the calls that differ
 * between Android and iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectPrinter, flushPromises, ok, printedOrders, refuse, settledUser, setup, type Harness } from '@/test/harness'
import { base } from '@/config/base'
import { onNewOrder } from '@/services/newOrders/newOrders'
import type { HttpRequest } from '@/platform/http'
import type { PushMessage } from '@/platform/push'
import { createWebPush } from '@/platform/web/push'
import {
  clearBadge,
  closePush,
  installPush,
  localNotification,
  noticeType,
  NOTICE_TYPE_KEY,
  openAuroraPush,
  PERMISSION_PROMPT,
  setNoticeType,
} from './auroraPush'
import { orderPaths } from '@/services/api/orders'

const ORDER_SOUND = base.noticeAudioConfig.order
const INFO = orderPaths.takeaway

/**
 * `options` is spread last, so a test can replace the settled user. The order answer echoes the
 * requested number, which is how the printed receipts can be told apart. The printer is connected
 * before the handler is installed, so the first message already finds it ready.
 */
async function start(options: Parameters<typeof setup>[0] = {}): Promise<Harness> {
  const t = setup({ user: settledUser(), ...options })
  await connectPrinter(t)
  t.api.on(INFO, (req: HttpRequest) => ok({ orderNo: req.data.orderNo, orderStatus: 1101, orderInfo: { orderNo: req.data.orderNo } }))
  installPush()
  current = t
  return t
}

/**
 * Set by `start`, so `printed` reads the phone of the latest call when a test starts more than
 * once.
 */
let current: Harness
const printed = () => printedOrders(current.sim)
// The printer reports its own progress ("已打印第1张", "打印成功！"); these are the push handler's toasts.
const pushToasts = (t: Harness) => t.sim.feedback.toasts().filter((text) => !/^已打印第|^打印成功/.test(text))

describe('push alerts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  describe('an arriving notification', () => {
    // Each row gives the message, then the sounds and the order numbers that should follow. The
    // sound comes from the jump alone: its mp3Url first, else the new-order sound if its type is
    // 1102. Orders come from both the body and the jump, and a number named in both is taken once.
    it.each<[string, PushMessage, string[], string[]]>([
      ['a new order without jump prints and plays nothing', { messageType: 1102, typeNo: 'A' }, [], ['A']],
      [
        'a new order whose jump names the same order prints once and plays the new-order sound',
        { messageType: 1102, typeNo: 'A', jump: { messageType: 1102, typeNo: 'A', messageTitle: '新订单' } },
        [ORDER_SOUND],
        ['A'],
      ],
      [
        'a body and a jump naming two orders print both',
        { messageType: 1102, typeNo: 'A', jump: { messageType: 1102, typeNo: 'B' } },
        [ORDER_SOUND],
        ['A', 'B'],
      ],
      ['only the jump names a new order', { messageType: 2101, typeNo: 'm1', jump: { messageType: '1102', typeNo: 'B' } }, [ORDER_SOUND], ['B']],
      ['the jump’s own sound plays whatever its type', { messageType: 2101, typeNo: 'm1', jump: { messageType: 2101, mp3Url: '/s/x.mp3' } }, ['/s/x.mp3'], []],
      ['a new order with its own sound plays that one', { messageType: 1102, typeNo: 'A', jump: { messageType: 1102, typeNo: 'A', mp3Url: '/s/y.mp3' } }, ['/s/y.mp3'], ['A']],
      ['a type given as text counts', { messageType: '1102', typeNo: 'A' }, [], ['A']],
      ['a new order without number fetches nothing', { messageType: 1102 }, [], []],
      ['another type does nothing', { messageType: 2101, typeNo: 'm1' }, [], []],
    ])('%s', async (_name, message, sounds, orders) => {
      const t = await start()
      let announced = 0
      onNewOrder(() => announced++)
      t.sim.push.notify(message)
      await flushPromises()
      expect(t.sim.audio.played()).toEqual(sounds)
      expect(printed()).toEqual(orders)
      // Orders are fetched body first, then jump, and one named in both is requested once, not
      // just printed once.
      expect(t.api.sent(INFO).map((r) => r.data)).toEqual(orders.map((orderNo) => ({ orderNo })))
      // the order screens hear of it once per message that names a new order
      expect(announced).toBe(orders.length > 0 ? 1 : 0)
    })

    it('a new sound stops the one before: one alert player at a time', async () => {
      const t = await start()
      const stops: Array<ReturnType<typeof vi.fn>> = []
      // Each play returns its own stop function, kept in call order, so the test can tell that the
      // second alert stopped the first and still runs itself.
      vi.spyOn(t.host.audio, 'play').mockImplementation(() => {
        const stop = vi.fn()
        stops.push(stop)
        return { stop }
      })
      t.sim.push.notify({ messageType: 2101, jump: { mp3Url: '/a.mp3' } })
      t.sim.push.notify({ messageType: 2101, jump: { mp3Url: '/b.mp3' } })
      expect(stops[0]).toHaveBeenCalledOnce()
      expect(stops[1]).not.toHaveBeenCalled()
    })

    it('an order that cannot be fetched prints nothing; the API client reports why', async () => {
      const t = await start()
      t.api.on(INFO, refuse('订单不存在'))
      t.sim.push.notify({ messageType: 1102, typeNo: 'X' })
      await flushPromises()
      // Fake time stands still on its own, so work that the failure path puts on a timer within
      // half a second runs only through this step.
      await vi.advanceTimersByTimeAsync(500)
      expect(printed()).toEqual([])
      expect(t.sim.feedback.toasts()).toEqual(['订单不存在'])
    })

    it('without a session the fetch still goes out, without a user_token', async () => {
      const t = await start({ user: {} })
      t.sim.push.notify({ messageType: 1102, typeNo: 'A' })
      await flushPromises()
      expect(t.api.sent(INFO)[0]!.headers.user_token).toBeUndefined()
      expect(printed()).toEqual(['A'])
    })
  })

  it('a phone set not to print automatically still alerts but prints no pushed order', async () => {
    // With auto-print off the order is not even requested. The alert does not depend on the
    // setting: one sound comes from the notification and one from the pass-through message.
    const t = await start({ storage: { deviceSettings: JSON.stringify({ autoPrint: false }) } })
    t.sim.push.notify({ messageType: 1102, typeNo: 'A', jump: { messageType: 1102, typeNo: 'A' } })
    t.sim.push.passThrough(JSON.stringify({ jump: { messageType: 1102, typeNo: 'B' } }))
    await flushPromises()
    expect(printed()).toEqual([])
    expect(t.api.sent(INFO)).toEqual([])
    expect(t.sim.audio.played()).toEqual([ORDER_SOUND, ORDER_SOUND])
  })

  // Arrival and tap are not matched against each other, so the same order prints a second time,
  // which makes a tap a way to reprint. The one sound comes from the arrival.
  it('a tapped notification prints the receipt again and plays nothing', async () => {
    const t = await start()
    const message = { messageType: 1102, typeNo: 'A', jump: { messageType: 1102, typeNo: 'A' } }
    t.sim.push.notify(message)
    t.sim.push.tap(message)
    await flushPromises()
    expect(printed()).toEqual(['A', 'A'])
    expect(t.sim.audio.played()).toEqual([ORDER_SOUND])
  })

  describe('a pass-through message', () => {
    const jump = { messageType: 1102, typeNo: 'A', messageTitle: '新订单', messageRecord: '您有新的外卖订单' }
    it.each([
      ['a record', { jump }],
      ['JSON text', JSON.stringify({ jump })],
    ])('as %s on Android vibrates, prints, shows a local notification and plays the new-order sound', async (_name, extra) => {
      const t = await start()
      t.sim.push.passThrough(extra)
      await flushPromises()
      expect(t.sim.vibrations()).toBe(1)
      expect(printed()).toEqual(['A'])
      expect(t.sim.push.localNotifications()).toEqual([localNotification(jump)])
      // The line above takes its expected value from `localNotification` itself, so the fields are
      // pinned here by value: title from messageTitle, content from messageRecord, and the time
      // parts as text.
      expect(t.sim.push.localNotifications()[0]).toMatchObject({ builderId: '1', title: '新订单', content: '您有新的外卖订单', year: '2019', second: '21' })
      expect(t.sim.audio.played()).toEqual([ORDER_SOUND])
      expect(pushToasts(t)).toEqual([])
    })

    it('on iOS shows the title as a toast instead of a local notification', async () => {
      const t = await start({ os: 'ios' })
      t.sim.push.passThrough({ jump: { ...jump, mp3Url: '/v.mp3' } })
      await flushPromises()
      expect(pushToasts(t)).toEqual(['新订单'])
      expect(t.sim.push.localNotifications()).toEqual([])
      expect(t.sim.audio.played()).toEqual(['/v.mp3'])
      expect(printed()).toEqual(['A'])
    })

    // Only the jump of a pass-through message is read: the second row names a new order in its
    // body and still nothing prints. Text that does not parse ends the same way and throws
    // nothing.
    it.each([
      ['text that does not parse', '{"jump": '],
      ['a record without jump', { messageType: 1102, typeNo: 'A' }],
      ['nothing', undefined],
    ])('%s only vibrates', async (_name, extra) => {
      const t = await start()
      t.sim.push.passThrough(extra)
      await flushPromises()
      expect(t.sim.vibrations()).toBe(1)
      expect(printed()).toEqual([])
      expect(t.sim.push.localNotifications()).toEqual([])
      expect(t.sim.audio.played()).toEqual([])
    })

    it('with voice alerts off still vibrates, notifies and prints, but plays nothing; notifications still play', async () => {
      const t = await start()
      // 2000 mutes pass-through messages only; the notification further down still plays.
      setNoticeType(2000)
      t.sim.push.passThrough({ jump: { ...jump, mp3Url: '/v.mp3' } })
      await flushPromises()
      expect([t.sim.vibrations(), printed(), t.sim.push.localNotifications().length]).toEqual([1, ['A'], 1])
      expect(t.sim.audio.played()).toEqual([])
      t.sim.push.notify({ messageType: 1102, typeNo: 'B', jump: { messageType: 1102, typeNo: 'B' } })
      // No flush is needed here, as the sound starts within the notify call itself.
      expect(t.sim.audio.played()).toEqual([ORDER_SOUND])
    })
  })

  describe('the notice setting', () => {
    it('defaults to 1000, a stored value replaces it, and setNoticeType stores it', async () => {
      const t = await start()
      expect(noticeType()).toBe(1000)
      setNoticeType(2000)
      expect(t.host.storage.get(NOTICE_TYPE_KEY)).toBe('2000')
      await start({ storage: { [NOTICE_TYPE_KEY]: '2000' } })
      // Compared as text, so the setting may come back from storage as a string or a number.
      expect(String(noticeType())).toBe('2000')
      // An empty stored text counts as no setting and gives the default.
      await start({ storage: { [NOTICE_TYPE_KEY]: '' } })
      expect(noticeType()).toBe(1000)
    })
  })

  describe('enabling push', () => {
    it.each(['android', 'ios'] as const)('on %s with permission binds the uid, a number, as its decimal text', async (os) => {
      // The alias is text, so the number 1001 has to be sent as '1001'.
      const t = await start({ os, user: settledUser({ uid: 1001 }) })
      const set = vi.spyOn(t.host.push, 'setAlias')
      openAuroraPush({ ignored: true })
      await flushPromises()
      expect(set).toHaveBeenCalledWith({ userAlias: '1001' }, expect.any(Function))
      expect(t.sim.push.alias()).toBe('1001')
      expect(t.sim.feedback.dialogs()).toEqual([])
    })

    it('an alias already bound to the uid is not set again; another alias is replaced', async () => {
      const t = await start({ user: settledUser({ uid: '7' }) })
      const set = vi.spyOn(t.host.push, 'setAlias')
      openAuroraPush()
      await flushPromises()
      openAuroraPush()
      await flushPromises()
      expect(set).toHaveBeenCalledOnce()
      t.store.setUserInfo({ uid: 8 })
      openAuroraPush()
      await flushPromises()
      // The count adds up over the whole test, so 2 means one call for '7' and one for '8', with
      // none for the repeated '7'.
      expect(set).toHaveBeenCalledTimes(2)
      expect(t.sim.push.alias()).toBe('8')
    })

    it('resumes a stopped push on Android before binding', async () => {
      const t = await start()
      closePush()
      expect(t.sim.push.stopped()).toBe(true)
      openAuroraPush()
      await flushPromises()
      expect(t.sim.push.stopped()).toBe(false)
      expect(t.sim.push.alias()).toBe('1001')
    })

    it.each([
      ['android', 'confirm', 1],
      ['android', 'cancel', 0],
      ['ios', 'confirm', 1],
      ['ios', 'cancel', 0],
    ] as const)('without permission on %s asks; %s opens the settings %i times; no alias', async (os, answer, opened) => {
      const t = await start({ os })
      t.sim.push.setPermission(false)
      t.sim.feedback.autoAnswer(answer)
      openAuroraPush()
      await flushPromises()
      expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: PERMISSION_PROMPT }])
      expect(t.sim.push.settingsOpened()).toBe(opened)
      // The alias stays unset even after confirm, since opening the settings does not by itself
      // grant the permission.
      expect(t.sim.push.alias()).toBeNull()
    })

    it('a session without uid binds no alias', async () => {
      const t = await start({ user: { token: 't' } })
      openAuroraPush()
      await flushPromises()
      expect(t.sim.push.alias()).toBeNull()
    })

    it('a browser without a push plugin asks nothing', async () => {
      const t = await start()
      t.host.push = createWebPush()
      openAuroraPush()
      await flushPromises()
      expect(t.sim.feedback.dialogs()).toEqual([])
    })
  })

  // On Android both badges stay null, which tells an untouched badge from one set to 0, and push
  // is stopped. On iOS both are set to 0 and push keeps running, as closePush acts on Android
  // only.
  it.each([
    ['ios', { app: 0, getui: 0 }, false],
    ['android', { app: null, getui: null }, true],
  ] as const)('on %s clearBadge and closePush do their own system’s part only', async (os, badges, stopped) => {
    const t = await start({ os })
    clearBadge()
    closePush()
    expect(t.sim.push.badges()).toEqual(badges)
    expect(t.sim.push.stopped()).toBe(stopped)
  })
})
