/*
 * Mounts the banner on a simulated host, announces an order and taps, then checks the route on top
 * of the stack and that the banner is gone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settledUser, setup } from '@/test/harness'
import { announceNewOrder } from '@/services/newOrders/orderAlert'
import OrderBanner from './OrderBanner.vue'

describe('the new-order banner', () => {
  it.each([
    ['the pushed order', 'WM9', 'pages/order/deliveryOrderDetails'],
    ['the waiting orders when the socket named none', undefined, 'pages/order/orderList'],
  ])('a tap opens %s and puts the banner away', async (_name, orderNo, route) => {
    const h = setup({ user: settledUser() })
    const banner = mount(OrderBanner, { global: { plugins: [h.pinia] } })
    announceNewOrder({ source: orderNo ? 'push' : 'socket', orderNo })
    // The announcement changes state outside the component, so the button exists only after the
    // next render.
    await banner.vm.$nextTick()
    const button = banner.get('[data-test="order-banner"]')
    // With no order number the label must fall back to the general wording.
    expect(button.attributes('aria-label')).toContain(orderNo ?? '新订单')
    await button.trigger('click')
    expect(h.sim.navigation.stack().at(-1)).toBe(route)
    expect(banner.find('[data-test="order-banner"]').exists()).toBe(false)
  })
})
