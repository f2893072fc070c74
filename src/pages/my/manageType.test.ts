/*
 * Drives the business-category chooser on a mounted screen with canned API answers. Each served
 * list is built from the shopType that was asked for, so the names on screen tell which request's
 * answer is showing. Each screen test starts with the store-management page already on the stack,
 * which is where a chosen category must lead back to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { flushPromises, mountScreen, ok, refuse, settledUser, setup, type Harness } from '@/test/harness'
import ManageType from './manageType.vue'
import { typeTabs } from './manageType'
import { settlePaths } from '@/services/api/settle'

/**
 * Ids and names both come from the type: 1301 gives ids 1302 and 1303, so the record handed back
 * also proves which list it was taken from.
 */
const categories = (type: unknown) => [
  { objId: Number(type) + 1, name: `美食-${String(type)}`, iconUrl: 'http://x/i.png' },
  { objId: Number(type) + 2, name: `休闲-${String(type)}`, iconUrl: '' },
]

describe('the business-category chooser', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: settledUser() })
    h.host.navigation.push('pages/my/storeManage')
  })
  const open = () => mountScreen(h, 'pages/my/manageType', ManageType)
  const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-test=category]').map((c) => c.text())

  it('names the tabs, with 商城 in the mall variant', () => {
    expect(typeTabs(false).map((t) => t.label)).toEqual(['团购', '外卖', '团购&外卖'])
    expect(typeTabs(true).map((t) => t.label)).toEqual(['团购', '商城', '团购&商城'])
  })

  it('loads group-buy categories at open, reloads on every tab tap and hands the chosen record back', async () => {
    h.api.on(settlePaths.shopTypes, (r: HttpRequest) => ok(categories(r.data.shopType)))
    const { wrapper } = await open()
    expect(h.api.sent(settlePaths.shopTypes)[0]!.data).toEqual({ pid: 0, shopType: 1201 })
    expect(names(wrapper)).toEqual(['美食-1201', '休闲-1201'])
    const tabs = wrapper.findAll('[data-test=type-tab]')
    await tabs[2]!.trigger('click')
    // Tapping the tab that is already chosen must load again, hence 1301 twice.
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(h.api.sent(settlePaths.shopTypes).map((r) => r.data.shopType)).toEqual([1201, 1301, 1301])
    expect(tabs[2]!.classes()).toContain('types__tab--on')
    await wrapper.findAll('[data-test=category]')[1]!.trigger('click')
    expect(h.store.shopType).toEqual({ objId: 1303, name: '休闲-1301', iconUrl: '' })
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/storeManage')
  })

  it('ignores a late answer for a type the merchant has left, and keeps the list when a load fails', async () => {
    h.api.on(settlePaths.shopTypes, (r: HttpRequest) => ok(categories(r.data.shopType)))
    const { wrapper } = await open()
    // With answers held back, both tab requests are pending at once. The last tap chose 1201, so
    // the answer for the tab left behind must not be shown.
    h.api.hold()
    const tabs = wrapper.findAll('[data-test=type-tab]')
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    h.api.release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['美食-1201', '休闲-1201'])
    h.api.on(settlePaths.shopTypes, refuse('加载失败'))
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['美食-1201', '休闲-1201'])
  })
})
