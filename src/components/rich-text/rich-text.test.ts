/*
 * Checks that a tap inside server text hands the link to the system instead of navigating the
 * app's own page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setup } from '@/test/harness'
import RichText from './rich-text.vue'

describe('rich text', () => {
  it('a tapped link opens outside the app and the page stays', async () => {
    const h = setup()
    const w = mount(RichText, { props: { content: '<p>详见<a href="https://example.com/rules"><b>规则</b></a></p>' }, attachTo: document.body })
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click starts on the bold text inside the link, so the handler has to find the enclosing
    // anchor from a nested target.
    w.find('b').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(h.sim.app.opened()).toEqual(['https://example.com/rules'])
    w.unmount()
  })
})
