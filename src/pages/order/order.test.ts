import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firePullRefresh, fireReachEnd } from '@/composables/screen'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, tapTwiceBeforeAnswer, TransportFailure, type Harness } from '@/test/harness'
import { COUPON_NOT_FOUND } from './couponDetails'
import OrderBoard from './order.vue'
import { boardHeader, waitBadge } from './orderBoard'
import { items, listItem } from '@/test/fixtures/orders'
import { newOrderArrived, resetNewOrders } from '@/services/newOrders/newOrders'
import { shopPaths } from '@/services/api/shop'
import { orderPaths } from '@/services/api/orders'
import { askBoardOrdersEarly, EARLY_ORDERS_FOR } from '@/services/orders/boardFirstPage'
import { PAGE_SIZE } from '@/composables/pager'

const mall = vi.hoisted(() => ({ on: false }))
vi.mock('@/config/base', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config/base')>()), isMall: () => mall.on }))

const reconnect = vi.hoisted(() => ({ handlers: [] as Array<() => void> }))
vi.mock('@/services/socket/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/socket/socket')>()),
  onReconnect: (h: () => void) => {
    reconnect.handlers.push(h)
    return () => reconnect.handlers.splice(reconnect.handlers.indexOf(h), 1)
  },
}))

const LIST = orderPaths.takeawayList
const labels = (h: ReturnType<typeof boardHeader>) => h.shortcuts.map((s) => s.label)

describe('board header by run type', () => {
  it.each<[unknown, boolean, string[]]>([
    [1101, false, ['待接单', '已接单', '配送中', '已完成', '售后']],
    ['1101', false, ['待接单', '已接单', '配送中', '已完成', '售后']],
    [1201, true, []],
    [1301, true, ['团购订单', '外卖订单']],
    ['1301', true, ['团购订单', '外卖订单']],
    [undefined, false, []],
    ['', false, []],
    [1401, false, []],
  ])('runType %j: coupon entry %s, shortcuts %j', (runType, coupon, shortcuts) => {
    const header = boardHeader(runType, false)
    expect(header.coupon).toBe(coupon)
    expect(labels(header)).toEqual(shortcuts)
  })

  it('the mall variant renames only the takeaway shortcut of run type 1301', () => {
    expect(labels(boardHeader(1301, true))).toEqual(['团购订单', '商城订单'])
    expect(labels(boardHeader(1101, true))).toEqual(['待接单', '已接单', '配送中', '已完成', '售后'])
  })

  it('each shortcut opens its list with the status group; only the takeaway shortcuts carry the badge', () => {
    expect(boardHeader(1101, false).shortcuts.map((s) => [s.query, s.badge])).toEqual([
      [{ type: 1401, orderStatus: '1101' }, true],
      [{ type: 1401, orderStatus: '1201,1202' }, false],
      [{ type: 1401, orderStatus: '1203,1301' }, false],
      [{ type: 1401, orderStatus: '1401,1402' }, false],
      [{ type: 1401, orderStatus: '1501,1502,1503' }, false],
    ])
    expect(boardHeader(1301, false).shortcuts.map((s) => [s.query, s.badge])).toEqual([
      [{ type: 1501 }, false],
      [{ type: 1401, orderStatus: '1101' }, true],
    ])
  })

  it.each([
    [3, '3'],
    ['2', '2'],
    [0, null],
    [undefined, null],
    [-1, null],
  ])('waitOrderNum %j shows badge %j', (n, badge) => {
    expect(waitBadge(n)).toBe(badge)
  })
})

