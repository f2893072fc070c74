/*
 * Mounts the group-buy order details screen against a fake API and checks what it renders,
 * requests and navigates to. Each test builds its own harness, queues an answer for the info path
 * before mounting, since the screen asks while it opens, and then reads the DOM or the harness's
 * records. A shared record builder supplies the answers, varied by status and by replaced
 * sections.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, setup, settledUser } from '@/test/harness'
import OrderDetails from './orderDetails.vue'
import { orderPaths } from '@/services/api/orders'

const INFO = orderPaths.groupBuy

/**
 * The spread comes last, so a key in `extra` replaces that whole section: `{ goodsInfo: [] }`
 * leaves no goods rather than merging. The status text stays 待使用 whatever number is passed. The
 * order number holds an `&`, which would cut it to `TG` in a query string built without encoding.
 */
const record = (status: number, extra: Record<string, unknown> = {}) => ({
  orderInfo: { orderNo: 'TG&1', orderStatus: status, orderStatusStr: '待使用', createTimeStr: '2024-05-01 10:00' },
  ticketCodes: [
    { ticketCode: 'C1', used: true },
    { ticketCode: 'C2', used: false },
    { ticketCode: 'C3', used: true },
  ],
  goodsInfo: [{ goodsName: '牛排', goodsNum: 'x2', goodsPrice: '￥98' }],
  useDesc: ['限堂食'],
  ...extra,
})

describe('group-buy order details', () => {
  it('shows status, codes (used ones struck through, in order), goods, notes and facts', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(INFO, ok(record(1201)))
    const s = await mountScreen(h, 'pages/order/orderDetails', OrderDetails, { orderNo: 'TG&1' })
    expect(h.api.sent(INFO).map((r) => r.data)).toEqual([{ orderNo: 'TG&1' }])
    expect(s.wrapper.find('[data-test="status-banner"]').text()).toBe('待使用')
    // A see-through bar without a title over the banner.
    expect(s.wrapper.find('.nav-bar').attributes('style')).toContain('transparent')
    expect(s.wrapper.find('.nav-bar').classes()).not.toContain('nav-bar--shadow')
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('')
    // Used and unused codes alternate, so sorting or grouping them by use would fail here.
    expect(s.wrapper.findAll('.gb-details__ticket').map((t) => [t.text(), t.classes('gb-details__ticket--used')])).toEqual([
      ['C1', true],
      ['C2', false],
      ['C3', true],
    ])
    expect(s.wrapper.find('[data-test="goods"]').text()).toContain('牛排 x2')
    expect(s.wrapper.find('[data-test="notes"]').text()).toContain('· 限堂食')
    expect(s.wrapper.find('[data-test="facts"]').text()).toContain('订单编号TG&1')
    expect(s.wrapper.find('[data-test="facts"]').text()).toContain('订单时间2024-05-01 10:00')
    // Status 1201 has no button, unlike 1402 below.
    expect(s.wrapper.find('.gb-details__btn').exists()).toBe(false)
    await s.hide()
    await s.show()
    // Still one request after hiding and showing: coming back does not reload the record.
    expect(h.api.sent(INFO)).toHaveLength(1)
  })

  it('a reviewed order (1402) offers 查看评价 with its order number', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(INFO, ok(record(1402)))
    const s = await mountScreen(h, 'pages/order/orderDetails', OrderDetails, { orderNo: 'TG&1' })
    await s.wrapper.find('.gb-details__btn').trigger('click')
    expect(h.host.navigation.state.stack.at(-1)).toMatchObject({ route: 'pages/order/assessList', query: { orderNo: 'TG&1' } })
  })

  it('empty lists or a failed request leave the section titles only', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(INFO, ok(record(1401, { goodsInfo: [], useDesc: [] })))
    const s = await mountScreen(h, 'pages/order/orderDetails', OrderDetails, { orderNo: 'T' })
    // An exact match, so any leftover row or placeholder beside the title fails.
    expect(s.wrapper.find('[data-test="goods"]').text()).toBe('套餐详情')
    expect(s.wrapper.find('[data-test="notes"]').text()).toBe('使用说明')

    const h2 = setup({ user: settledUser() })
    h2.api.on(INFO, refuse('订单不存在'))
    const failed = await mountScreen(h2, 'pages/order/orderDetails', OrderDetails, { orderNo: 'T' })
    expect(failed.wrapper.findAll('.gb-details__ticket')).toHaveLength(0)
    // The label stays although no record arrived; `toContain` leaves open what follows it.
    expect(failed.wrapper.find('[data-test="facts"]').text()).toContain('订单编号')
  })
})
