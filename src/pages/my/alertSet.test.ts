/*
 * Checks the notice settings kept on the phone: how a stored record is read, how the screen writes
 * it, and how a change reaches other components. Reading fills gaps and unusable values from
 * defaults, so the result is complete whatever was stored. The screen saves at each choice without
 * a confirm button, and a new harness given the stored text stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountScreen, setup } from '@/test/harness'
import { DEVICE_SETTINGS_KEY, deviceSettings, readSettings } from '@/services/settings/deviceSettings'
import OrderItem from '@/components/order-item/order-item.vue'
import AlertSet from './alertSet.vue'

describe('the settings of this phone', () => {
  // Values are checked one by one against the permitted choices. A repeat of 20 seconds becomes 0
  // and 5 copies become 1; autoPrint: 0 is not taken as false but gives the default true, because
  // only real booleans count.
  it.each([
    ['nothing stored', null, {}],
    ['a broken record', 'text', {}],
    ['values outside the choices', { alertMode: 'loud', repeatSeconds: 20, copies: 5, largeText: 'yes', autoPrint: 0 }, {}],
    ['chosen values', { alertMode: 'both', repeatSeconds: 30, copies: 3, largeText: true, autoPrint: false }, { alertMode: 'both', repeatSeconds: 30, copies: 3, largeText: true, autoPrint: false }],
  ])('read from %s', (_name, stored, expected) => {
    expect(readSettings(stored)).toEqual({ alertMode: 'sound', repeatSeconds: 0, largeText: false, autoPrint: true, copies: 1, ...expected })
  })
})

describe('the notice settings screen', () => {
  it('stores each choice on the phone at once, and the next start reads them', async () => {
    const h = setup()
    const { wrapper } = await mountScreen(h, 'pages/my/alertSet', AlertSet)
    // Finds a button by its group and exact label at the moment of the call, so the aria-checked
    // values below come from the current state of the screen.
    const radio = (group: string, label: string) =>
      wrapper.find(`[data-test="${group}"]`).findAll('[role="radio"]').find((b) => b.text() === label)!
    await radio('alert-mode', '语音播报').trigger('click')
    await radio('alert-repeat', '30秒').trigger('click')
    await wrapper.find('[data-test="alert-large-text"] [role="switch"]').trigger('click')
    expect(radio('alert-repeat', '30秒').attributes('aria-checked')).toBe('true')
    expect(radio('alert-repeat', '关闭').attributes('aria-checked')).toBe('false')
    const stored = h.sim.storage.dump()[DEVICE_SETTINGS_KEY]!
    expect(JSON.parse(stored)).toMatchObject({ alertMode: 'voice', repeatSeconds: 30, largeText: true })

    // Only the stored text is carried over, so the values read next must come from storage and not
    // from the memory of the first harness.
    setup({ storage: { [DEVICE_SETTINGS_KEY]: stored } })
    expect(deviceSettings()).toMatchObject({ alertMode: 'voice', repeatSeconds: 30, largeText: true })
  })

  it('试听提醒 sounds the alert as set, without a banner', async () => {
    // The record holds a single setting; the others are filled from the defaults when it is read.
    const h = setup({ storage: { [DEVICE_SETTINGS_KEY]: JSON.stringify({ alertMode: 'voice' }) } })
    const { wrapper } = await mountScreen(h, 'pages/my/alertSet', AlertSet)
    await wrapper.find('[data-test="alert-try"]').trigger('click')
    await Promise.resolve()
    expect(h.sim.speech.spoken()).toEqual(['您有新的外卖订单，请及时处理'])
  })

  it('large text reaches the order cards already on screen', async () => {
    const h = setup()
    const card = mount(OrderItem, { props: { item: { orderNo: 'A', orderStatus: 1101 } }, global: { plugins: [h.pinia] } })
    expect(card.classes()).not.toContain('order-item--large')
    const { setDeviceSettings } = await import('@/services/settings/deviceSettings')
    // The card's props stay the same and it is not mounted again, so the new class can come only
    // from shared reactive settings. Vue updates the page asynchronously, hence the wait for the
    // next tick.
    setDeviceSettings({ largeText: true })
    await card.vm.$nextTick()
    expect(card.classes()).toContain('order-item--large')
  })
})
