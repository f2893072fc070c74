/*
 * Checks the coupon screen from lookup to redemption, after a small table for the picture counter.
 * Each screen case starts signed in with the order board at the bottom of the navigation stack,
 * then opens the screen with a prepared lookup answer. The redemption answer has to be registered
 * before the button is tapped. Requests, dialogs and the stack are then read back from the
 * harness, and some cases rely on a second lookup that follows a redemption which did not succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, ok, refuse, setup, settledUser, TransportFailure, type Harness } from '@/test/harness'
import CouponDetails from './couponDetails.vue'
import { pictureCounter } from './couponDetails'
import { orderPaths } from '@/services/api/orders'

const LOOKUP = orderPaths.coupon
const REDEEM = orderPaths.useCoupon

/**
 * A complete record without a used field. The extra fields are spread last, so a case replaces
 * just what it names and keeps the rest.
 */
const coupon = (extra: Record<string, unknown> = {}) => ({
  ticketCode: 'TG-0001',
  imgs: ['/p1.png', '/p2.png', '/p3.png'],
  name: '双人套餐',
  useDateStr: '周一至周日',
  reserveStr: '免预约',
  retreatStr: '随时退',
  goods: [{ name: '牛排', number: 2, priceStr: '￥98' }],
  description: ['每桌限用一张', '不可外带'],
  ...extra,
})

describe('coupon picture counter', () => {
  // The position is the index plus one and is not limited by the list length: index 2 of three
  // pictures reads 3/3, but index 0 of an empty list reads 1/0.
  it.each([
    [0, ['a', 'b', 'c'], '1/3'],
    [2, ['a', 'b', 'c'], '3/3'],
    [0, [], '1/0'],
    [0, undefined, '1/'],
  ])('position %i over %j reads %s', (index, imgs, text) => {
    expect(pictureCounter(index, imgs)).toBe(text)
  })
})

