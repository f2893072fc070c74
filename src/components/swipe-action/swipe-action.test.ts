/*
 * Drives a swipeable row with mouse and touch events and checks the line between a tap on its
 * content and a drag that reveals its buttons. The mask element serves as the sign that the row is
 * open. What matters is the click that follows a mouse release: after a drag it must not reach the
 * content, after a plain press it must.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import SwipeAction from './swipe-action.vue'

function mountRow() {
  const tapped = vi.fn()
  const w = mount(SwipeAction, {
    props: { options: [{ text: '删除' }] },
    slots: { default: () => h('div', { class: 'content', onClick: tapped }, '通知') },
  })
  const row = w.find('.swipe__row')
  const content = w.find('.content')
  // A mouse press, a move to `dx` and a release, followed by the click the browser makes of them.
  const mouse = async (dx: number) => {
    await row.trigger('mousedown', { clientX: 200 })
    // With dx 0 no move event is sent at all, as in a press without motion.
    if (dx) await row.trigger('mousemove', { clientX: 200 + dx })
    await row.trigger('mouseup')
    await content.trigger('click')
  }
  const shown = () => w.find('.swipe__mask').exists()
  return { w, row, content, tapped, mouse, shown }
}

describe('swipe row', () => {
  // A 5 px move still counts as a tap. At 12 px the click is already swallowed although the row
  // stays shut, and a leftward drag of 60 px opens it. Moving right by 30 px does neither.
  it.each([
    [0, true, false],
    [-5, true, false],
    [-12, false, false],
    [-60, false, true],
    [30, false, false],
  ])('a mouse press moved by %ipx counts as a tap on the content: %s (buttons shown: %s)', async (dx, tap, open) => {
    const { tapped, mouse, shown } = mountRow()
    await mouse(dx)
    expect(tapped).toHaveBeenCalledTimes(tap ? 1 : 0)
    expect(shown()).toBe(open)
  })

  it('after a drag, the next plain tap reaches the content again', async () => {
    const { w, tapped, mouse } = mountRow()
    await mouse(-60)
    // Tapping the mask comes first because the row is open after the drag; the plain press is then
    // made on the content.
    await w.find('.swipe__mask').trigger('click')
    await mouse(0)
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('a finger swipe opens the row, and its button reports the option', async () => {
    const { w, row, tapped } = mountRow()
    await row.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await row.trigger('touchmove', { touches: [{ clientX: 120 }] })
    await row.trigger('touchend')
    expect(w.find('.swipe__mask').exists()).toBe(true)
    await w.find('.swipe__button').trigger('click')
    expect(w.emitted('click')).toEqual([[{ option: { text: '删除' }, index: 0 }]])
    expect(tapped).not.toHaveBeenCalled()
    // Choosing an option also closes the row.
    expect(w.find('.swipe__mask').exists()).toBe(false)
  })
})
