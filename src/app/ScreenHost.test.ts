/*
 * Mounts two hosts for one stack entry, one visible and one hidden, and counts list requests to
 * tell which of them reacts when the app returns to the foreground.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, paged, setup, settledUser } from '@/test/harness'
import LoadMore from '@/components/load-more/load-more.vue'
import NavBar from '@/components/nav-bar/nav-bar.vue'
import ScreenHost from './ScreenHost.vue'
import { items } from '@/test/fixtures/orders'
import { orderPaths } from '@/services/api/orders'

const LIST = orderPaths.takeawayList

describe('screen host', () => {
  it('a return from the background runs the shown handlers of the screen on top only', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(LIST, paged(items(2), 1))
    h.host.navigation.switchTab('pages/order/order')
    const entry = h.host.navigation.state.stack[0]!
    // Both hosts share the entry and the store, so `visible` is the only difference between them.
    const mountHost = (visible: boolean) =>
      mount(ScreenHost, {
        props: { entry, visible, tab: true },
        global: { plugins: [h.pinia], components: { 'load-more': LoadMore, 'nav-bar': NavBar } },
      })
    const shown = mountHost(true)
    const beneath = mountHost(false)
    await flushPromises()
    // Two hosts are mounted but one request went out.
    expect(h.api.sent(LIST)).toHaveLength(1)

    h.sim.foreground()
    await flushPromises()
    // the board rebuilds as after a return from another screen; the hidden one stays as it is
    expect(h.api.sent(LIST)).toHaveLength(2)

    // A foreground listener that outlived its host would raise the count to 3 below.
    shown.unmount()
    beneath.unmount()
    h.sim.foreground()
    await flushPromises()
    expect(h.api.sent(LIST)).toHaveLength(2)
  })
})
