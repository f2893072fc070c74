/*
 * Checks that a clipped name takes the tap for itself while a name that fits lets it through. Each
 * test mounts the name inside a clickable row, fixes its two heights, and then watches both the
 * open class and the row's own listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ClipText from './clip-text.vue'

// The page lays the name out; here its two heights say whether two lines clip it.
function rowWith(text: string, heights: { scroll: number; client: number }) {
  // The listener sits on the parent, so it counts a tap only if the click bubbles out of the name.
  const rowTap = vi.fn()
  const Row = defineComponent(() => () => h('div', { class: 'row', onClick: rowTap }, [h(ClipText, { text })]))
  const wrapper = mount(Row, { attachTo: document.body })
  const el = wrapper.find('.clip-text').element
  // Properties set on this one element shadow the inherited getters, so other elements keep
  // theirs.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => heights.scroll })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => heights.client })
  return { wrapper, rowTap, name: wrapper.find('.clip-text') }
}

describe('a long name', () => {
  it('is clipped to two lines; a tap shows it whole and a second folds it, neither reaching the row', async () => {
    // Five characters repeated 28 times make 140.
    const long = '超长分类名'.repeat(28)
    const { rowTap, name } = rowWith(long, { scroll: 160, client: 40 })
    expect(name.text()).toBe(long)
    expect(name.classes()).not.toContain('clip-text--open')
    await name.trigger('click')
    expect(name.classes()).toContain('clip-text--open')
    await name.trigger('click')
    expect(name.classes()).not.toContain('clip-text--open')
    expect(rowTap).not.toHaveBeenCalled()
  })

  it('a name that fits passes the tap on to its row', async () => {
    const { rowTap, name } = rowWith('主食', { scroll: 20, client: 20 })
    await name.trigger('click')
    expect(name.classes()).not.toContain('clip-text--open')
    expect(rowTap).toHaveBeenCalledTimes(1)
  })
})
