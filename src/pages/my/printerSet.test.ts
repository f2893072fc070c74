import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, setup, type Harness } from '@/test/harness'
import PrinterSet from './printerSet.vue'
import { appendFound, connectedLabel, deviceLabel, shownPrinter } from './printerSet'
import { connectionPrinter, NO_BLUETOOTH } from '@/utils/printer/printer'

describe('printer settings rules', () => {
  it.each([
    [{ name: 'JP-58' }, 'JP-58'],
    [{ name: '' }, '未连接'],
    [{}, '未连接'],
  ])('the first row of %j shows %s', (printer, label) => {
    expect(connectedLabel(printer)).toBe(label)
  })

  it('lists a device by its name, or by its id when it has none', () => {
    expect(deviceLabel({ deviceId: 'AA:BB', name: 'JP-58' })).toBe('JP-58')
    expect(deviceLabel({ deviceId: 'AA:BB', name: '' })).toBe('AA:BB')
  })

  it('appends each batch in order, keeping a printer found twice', () => {
    const a = { deviceId: 'A', name: 'a' }
    const b = { deviceId: 'B', name: '' }
    expect(appendFound(appendFound([a], [b]), [a])).toEqual([a, b, a])
  })

  it('shows the reported record only while connected', () => {
    expect(shownPrinter({ printerState: false })).toEqual({})
    expect(shownPrinter({ printerState: true, name: 'x', deviceId: 'D' })).toMatchObject({ name: 'x', deviceId: 'D' })
  })
})

describe('the printer settings screen', () => {
  let h: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup()
  })
  afterEach(() => vi.useRealTimers())

  const rows = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('[data-test="printer-device"]').map((r) => r.text())
  const connectedText = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[data-test="printer-connected"]').text()

  it('opens with 未连接 and an empty list', async () => {
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(wrapper.text()).toContain('小票机设置')
    expect(connectedText(wrapper)).toContain('未连接')
    expect(wrapper.text()).toContain('选择要连接使用的小票机')
    expect(rows(wrapper)).toEqual([])
  })

  it('opens with the connected printer in the first row', async () => {
    h.sim.printer.add({ deviceId: 'AA:01', name: 'JP-58' })
    await h.host.bluetooth.openAdapter()
    const done = connectionPrinter({ deviceId: 'AA:01', name: 'JP-58' })
    await vi.advanceTimersByTimeAsync(600)
    await done
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(connectedText(wrapper)).toContain('JP-58')
    expect(rows(wrapper)).toEqual([])
  })

  it('lists what each search finds, twice when found twice, and connects the tapped device', async () => {
    h.sim.printer.add({ deviceId: 'AA:01', name: 'JP-58' })
    h.sim.printer.add({ deviceId: 'AA:02' })
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    await wrapper.get('[data-test="printer-search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10000)
    expect(rows(wrapper)).toEqual(['JP-58', 'AA:02'])
    await wrapper.get('[data-test="printer-search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(rows(wrapper)).toEqual(['JP-58', 'AA:02', 'JP-58', 'AA:02'])

    await wrapper.findAll('[data-test="printer-device"]')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(h.sim.feedback.toasts()).toContain('连接成功！')
    expect(connectedText(wrapper)).toContain('JP-58')
    expect(JSON.parse(h.sim.storage.dump().printerData!)).toEqual({ deviceId: 'AA:01', name: 'JP-58' })
  })

  it('shows the connected printer when it comes back on top, and 未连接 once it dropped', async () => {
    h.sim.printer.add({ deviceId: 'AA:01', name: 'JP-58' })
    const screen = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    await screen.wrapper.get('[data-test="printer-search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await screen.wrapper.get('[data-test="printer-device"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await screen.hide()
    h.sim.printer.disconnect('AA:01')
    await screen.show()
    expect(connectedText(screen.wrapper)).toContain('未连接')
  })

  it('a failed connect leaves the screen as it was', async () => {
    h.sim.printer.add({ deviceId: 'AA:01', name: 'JP-58' })
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    await wrapper.get('[data-test="printer-search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    h.sim.bluetooth.failNext('connect', 10003)
    await wrapper.get('[data-test="printer-device"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual(['连接失败'])
    expect(connectedText(wrapper)).toContain('未连接')
    expect(rows(wrapper)).toEqual(['JP-58'])
  })

  it('keeps in view that a browser without Bluetooth cannot print, and says so at a search; a real host shows no notice', async () => {
    const plain = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(plain.wrapper.find('[data-test="printer-notice"]').exists()).toBe(false)
    plain.wrapper.unmount()

    h.host.bluetooth.support = () => 'unsupported-browser'
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(wrapper.get('[data-test="printer-notice"]').text()).toBe(NO_BLUETOOTH['unsupported-browser'])
    await wrapper.get('[data-test="printer-search"]').trigger('click')
    await flushPromises()
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual([NO_BLUETOOTH['unsupported-browser']])
  })
})