describe('order board', () => {
  let h: Harness
  beforeEach(() => {
    mall.on = false
    // boards of earlier cases stay mounted; only this case's board listens
    reconnect.handlers.length = 0
    resetNewOrders()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(user: Record<string, unknown> = settledUser(), list: unknown = paged(items(3), 1)) {
    h = setup({ user })
    h.api.on(LIST, list)
    h.api.on(shopPaths.info, ok({ runType: 1301, waitOrderNum: 4, deliverySelf: true }))
    return mountScreen(h, 'pages/order/order', OrderBoard)
  }
  const top = () => h.host.navigation.state.stack.at(-1)

  it('loads the recent takeaway orders quietly and shows one card per item', async () => {
    const s = await open()
    expect(h.api.sent(LIST).map((r) => r.data)).toEqual([{ pageNo: 1, pageSize: 15, recent: true }])
    expect(h.host.feedback.loadingShown()).toBe(false)
    expect(s.wrapper.findAll('.order-item')).toHaveLength(3)
    expect(s.wrapper.find('.board__section-label').text()).toBe('待处理')
  })

  describe('the first page asked before the mount', () => {
    const prepare = (user = settledUser()) => {
      h = setup({ user: settledUser() })
      h.api.on(LIST, paged(items(3), 1))
      h.api.on(shopPaths.info, ok({ runType: 1301, waitOrderNum: 4 }))
      askBoardOrdersEarly(PAGE_SIZE)
      if (user !== null) h.store.setUserInfo(user)
    }

    it('is what the board shows first; every later load asks afresh', async () => {
      prepare()
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      expect(h.api.sent(LIST).map((r) => r.data)).toEqual([{ pageNo: 1, pageSize: 15, recent: true }])
      expect(h.host.feedback.loadingShown()).toBe(false)
      expect(s.wrapper.findAll('.order-item')).toHaveLength(3)
      firePullRefresh(s.ctx)
      await flushPromises()
      expect(h.api.sent(LIST)).toHaveLength(2)
    })

    it.each([
      ['asked for another session', () => prepare(settledUser({ token: 'another' }))],
      [
        'older than a board should show',
        () => {
          prepare()
          vi.advanceTimersByTime(EARLY_ORDERS_FOR + 1)
        },
      ],
    ])('is not taken when %s: the board asks itself', async (_case, arrange) => {
      arrange()
      await mountScreen(h, 'pages/order/order', OrderBoard)
      expect(h.api.sent(LIST)).toHaveLength(2)
    })
  })

  it.each([
    [1301, ['团购订单', '外卖订单'], true],
    [1201, [], true],
    [1101, ['待接单', '已接单', '配送中', '已完成', '售后'], false],
  ])('run type %i draws its header and still lists the orders', async (runType, shortcuts, coupon) => {
    const s = await open(settledUser({ runType }))
    expect(s.wrapper.findAll('.board__shortcut-label').map((e) => e.text())).toEqual(shortcuts)
    expect(s.wrapper.find('.board__coupon').exists()).toBe(coupon)
    expect(h.api.sent(LIST)).toHaveLength(1)
    expect(h.api.sent(shopPaths.info)).toHaveLength(0)
  })

  it('with no run type yet asks the shop info once and draws the header from the answer', async () => {
    const s = await open(settledUser({ runType: '' }))
    expect(h.api.sent(shopPaths.info)).toHaveLength(1)
    expect(h.store.userInfo.runType).toBe(1301)
    expect(s.wrapper.findAll('.board__shortcut-label').map((e) => e.text())).toEqual(['团购订单', '外卖订单'])
    expect(s.wrapper.find('[data-test="board-badge"]').text()).toBe('4')
    expect(h.api.sent(LIST)).toHaveLength(1)
    await s.show()
    expect(h.api.sent(shopPaths.info)).toHaveLength(1)
  })

  it('a failed shop info leaves the header empty and is asked again at the next showing', async () => {
    h = setup({ user: settledUser({ runType: undefined }) })
    h.api.on(LIST, paged([], 1))
    h.api.on(shopPaths.info, refuse('系统繁忙'), ok({ runType: 1201 }))
    const s = await mountScreen(h, 'pages/order/order', OrderBoard)
    expect(s.wrapper.find('.board__coupon').exists()).toBe(false)
    await s.hide()
    await s.show()
    expect(h.api.sent(shopPaths.info)).toHaveLength(2)
    expect(s.wrapper.find('.board__coupon').exists()).toBe(true)
  })

  it.each([
    [1101, 0, false],
    [1101, undefined, false],
    [1101, 2, true],
    [1301, 0, false],
    [1301, 5, true],
  ])('run type %i with waitOrderNum %j: badge %s', async (runType, waitOrderNum, shown) => {
    const s = await open(settledUser({ runType, waitOrderNum }))
    const badges = s.wrapper.findAll('[data-test="board-badge"]')
    expect(badges.length).toBe(shown ? 1 : 0)
    if (shown) expect(badges[0]!.text()).toBe(String(waitOrderNum))
  })

  it('the mall variant labels the takeaway shortcut 商城订单', async () => {
    mall.on = true
    const s = await open(settledUser({ runType: 1301 }))
    expect(s.wrapper.findAll('.board__shortcut-label').map((e) => e.text())).toEqual(['团购订单', '商城订单'])
  })

  it.each([
    [{}, 'pages/user/login'],
    [{ token: 't', settleStatus: 1101, runType: 1301 }, 'pages/home/entering'],
    [{ thirdLoginSuccess: true }, 'pages/user/bindPhone'],
  ])('a merchant %j is sent on by the gate at every showing and the list is not asked', async (user, route) => {
    const s = await open(user)
    const push = vi.spyOn(h.host.navigation, 'push')
    await s.hide()
    await s.show()
    expect(push).toHaveBeenCalledWith(route)
    expect(h.api.sent(LIST)).toHaveLength(0)
    expect(h.api.sent(shopPaths.info)).toHaveLength(0)
  })

  it('the shortcuts pass the gate too', async () => {
    const s = await open(settledUser({ runType: 1101 }))
    h.store.emptyUserInfo()
    h.store.setUserInfo({ runType: 1101 })
    const push = vi.spyOn(h.host.navigation, 'push')
    await s.wrapper.findAll('.board__shortcut')[0]!.trigger('click')
    expect(push).toHaveBeenCalledWith('pages/user/login')
  })

  it.each([
    ['待接单', { type: '1401', orderStatus: '1101' }],
    ['已接单', { type: '1401', orderStatus: '1201,1202' }],
    ['售后', { type: '1401', orderStatus: '1501,1502,1503' }],
  ])('"%s" opens the order list with %j', async (label, query) => {
    const s = await open(settledUser({ runType: 1101 }))
    await s.wrapper.findAll('.board__shortcut').find((b) => b.text().includes(label))!.trigger('click')
    expect(top()).toMatchObject({ route: 'pages/order/orderList', query })
  })

  it('a new order while the board is shown reloads the first page (new order on top, no card twice) and the waiting badge', async () => {
    const old = items(3)
    const fresh = listItem({ orderTitle: '新订单' })
    h = setup({ user: settledUser({ runType: 1301, waitOrderNum: 1 }) })
    h.api.on(LIST, paged(old, 1), paged([fresh, ...old], 1))
    h.api.on(shopPaths.info, ok({ waitOrderNum: 2 }))
    const s = await mountScreen(h, 'pages/order/order', OrderBoard)
    newOrderArrived({ via: 'socket' })
    await flushPromises()
    expect(h.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 1])
    const titles = s.wrapper.findAll('.order-item__title').map((e) => e.text())
    expect(titles).toEqual(['新订单', ...old.map((o) => o.orderTitle)])
    expect(s.wrapper.find('[data-test="board-badge"]').text()).toBe('2')
  })

  it('a new order while another screen is on top asks nothing (the board rebuilds when shown)', async () => {
    const s = await open()
    await s.hide()
    newOrderArrived({ via: 'socket' })
    await flushPromises()
    expect(h.api.sent(LIST)).toHaveLength(1)
    expect(h.api.sent(shopPaths.info)).toHaveLength(0)
  })

  it('the search icon opens the order search', async () => {
    const s = await open()
    await s.wrapper.find('[data-test="board-search"]').trigger('click')
    expect(top()?.route).toBe('pages/order/orderSearch')
  })

  describe('paging', () => {
    it('a full first page of one page: scrolling to the end sends nothing more', async () => {
      const s = await open(settledUser(), paged(items(15), 1))
      expect(s.wrapper.findAll('.order-item')).toHaveLength(15)
      fireReachEnd(s.ctx)
      await flushPromises()
      expect(h.api.sent(LIST)).toHaveLength(1)
    })

    it('a full first page of two, then an empty page: nothing added and the same page is asked again', async () => {
      h = setup({ user: settledUser() })
      h.api.on(LIST, paged(items(15), 2), paged([], 2))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      fireReachEnd(s.ctx)
      await flushPromises()
      fireReachEnd(s.ctx)
      await flushPromises()
      expect(h.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
      expect(s.wrapper.findAll('.order-item')).toHaveLength(15)
    })

    it('appends later pages and rebuilds from page 1 every time it is shown again', async () => {
      h = setup({ user: settledUser() })
      h.api.on(LIST, paged(items(15), 3), paged(items(15), 3), paged(items(2), 1))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      fireReachEnd(s.ctx)
      await flushPromises()
      expect(s.wrapper.findAll('.order-item')).toHaveLength(30)
      await s.hide()
      await s.show()
      expect(h.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 1])
      expect(s.wrapper.findAll('.order-item')).toHaveLength(2)
    })

    it('an empty first page empties the list and shows 暂无订单~', async () => {
      h = setup({ user: settledUser() })
      h.api.on(LIST, paged(items(4), 1), paged([], 0))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      await s.hide()
      await s.show()
      expect(s.wrapper.findAll('.order-item')).toHaveLength(0)
      expect(s.wrapper.find('.load-more__empty-text').text()).toBe('暂无订单~')
    })

    it('a scroll while a page is in flight asks nothing twice, and a reset in flight drops the stale answer', async () => {
      h = setup({ user: settledUser() })
      const fresh = items(15)
      h.api.on(LIST, paged(items(15), 3), paged(items(15), 3), paged(fresh, 3))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      h.api.hold()
      fireReachEnd(s.ctx)
      fireReachEnd(s.ctx)
      firePullRefresh(s.ctx)
      h.api.release()
      await flushPromises()
      h.api.release()
      await flushPromises()
      const pagesAsked = h.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)
      expect(pagesAsked).toEqual([1, 2, 1])
      const shown = s.wrapper.findAll('.order-item').map((e) => e.attributes('data-order-no'))
      expect(shown).toEqual(fresh.map((i) => i.orderNo))
    })

    it('pull-to-refresh during a slow page 2 asks page 1 at once', async () => {
      h = setup({ user: settledUser() })
      h.api.on(LIST, paged(items(15), 3))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      h.api.hold()
      fireReachEnd(s.ctx)
      firePullRefresh(s.ctx)
      await flushPromises()
      expect(h.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 1])
      h.api.release()
      await flushPromises()
    })

    it('pull-to-refresh reloads page 1 without the gate or shop info, and stops its indicator', async () => {
      const s = await open(settledUser({ runType: '' }))
      s.ctx.refreshing.value = true
      firePullRefresh(s.ctx)
      await flushPromises()
      expect(h.api.sent(LIST)).toHaveLength(2)
      expect(h.api.sent(shopPaths.info)).toHaveLength(1)
      expect(s.ctx.refreshing.value).toBe(false)
    })

    it('a failed page keeps the list and asks the same page at the next scroll', async () => {
      h = setup({ user: settledUser() })
      h.api.on(LIST, paged(items(15), 2), refuse('服务繁忙'), paged(items(3), 2))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      fireReachEnd(s.ctx)
      await flushPromises()
      expect(s.wrapper.findAll('.order-item')).toHaveLength(15)
      fireReachEnd(s.ctx)
      await flushPromises()
      expect(h.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
      expect(s.wrapper.findAll('.order-item')).toHaveLength(18)
    })

    it('an order repeated by the next page (new orders pushed it down) is drawn once', async () => {
      h = setup({ user: settledUser() })
      const page1 = items(15)
      h.api.on(LIST, paged(page1, 2), paged([page1[14]!, listItem()], 2))
      const s = await mountScreen(h, 'pages/order/order', OrderBoard)
      fireReachEnd(s.ctx)
      await flushPromises()
      expect(s.wrapper.findAll('.order-item')).toHaveLength(16)
    })

    it('reloads its first page when the order socket reconnects while the board is on screen', async () => {
      const s = await open()
      reconnect.handlers.forEach((fn) => fn())
      await flushPromises()
      expect(h.api.sent(LIST)).toHaveLength(2)
      await s.hide()
      reconnect.handlers.forEach((fn) => fn())
      await flushPromises()
      expect(h.api.sent(LIST)).toHaveLength(2)
      s.wrapper.unmount()
      expect(reconnect.handlers).toHaveLength(0)
    })
  })

  describe('coupon entry', () => {
    const LOOKUP = orderPaths.coupon
    const found = (ticketCode = 'TG-1') => ok({ ticketCode, name: '双人套餐', used: false })

    it('兑券 with an empty field toasts 请输入团购券码 and opens nothing', async () => {
      const s = await open()
      await s.wrapper.find('.board__redeem').trigger('click')
      expect(h.sim.feedback.toasts()).toEqual(['请输入团购券码'])
      expect(h.host.navigation.state.stack).toHaveLength(1)
      expect(h.api.sent(LOOKUP)).toHaveLength(0)
    })

    it.each([' 12 34 ', 'A&b=1#x?y', '%41'])('a typed code %j is looked up and reaches the coupon screen whole', async (code) => {
      const s = await open()
      h.api.on(LOOKUP, found())
      await s.wrapper.find('[data-test="board-code"]').setValue(code)
      await s.wrapper.find('.board__redeem').trigger('click')
      await flushPromises()
      expect(h.api.sent(LOOKUP).map((r) => r.data)).toEqual([{ ticketCode: code }])
      expect(top()).toMatchObject({ route: 'pages/order/couponDetails', query: { ticketCode: code } })
    })

    it.each([
      ['the platform refuses it', refuse('券码不存在，请核对后重新输入'), ['券码不存在，请核对后重新输入']],
      ['the platform refuses it without a text', refuse(''), [COUPON_NOT_FOUND]],
      ['the answer carries no coupon', ok(null), [COUPON_NOT_FOUND]],
      ['the answer is an empty record', ok({}), [COUPON_NOT_FOUND]],
      ['the network fails', new TransportFailure(), ['网络错误，请检查一下网络']],
    ])('an unknown code stays on the board when %s, and says so once', async (_case, answer, toasts) => {
      const s = await open()
      h.api.on(LOOKUP, answer)
      await s.wrapper.find('[data-test="board-code"]').setValue('880000009999')
      await s.wrapper.find('.board__redeem').trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(600)
      expect(h.host.navigation.state.stack).toHaveLength(1)
      expect(h.sim.feedback.toasts()).toEqual(toasts)
    })

    it('a double tap looks the code up once and opens it once', async () => {
      const s = await open()
      h.api.on(LOOKUP, found())
      await s.wrapper.find('[data-test="board-code"]').setValue('TG-1')
      await tapTwiceBeforeAnswer(h.api, s.wrapper.find('.board__redeem'))
      expect(h.api.sent(LOOKUP)).toHaveLength(1)
      expect(h.host.navigation.state.stack.map((e) => e.route)).toEqual(['pages/order/order', 'pages/order/couponDetails'])
    })

    it('a scan is looked up 100 ms later and opens with the scanned code; the field stays as it was', async () => {
      const s = await open()
      h.api.on(LOOKUP, found('TG&9=9'))
      h.sim.scanner.next('TG&9=9')
      await s.wrapper.find('[data-test="board-scan"]').trigger('click')
      await flushPromises()
      expect(h.host.navigation.state.stack).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(100)
      await flushPromises()
      expect(h.api.sent(LOOKUP).map((r) => r.data)).toEqual([{ ticketCode: 'TG&9=9' }])
      expect(top()).toMatchObject({ route: 'pages/order/couponDetails', query: { ticketCode: 'TG&9=9' } })
      expect((s.wrapper.find('[data-test="board-code"]').element as HTMLInputElement).value).toBe('')
    })

    it('a cancelled scan does nothing', async () => {
      const s = await open()
      h.sim.scanner.next(null)
      await s.wrapper.find('[data-test="board-scan"]').trigger('click')
      await flushPromises()
      vi.advanceTimersByTime(500)
      expect(h.host.navigation.state.stack).toHaveLength(1)
      expect(h.api.sent(LOOKUP)).toHaveLength(0)
    })
  })

  it('accepting on a card changes it in place without reloading the board, and the waiting badge counts one less', async () => {
    const s = await open(settledUser({ runType: 1101, waitOrderNum: 2 }), paged([listItem({ orderStatus: 1101 })], 1))
    h.api.on(orderPaths.statusOperate, ok())
    h.api.on(shopPaths.info, ok({ waitOrderNum: 1 }))
    expect(s.wrapper.find('[data-test="board-badge"]').text()).toBe('2')
    await s.wrapper.find('[data-button="accept"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('.order-item__status').text()).toBe('已接单')
    expect(h.api.sent(LIST)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="board-badge"]').text()).toBe('1')
  })

  it('a refused accept reads the order again but not the shop record', async () => {
    const s = await open(settledUser({ runType: 1101, waitOrderNum: 2 }), paged([listItem({ orderStatus: 1101 })], 1))
    h.api.on(orderPaths.statusOperate, refuse('订单已被取消'))
    h.api.on(orderPaths.takeaway, ok({ orderStatus: 1501, orderStatusStr: '已取消' }))
    await s.wrapper.find('[data-button="accept"]').trigger('click')
    await flushPromises()
    expect(h.api.sent(shopPaths.info)).toHaveLength(0)
    expect(s.wrapper.find('[data-test="board-badge"]').text()).toBe('2')
  })
})
