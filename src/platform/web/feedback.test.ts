/*
 * Checks that a sheet or picker settles its promise with null when navigation or a newer picker
 * dismisses it, by driving the harness navigation and reading the shared overlays state that
 * heldSheet fills, with no component drawn.
 */
import { describe, expect, it } from 'vitest'
import { setup } from '@/test/harness'
import { createWebFeedback } from './feedback'
import { overlays } from './overlays'

describe('the page\'s sheets and pickers', () => {
  it.each([
    ['a back press', (nav: ReturnType<typeof setup>['host']['navigation']) => void nav.pressBack()],
    ['a screen opened on top', (nav: ReturnType<typeof setup>['host']['navigation']) => void nav.push('pages/my/storeManage')],
    ['a tab switch', (nav: ReturnType<typeof setup>['host']['navigation']) => void nav.switchTab('pages/order/order')],
  ])('%s dismisses the one shown as its cancel, and the screen beneath stays', async (kind, act) => {
    const h = setup()
    const nav = h.host.navigation
    nav.switchTab('pages/my/my')
    nav.push('pages/my/storeManage')
    const feedback = createWebFeedback()
    const sheet = feedback.actionSheet(['商家自配送', '平台配送'])
    expect(overlays.actionSheet?.items).toEqual(['商家自配送', '平台配送'])
    const before = nav.state.stack.length
    act(nav)
    await expect(sheet).resolves.toBeNull()
    expect(overlays.actionSheet).toBeNull()
    // Only the back press is used up by the sheet; the other two acts change the screens
    // themselves, so their stack length is not compared.
    if (kind === 'a back press') expect(nav.state.stack).toHaveLength(before)
  })

  it('an answered picker holds the back press no more, and a newer one dismisses the older', async () => {
    const h = setup()
    const nav = h.host.navigation
    nav.switchTab('pages/my/my')
    nav.push('pages/my/storeManage')
    const feedback = createWebFeedback()
    const first = feedback.picker([{ text: '一', value: 1 }])
    const second = feedback.picker([{ text: '二', value: 2 }])
    // Opening the second picker resolved the first with null before storing its own entry.
    await expect(first).resolves.toBeNull()
    // Zero must come through as an answer, since only null means dismissed.
    overlays.picker!.resolve(0)
    await expect(second).resolves.toBe(0)
    expect(overlays.picker).toBeNull()
    // nothing is held any more: the press closes the screen
    nav.pressBack()
    // A hold left by either picker would take the press and leave two routes here.
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/my/my'])
  })
})
