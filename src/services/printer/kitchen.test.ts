/*
 * Exercises printing with two printers at once, receipts on one and kitchen tickets on the other,
 * against a simulated phone, server and Bluetooth. Most cases start from both(), which stores and
 * connects the two printers, then print an order and read back the paper, the unprinted lists, the
 * dialogs and the header's warning. The clock is faked, so work that waits on a timer moves only
 * when a test advances it. The recurring check is independence: one printer's failure, copies or
 * removal must not change what the other prints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, settledUser, setup, type Harness } from '@/test/harness'
import { installPush } from '@/services/push/auroraPush'
import type { HttpRequest } from '@/platform/http'
import { BLE_CALL_MS, connectionPrinter, forgetPrinter, getPrinterData, printerHealth, printKitchenTicket, printNewOrder, reconnectPrinters, receiptsDone } from './printer'
import { autoPrintRoles, KITCHEN_PRINTER_DATA_KEY, PRINTER_DATA_KEY, printerWarning } from './roles'
import { UNPRINTED_KEY } from './unprinted'
// loaded with the test: the printer's own load of it then takes no real time on the faked clock
import './receipt'
import type { TakeawayOrder } from '@/orders/records'
import { DEVICE_SETTINGS_KEY, KITCHEN_SETTINGS_KEY } from '@/services/settings/deviceSettings'
import { printOrder } from '@/services/orders/actions'
import { orderPaths } from '@/services/api/orders'

/**
 * Only the order number varies, because the paper is matched to its order by that number alone.
 */
const order = (orderNo: string): TakeawayOrder => ({
  orderTitle: '外卖订单',
  shopName: '小店',
  orderInfo: { orderNo, createTimeStr: '2027-01-03 05:12' },
  goodsList: [{ goodsName: '麻辣烫', goodsNum: 2, goodsPrice: '25.00' }],
  payPrice: '28.00',
  distributionInfo: { distributionMethod: '立即送达', distributionUserName: '张三', distributionPhone: '13900001111', remark: '少辣' },
})

const RECEIPT = { deviceId: 'R1', name: 'JP-58 收银' }
const KITCHEN = { deviceId: 'K1', name: 'JP-58 厨房' }

/**
 * Replaced by the setup of each test; the helpers below are functions so that they read the
 * current harness when called.
 */
let h: Harness
/**
 * Reduces each printed receipt to its order number. Receipts and tickets label the number
 * differently, so paper lacking the expected label shows up as undefined and fails the comparison
 * instead of being dropped.
 */
const receipts = () => h.sim.printer.receipts(RECEIPT.deviceId).map((r) => /订单编号：(\S+)/.exec(r)?.[1])
const tickets = () => h.sim.printer.receipts(KITCHEN.deviceId).map((r) => /单号：(\S+)/.exec(r)?.[1])
const dialogs = () => h.sim.feedback.dialogs().map((d) => d.content)
const listed = (role: 'receipt' | 'kitchen') => printerHealth(role).unprinted.map((r) => [r.orderNo, r.reason])

