/*
 * Drives the system and order notice screens against queued answers and checks paging, marking a
 * notice read by tap, and deleting it by swipe. Both screens ask the same list path and differ in
 * the orderMsg flag and in the session counter they lower. Marking and deleting also share one
 * path, told apart by the del flag. The recurring rule is that the list and the counter change
 * only after the server has accepted, and that one unread notice lowers its counter by one at
 * most.
 */
import { describe, expect, it } from 'vitest'
import { fireReachEnd } from '@/composables/screen'
import { flushPromises, mountScreen, ok, paged, refuse, settledUser, setup, type Harness } from '@/test/harness'
import { msg } from '@/test/fixtures/messages'
import type { MessageRecord } from '@/components/message-item/message-item'
import SystemMessages from './systemMessages.vue'
import OrderMessages from './orderMessages.vue'
import { messagePaths } from '@/services/api/messages'

const LIST = messagePaths.list
const DEL_READ = messagePaths.readOrDelete

/**
 * Builds n consecutive notices from a starting number, so page(200, 15) yields 200 to 214. Giving
 * pages distant starting numbers lets a test tell from a row's text which page it came from.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i))

const rows = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('[data-test="message-item"]').map((r) => r.text())

async function openList(h: Harness, kind: 'system' | 'order' = 'system') {
  return kind === 'system'
    ? mountScreen(h, 'pages/message/systemMessages', SystemMessages)
    : mountScreen(h, 'pages/message/orderMessages', OrderMessages)
}

describe('notice lists: paging', () => {
  it('loads page 1 at open with orderMsg of its kind, without the loading indicator', async () => {
    // Each kind gets a fresh harness, because the sent requests are compared as a whole list and
    // those of the first kind would otherwise be counted for the second.
    for (const [kind, orderMsg] of [['system', false], ['order', true]] as const) {
      const h = setup({ user: settledUser() })
      // The second argument of paged is the number of pages, not of notices: three notices here
      // make one page.
      h.api.on(LIST, paged(page(1, 3), 1))
      const { wrapper } = await openList(h, kind)
      expect(h.api.sent(LIST).map((r) => r.data)).toEqual([{ pageNo: 1, pageSize: 15, orderMsg }])
      expect(rows(wrapper)).toHaveLength(3)
      expect(h.host.feedback.loadingShown()).toBe(false)
    }
  })

  it('two full pages: the first scroll to the end loads page 2, later scrolls ask nothing', async () => {
    const h = setup({ user: settledUser() })
    // The answer depends on the page asked for: page 1 starts at 100 and page 2 at 200. Row index
    // 15 showing 通知200 therefore proves that page 2 was appended after the 15 rows of page 1 and
    // did not replace them.
    h.api.on(LIST, (req: { data: { pageNo: number } }) => paged(page(req.data.pageNo * 100, 15), 2))
    const { wrapper, ctx } = await openList(h)
    fireReachEnd(ctx)
    await flushPromises()
    // By now both of the 2 pages are loaded, so these two scrolls must stop at the page count. A
    // missing end check would show up as a 3 in the list of page numbers.
    fireReachEnd(ctx)
    fireReachEnd(ctx)
    await flushPromises()
    expect(h.api.sent(LIST).map((r) => r.data.pageNo)).toEqual([1, 2])
    expect(rows(wrapper)).toHaveLength(30)
    expect(rows(wrapper)[15]).toContain('通知200')
  })

  it('no messages: the empty footer reads 暂无消息~ and scrolling asks nothing more', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(LIST, paged([], 0))
    const { wrapper, ctx } = await openList(h)
    fireReachEnd(ctx)
    await flushPromises()
    expect(h.api.sent(LIST)).toHaveLength(1)
    expect(wrapper.find('.load-more__empty-text').text()).toBe('暂无消息~')
  })

  it('a failed page keeps the list, and the next scroll asks for the same page again', async () => {
    const h = setup({ user: settledUser() })
    // The three answers serve page 1, the failed page 2 and its retry. If the page number moved on
    // despite the refusal, the requests would read 1, 2, 3 and the 15 notices of page 2 would be
    // skipped for good.
    h.api.on(LIST, paged(page(1, 15), 3), refuse('系统繁忙'), paged(page(100, 15), 3))
    const { wrapper, ctx } = await openList(h)
    fireReachEnd(ctx)
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(15)
    fireReachEnd(ctx)
    await flushPromises()
    expect(h.api.sent(LIST).map((r) => r.data.pageNo)).toEqual([1, 2, 2])
    expect(rows(wrapper)).toHaveLength(30)
  })

  it('coming back to the list shows it without reloading', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(LIST, paged(page(1, 2), 1))
    const screen = await openList(h)
    await screen.hide()
    // Showing a screen again is not the same as opening it: the message tab refreshes its counters
    // at this point, while a list keeps its rows and its paging position.
    await screen.show()
    expect(h.api.sent(LIST)).toHaveLength(1)
  })
})

describe('notice lists: read on tap', () => {
  it.each([
    ['system', 'sysMsgNum', 'orderMsgNum'],
    ['order', 'orderMsgNum', 'sysMsgNum'],
  ] as const)('a tapped unread %s notice is marked read once and lowers %s only', async (kind, lowered, kept) => {
    // Both counters start at the same value, so lowering the wrong one cannot pass unnoticed.
    const h = setup({ user: settledUser({ sysMsgNum: 4, orderMsgNum: 4 }) })
    h.api.on(LIST, paged([msg(7, { readed: false }), msg(8)], 1))
    h.api.on(DEL_READ, ok(null))
    const { wrapper } = await openList(h, kind)
    // Holding starts after the list has loaded, so only the mark is kept waiting. The second tap
    // then arrives while the notice still counts as unread, and only a guard on the running
    // request can stop a duplicate.
    h.api.hold()
    const row = wrapper.find('[data-test="message-item"]')
    await row.trigger('click')
    await row.trigger('click') // a second tap while the mark is on its way
    h.api.release()
    await flushPromises()
    await row.trigger('click') // now read: no request
    await flushPromises()
    // Three taps lead to one request: the second is stopped by the mark in flight, the third by
    // the notice being read. The counter goes from 4 to 3, not to 1.
    expect(h.api.sent(DEL_READ).map((r) => r.data)).toEqual([{ messageIds: [7], del: false }])
    expect(h.store.userInfo[lowered]).toBe(3)
    expect(h.store.userInfo[kept]).toBe(4)
    expect(wrapper.findAll('[data-test="unread-dot"]')).toHaveLength(0)
    // The tap opens nothing.
    expect(h.sim.navigation.stack()).toHaveLength(1)
  })

  it('tapping a read notice sends nothing', async () => {
    const h = setup({ user: settledUser({ sysMsgNum: 2 }) })
    // A notice built without overrides is already read, which is why the cases about unread ones
    // pass readed: false.
    h.api.on(LIST, paged([msg(8)], 1))
    const { wrapper } = await openList(h)
    await wrapper.find('[data-test="message-item"]').trigger('click')
    await flushPromises()
    expect(h.api.sent(DEL_READ)).toHaveLength(0)
    expect(h.store.userInfo.sysMsgNum).toBe(2)
  })

  it('a failed mark leaves the notice unread and the counter as it was', async () => {
    const h = setup({ user: settledUser({ sysMsgNum: 2 }) })
    h.api.on(LIST, paged([msg(7, { readed: false })], 1))
    h.api.on(DEL_READ, refuse('消息不存在'))
    const { wrapper } = await openList(h)
    await wrapper.find('[data-test="message-item"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="unread-dot"]')).toHaveLength(1)
    expect(h.store.userInfo.sysMsgNum).toBe(2)
  })

  it.each([
    [0, 0],
    [undefined, undefined],
  ])('a counter of %j stays %j after a read (never below 0, no NaN)', async (before, after) => {
    // For the undefined case the key is left out altogether instead of being set to undefined, so
    // the test can check afterwards that reading a notice does not create it.
    const h = setup({ user: settledUser(before === undefined ? {} : { sysMsgNum: before }) })
    h.api.on(LIST, paged([msg(7, { readed: false })], 1))
    h.api.on(DEL_READ, ok(null))
    const { wrapper } = await openList(h)
    await wrapper.find('[data-test="message-item"]').trigger('click')
    await flushPromises()
    expect(h.store.userInfo.sysMsgNum).toBe(after)
    expect('sysMsgNum' in h.store.userInfo).toBe(before !== undefined)
    // Subtracting 1 from undefined gives NaN, and JSON writes NaN as null. Looking for null in the
    // stored text therefore catches a bad counter that was saved.
    expect(h.sim.storage.dump().userInfo).not.toContain('null')
  })
})

describe('notice lists: delete by swipe', () => {
  // Opens the order list with both counters at 5, so a deletion that touches the system counter is
  // noticed. Further answers for the shared mark and delete path can be passed in; by default it
  // accepts.
  async function listWith(messages: MessageRecord[], answers: unknown[] = [ok(null)]) {
    const h = setup({ user: settledUser({ sysMsgNum: 5, orderMsgNum: 5 }) })
    h.api.on(LIST, paged(messages, 1))
    h.api.on(DEL_READ, ...answers)
    const screen = await openList(h, 'order')
    return { h, ...screen }
  }
  // The index counts swipe buttons in row order. The wait at the end lets the dialog's answer, the
  // request and the redraw finish before the caller looks at the result.
  const swipeDelete = async (w: { findAll(s: string): { trigger(e: string): Promise<void>; text(): string }[] }, index: number) => {
    const button = w.findAll('.swipe__button')[index]!
    expect(button.text()).toBe('删除')
    await button.trigger('click')
    await flushPromises()
  }

  it.each([
    ['an unread', false, 4],
    ['a read', true, 5],
  ])('deleting %s notice asks first, removes it without reloading and lowers the counter when unread', async (_, readed, counter) => {
    const { h, wrapper } = await listWith([msg(1), msg(2, { readed }), msg(3)])
    // The answer must be set before the swipe, because the deletion waits for the dialog before it
    // sends anything.
    h.sim.feedback.autoAnswer('confirm')
    await swipeDelete(wrapper, 1)
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '操作', content: '确定要删除吗！' }])
    expect(h.api.sent(DEL_READ).map((r) => r.data)).toEqual([{ messageIds: [2], del: true }])
    expect(h.sim.feedback.toasts()).toContain('删除成功！')
    // Three characters cover the title of a notice with a one-digit number, such as 通知1, and cut
    // off the rest of the row's text.
    expect(rows(wrapper).map((t) => t.slice(0, 3))).toEqual(['通知1', '通知3'])
    expect(h.store.userInfo.orderMsgNum).toBe(counter)
    expect(h.store.userInfo.sysMsgNum).toBe(5)
    // Still one list request: the row was taken out of the loaded list, not dropped by loading the
    // page again.
    expect(h.api.sent(LIST)).toHaveLength(1)
  })

  it('the delete button is grey', async () => {
    const { wrapper } = await listWith([msg(1)])
    expect(wrapper.find('.swipe__button').attributes('style')).toContain('background-color: var(--inactive)')
  })

  it('cancel sends nothing and keeps the notice', async () => {
    const { h, wrapper } = await listWith([msg(1, { readed: false })])
    h.sim.feedback.autoAnswer('cancel')
    await swipeDelete(wrapper, 0)
    expect(h.api.sent(DEL_READ)).toHaveLength(0)
    expect(rows(wrapper)).toHaveLength(1)
    expect(h.store.userInfo.orderMsgNum).toBe(5)
  })

  it('a failed deletion keeps the notice and the counter, and shows no success', async () => {
    const { h, wrapper } = await listWith([msg(1, { readed: false })], [refuse('消息不存在')])
    h.sim.feedback.autoAnswer('confirm')
    await swipeDelete(wrapper, 0)
    expect(rows(wrapper)).toHaveLength(1)
    expect(h.store.userInfo.orderMsgNum).toBe(5)
    expect(h.sim.feedback.toasts()).not.toContain('删除成功！')
  })

  // Only the first name of each pair steers the test; the second serves the title. With the
  // answers held, both requests leave while the notice is still unread, so each of them, taken
  // alone, would have reason to lower the counter.
  it.each([['read', 'delete'], ['delete', 'read']])('a %s and a %s of the same unread notice in flight lower the counter once', async (first) => {
    const { h, wrapper } = await listWith([msg(1, { readed: false })])
    h.sim.feedback.autoAnswer('confirm')
    h.api.hold()
    const tap = () => wrapper.find('[data-test="message-item"]').trigger('click')
    const swipe = () => wrapper.find('.swipe__button').trigger('click')
    await (first === 'read' ? tap() : swipe())
    // Lets the first gesture get as far as its request, which for a swipe includes the answered
    // dialog, before the other one begins. That fixes the order in which the two requests go out.
    await flushPromises()
    await (first === 'read' ? swipe() : tap())
    await flushPromises()
    h.api.release()
    await flushPromises()
    expect(h.api.sent(DEL_READ)).toHaveLength(2)
    expect(rows(wrapper)).toHaveLength(0)
    // The counter falls from 5 to 4. Lowering it once for the read and once for the deletion would
    // give 3.
    expect(h.store.userInfo.orderMsgNum).toBe(4)
  })

  it('an order notice of type 1501 shows its own icon, others the fixed one', async () => {
    const { wrapper } = await listWith([msg(1, { messageType: 1501 }), msg(2, { messageType: 1102 })])
    const icons = wrapper.findAll('[data-test="message-item"] img').map((i) => i.attributes('src'))
    // Notice 1 carries its own picture address and type 1501 uses it. Notice 2 has another type,
    // so its own address must not appear, whatever the fixed icon is.
    expect(icons[0]).toBe('https://img.example/1.png')
    expect(icons[1]).not.toBe('https://img.example/2.png')
  })
})
