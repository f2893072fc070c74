/*
 * Mounts the card and the row with labels given by prop, by slot or not at all, and checks which
 * elements are rendered and that outside attributes land on the root element.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import DetailCard from './detail-card.vue'
import DetailRow from './detail-row.vue'

describe('detail card', () => {
  it.each([
    ['no title: no head', {}, {}, null],
    ['the title prop', { title: '订单信息' }, {}, '订单信息'],
    ['the title slot over the prop', { title: '订单信息' }, { title: () => h('b', '配送信息') }, '配送信息'],
    ['an extra beside an empty title', {}, { extra: () => h('button', '查看订单 >') }, ''],
  ])('%s', (_, props, slots, title) => {
    const w = mount(DetailCard, { props, slots: { ...slots, default: () => h('p', '正文') } })
    const head = w.find('.detail-card__title')
    // Null stands for no title element, an empty string for one without text. The last row expects
    // the latter, so the extra's text must lie outside the title element.
    expect(head.exists() ? head.text() : null).toBe(title)
    expect(w.find('p').text()).toBe('正文')
  })

  it('hands class and data-test to the card', () => {
    const w = mount(DetailCard, { attrs: { class: 'details__lead', 'data-test': 'facts' } })
    expect(w.classes()).toEqual(['detail-card', 'details__lead'])
    expect(w.attributes('data-test')).toBe('facts')
  })
})

describe('detail row', () => {
  // Keeps a missing label element (null) apart from an empty one (an empty string), since the two
  // lay out the value differently.
  const labelOf = (w: ReturnType<typeof mount>) => (w.find('.detail-row__label').exists() ? w.find('.detail-row__label').text() : null)

  it.each([
    ['the label prop', { label: '订单编号' }, {}, '订单编号'],
    ['the label slot', {}, { label: () => h('i', '跑腿姓名') }, '跑腿姓名'],
    // an empty label from the server keeps the value on its side
    ['an empty label', { label: '' }, {}, ''],
    ['no label: the content spreads alone', {}, {}, null],
  ])('%s', (_, props, slots, label) => {
    const w = mount(DetailRow, { props, slots: { ...slots, default: () => 'WM000777' }, attrs: { 'data-test': 'remark' } })
    expect(labelOf(w)).toBe(label)
    // The row's text is the label directly followed by the content, with nothing added between
    // them.
    expect(w.text()).toBe(`${label ?? ''}WM000777`)
    expect(w.attributes('data-test')).toBe('remark')
  })
})