/** Both printers remembered, in range, and connected as at the launch. */
async function both(storage: Record<string, string> = {}) {
  // The case's own storage is spread last, so it can add settings or replace either printer's
  // record.
  h = setup({
    user: settledUser(),
    storage: { [PRINTER_DATA_KEY]: JSON.stringify(RECEIPT), [KITCHEN_PRINTER_DATA_KEY]: JSON.stringify(KITCHEN), ...storage },
  })
  h.sim.printer.add(RECEIPT)
  h.sim.printer.add(KITCHEN)
  // The promise is kept and the clock advanced before it is awaited; awaiting at once could hang,
  // as no timer fires by itself here. It resolves with the receipt printer, so the kitchen's
  // connection is checked separately through getPrinterData.
  const connected = reconnectPrinters()
  await vi.advanceTimersByTimeAsync(1000)
  expect(await connected).toMatchObject({ deviceId: RECEIPT.deviceId })
  expect(getPrinterData(undefined, 'kitchen')).toMatchObject({ printerState: true, deviceId: KITCHEN.deviceId })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a new order with a kitchen printer set up', () => {
  it('prints one receipt on the receipt printer and one ticket on the kitchen printer, both starting at once', async () => {
    await both()
    // The latency spreads the writes over time, and the loop below steps one millisecond at a time
    // until something is written. A coarser step could let several pieces land and hide which
    // printer began first.
    h.sim.printer.setWriteLatency(5)
    const done = printNewOrder(order('WM1'))
    const written = (deviceId: string) => h.sim.printer.writes(deviceId).length
    for (let ms = 0; ms < 100 && written(RECEIPT.deviceId) + written(KITCHEN.deviceId) === 0; ms++) await vi.advanceTimersByTimeAsync(1)
    // When the first piece lands on one printer it has landed on the other: neither waits for the other.
    expect(written(RECEIPT.deviceId)).toBe(1)
    expect(written(KITCHEN.deviceId)).toBe(1)
    await vi.runAllTimersAsync()
    expect(await done).toEqual([{ kind: 'printed' }, { kind: 'printed' }])
    expect(receipts()).toEqual(['WM1'])
    expect(tickets()).toEqual(['WM1'])
    // Without an id the simulator reads the receipt printer, as with a single printer.
    expect(h.sim.printer.receipts()).toHaveLength(1)
    expect(printerHealth('kitchen').lastReceiptAt).not.toBeNull()
  })

  it('two orders at once with the kitchen printer out of range: receipts in order, tickets listed for the kitchen printer and reprinted there', async () => {
    await both()
    h.sim.printer.setInRange(KITCHEN.deviceId, false)
    const first = printNewOrder(order('WM1'))
    const second = printNewOrder(order('WM2'))
    // Time moves before either print is awaited, so that the attempts on the unreachable printer
    // can run out. Both orders are already under way, which is what puts the order of the receipts
    // to the test.
    await vi.advanceTimersByTimeAsync(BLE_CALL_MS * 3)
    await first
    await second
    expect(receipts()).toEqual(['WM1', 'WM2'])
    expect(tickets()).toEqual([])
    expect(listed('receipt')).toEqual([])
    // The newest failure comes first, so WM2 stands before WM1 although WM1 was sent first.
    expect(listed('kitchen')).toEqual([
      ['WM2', '重新连接打印机失败'],
      ['WM1', '重新连接打印机失败'],
    ])
    expect(dialogs()).toContain('厨房打印机已断开连接')
    // Stored beside the receipt printer's entries, marked with the printer they belong to.
    const stored = JSON.parse(h.sim.storage.dump()[UNPRINTED_KEY]!) as Array<Record<string, unknown>>
    expect(stored.map((e) => [e.orderNo, e.printer])).toEqual([
      ['WM2', 'kitchen'],
      ['WM1', 'kitchen'],
    ])

    h.sim.printer.setInRange(KITCHEN.deviceId, true)
    const reprinted = printKitchenTicket(order('WM1'))
    await vi.runAllTimersAsync()
    expect(await reprinted).toEqual({ kind: 'printed' })
    expect(tickets()).toEqual(['WM1'])
    // A successful reprint removes its own order's entry only; WM2 stays listed until it is
    // printed too.
    expect(listed('kitchen').map(([no]) => no)).toEqual(['WM2'])
    // Exactly one receipt per order: the kitchen's trouble printed no receipt twice.
    expect(receipts()).toEqual(['WM1', 'WM2'])
  })

  it('the receipt printer out of range leaves the tickets printing and lists only the receipts', async () => {
    await both()
    h.sim.printer.setInRange(RECEIPT.deviceId, false)
    // Answers the dialogs that the lost printer raises, as nobody is there to press a button.
    h.sim.feedback.autoAnswer('cancel')
    const outcomes = Promise.all([printNewOrder(order('WM1')), printNewOrder(order('WM2'))])
    await vi.advanceTimersByTimeAsync(BLE_CALL_MS * 3)
    await outcomes
    expect(tickets()).toEqual(['WM1', 'WM2'])
    expect(receipts()).toEqual([])
    expect(listed('receipt').map(([no]) => no)).toEqual(['WM2', 'WM1'])
    expect(listed('kitchen')).toEqual([])
    // An old phone's list has no printer field: its entries stay the receipt printer's.
    const stored = JSON.parse(h.sim.storage.dump()[UNPRINTED_KEY]!) as Array<Record<string, unknown>>
    expect(stored.every((e) => !('printer' in e))).toBe(true)
  })

  it('prints the copies the kitchen is set to, apart from the receipt copies', async () => {
    // The two counts differ on purpose: if one setting were used for both printers, the papers
    // would come out one and one or two and two, not one and two.
    await both({ [DEVICE_SETTINGS_KEY]: JSON.stringify({ copies: 1 }), [KITCHEN_SETTINGS_KEY]: JSON.stringify({ copies: 2 }) })
    await printNewOrder(order('WM1'))
    await receiptsDone()
    expect(receipts()).toEqual(['WM1'])
    expect(tickets()).toEqual(['WM1', 'WM1'])
  })
})

