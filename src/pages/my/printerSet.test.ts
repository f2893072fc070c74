/*
 * Checks the printer settings in two layers: the label and list functions with plain values, then
 * the mounted screen against a simulated host with its own printers, Bluetooth, storage and
 * dialogs. The screen tests share one harness in h, rebuilt before each test, and two of them
 * replace it to start from stored data. Time is faked, so a wait inside a search, a connect or a
 * print ends only when the test moves the clock. Results are read from the rendered rows, the
 * dialogs and toasts, the printed receipts and the stored JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, settledUser, setup, type Harness } from '@/test/harness'
import PrinterSet from './printerSet.vue'
import { appendFound, connectedLabel, deviceLabel, shownPrinter, timeLabel } from './printerSet'
import { UNPRINTED_KEY } from '@/services/printer/unprinted'
import { connectionPrinter, NO_BLUETOOTH } from '@/services/printer/printer'
import { orderPaths } from '@/services/api/orders'

describe('printer settings rules', () => {
  // An empty name counts like a missing one, because connectedLabel tests for a truthy name and
  // not for undefined.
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

  // The inner call gives [a, b] and the outer one adds a again, so three rows result; merging by
  // device id would leave two. The name of b is already an empty string, so the copy made by
  // appendFound equals it.
  it('appends each batch in order, keeping a printer found twice', () => {
    const a = { deviceId: 'A', name: 'a' }
    const b = { deviceId: 'B', name: '' }
    expect(appendFound(appendFound([a], [b]), [a])).toEqual([a, b, a])
  })

  // Months count from 0, so 11 is December. The earlier receipt is only 18 hours and 1 minute
  // before the given now, which shows that the calendar day decides and not the hours elapsed.
  // Times are built and read in local time, so the labels hold in any time zone.
  it.each([
    ['none', null, '暂无'],
    ['today, as its clock time', new Date(2026, 11, 24, 9, 5, 7).getTime(), '09:05:07'],
    ['an earlier day, with its date', new Date(2026, 11, 23, 23, 59, 0).getTime(), '2026-12-23 23:59:00'],
  ])('names the time of a receipt: %s', (_name, at, label) => {
    expect(timeLabel(at, new Date(2026, 11, 24, 18, 0))).toBe(label)
  })

  // The empty record is what makes the first row fall back to 未连接: connectedLabel finds no name in
  // it.
  it('shows the reported record only while connected', () => {
    expect(shownPrinter({ printerState: false })).toEqual({})
    expect(shownPrinter({ printerState: true, name: 'x', deviceId: 'D' })).toMatchObject({ name: 'x', deviceId: 'D' })
  })
})

describe('the printer settings screen', () => {
  let h: Harness
  beforeEach(() => {
    // Faked before setup, so that timers started by the harness or the screen run on the fake
    // clock too.
    vi.useFakeTimers()
    h = setup()
  })
  // Gives the real clock back, or the fake one would stay in force for whatever runs next in this
  // process.
  afterEach(() => vi.useRealTimers())

  /** A printer in range, connected as after a search. */
  async function connectJp58() {
    h.sim.printer.add({ deviceId: 'AA:01', name: 'JP-58' })
    // No search button is tapped here, so the adapter is opened by hand before the connect.
    await h.host.bluetooth.openAdapter()
    // Kept as a promise and awaited only after the clock has moved; awaiting it at once would stop
    // the test at the first timer inside the connect.
    const connecting = connectionPrinter({ deviceId: 'AA:01', name: 'JP-58' })
    await vi.advanceTimersByTimeAsync(600)
    await connecting
  }

  // Queries afresh at each call, so it gives the rows as they are now. findAll yields an empty
  // list when there are none, while the get used for the first row throws if that row is missing.
  const rows = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('[data-test="printer-device"]').map((r) => r.text())
  const connectedText = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[data-test="printer-connected"]').text()

  it('opens with 未连接 and an empty list', async () => {
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(wrapper.text()).toContain('小票机设置')
    expect(connectedText(wrapper)).toContain('未连接')
    expect(wrapper.text()).toContain('选择要连接使用的小票机')
    expect(rows(wrapper)).toEqual([])
  })

  // The connection is made before the screen is mounted and without its search, so the name can
  // only come from the printer service's state, and the list of found devices stays empty.
  it('opens with the connected printer in the first row', async () => {
    await connectJp58()
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(connectedText(wrapper)).toContain('JP-58')
    expect(rows(wrapper)).toEqual([])
  })

  // The second printer is added without a name and is therefore listed by its id, AA:02. The
  // second search appends the same two devices to the rows already there, giving four.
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

    // Rows 0 and 2 are the same device, so tapping either would connect AA:01.
    await wrapper.findAll('[data-test="printer-device"]')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(h.sim.feedback.toasts()).toContain('连接成功！')
    expect(connectedText(wrapper)).toContain('JP-58')
    // The chosen printer is also stored, with just its id and name.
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
    // The link drops while the screen is hidden, so the row must show the new state once the
    // screen is back, not the name it had when it was left.
    h.sim.printer.disconnect('AA:01')
    await screen.show()
    expect(connectedText(screen.wrapper)).toContain('未连接')
  })

  it('a failed connect leaves the screen as it was', async () => {
    h.sim.printer.add({ deviceId: 'AA:01', name: 'JP-58' })
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    await wrapper.get('[data-test="printer-search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // Set after the search and just before the tap, so that the failure falls on this connect.
    h.sim.bluetooth.failNext('connect', 10003)
    await wrapper.get('[data-test="printer-device"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    // Comparing the whole list of dialogs also proves that the failure is reported once.
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual(['连接失败'])
    expect(connectedText(wrapper)).toContain('未连接')
    expect(rows(wrapper)).toEqual(['JP-58'])
  })

  it('keeps in view that a browser without Bluetooth cannot print, and says so at a search; a real host shows no notice', async () => {
    const plain = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(plain.wrapper.find('[data-test="printer-notice"]').exists()).toBe(false)
    // The first screen is removed before the host changes, so that just one printer screen is
    // mounted for the second half.
    plain.wrapper.unmount()

    // Replaced before the second mount, because the notice has to be there from the opening, ahead
    // of any tap.
    h.host.bluetooth.support = () => 'unsupported-browser'
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(wrapper.get('[data-test="printer-notice"]').text()).toBe(NO_BLUETOOTH['unsupported-browser'])
    await wrapper.get('[data-test="printer-search"]').trigger('click')
    await flushPromises()
    // The search gives the same text as the notice, in one dialog; no clock movement is needed to
    // reach it.
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual([NO_BLUETOOTH['unsupported-browser']])
  })

  it('lists the receipts that did not print; 重新打印 prints one once however often it is tapped, 移除 takes one off', async () => {
    const unprinted = [
      { orderNo: 'WM2', reason: '打印机拒绝写入（10008）', at: Date.now() },
      { orderNo: 'WM1', reason: '没有连接打印机', at: Date.now() },
    ]
    // Replaces the harness from beforeEach so that the unprinted list is in storage from the
    // start. connectJp58 works on h, so it has to come after this.
    h = setup({ user: settledUser(), storage: { [UNPRINTED_KEY]: JSON.stringify(unprinted) } })
    // Echoes the requested order number, so the reprinted order is the one whose row was tapped.
    h.api.on(orderPaths.takeaway, (req: { data: Record<string, unknown> }) => ok({ orderInfo: { orderNo: req.data.orderNo }, goodsList: [] }))
    await connectJp58()
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    const listed = () => wrapper.findAll('[data-test="unprinted-row"]').map((r) => r.attributes('data-order-no'))
    expect(listed()).toEqual(['WM2', 'WM1'])
    expect(wrapper.get('[data-test="unprinted"]').text()).toContain('未打印小票（2）')

    // Holding the answers keeps the first reprint waiting for its order while the second tap
    // arrives. Without it the two taps might not overlap, and the guard against a double print
    // would go untested.
    h.api.hold()
    const reprint = wrapper.findAll('[data-test="reprint"]')[0]!
    await reprint.trigger('click')
    await reprint.trigger('click')
    h.api.release()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Two taps lead to one order request and one receipt, and the row leaves the list once it has
    // printed.
    expect(h.api.sent(orderPaths.takeaway)).toHaveLength(1)
    expect(h.sim.printer.receipts()).toHaveLength(1)
    expect(listed()).toEqual(['WM1'])

    // WM1 is the one row left, so the first dismiss button found is its own.
    await wrapper.get('[data-test="dismiss"]').trigger('click')
    expect(listed()).toEqual([])
    // Taking off the last entry leaves an empty list under the key, and the receipt count below
    // stays at 1 because 移除 prints nothing.
    expect(JSON.parse(h.sim.storage.dump()[UNPRINTED_KEY]!)).toEqual([])
    expect(h.sim.printer.receipts()).toHaveLength(1)
  })

  it('sets up a kitchen printer beside the receipt printer: search, connect, its own rows and settings, and back to one printer', async () => {
    await connectJp58()
    h.sim.printer.add({ deviceId: 'KK:01', name: '厨房机' })
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    expect(wrapper.get('[data-test="kitchen-connected"]').text()).toContain('未连接')
    // The automatic printing setting is not offered while no kitchen printer is connected.
    expect(wrapper.find('[data-test="kitchen-auto"]').exists()).toBe(false)

    await wrapper.get('[data-test="kitchen-search"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    const found = wrapper.findAll('[data-test="kitchen-device"]')
    // The kitchen search finds the receipt printer as well, so index 0 is JP-58 and index 1 the
    // kitchen printer. Its results go to rows of their own, and the receipt printer's list stays
    // empty.
    expect(found.map((r) => r.text())).toEqual(['JP-58', '厨房机'])
    expect(rows(wrapper)).toEqual([])
    // The receipt printer cannot be the kitchen printer too.
    await found[0]!.trigger('click')
    await flushPromises()
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual(['这台打印机已用作收银打印机，请选择另一台'])
    await found[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(wrapper.get('[data-test="kitchen-connected"]').text()).toContain('厨房机')
    // Connecting the second printer must not displace the first: both stay connected, each stored
    // under its own key.
    expect(connectedText(wrapper)).toContain('JP-58')
    expect(wrapper.get('[data-test="kitchen-state"]').text()).toContain('已连接')
    expect(JSON.parse(h.sim.storage.dump().kitchenPrinterData!)).toEqual({ deviceId: 'KK:01', name: '厨房机' })

    await wrapper.get('[data-test="kitchen-copies"]').findAll('button').find((b) => b.text().includes('2'))!.trigger('click')
    // Only the copies were tapped; autoPrint is written along with them, already true.
    expect(JSON.parse(h.sim.storage.dump().kitchenPrintSettings!)).toEqual({ autoPrint: true, copies: 2 })
    // The receipt printer keeps its own copies. The fallback text covers the case that its
    // settings were never stored, when the dump has no such key.
    expect(JSON.parse(h.sim.storage.dump().deviceSettings ?? '{"copies":1}').copies).toBe(1)

    await wrapper.get('[data-test="kitchen-forget"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="kitchen-connected"]').text()).toContain('未连接')
    expect(wrapper.find('[data-test="kitchen-state"]').exists()).toBe(false)
    // Forgetting removes the stored printer altogether, where dismissing receipts leaves an empty
    // list.
    expect(h.sim.storage.dump().kitchenPrinterData).toBeUndefined()
  })

  // Both entries carry the same order number, so a row can be told apart only by its printer as
  // well. An entry stored without a printer belongs to the receipt printer.
  it('lists a kitchen ticket that did not print as such and reprints it on the kitchen printer', async () => {
    const unprinted = [
      { orderNo: 'WM1', reason: '重新连接打印机失败', at: Date.now(), printer: 'kitchen' },
      { orderNo: 'WM1', reason: '没有连接打印机', at: Date.now() },
    ]
    h = setup({ user: settledUser(), storage: { [UNPRINTED_KEY]: JSON.stringify(unprinted), kitchenPrinterData: JSON.stringify({ deviceId: 'KK:01', name: '厨房机' }) } })
    h.api.on(orderPaths.takeaway, (req: { data: Record<string, unknown> }) => ok({ orderInfo: { orderNo: req.data.orderNo }, goodsList: [] }))
    await connectJp58()
    h.sim.printer.add({ deviceId: 'KK:01', name: '厨房机' })
    const { wrapper } = await mountScreen(h, 'pages/my/printerSet', PrinterSet)
    const listed = () => wrapper.findAll('[data-test="unprinted-row"]').map((r) => `${r.attributes('data-printer')}:${r.attributes('data-order-no')}`)
    // The kitchen entry is first in storage, yet the receipt entry is listed first.
    expect(listed()).toEqual(['receipt:WM1', 'kitchen:WM1'])
    const kitchenRow = wrapper.get('[data-test="unprinted-row"][data-printer="kitchen"]')
    expect(kitchenRow.text()).toContain('厨房小票')
    await kitchenRow.get('[data-test="reprint"]').trigger('click')
    // The kitchen printer is known from storage but no tap has connected it, so the wait has to
    // cover a connection as well as the print.
    await vi.advanceTimersByTimeAsync(6000)
    await flushPromises()
    expect(h.sim.printer.receipts('KK:01')).toHaveLength(1)
    expect(h.sim.printer.receipts('AA:01')).toHaveLength(0)
    expect(listed()).toEqual(['receipt:WM1'])
    // The entry that stays is the receipt one, although it shares WM1 with the ticket just
    // printed; removing by order number alone would have dropped both.
    expect(JSON.parse(h.sim.storage.dump()[UNPRINTED_KEY]!)).toEqual([unprinted[1]])
  })
})
