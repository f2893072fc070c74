/*
 * Checks the week picker through its day cells, its two buttons and the events it emits. What is
 * remembered between openings depends on the host: without a `selected` list the picker keeps its
 * own choices, with one each opening starts again from that list. Switching `value` off and on is
 * how the tests reopen it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, setup } from '@/test/harness'
import WeekSelect from './week-select.vue'

describe('week picker', () => {
  const days = (w: ReturnType<typeof mount>) => w.findAll('.week__day')

  it('refuses to confirm with no day, keeps choices across openings and cancel', async () => {
    const h = setup()
    const w = mount(WeekSelect, { props: { value: true } })
    await w.find('.week__confirm').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请选择时间'])
    // With no day chosen the picker neither closes nor reports; the toast is the only effect.
    expect(w.emitted('update:value')).toBeUndefined()
    await days(w)[0]!.trigger('click')
    await days(w)[6]!.trigger('click')
    await w.find('.week__cancel').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    // Monday and Sunday, cells 0 and 6, are still on although the picker was cancelled and
    // reopened.
    expect(days(w).map((d) => d.classes().includes('week__day--on'))).toEqual([true, false, false, false, false, false, true])
  })

  it('all seven days chosen report seven entries with select 1', async () => {
    setup()
    const w = mount(WeekSelect, { props: { value: true } })
    for (const d of days(w)) await d.trigger('click')
    await w.find('.week__confirm').trigger('click')
    // The first `[0]` picks the first change event; the destructuring then takes its first
    // argument, the list of days.
    const [list] = w.emitted('change')![0] as [{ name: string; select: number }[]]
    expect(list.map((d) => d.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(list.every((d) => d.select === 1)).toBe(true)
    await flushPromises()
  })

  it('with the host’s days, each opening starts from them and a cancelled change is gone', async () => {
    setup()
    const on = (w: ReturnType<typeof mount>) => days(w).map((d) => d.classes().includes('week__day--on'))
    // The third flag is the text '1' and must light Wednesday just as a number would.
    const w = mount(WeekSelect, { props: { value: false, selected: [1, 0, '1', 0, 0, 0, 1] } })
    await w.setProps({ value: true })
    expect(on(w)).toEqual([true, false, true, false, false, false, true])
    await days(w)[1]!.trigger('click')
    await w.find('.week__cancel').trigger('click')
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    // Tuesday, switched on before the cancel, is off again.
    expect(on(w)).toEqual([true, false, true, false, false, false, true])
    // An empty list still counts as the host's days, so reopening clears the week instead of
    // keeping the last one.
    await w.setProps({ value: false, selected: [] })
    await w.setProps({ value: true })
    expect(on(w).some(Boolean)).toBe(false)
  })
})