describe('a pushed new order', () => {
  it('is fetched once and that record prints on both printers', async () => {
    await both()
    // The answer echoes the requested number, so WM5 on the paper proves that the number in the
    // push was the one asked for.
    h.api.on(orderPaths.takeaway, (req: HttpRequest) => ok(order(String(req.data.orderNo))))
    installPush()
    h.sim.push.notify({ messageType: 1102, typeNo: 'WM5' })
    await vi.runAllTimersAsync()
    await receiptsDone()
    // A fetch made separately for each printer would show two requests here.
    expect(h.api.sent(orderPaths.takeaway)).toHaveLength(1)
    expect(receipts()).toEqual(['WM5'])
    expect(tickets()).toEqual(['WM5'])
  })
})

describe('which printers a new order prints on', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['one printer, as always', { [PRINTER_DATA_KEY]: JSON.stringify(RECEIPT), [KITCHEN_SETTINGS_KEY]: JSON.stringify({ autoPrint: true }) }, ['receipt']],
    ['a kitchen printer set up', { [KITCHEN_PRINTER_DATA_KEY]: JSON.stringify(KITCHEN) }, ['receipt', 'kitchen']],
    ['the kitchen set not to print by itself', { [KITCHEN_PRINTER_DATA_KEY]: JSON.stringify(KITCHEN), [KITCHEN_SETTINGS_KEY]: JSON.stringify({ autoPrint: false }) }, ['receipt']],
    ['the receipt set not to print by itself', { [KITCHEN_PRINTER_DATA_KEY]: JSON.stringify(KITCHEN), [DEVICE_SETTINGS_KEY]: JSON.stringify({ autoPrint: false }) }, ['kitchen']],
    ['a broken kitchen record', { [KITCHEN_PRINTER_DATA_KEY]: '{"deviceId":""}' }, ['receipt']],
  ])('%s', (_name, storage, roles) => {
    // Stored records alone decide the roles; nothing is connected. The receipt role appears even
    // where no receipt printer is stored, whereas the kitchen role needs a usable printer record,
    // so its autoPrint setting by itself adds nothing.
    h = setup({ storage })
    expect(autoPrintRoles()).toEqual(roles)
  })
})

