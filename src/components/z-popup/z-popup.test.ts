/*
 * Checks that one closing of the popup yields one on-hide, whether it starts with a mask tap or
 * with the parent's value prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setup } from '@/test/harness'
import ZPopup from './z-popup.vue'

describe('popup', () => {
  it('reports on-hide exactly once whether the host or the mask hides it', async () => {
    setup()
    const w = mount(ZPopup, { props: { value: true } })
    await w.find('[data-test="popup-mask"]').trigger('click')
    expect(w.emitted('on-hide')).toHaveLength(1)
    expect(w.emitted('update:value')).toEqual([[false]])
    await w.setProps({ value: false })
    expect(w.emitted('on-hide')).toHaveLength(1)
    await w.setProps({ value: true })
    await w.setProps({ value: false })
    // One on-show in total, although the popup was mounted open and later reopened.
    expect(w.emitted('on-show')).toHaveLength(1)
    expect(w.emitted('on-hide')).toHaveLength(2)
  })
})
