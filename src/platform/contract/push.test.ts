/*
 * Runs the push service through a rig that stands in for the device, first with one shared set of
 * cases on both the simulated and the native rig, then with cases for the native and the web host
 * alone. A case drives the rig (a notification, a tap, a permission answer) or calls the service,
 * lets fake time pass, and reads the outcome from the rig, the harness's sounds and dialogs, or
 * the requests sent. The harness and the rig are shared variables filled anew for the cases that
 * use them. The push object has to be on the host before the service is installed or opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, settledUser, type Harness } from '@/test/harness'
import { base } from '@/config/base'
import { clearBadge, installPush, openAuroraPush, PERMISSION_PROMPT, resetPush, stopAlerts } from '@/services/push/auroraPush'
import { createWebPush } from '../web/push'
import { fakePushPlugin, nativePushRig, simPushRig, type PushRig } from './pushRigs'
import { createNativePush, createSystemPushChannel, NO_ALIAS_SERVICE } from '../native/push'
import type { LocalNotifications } from '../native/plugins'
import { permissionTexts } from '../native/permissions'
import { orderPaths } from '@/services/api/orders'

/**
 * The keys name the suites and the values build a rig from a harness, so an entry added here runs
 * the whole shared contract.
 */
const rigs = { sim: simPushRig, native: nativePushRig }
/**
 * The order number stands both at the top level and inside `jump`: the notification case sends the
 * whole object, the pass-through case only the `jump` part.
 */
const newOrder = { messageType: 1102, typeNo: 'WM2001', jump: { messageType: 1102, typeNo: 'WM2001', messageTitle: '新订单', messageRecord: '您有一个新的外卖订单' } }

let h: Harness
let rig: PushRig
/**
 * Read anew on each call, so a case sees the dialogs asked up to that moment.
 */
const dialogs = () => h.sim.feedback.dialogs().map((d) => d.content)

describe.each(Object.keys(rigs) as Array<keyof typeof rigs>)('push on the %s host', (name) => {
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup({ user: settledUser({ uid: 1001 }) })
    h.sim.feedback.autoAnswer('confirm')
    // Order requests are answered with a failure, so these cases end at the request: they check
    // which order number was asked for, not a printed ticket.
    h.api.on(orderPaths.takeaway, { success: false, data: null, code: '500', info: '订单不存在' })
    rig = rigs[name](h)
    // The rig replaces the harness's own push before installPush runs; in the other order the
    // service would be installed on an object that the rig's events do not reach.
    h.host.push = rig.push
    resetPush()
    installPush()
  })
  afterEach(() => {
    resetPush()
    // Fake timers replace the global clock, so they are given back after each case.
    vi.useRealTimers()
  })

  it('enabling push binds the uid as text as the alias the platform pushes to', async () => {
    openAuroraPush()
    // The async variant also runs promise callbacks between timers, which lets a chain of awaited
    // plugin calls finish inside the 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    // The uid is the number 1001 in the user and has to arrive as the text '1001'.
    expect(rig.alias()).toBe('1001')
    expect(dialogs()).not.toContain(PERMISSION_PROMPT)
  })

  it('the end of the session removes the alias: the pushes to the merchant no longer reach this phone', async () => {
    openAuroraPush()
    await vi.advanceTimersByTimeAsync(100)
    // Checked before the session ends, so that the null below shows a removal and not an alias
    // that was never bound.
    expect(rig.alias()).toBe('1001')
    stopAlerts()
    await vi.advanceTimersByTimeAsync(100)
    expect(rig.alias()).toBeNull()
  })

  it('refused notifications leave the alias unbound and offer the settings', async () => {
    rig.setPermission('denied')
    openAuroraPush()
    await vi.advanceTimersByTimeAsync(100)
    expect(rig.alias()).toBeNull()
    expect(dialogs()).toContain(PERMISSION_PROMPT)
    // The dialog is auto-answered with 'confirm' in beforeEach, and that answer leads to the
    // settings, exactly once.
    expect(rig.settingsOpened()).toBe(1)
  })

  it('an arriving new-order notification rings the new-order sound and fetches the order to print', async () => {
    rig.notify(newOrder)
    await vi.advanceTimersByTimeAsync(100)
    // Comparing the whole list also catches a sound that is played twice.
    expect(h.sim.audio.played()).toEqual([base.noticeAudioConfig.order])
    expect(h.api.sent(orderPaths.takeaway).map((r) => r.data.orderNo)).toEqual(['WM2001'])
  })

  it('a tapped notification fetches its order once more, without a sound', async () => {
    // No `jump` here: the order number has to come from the top-level fields.
    rig.tap({ messageType: 1102, typeNo: 'WM2002' })
    await vi.advanceTimersByTimeAsync(100)
    expect(h.sim.audio.played()).toEqual([])
    expect(h.api.sent(orderPaths.takeaway).map((r) => r.data.orderNo)).toEqual(['WM2002'])
  })

  it('on iOS the badge on the icon is cleared', async () => {
    h.sim.setOs('ios')
    clearBadge()
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(rig.badge()).toBe(0)
  })

  it('a pass-through message vibrates, shows a local notification and prints its order', async () => {
    rig.passThrough({ jump: newOrder.jump })
    await vi.advanceTimersByTimeAsync(100)
    expect(h.sim.vibrations()).toBe(1)
    // The title and the content are taken from messageTitle and messageRecord of the `jump` part.
    expect(rig.localNotifications()).toEqual([{ title: '新订单', content: '您有一个新的外卖订单' }])
    expect(h.api.sent(orderPaths.takeaway)).toHaveLength(1)
  })
})

