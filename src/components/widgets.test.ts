/*
 * Mounts the shared widgets one at a time and checks what the user sees and what the parent
 * receives. Each test calls setup() first, then mounts a widget, drives it through clicks, typed
 * text, changed props or store writes, and reads its text, its emitted events or the simulated
 * host's record of toasts and opened links. The test also plays the parent: after an emitted
 * update:value, the prop changes only when setProps passes a new value in. Store writes need a
 * nextTick before the DOM is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flushPromises, setup } from '@/test/harness'
import LoadMore from './load-more/load-more.vue'
import ZPrompt from './z-prompt/z-prompt.vue'
import ZPopup from './z-popup/z-popup.vue'
import WeekSelect from './week-select/week-select.vue'
import RichText from './rich-text/rich-text.vue'

describe('load-more footer', () => {
  // The request state sits in a shared store, so a footer has to ignore codes written while
  // another screen covers its own. Here 1000 arrives with the order tab on top and shows, 1300
  // arrives under orderList and is ignored, and 1400 arrives after back() and shows the empty
  // text.
  it('follows the list state only while its own screen is on top', async () => {
    const h = setup()
    h.host.navigation.switchTab('pages/order/order')
    const w = mount(LoadMore, { props: { text: '暂无订单~', height: 40 }, global: { plugins: [h.pinia] } })
    expect(w.text()).toBe('加载中')
    h.store.setRequestState(1000)
    await nextTick()
    expect(w.text()).toBe('上拉加载')
    // a screen is pushed above: its paged calls do not reach this footer
    h.host.navigation.state.stack.push({ key: 99, route: 'pages/order/orderList', query: {} })
    h.store.setRequestState(1300)
    await nextTick()
    expect(w.text()).toBe('上拉加载')
    h.host.navigation.back()
    h.store.setRequestState(1400)
    await nextTick()
    expect(w.find('.load-more__empty-text').text()).toBe('暂无订单~')
    // The numeric height prop ends up in vh units, so 40 becomes 40vh.
    expect(w.find('.load-more__empty').attributes('style')).toContain('height: 40vh')
  })

  // The two stack entries share a route and differ in their key. Code 1200 is written while key 2
  // is on top, yet the covered footer shows the failure too, so a footer must not be tied to its
  // key alone.
  it('two open screens of the same route both follow while either is on top', async () => {
    const h = setup()
    h.host.navigation.state.stack.push({ key: 1, route: 'pages/order/orderList', query: {} })
    const a = mount(LoadMore, { global: { plugins: [h.pinia] } })
    h.host.navigation.state.stack.push({ key: 2, route: 'pages/order/orderList', query: {} })
    const b = mount(LoadMore, { global: { plugins: [h.pinia] } })
    h.store.setRequestState(1200)
    await nextTick()
    expect([a.text(), b.text()]).toEqual(['加载失败', '加载失败'])
  })

  // Until a code is written, the prop decides the text: 999, the idle code, leaves the footer
  // blank, while 0 shows the loading text.
  it.each([
    [999, ''],
    [0, '加载中'],
  ])('with loadState %i shows "%s" before the first call', (loadState, text) => {
    const h = setup()
    const w = mount(LoadMore, { props: { loadState }, global: { plugins: [h.pinia] } })
    expect(w.text()).toBe(text)
  })
})

describe('prompt', () => {
  it('an empty confirm toasts the placeholder (or 请输入) and sends nothing; reopening starts from value', async () => {
    const h = setup()
    const w = mount(ZPrompt, { props: { value: '5', options: { placeholder: '请输入排序' } }, slots: { default: '<b>open</b>' }, attachTo: document.body })
    await w.find('.z-prompt__trigger').trigger('click')
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('5')
    // The options name only a placeholder, so the title falls back to the one in promptDefaults.
    expect(w.find('.z-prompt__title').text()).toBe('操作')
    await input.setValue('')
    await w.find('.z-prompt__confirm').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请输入排序'])
    expect(w.emitted('change')).toBeUndefined()
    await input.setValue('8')
    await w.find('.z-prompt__confirm').trigger('click')
    // The first argument of the first change event carries the typed text and a close function,
    // which the parent calls to dismiss the prompt.
    const [payload] = w.emitted('change')![0] as [{ value: string; close: () => void }]
    expect(payload.value).toBe('8')
    payload.close()
    await nextTick()
    expect(w.find('input').exists()).toBe(false)
    await w.find('.z-prompt__trigger').trigger('click')
    // The value prop is still 5, so the confirmed 8 does not survive into the next opening.
    expect((w.find('input').element as HTMLInputElement).value).toBe('5')
    w.unmount()
  })

  // These samples would suffer from a conversion to number: 1.50 would become 1.5, 007 would
  // become 7, and 0 would turn falsy and could pass for an empty input.
  it.each(['0', '1.50', '007'])('a number prompt hands on the typed text %j unchanged', async (typed) => {
    setup()
    const w = mount(ZPrompt, { props: { options: { inputType: 'number' } }, slots: { default: 'open' } })
    await w.find('.z-prompt__trigger').trigger('click')
    await w.find('input').setValue(typed)
    await w.find('.z-prompt__confirm').trigger('click')
    const [payload] = w.emitted('change')![0] as [{ value: unknown }]
    expect(payload.value).toBe(typed)
  })

  it('without a placeholder an empty confirm says 请输入', async () => {
    const h = setup()
    const w = mount(ZPrompt, { slots: { default: 'open' } })
    await w.find('.z-prompt__trigger').trigger('click')
    await w.find('.z-prompt__confirm').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请输入'])
  })
})

describe('popup', () => {
  it('reports on-hide exactly once whether the host or the mask hides it', async () => {
    setup()
    const w = mount(ZPopup, { props: { value: true } })
    await w.find('[data-test="popup-mask"]').trigger('click')
    expect(w.emitted('on-hide')).toHaveLength(1)
    expect(w.emitted('update:value')).toEqual([[false]])
    // This is the parent catching up with the mask's update:value. The hide was already reported
    // at the tap, so the count has to stay at one.
    await w.setProps({ value: false })
    expect(w.emitted('on-hide')).toHaveLength(1)
    await w.setProps({ value: true })
    await w.setProps({ value: false })
    expect(w.emitted('on-show')).toHaveLength(1)
    expect(w.emitted('on-hide')).toHaveLength(2)
  })
})

describe('week picker', () => {
  const days = (w: ReturnType<typeof mount>) => w.findAll('.week__day')

  // No selected prop is given here, so the widget itself holds the choices, and cancel closes
  // without undoing them.
  it('refuses to confirm with no day, keeps choices across openings and cancel', async () => {
    const h = setup()
    const w = mount(WeekSelect, { props: { value: true } })
    await w.find('.week__confirm').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请选择时间'])
    expect(w.emitted('update:value')).toBeUndefined()
    await days(w)[0]!.trigger('click')
    await days(w)[6]!.trigger('click')
    await w.find('.week__cancel').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    // Indexes 0 and 6 were tapped, so the first and last flags are still on after reopening.
    expect(days(w).map((d) => d.classes().includes('week__day--on'))).toEqual([true, false, false, false, false, false, true])
  })

  it('all seven days chosen report seven entries with select 1', async () => {
    setup()
    const w = mount(WeekSelect, { props: { value: true } })
    for (const d of days(w)) await d.trigger('click')
    await w.find('.week__confirm').trigger('click')
    const [list] = w.emitted('change')![0] as [{ name: string; select: number }[]]
    expect(list.map((d) => d.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(list.every((d) => d.select === 1)).toBe(true)
    await flushPromises()
  })

  it('with the host’s days, each opening starts from them and a cancelled change is gone', async () => {
    setup()
    const on = (w: ReturnType<typeof mount>) => days(w).map((d) => d.classes().includes('week__day--on'))
    // The string '1' counts as chosen just like the number 1, so indexes 0, 2 and 6 are on.
    const w = mount(WeekSelect, { props: { value: false, selected: [1, 0, '1', 0, 0, 0, 1] } })
    await w.setProps({ value: true })
    expect(on(w)).toEqual([true, false, true, false, false, false, true])
    await days(w)[1]!.trigger('click')
    await w.find('.week__cancel').trigger('click')
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    expect(on(w)).toEqual([true, false, true, false, false, false, true])
    // An empty array is still a selection from the parent: it clears every day instead of keeping
    // the earlier choices.
    await w.setProps({ value: false, selected: [] })
    await w.setProps({ value: true })
    expect(on(w).some(Boolean)).toBe(false)
  })
})

describe('rich text', () => {
  it('a tapped link opens outside the app and the page stays', async () => {
    const h = setup()
    const w = mount(RichText, { props: { content: '<p>详见<a href="https://example.com/rules"><b>规则</b></a></p>' }, attachTo: document.body })
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble,
    // because the tap lands on the bold text inside the link, and be cancelable, or preventDefault
    // would have no effect.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('b').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(h.sim.app.opened()).toEqual(['https://example.com/rules'])
    w.unmount()
  })
})
