/*
 * Drives the prompt from its trigger to its confirm button and checks the toast for empty input
 * and the change event for typed text. Opening copies the value prop into the input, and the
 * parent closes the prompt through the close function in the event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setup } from '@/test/harness'
import ZPrompt from './z-prompt.vue'

describe('prompt', () => {
  it('an empty confirm toasts the placeholder (or 请输入) and sends nothing; reopening starts from value', async () => {
    const h = setup()
    const w = mount(ZPrompt, { props: { value: '5', options: { placeholder: '请输入排序' } }, slots: { default: '<b>open</b>' }, attachTo: document.body })
    await w.find('.z-prompt__trigger').trigger('click')
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('5')
    expect(w.find('.z-prompt__title').text()).toBe('操作')
    await input.setValue('')
    await w.find('.z-prompt__confirm').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请输入排序'])
    // The refused confirm leaves the input usable, so the same element takes the 8 next.
    expect(w.emitted('change')).toBeUndefined()
    await input.setValue('8')
    await w.find('.z-prompt__confirm').trigger('click')
    const [payload] = w.emitted('change')![0] as [{ value: string; close: () => void }]
    expect(payload.value).toBe('8')
    payload.close()
    await nextTick()
    expect(w.find('input').exists()).toBe(false)
    // The input left the DOM on closing, so it has to be looked up again after this tap.
    await w.find('.z-prompt__trigger').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('5')
    w.unmount()
  })

  // The text must stay a string even for the number type; 007 would otherwise arrive as 7.
  it.each(['0', '1.50', '007'])('a number prompt hands on the typed text %j unchanged', async (typed) => {
    setup()
    const w = mount(ZPrompt, { props: { options: { inputType: 'number' } }, slots: { default: 'open' } })
    await w.find('.z-prompt__trigger').trigger('click')
    await w.find('input').setValue(typed)
    await w.find('.z-prompt__confirm').trigger('click')
    const [payload] = w.emitted('change')![0] as [{ value: unknown }]
    expect(payload.value).toBe(typed)
  })

  // The default placeholder is empty, so emptyInputMessage falls through to its fixed text.
  it('without a placeholder an empty confirm says 请输入', async () => {
    const h = setup()
    const w = mount(ZPrompt, { slots: { default: 'open' } })
    await w.find('.z-prompt__trigger').trigger('click')
    await w.find('.z-prompt__confirm').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请输入'])
  })
})
