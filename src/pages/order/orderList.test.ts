import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireReachEnd } from '@/composables/screen'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, type Harness } from '@/test/harness'
import OrderList from './orderList.vue'
import OrderSearch from './orderSearch.vue'
import { listKind, listRequest } from './orderLists'
import { items, listItem } from '@/test/fixtures/orders'
import { orderPaths } from '@/services/api/orders'

const mall = vi.hoisted(() => ({ on: false }))
vi.mock('@/config/base', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config/base')>()), isMall: () => mall.on }))

const LIST = orderPaths.takeawayList
const sentData = (h: Harness) => h.api.sent(LIST).map((r) => r.data as Record<string, unknown>)

describe('order list request and title', () => {
  it.each<[string | undefined, boolean, string, string]>([
    ['1401', false, '外卖订单', '1401'],
    ['1401', true, '商城订单', '1401'],
    ['1501', false, '团购订单', '1501'],
    ['1501', true, '团购订单', '1501'],
    [undefined, false, '订单列表', ''],
    ['9', false, '订单列表', ''],
  ])('type %j (mall %s): title %s, orderType %j', (type, isMall, title, orderType) => {
    expect(listKind(type, isMall)).toEqual({ title, orderType })
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['1401', '1201,1202', { orderType: '1401', orderStatus: ['1201', '1202'] }],
    ['1401', '1101', { orderType: '1401', orderStatus: ['1101'] }],
    ['1401', '', { orderType: '1401' }],
    ['1501', '1201', { orderType: '1501' }],
    ['', '1201', { orderType: '' }],
  ])('type %j with filter %j sends %j', (orderType, filter, extra) => {
    expect(listRequest(orderType, filter, { pageNo: 2, pageSize: 15 })).toEqual({ pageNo: 2, pageSize: 15, recent: false, ...extra })
  })
})

describe('order list screen', () => {
  let h: Harness
  beforeEach(() => {
    mall.on = false
    h = setup({ user: settledUser({ deliverySelf: true }) })
  })
  const tabs = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.order-list__tab')
  const highlighted = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => tabs(w).filter((t) => t.classes('order-list__tab--on')).map((t) => t.text())

  it('a takeaway list highlights the tab whose filter equals the route filter and sends that filter', async () => {
    h.api.on(LIST, paged(items(2), 1))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1203,1301' })
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('外卖订单')
    expect(tabs(s.wrapper).map((t) => t.text())).toEqual(['待接单', '已接单', '配送中', '已完成', '售后'])
    expect(highlighted(s.wrapper)).toEqual(['配送中'])
    expect(sentData(h)).toEqual([{ pageNo: 1, pageSize: 15, recent: false, orderType: '1401', orderStatus: ['1203', '1301'] }])
    expect(h.host.feedback.loadingShown()).toBe(false)
  })

  it('opened from the board\'s 售后 shortcut it highlights no tab and sends exactly the three statuses, until a tab is tapped', async () => {
    h.api.on(LIST, paged(items(2), 1))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1501,1502,1503' })
    expect(highlighted(s.wrapper)).toEqual([])
    expect(sentData(h)[0]!.orderStatus).toEqual(['1501', '1502', '1503'])
    await tabs(s.wrapper)[4]!.trigger('click')
    await flushPromises()
    expect(highlighted(s.wrapper)).toEqual(['售后'])
    expect(sentData(h)[1]).toMatchObject({ pageNo: 1, orderStatus: ['1003', '1501', '1502', '1503'] })
  })

  it('a takeaway list without a filter highlights no tab and sends no status', async () => {
    h.api.on(LIST, paged([], 1))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401' })
    expect(highlighted(s.wrapper)).toEqual([])
    expect(sentData(h)[0]).not.toHaveProperty('orderStatus')
    expect(s.wrapper.find('.load-more__empty-text').text()).toBe('暂无订单~')
  })

  it('the group-buy list shows no tabs, sends no status, and its cards have no buttons and open the group-buy details', async () => {
    h.api.on(LIST, paged([listItem({ orderType: 1501, orderStatus: 1201 })], 1))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1501', orderStatus: '1201' })
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('团购订单')
    expect(tabs(s.wrapper)).toHaveLength(0)
    expect(sentData(h)).toEqual([{ pageNo: 1, pageSize: 15, recent: false, orderType: '1501' }])
    expect(s.wrapper.findAll('.order-item__btn')).toHaveLength(0)
    await s.wrapper.find('.order-item__body').trigger('click')
    expect(h.host.navigation.state.stack.at(-1)?.route).toBe('pages/order/orderDetails')
  })

  it('the mall variant titles the takeaway list 商城订单', async () => {
    mall.on = true
    h.api.on(LIST, paged([], 1))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401' })
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('商城订单')
  })

  it('returning to the list loads the next page without touching the rows shown; once all are loaded nothing is asked', async () => {
    h.api.on(LIST, paged(items(15), 2), paged(items(3), 2))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1101' })
    await s.hide()
    await s.show()
    expect(s.wrapper.findAll('.order-item')).toHaveLength(18)
    await s.hide()
    await s.show()
    fireReachEnd(s.ctx)
    await flushPromises()
    expect(sentData(h).map((d) => d.pageNo)).toEqual([1, 2])
  })

  it('tapping the highlighted tab again reloads from page 1', async () => {
    h.api.on(LIST, paged(items(15), 2), paged(items(15), 2), paged(items(4), 2))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1101' })
    fireReachEnd(s.ctx)
    await flushPromises()
    await tabs(s.wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(sentData(h).map((d) => d.pageNo)).toEqual([1, 2, 1])
    expect(s.wrapper.findAll('.order-item')).toHaveLength(4)
  })

  it('a tab tapped while a page is in flight drops that answer and lists the new filter only', async () => {
    const wanted = items(2, { orderStatus: 1401 })
    h.api.on(LIST, paged(items(15), 2), paged(items(15), 2), paged(wanted, 1))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1101' })
    h.api.hold()
    fireReachEnd(s.ctx)
    await tabs(s.wrapper)[3]!.trigger('click')
    h.api.release()
    await flushPromises()
    h.api.release()
    await flushPromises()
    expect(sentData(h).map((d) => [d.pageNo, d.orderStatus])).toEqual([
      [1, ['1101']],
      [2, ['1101']],
      [1, ['1401', '1402']],
    ])
    expect(s.wrapper.findAll('.order-item').map((e) => e.attributes('data-order-no'))).toEqual(wanted.map((i) => i.orderNo))
  })

  it('a failed page changes nothing and the next scroll asks again', async () => {
    h.api.on(LIST, paged(items(15), 2), refuse('服务繁忙'), paged(items(1), 2))
    const s = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401' })
    fireReachEnd(s.ctx)
    await flushPromises()
    fireReachEnd(s.ctx)
    await flushPromises()
    expect(sentData(h).map((d) => d.pageNo)).toEqual([1, 2, 2])
    expect(s.wrapper.findAll('.order-item')).toHaveLength(16)
  })
})

describe('order search screen', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: settledUser() })
  })

  it('an order accepted in the search shows as accepted on the status list beneath, once it is shown again', async () => {
    const row = listItem({ orderStatus: 1101, orderStatusStr: '待接单' })
    h.api.on(LIST, paged([row], 1))
    const list = await mountScreen(h, 'pages/order/orderList', OrderList, { type: '1401', orderStatus: '1101' })
    await list.hide()
    const search = await mountScreen(h, 'pages/order/orderSearch', OrderSearch)
    await search.wrapper.find('.order-search__row button').trigger('click')
    await flushPromises()
    h.api.on(orderPaths.statusOperate, ok())
    h.api.on(orderPaths.takeaway, ok({ orderStatus: 1201, orderStatusStr: '已接单' }))
    await search.wrapper.find('[data-button="accept"]').trigger('click')
    await flushPromises()
    await list.show()
    expect(list.wrapper.find('.order-item__status').text()).toBe('已接单')
  })

  it('asks nothing on opening and shows nothing before the first search', async () => {
    h.api.on(LIST, paged(items(2), 1))
    const s = await mountScreen(h, 'pages/order/orderSearch', OrderSearch)
    fireReachEnd(s.ctx)
    await flushPromises()
    expect(h.api.requests).toHaveLength(0)
    expect(s.wrapper.find('.load-more').text()).toBe('')
    expect(s.wrapper.find('input').attributes('placeholder')).toBe('搜索订单编号/用户手机号码')
  })

  it('searches by keyWord (empty too) from page 1, by button or keyboard, and pages on at the end', async () => {
    h.api.on(LIST, paged(items(15), 2), paged(items(2), 2), paged(items(1), 1))
    const s = await mountScreen(h, 'pages/order/orderSearch', OrderSearch)
    await s.wrapper.find('.order-search__row button').trigger('click')
    await flushPromises()
    fireReachEnd(s.ctx)
    await flushPromises()
    expect(s.wrapper.findAll('.order-item')).toHaveLength(17)
    await s.wrapper.find('input').setValue('1390000')
    await s.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sentData(h)).toEqual([
      { pageNo: 1, pageSize: 15, recent: false, keyWord: '' },
      { pageNo: 2, pageSize: 15, recent: false, keyWord: '' },
      { pageNo: 1, pageSize: 15, recent: false, keyWord: '1390000' },
    ])
    expect(s.wrapper.findAll('.order-item')).toHaveLength(1)
  })

  it('later pages keep the searched word while a new word is typed but not yet searched', async () => {
    h.api.on(LIST, paged(items(15), 2), paged(items(2), 2), paged(items(1), 1))
    const s = await mountScreen(h, 'pages/order/orderSearch', OrderSearch)
    await s.wrapper.find('input').setValue('138')
    await s.wrapper.find('.order-search__row button').trigger('click')
    await flushPromises()
    await s.wrapper.find('input').setValue('139')
    fireReachEnd(s.ctx)
    await flushPromises()
    await s.wrapper.find('.order-search__row button').trigger('click')
    await flushPromises()
    expect(sentData(h).map((d) => [d.pageNo, d.keyWord])).toEqual([
      [1, '138'],
      [2, '138'],
      [1, '139'],
    ])
  })

  it('a search with no match shows 未搜索到订单~', async () => {
    h.api.on(LIST, paged([], 0))
    const s = await mountScreen(h, 'pages/order/orderSearch', OrderSearch)
    await s.wrapper.find('input').setValue('nothing')
    await s.wrapper.find('.order-search__row button').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('.load-more__empty-text').text()).toBe('未搜索到订单~')
  })
})
