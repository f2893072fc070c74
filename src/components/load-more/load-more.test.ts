/*
 * Mounts the list footer on the test harness and checks which changes of the shared loading state
 * it takes over. Each change goes in through setRequestState, and nextTick lets Vue redraw before
 * the text is read. The navigation stack decides the outcome, so the tests push and pop screens
 * between changes. The last cases cover what the footer draws before any list call has reported.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setup } from '@/test/harness'
import LoadMore from './load-more.vue'

describe('load-more footer', () => {
  it('follows the list state only while its own screen is on top', async () => {
    const h = setup()
    h.host.navigation.switchTab('pages/order/order')
    const w = mount(LoadMore, { props: { text: '暂无订单~', height: 40 }, global: { plugins: [h.pinia] } })
    expect(w.text()).toBe('加载中')
    h.store.setRequestState(1000)
    await nextTick()
    expect(w.text()).toBe('上拉加载')
    // a screen is pushed above: its paged calls do not reach this footer
    h.host.navigation.state.stack.push({ key: 99, route: 'pages/order/orderList', query: {} })
    // The routes now differ, so this change is dropped and the footer still reads 上拉加载.
    h.store.setRequestState(1300)
    await nextTick()
    expect(w.text()).toBe('上拉加载')
    h.host.navigation.back()
    h.store.setRequestState(1400)
    await nextTick()
    expect(w.find('.load-more__empty-text').text()).toBe('暂无订单~')
    expect(w.find('.load-more__empty').attributes('style')).toContain('height: 40vh')
  })

  it('two open screens of the same route both follow while either is on top', async () => {
    const h = setup()
    h.host.navigation.state.stack.push({ key: 1, route: 'pages/order/orderList', query: {} })
    const a = mount(LoadMore, { global: { plugins: [h.pinia] } })
    h.host.navigation.state.stack.push({ key: 2, route: 'pages/order/orderList', query: {} })
    const b = mount(LoadMore, { global: { plugins: [h.pinia] } })
    // Keys 1 and 2 differ but the route is the same, and the footer below follows as well.
    h.store.setRequestState(1200)
    await nextTick()
    expect([a.text(), b.text()]).toEqual(['加载失败', '加载失败'])
  })

  it.each([
    [999, ''],
    [0, '加载中'],
  ])('with loadState %i shows "%s" before the first call', (loadState, text) => {
    const h = setup()
    const w = mount(LoadMore, { props: { loadState }, global: { plugins: [h.pinia] } })
    expect(w.text()).toBe(text)
  })
})