describe('the two printers together', () => {
  it('Bluetooth off and on again reconnects both, and the next order prints on both', async () => {
    await both()
    h.sim.bluetooth.setAdapter('off')
    // Advancing by zero runs the callbacks already due without passing time: both printers must
    // count as disconnected at once, not after a timeout.
    await vi.advanceTimersByTimeAsync(0)
    expect(getPrinterData().printerState).toBe(false)
    expect(getPrinterData(undefined, 'kitchen').printerState).toBe(false)
    expect(printerWarning()).toBe('打印机未连接')
    h.sim.bluetooth.setAdapter('on')
    await vi.advanceTimersByTimeAsync(6000)
    expect(getPrinterData()).toMatchObject({ printerState: true, deviceId: RECEIPT.deviceId })
    expect(getPrinterData(undefined, 'kitchen')).toMatchObject({ printerState: true, deviceId: KITCHEN.deviceId })
    expect(printerWarning()).toBeNull()
    // The exact list shows one dialog per printer for the drop and none for the reconnection.
    expect(dialogs()).toEqual(['打印机已断开连接', '厨房打印机已断开连接'])
    await printNewOrder(order('WM9'))
    expect(receipts()).toEqual(['WM9'])
    expect(tickets()).toEqual(['WM9'])
  })

  it('the same device cannot be both printers', async () => {
    await both()
    // Each device is offered for the other's role; without a role argument the receipt printer is
    // meant. A refusal resolves null with a dialog, and the stored kitchen record stays as it was.
    expect(await connectionPrinter(RECEIPT, undefined, 'kitchen')).toBeNull()
    expect(await connectionPrinter(KITCHEN)).toBeNull()
    expect(dialogs()).toEqual(['这台打印机已用作收银打印机，请选择另一台', '这台打印机已用作厨房打印机，请选择另一台'])
    expect(JSON.parse(h.sim.storage.dump()[KITCHEN_PRINTER_DATA_KEY]!)).toEqual(KITCHEN)
  })

  it('forgetting the kitchen printer goes back to one printer: no ticket, no warning, receipts as before', async () => {
    await both()
    forgetPrinter('kitchen')
    expect(h.sim.storage.dump()[KITCHEN_PRINTER_DATA_KEY]).toBeUndefined()
    expect(autoPrintRoles()).toEqual(['receipt'])
    expect(printerWarning()).toBeNull()
    expect(printerHealth('kitchen').state).toBe('none')
    // One outcome instead of two: the forgotten printer is not attempted at all, so no failure is
    // listed for it either.
    expect(await printNewOrder(order('WM3'))).toEqual([{ kind: 'printed' }])
    expect(tickets()).toEqual([])
    expect(listed('kitchen')).toEqual([])
  })

  it('the header warns of the kitchen printer alone once it drops', async () => {
    await both()
    expect(printerWarning()).toBeNull()
    h.sim.printer.setInRange(KITCHEN.deviceId, false)
    // Read without advancing the clock, so the warning must follow the drop immediately. With the
    // receipt printer still connected the text names the kitchen one, unlike the general warning
    // when both are down.
    expect(printerWarning()).toBe('厨房打印机未连接')
  })
})

describe('打印订单', () => {
  it('with one printer prints the receipt without asking', async () => {
    // No reconnectPrinters call comes first, so printing has to make the connection itself, within
    // the six seconds allowed below.
    h = setup({ storage: { [PRINTER_DATA_KEY]: JSON.stringify(RECEIPT) } })
    h.sim.printer.add(RECEIPT)
    const sheet = vi.spyOn(h.host.feedback, 'actionSheet')
    const done = printOrder(order('WM1'))
    await vi.advanceTimersByTimeAsync(6000)
    await done
    expect(sheet).not.toHaveBeenCalled()
    expect(receipts()).toEqual(['WM1'])
  })

  it.each<[string, number | null, string[], string[]]>([
    ['收银小票', 0, ['WM1'], []],
    ['厨房小票', 1, [], ['WM1']],
    ['全部', 2, ['WM1'], ['WM1']],
    ['nothing when the sheet is closed', null, [], []],
  ])('with both set up asks which: %s', async (_name, pick, receipt, ticket) => {
    await both()
    // The sheet answers with an index into PRINT_CHOICES: 1 selects 'kitchen', giving a ticket and
    // no receipt, while null ends printOrder before anything prints. The labels' order is
    // therefore checked as well, since reordering them would change what each index prints.
    const sheet = vi.spyOn(h.host.feedback, 'actionSheet').mockResolvedValue(pick)
    await printOrder(order('WM1'))
    await receiptsDone()
    expect(sheet).toHaveBeenCalledWith(['收银小票', '厨房小票', '全部'])
    expect(receipts()).toEqual(receipt)
    expect(tickets()).toEqual(ticket)
  })
})
