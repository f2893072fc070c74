/*
 * Mounts the message tab on a simulated host and checks which unread counts it displays and where
 * a tap on a row leads. The counts start from the session's user record; with a session, each
 * showing of the tab also asks for the shop record, whose answer replaces them. Later changes to
 * the session reach the mounted tab without a new showing. Each case builds its own harness, so
 * sent requests and the navigation stack start fresh.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, ok, settledUser, setup } from '@/test/harness'
import { screenTable } from '@/config/pages'
import MessageTab from './message.vue'
import { shopPaths } from '@/services/api/shop'

describe('message tab', () => {
  it.each([
    [{ sysMsgNum: 3, orderMsgNum: 12 }, ['3', '12']],
    [{ sysMsgNum: 0, orderMsgNum: 2 }, ['2']],
    [{}, []],
  ])('with counters %j shows %j', async (counters, shown) => {
    const h = setup({ user: settledUser(counters) })
    const { wrapper } = await mountScreen(h, 'pages/message/message', MessageTab)
    expect(wrapper.findAll('[data-test="unread-count"]').map((c) => c.text())).toEqual(shown)
  })

  it('reads the counters from the shop record each time the tab is shown', async () => {
    const h = setup({ user: settledUser({ sysMsgNum: 1, orderMsgNum: 0 }) })
    // The answers are used in order, one by the mount and one by the return to the tab. The seeded
    // 1 and 0 give way to 2 and 7; the second answer's 0 then hides its row's count, so only 8 is
    // left.
    h.api.on(shopPaths.info, ok({ sysMsgNum: 2, orderMsgNum: 7, runType: 1301 }), ok({ sysMsgNum: 0, orderMsgNum: 8 }))
    const s = await mountScreen(h, 'pages/message/message', MessageTab)
    const counts = () => s.wrapper.findAll('[data-test="unread-count"]').map((c) => c.text())
    expect(counts()).toEqual(['2', '7'])
    expect(h.host.feedback.loadingShown()).toBe(false)
    await s.hide()
    await s.show()
    expect(counts()).toEqual(['8'])
    expect(h.api.sent(shopPaths.info)).toHaveLength(2)
  })

  it('without a session asks nothing', async () => {
    const h = setup({ user: {} })
    await mountScreen(h, 'pages/message/message', MessageTab)
    expect(h.api.requests).toHaveLength(0)
  })

  it('follows the session counters as they change', async () => {
    const h = setup({ user: settledUser({ sysMsgNum: 1 }) })
    const { wrapper } = await mountScreen(h, 'pages/message/message', MessageTab)
    // One counter drops from 1 to 0 and the other appears for the first time, so this covers both
    // a count that must vanish and one that must be added.
    h.store.setUserInfo({ sysMsgNum: 0, orderMsgNum: 5 })
    await flushPromises()
    expect(wrapper.find('[data-test="sysMsgNum"] [data-test="unread-count"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="orderMsgNum"]').text()).toContain('5')
  })

  // The rows with a full session reach their own target. An empty user is sent to the login screen
  // instead, and a session with settleStatus 1201 to the entering screen, whichever row was
  // tapped.
  it.each([
    [settledUser(), '系统通知', 'pages/message/systemMessages'],
    [settledUser(), '订单通知', 'pages/message/orderMessages'],
    [{}, '订单通知', 'pages/user/login'],
    [{ token: 't', settleStatus: 1201 }, '系统通知', 'pages/home/entering'],
  ])('a tap goes through the gate (%j, %s → %s)', async (user, text, top) => {
    const h = setup({ user })
    const { wrapper } = await mountScreen(h, 'pages/message/message', MessageTab)
    const row = wrapper.findAll('button').find((b) => b.text().includes(text))!
    await row.trigger('click')
    // A target that is not built yet opens nothing: the tab stays on top.
    const stack = h.sim.navigation.stack()
    expect(stack[stack.length - 1]).toBe(screenTable.isScreen(top) ? top : 'pages/message/message')
  })
})