describe('push on the native host, beyond the shared contract', () => {
  // Unlike the shared suite, this one neither builds a rig nor installs push up front: each case
  // first chooses the dialog answer and the permission state.
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup({ user: settledUser({ uid: 1001 }) })
    resetPush()
  })
  afterEach(() => {
    resetPush()
    vi.useRealTimers()
  })

  // In the last row the system would answer 'granted', so the null alias can only come from
  // declining the explanation.
  it.each([
    ['continues to the system question and binds when it is allowed', 'confirm', 'granted', '1001'],
    ['binds nothing when the system question is refused', 'confirm', 'denied', null],
    ['asks the system nothing when the merchant declines the explanation', 'cancel', 'granted', null],
  ] as const)('a first start explains notifications before the system asks, then %s', async (_name, choice, answer, alias) => {
    h.sim.feedback.autoAnswer(choice)
    rig = nativePushRig(h)
    h.host.push = rig.push
    // The first argument is the state before the question, the second what the system answers once
    // it is asked.
    rig.setPermission('prompt', answer)
    installPush()
    openAuroraPush()
    await vi.advanceTimersByTimeAsync(100)
    // Index 0 pins the order: the explanation is the very first dialog.
    expect(h.sim.feedback.dialogs()[0]).toEqual({ title: permissionTexts.notifications.title, content: permissionTexts.notifications.content })
    expect(rig.alias()).toBe(alias)
  })
})

describe('push on the native host, the alias', () => {
  it('binds through the registrar once the device token is known, again when the service renews it, and not without a registrar', async () => {
    h = setup()
    const fake = fakePushPlugin()
    const registrations: string[] = []
    const channel = createSystemPushChannel(fake.plugin, {
      storage: h.host.storage,
      platform: 'ios',
      // Returning 0 reports success, and bindAlias below passes the same 0 on.
      registrar: async ({ alias, token, platform }) => {
        registrations.push(`${alias}@${token} on ${platform}`)
        return 0
      },
    })
    expect(await channel.bindAlias('1001')).toBe(0)
    expect(await channel.alias()).toBe('1001')
    fake.renew('device-token-2')
    // The renewal has no promise to await here; one microtask turn is enough for the registrar to
    // be called with the new token.
    await Promise.resolve()
    expect(registrations).toEqual(['1001@device-token-1 on ios', '1001@device-token-2 on ios'])

    // A fresh harness gives this channel storage of its own, so the alias bound above cannot show
    // up in it.
    const unregistered = createSystemPushChannel(fakePushPlugin().plugin, { storage: setup().host.storage, platform: 'android' })
    expect(await unregistered.bindAlias('1001')).toBe(NO_ALIAS_SERVICE)
    expect(await unregistered.alias()).toBeNull()
  })
})

describe('push on the native host, in the foreground', () => {
  it.each([
    ['android', [{ title: '新订单', body: '您有一个新的外卖订单' }]],
    ['ios', []],
  ] as const)('on %s, a notification heard while the app is open shows %j as a local notification', async (platform, shown) => {
    vi.useFakeTimers()
    h = setup({ user: settledUser() })
    h.api.on(orderPaths.takeaway, { success: false, data: null, code: '500', info: '订单不存在' })
    const fake = fakePushPlugin()
    const scheduled: Array<{ title: string; body: string }> = []
    // Holds the ids of the created channels; `schedule` drops what names another id, so the
    // Android row passes only if the channel is created before the notification is scheduled.
    const channels: string[] = []
    const localNotifications = {
      createChannel: async ({ id }: { id: string }) => void channels.push(id),
      schedule: async ({ notifications }: { notifications: Array<{ title: string; body: string; channelId: string }> }) => {
        // a channel that does not exist drops the notification
        scheduled.push(...notifications.filter((n) => channels.includes(n.channelId)).map(({ title, body }) => ({ title, body })))
        return { notifications: [] }
      },
    } as unknown as LocalNotifications
    const channel = createSystemPushChannel(fake.plugin, { storage: h.host.storage, platform })
    h.host.push = createNativePush({ channel, platform, localNotifications, badge: { set: async () => undefined }, feedback: h.host.feedback, storage: h.host.storage, openSettings: () => undefined })
    resetPush()
    installPush()
    // messageType arrives as text here, while the shared contract sends it as a number; the order
    // has to be fetched either way.
    fake.deliver({ messageType: '1102', typeNo: 'WM3001' }, { title: '新订单', body: '您有一个新的外卖订单' })
    await vi.advanceTimersByTimeAsync(100)
    expect(scheduled).toEqual(shown)
    // The order is requested on both platforms, also on iOS where no local notification is
    // expected.
    expect(h.api.sent(orderPaths.takeaway)).toHaveLength(1)
    resetPush()
    vi.useRealTimers()
  })
})

describe('push on the web host', () => {
  it('a browser has no push plugin, so enabling push asks nothing', async () => {
    h = setup({ user: settledUser() })
    h.host.push = createWebPush()
    resetPush()
    openAuroraPush()
    await Promise.resolve()
    expect(h.sim.feedback.dialogs()).toEqual([])
    resetPush()
  })
})