describe('coupon details screen', () => {
  let h: Harness
  // The board lies under the coupon screen so that going back has somewhere to land, and the stack
  // shows whether the screen was left.
  beforeEach(() => {
    h = setup({ user: settledUser() })
    h.host.navigation.switchTab('pages/order/order')
  })
  // The lookup answer is registered first because the screen asks while it mounts. Passing
  // undefined for either argument selects its default.
  const open = (lookup: unknown = ok(coupon()), query: Record<string, string> = { ticketCode: 'TG-0001' }) => {
    h.api.on(LOOKUP, lookup)
    return mountScreen(h, 'pages/order/couponDetails', CouponDetails, query)
  }

  it('looks the coupon up with the code as it arrived and shows it', async () => {
    // This code holds characters with a meaning in URLs; the request must carry it uncut and
    // unencoded.
    const s = await open(ok(coupon()), { ticketCode: 'A&b=1#?' })
    expect(h.api.sent(LOOKUP).map((r) => r.data)).toEqual([{ ticketCode: 'A&b=1#?' }])
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('兑券详情')
    // The code shown comes from the answered record; the route's code is a different one here.
    expect(s.wrapper.find('[data-test="coupon-code"]').text()).toBe('券码 TG-0001')
    expect(s.wrapper.find('[data-test="coupon-counter"]').text()).toBe('1/3')
    expect(s.wrapper.find('.coupon__name').text()).toBe('双人套餐')
    expect(s.wrapper.find('[data-test="coupon-rules"]').text()).toBe('周一至周日使用 | 免预约 | 随时退')
    expect(s.wrapper.find('[data-test="coupon-goods"]').text()).toContain('牛排（2份）')
    expect(s.wrapper.find('[data-test="coupon-goods"]').text()).toContain('￥98')
    expect(s.wrapper.findAll('.coupon__note').map((n) => n.text())).toEqual(['· 每桌限用一张', '· 不可外带'])
  })

  it('the counter follows the carousel', async () => {
    const s = await open()
    const swipe = s.wrapper.findComponent({ name: 'van-swipe' })
    swipe.vm.$emit('change', 2)
    await flushPromises()
    expect(s.wrapper.find('[data-test="coupon-counter"]').text()).toBe('3/3')
  })

  it('empty lists show their section titles only', async () => {
    const s = await open(ok(coupon({ goods: [], description: [], imgs: [] })))
    // Comparing the section's entire text proves that no row is drawn under the title.
    expect(s.wrapper.find('[data-test="coupon-goods"]').text()).toBe('套餐详情')
    expect(s.wrapper.find('[data-test="coupon-notes"]').text()).toBe('使用说明')
    expect(s.wrapper.find('[data-test="coupon-counter"]').text()).toBe('1/0')
  })

  it('without a code asks nothing', async () => {
    await open(ok(coupon()), {})
    expect(h.api.requests).toHaveLength(0)
  })

  it('redeems the route code (not the record\'s), says 兑券成功！ and goes back to the board', async () => {
    // The success message is a dialog, and confirming it automatically lets the flow go on to the
    // step back to the board.
    h.sim.feedback.autoAnswer('confirm')
    h.api.on(REDEEM, ok({ used: true }))
    // The record's code differs from the route's in case and by a trailing blank, so the request
    // reveals which of the two was sent.
    const s = await open(ok(coupon({ ticketCode: 'tg-0001 ' })), { ticketCode: 'TG-0001' })
    await s.wrapper.find('.coupon__redeem').trigger('click')
    await flushPromises()
    expect(h.api.sent(REDEEM).map((r) => r.data)).toEqual([{ ticketCode: 'TG-0001' }])
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '兑券成功！' }])
    expect(h.sim.navigation.stack()).toEqual(['pages/order/order'])
  })

  it('a refused lookup keeps the fixed texts and the button; a refused redemption leaves the screen', async () => {
    h.api.on(REDEEM, refuse('券码不存在，请核对后重新输入'))
    const s = await open(refuse('券码不存在，请核对后重新输入'))
    expect(s.wrapper.find('[data-test="coupon-code"]').text()).toBe('券码')
    expect(s.wrapper.find('[data-test="coupon-counter"]').text()).toBe('1/')
    await s.wrapper.find('.coupon__redeem').trigger('click')
    await flushPromises()
    expect(h.api.sent(REDEEM)).toHaveLength(1)
    expect(h.sim.navigation.stack()).toEqual(['pages/order/order', 'pages/order/couponDetails'])
  })

  it('a redemption whose answer timed out looks the coupon up again, so the screen shows what the server holds', async () => {
    // A transport failure does not tell whether the server took the redemption, so a second lookup
    // has to settle it: one on opening, one after the tap.
    h.api.on(REDEEM, new TransportFailure())
    const s = await open()
    await s.wrapper.find('.coupon__redeem').trigger('click')
    await flushPromises()
    expect(h.api.sent(LOOKUP)).toHaveLength(2)
  })

  it('a double tap while the redemption is in flight sends it once; a tap after the answer sends again', async () => {
    h.api.on(REDEEM, refuse('该券码已使用，不能重复兑换'))
    const s = await open()
    // Holding begins after the opening lookup was answered, so it is the redemption that stays in
    // flight during both taps.
    h.api.hold()
    await s.wrapper.find('.coupon__redeem').trigger('click')
    await s.wrapper.find('.coupon__redeem').trigger('click')
    h.api.release()
    await flushPromises()
    expect(h.api.sent(REDEEM)).toHaveLength(1)
    // The guard against double taps must end with the answer, even a refusal, or the button would
    // stay dead until the screen is reopened.
    await s.wrapper.find('.coupon__redeem').trigger('click')
    await flushPromises()
    expect(h.api.sent(REDEEM)).toHaveLength(2)
  })

  // The mark accepts true as a boolean or as the string 'true'. The time follows the word
  // directly, without a space.
  it.each([
    ['with its time', { used: true, useTimeStr: '2027-01-02 18:30' }, '已使用2027-01-02 18:30'],
    ['without a time field', { used: 'true' }, '已使用'],
  ])('a coupon the platform marks used opens with 已使用 %s and 确认兑券 disabled', async (_case, extra, shown) => {
    const s = await open(ok(coupon(extra)))
    expect(s.wrapper.find('[data-test="coupon-used"]').text()).toBe(shown)
    const button = s.wrapper.find('[data-test="coupon-redeem"]')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await flushPromises()
    expect(h.api.sent(REDEEM)).toHaveLength(0)
  })

  it('an unused coupon shows no mark and can be redeemed', async () => {
    const s = await open(ok(coupon({ used: false })))
    expect(s.wrapper.find('[data-test="coupon-used"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="coupon-redeem"]').attributes('disabled')).toBeUndefined()
  })

  it('a redemption refused because another phone used the coupon shows it used after the lookup', async () => {
    h.api.on(REDEEM, refuse('该券码已使用，不能重复兑换'))
    const s = await open(ok(coupon()), undefined)
    // The answer is swapped after opening: the first lookup saw an unused coupon, and the one
    // after the refusal sees it used.
    h.api.on(LOOKUP, ok(coupon({ used: true })))
    await s.wrapper.find('[data-test="coupon-redeem"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-test="coupon-used"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="coupon-redeem"]').attributes('disabled')).toBeDefined()
  })
})
