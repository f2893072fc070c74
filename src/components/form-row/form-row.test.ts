/*
 * Checks which element a form row becomes and what it puts in its value place. The props choose
 * between button, label and plain block, because a label passes a tap on to the control inside it.
 * The value tests separate a real value, a placeholder and no value at all, and the last ones
 * cover the order of the parts and what the caller hands through.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import FormRow from './form-row.vue'

/**
 * Null means that no value element was drawn, which differs from one drawn with the placeholder.
 * The row with 0 relies on this: a plain truthiness test in the component would show it as nothing
 * chosen.
 */
const valueOf = (w: ReturnType<typeof mount>) => {
  const v = w.find('.v-form-value')
  return v.exists() ? { text: v.text(), empty: v.classes('v-form-value--empty') } : null
}

describe('form row', () => {
  it.each([
    ['a row that opens a picker is a button with the arrow', { label: '营业时间', arrow: true }, 'BUTTON', true],
    ['a row with a field is a label, so a tap on its label focuses the field', { label: '店铺电话', field: true }, 'LABEL', false],
    ['any other row is a plain block (a label around a switch or a button would click it)', { label: '是否上架' }, 'DIV', false],
  ])('%s', (_, props, tag, arrow) => {
    const w = mount(FormRow, { props, slots: { default: () => h('input') } })
    // The type is compared as well, because a button without `type="button"` submits a form around
    // it.
    expect([w.element.tagName, w.attributes('type') ?? null, w.find('.v-form-arrow').exists(), w.get('.v-form-label').text()]).toEqual([
      tag,
      tag === 'BUTTON' ? 'button' : null,
      arrow,
      props.label,
    ])
  })

  it.each([
    ['a value', { value: '平台配送' }, { text: '平台配送', empty: false }],
    ['a number', { value: 0 }, { text: '0', empty: false }],
    ['nothing yet: the placeholder, lighter', { value: '', placeholder: '请选择' }, { text: '请选择', empty: true }],
    ['no value at all: the placeholder', { placeholder: '请选择' }, { text: '请选择', empty: true }],
    ['a value that stands for nothing', { value: '请选择', empty: true }, { text: '请选择', empty: true }],
    ['neither: no value shown', {}, null],
  ])('%s', (_, props, shown) => {
    expect(valueOf(mount(FormRow, { props: { label: '经营限制', ...props } }))).toEqual(shown)
  })

  it('puts the required mark before the label, the hint at the end, and the value slot in the value place', () => {
    const w = mount(FormRow, {
      props: { label: '商品图片', required: true, hint: '第一张为封面', valueTest: 'pictures' },
      slots: { value: () => h('button', '+添加规格') },
    })
    // The asterisk is part of the label's text, so it appears here directly before the words.
    expect(w.get('.v-form-label').text()).toBe('*商品图片')
    expect(w.get('.v-form-label em').classes()).toEqual(['v-form-required'])
    expect(w.get('[data-test=pictures]').text()).toBe('+添加规格')
    // The hint has to stay behind the value place even when a slot fills that place.
    expect(w.element.lastElementChild!.className).toBe('v-form-hint')
  })

  it('hands class, data-test and the click to the row; draws its look', async () => {
    let taps = 0
    const w = mount(FormRow, { props: { label: '团购时间', arrow: true, look: 'section', top: true }, attrs: { 'data-test': 'use-date', class: 'x', onClick: () => taps++ } })
    await w.trigger('click')
    // One tap must count once; a listener bound both to the row and to something inside it would
    // give 2. The caller's class joins the row's own and does not replace them.
    expect([taps, w.attributes('data-test'), w.classes()]).toEqual([1, 'use-date', ['v-form-row', 'v-form-row--section', 'v-form-row--top', 'x']])
  })

  it('a row without a label draws only what it holds', () => {
    const w = mount(FormRow, { slots: { default: () => [h('span', '满'), h('input'), h('span', '减'), h('input')] } })
    expect(w.find('.v-form-label').exists()).toBe(false)
    // The four nodes of the slot are the row's whole content, so no empty label, value or arrow
    // element is left to take up space.
    expect(w.element.children).toHaveLength(4)
  })
})
