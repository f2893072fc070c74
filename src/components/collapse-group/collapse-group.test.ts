/*
 * Checks a group whose open state belongs to the screen: a tap on the head emits `toggle`, and the
 * items appear once the `open` prop comes back changed. The remaining tests cover the head's
 * element, an action placed inside it, and the attributes and look handed in from outside.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CollapseGroup from './collapse-group.vue'

const items = () => h('p', { class: 'item' }, '商品')

describe('collapse group', () => {
  it('shows its items only while open, says so on the head, and asks the screen to toggle on a tap of the head', async () => {
    const w = mount(CollapseGroup, { props: { open: false, title: '出售中', headTest: 'group-head' }, slots: { default: items } })
    // Looked up anew at each use, so an assertion reads the head as it is drawn at that moment.
    const head = () => w.get('[data-test=group-head]')
    expect(head().text()).toBe('出售中')
    // The items, the spoken state and the arrow are compared together, since all three have to
    // follow the one prop.
    expect([w.find('.item').exists(), head().attributes('aria-expanded'), w.get('[data-test=expand]').classes('collapse-group__icon--open')]).toEqual([false, 'false', false])

    await head().trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
    // the screen keeps the state: nothing opens until it says so
    expect(w.find('.item').exists()).toBe(false)
    await w.setProps({ open: true })
    expect([w.find('.item').exists(), head().attributes('aria-expanded'), w.get('[data-test=expand]').classes('collapse-group__icon--open')]).toEqual([true, 'true', true])
  })

  it.each([
    ['without an action the head is a button', {}, 'BUTTON', null],
    ['a head with an action is a button role around it, never a button in a button', { action: () => h('button', { class: 'add' }, '+添加商品') }, 'DIV', 'button'],
  ])('%s', (_, slots, tag, role) => {
    const w = mount(CollapseGroup, { props: { open: true, headTest: 'head' }, slots: { head: () => h('b', '热销'), default: items, ...slots } })
    const head = w.get('[data-test=head]')
    expect([head.element.tagName, head.attributes('role') ?? null, head.get('b').text()]).toEqual([tag, role, '热销'])
    // The search covers what lies inside the head, not the head itself: none when the head is the
    // button, and one, the action, when it is a div.
    expect(head.findAll('button').length).toBe(tag === 'DIV' ? 1 : 0)
  })

  it('an action that stops its click leaves the group as it is', async () => {
    const w = mount(CollapseGroup, {
      props: { open: true, headTest: 'head' },
      slots: { action: () => h('button', { class: 'add', onClick: (e: Event) => e.stopPropagation() }, '+添加商品'), default: items },
    })
    await w.get('.add').trigger('click')
    expect(w.emitted('toggle')).toBeUndefined()
    // The head still answers a tap of its own, so the silence above comes from the stopped click
    // and not from a dead head.
    await w.get('[data-test=head]').trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
  })

  it('hands data-test to the group and draws the look the screen names', () => {
    // The class list is compared whole, so an additional class on a closed group would fail here.
    const w = mount(CollapseGroup, { props: { open: false, look: 'heading' }, attrs: { 'data-test': 'group' } })
    expect([w.attributes('data-test'), w.classes()]).toEqual(['group', ['collapse-group', 'collapse-group--heading']])
  })
})
