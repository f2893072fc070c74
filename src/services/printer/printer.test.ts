/*
 * Runs the printer service against a simulated phone and Bluetooth printer, on a fake clock.
 * Connecting, searching and reconnecting come first, then the transfer of receipts, the queue of
 * those waiting for a printer, and the record of those that did not print. Results are read from
 * what the merchant would notice (dialogs, toasts, the loading indicator, the open screen) and
 * from the writes and receipts the simulated printer took. Since time moves only when a test
 * advances it, a call that has to wait is started without await, the clock is moved, and only then
 * is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '@/test/harness'
import type { SimService } from '@/platform/sim/printer'
import {
  connectionPrinter,
  getPrinterData,
  NO_BLUETOOTH,
  NO_PRINTER_CONNECTED,
  PRINTER_WAIT_MS,
  printerHealth,
  printReceipt,
  printTestReceipt,
  BLE_CALL_MS,
  RECEIPT_FAILED,
  reconnect,
  startSearch,
  WRITE_MS,
  type PrinterRecord,
} from './printer'
import { buildReceipt, type ReceiptOrder } from './receipt'
import { base } from '@/config/base'
import { DEVICE_SETTINGS_KEY } from '@/services/settings/deviceSettings'

const S1 = 'service-1'
const S2 = 'service-2'
/**
 * A characteristic that offers all three properties, for a service where one characteristic could
 * serve every purpose.
 */
const all = { notify: true, write: true, read: true }

/** A printer whose write characteristic lies in the second service, notify and read in the first. */
const splitServices: SimService[] = [
  { uuid: S1, characteristics: [{ uuid: 'c-notify', properties: { notify: true } }, { uuid: 'c-read', properties: { read: true } }] },
  { uuid: S2, characteristics: [{ uuid: 'c-write', properties: { write: true } }, { uuid: 'c-later', properties: all }] },
]

/**
 * The default order has no courier (deliveryInfo) and an empty remark, which the printing test
 * relies on: it expects 客户留言：无 and no 跑腿名称 line. Fields in extra replace the defaults whole.
 */
const order = (orderNo: string, extra: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  orderTitle: '外卖订单',
  shopName: '小店',
  shopPhone: '02088886666',
  orderInfo: { orderNo },
  goodsList: [{ goodsName: '麻辣烫', goodsNum: 1, goodsPrice: '25.00' }],
  deliveryPrice: '3.00',
  discounTotalPrice: '0.00',
  payPrice: '28.00',
  distributionInfo: { distributionUserName: '张三', distributionPhone: '13900001111', distributionAddress: '北京路1号', remark: '' },
  ...extra,
})

/**
 * Replaced before each test, and again inside tests that need stored data or act out a restart.
 * The helpers below read it when they are called, so they follow the replacement.
 */
let h: Harness
const dialogs = () => h.sim.feedback.dialogs().map((d) => d.content)
const toasts = () => h.sim.feedback.toasts()
const loading = () => h.host.feedback.loadingShown()
const remembered = () => h.sim.storage.dump().printerData

// The fake clock is installed before the harness, so that timers set during the setup are under
// the test's control as well.
beforeEach(async () => {
  vi.useFakeTimers()
  h = setup()
  // As after a search: a connect goes to an adapter that is open already.
  await h.host.bluetooth.openAdapter()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Connects and lets every wait of the connect run out. */
async function connect(device: { deviceId: string; name?: string }) {
  const onConnected = vi.fn<(p: PrinterRecord) => void>()
  const done = connectionPrinter(device, onConnected)
  // Ten service queries 600 ms apart take 6000 ms, so even a connect that gives up has settled by
  // now. Awaiting done before moving the clock would hang, as nothing else fires the timers.
  await vi.advanceTimersByTimeAsync(6000)
  return { record: await done, onConnected }
}

describe('connecting a printer', () => {
  it('finds the write characteristic in the second service and keeps the first service for notify and read', async () => {
    // The second service also holds c-later, which offers notify, write and read. The record must
    // still name c-notify and c-read from the first service and c-write, which comes before it:
    // the first match for each purpose stays.
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58', services: splitServices })
    const done = connectionPrinter({ deviceId: 'P1', name: 'JP-58' })
    await vi.advanceTimersByTimeAsync(0)
    expect(loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    const record = await done
    expect(record).toMatchObject({
      name: 'JP-58',
      deviceId: 'P1',
      services: [{ uuid: S1 }, { uuid: S2 }],
      notifyServiceId: S1,
      notifyCharacteristicId: 'c-notify',
      readServiceId: S1,
      readCharacteristicId: 'c-read',
      writeServiceId: S2,
      writeCharacteristicId: 'c-write',
    })
    expect(loading()).toBe(false)
    // Only the id and name are stored. Services and characteristics are left out and looked up
    // anew at each connect.
    expect(JSON.parse(remembered()!)).toEqual({ deviceId: 'P1', name: 'JP-58' })
    expect(getPrinterData()).toEqual({ printerState: true, ...record })
    expect(dialogs()).toEqual([])
  })

  it('asks for services every 600 ms and connects when they come on the tenth attempt', async () => {
    // Nine empty answers use up the attempts at 600, 1200 and so on to 5400 ms; the tenth, at 6000
    // ms, brings the services. One millisecond earlier the printer must not yet count as
    // connected.
    h.sim.printer.add({ deviceId: 'P1', emptyServiceAnswers: 9 })
    const done = connectionPrinter({ deviceId: 'P1', name: '' })
    await vi.advanceTimersByTimeAsync(5999)
    expect(getPrinterData().printerState).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await done)?.writeCharacteristicId).toBeTruthy()
    expect(remembered()).toBeDefined()
  })

  it('gives up silently after ten empty answers', async () => {
    // One empty answer more than in the test before, which uses up the last attempt. No dialog
    // appears and nothing is remembered, so a later reconnect will not try this device.
    h.sim.printer.add({ deviceId: 'P1', emptyServiceAnswers: 10 })
    const { record, onConnected } = await connect({ deviceId: 'P1' })
    expect(record).toBeNull()
    expect(onConnected).not.toHaveBeenCalled()
    expect(loading()).toBe(false)
    expect(dialogs()).toEqual([])
    expect(remembered()).toBeUndefined()
  })

  it('refuses a printer that lacks a read characteristic in every service', async () => {
    // Notify and write are both present, in different services, but read is in neither. Two of
    // three are not enough: the connect fails, and neither the stored printer nor the reported
    // state changes.
    h.sim.printer.add({
      deviceId: 'P1',
      services: [
        { uuid: S1, characteristics: [{ uuid: 'c1', properties: { notify: true } }] },
        { uuid: S2, characteristics: [{ uuid: 'c2', properties: { write: true } }] },
      ],
    })
    const { record } = await connect({ deviceId: 'P1' })
    expect(record).toBeNull()
    expect(dialogs()).toEqual(['找不到该读写的特征值'])
    expect(loading()).toBe(false)
    expect(remembered()).toBeUndefined()
    expect(getPrinterData()).toEqual({ printerState: false })
  })

  it.each([
    ['connect', 10003, '连接失败'],
    ['connect', 10002, '没有找到指定设备'],
    ['services', 10004, '没有找到指定服务'],
    ['characteristics', 10005, '没有找到指定特征值'],
    ['characteristics', 10009, 'Android 系统特有，系统版本低于 4.3 不支持 BLE'],
    ['services', 42, null],
  ] as const)('a %s failure with code %i shows its message', async (operation, code, message) => {
    h.sim.printer.add({ deviceId: 'P1' })
    // Only the next call of the named operation fails, so the connect runs normally up to that
    // step. Code 42 has no message of its own: the connect still ends with null and hides the
    // indicator, but opens no dialog.
    h.sim.bluetooth.failNext(operation, code)
    const { record } = await connect({ deviceId: 'P1' })
    expect(record).toBeNull()
    expect(dialogs()).toEqual(message ? [message] : [])
    expect(loading()).toBe(false)
    expect(remembered()).toBeUndefined()
  })

  it('a connect that gives way to a newer one resolves as that one does, without its own handler', async () => {
    h.sim.printer.add({ deviceId: 'P1', name: 'one' })
    h.sim.printer.add({ deviceId: 'P2', name: 'two' })
    const first = vi.fn()
    const second = vi.fn()
    const a = connectionPrinter({ deviceId: 'P1', name: 'one' }, first)
    // At 300 ms the first connect is still in its 600 ms wait for services, so the second
    // overtakes it midway. Both promises then give P2, but only the second handler runs; a caller
    // that needs its own device has to check the deviceId in the record.
    await vi.advanceTimersByTimeAsync(300)
    const b = connectionPrinter({ deviceId: 'P2', name: 'two' }, second)
    await vi.advanceTimersByTimeAsync(1000)
    expect((await a)?.deviceId).toBe('P2')
    expect((await b)?.deviceId).toBe('P2')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(getPrinterData()).toMatchObject({ printerState: true, deviceId: 'P2' })
    expect(loading()).toBe(false)
    expect(dialogs()).toEqual([])
  })

  it('a failed connect to another printer leaves the working one in use', async () => {
    h.sim.printer.add({ deviceId: 'P1', name: 'one' })
    // P2 can be reached but has only a write characteristic, so its connect fails late, after the
    // link is made. Both the state in memory and the stored printer must still be P1, which means
    // neither may be overwritten before the new printer has proved usable.
    h.sim.printer.add({ deviceId: 'P2', name: 'two', services: [{ uuid: S1, characteristics: [{ uuid: 'w', properties: { write: true } }] }] })
    await connect({ deviceId: 'P1', name: 'one' })
    await connect({ deviceId: 'P2', name: 'two' })
    expect(getPrinterData()).toMatchObject({ printerState: true, deviceId: 'P1', name: 'one' })
    expect(JSON.parse(remembered()!).deviceId).toBe('P1')
  })
})

describe('searching', () => {
  it('reports found devices, and stops after 10 s', async () => {
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58' })
    h.sim.printer.add({ deviceId: 'P2' })
    const batches: unknown[] = []
    // The promise resolves when the discovery has started, not when it ends; devices arrive later
    // through the callback, possibly in several batches, hence the flat() below. A device without
    // a name is reported with an empty string.
    expect(await startSearch((d) => batches.push(d))).toBe(true)
    expect(toasts()).toEqual(['开始搜索'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(batches.flat()).toEqual([
      { deviceId: 'P1', name: 'JP-58' },
      { deviceId: 'P2', name: '' },
    ])
    expect(h.sim.bluetooth.state().discovering).toBe(true)
    // Together with the 1000 ms above this makes the 10 s after which the search stops by itself.
    await vi.advanceTimersByTimeAsync(9000)
    expect(h.sim.bluetooth.state().discovering).toBe(false)
    expect(toasts()).toEqual(['开始搜索', '停止搜索'])
  })

  it('a search during a search stops the discovery and starts none; the first timer still fires', async () => {
    await startSearch(() => undefined)
    await vi.advanceTimersByTimeAsync(3000)
    // A second call works as a switch: it ends the running discovery and returns false. It leaves
    // the first timer alone, so 停止搜索 appears at 3000 + 7000 = 10000 ms, counted from the first
    // call.
    expect(await startSearch(() => undefined)).toBe(false)
    expect(h.sim.bluetooth.state().discovering).toBe(false)
    expect(toasts()).toEqual(['开始搜索'])
    await vi.advanceTimersByTimeAsync(7000)
    expect(toasts()).toEqual(['开始搜索', '停止搜索'])
  })

  it('connecting during a search stops the discovery; the timer still shows 停止搜索 later', async () => {
    h.sim.printer.add({ deviceId: 'P1' })
    await startSearch(() => undefined)
    // connect moves the clock by 6000 ms, so the 4000 ms further down reach the 10 s timer of the
    // search. The discovery itself has ended before that.
    await connect({ deviceId: 'P1' })
    expect(h.sim.bluetooth.state().discovering).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(toasts()).toEqual(['开始搜索', '停止搜索'])
  })

  it.each([
    ['off', '蓝牙初始化失败，请打开蓝牙'],
    ['unavailable', '本机蓝牙不可用'],
  ] as const)('with Bluetooth %s it shows %s and searches nothing', async (state, message) => {
    h.sim.bluetooth.setAdapter(state)
    expect(await startSearch(() => undefined)).toBe(false)
    expect(dialogs()).toEqual([message])
    expect(toasts()).toEqual([])
  })
})

describe('reconnecting the remembered printer', () => {
  it('with nothing remembered and the ask flag off does nothing at all', async () => {
    // With the adapter off, any attempt to open it would show a dialog. None appears, so the check
    // for a remembered printer has to come before Bluetooth is touched; a launch without a printer
    // stays quiet.
    h.sim.bluetooth.setAdapter('off')
    expect(await reconnect(false)).toBeNull()
    expect(dialogs()).toEqual([])
    expect(h.host.navigation.topRoute()).not.toBe('pages/my/printerSet')
  })

  it.each([
    ['confirm', 'pages/my/printerSet'],
    ['cancel', null],
  ] as const)('with nothing remembered and the ask flag on offers the settings screen (%s)', async (answer, route) => {
    h.sim.feedback.autoAnswer(answer)
    expect(await reconnect(true)).toBeNull()
    expect(dialogs()).toEqual(['请先搜索打印机设备，是否去搜索？'])
    // The route serves only as a yes or no here: the settings screen must be on the stack after a
    // confirm and absent after a cancel. Either way the reconnect itself gives null at once and
    // does not wait for a printer to be chosen.
    expect(h.sim.navigation.stack().includes('pages/my/printerSet')).toBe(route !== null)
  })

  it.each([['"P1"'], ['["P1"]'], ['{"name":"JP-58"}'], ['{"deviceId":7}'], ['{"deviceId":""}'], ['null'], ['{broken']])(
    'a remembered value %s that is not a record with a device id counts as none',
    async (stored) => {
      // The values cover wrong types, a missing, numeric or empty id, null, and text that is not
      // JSON. P1 is in range, so a reader that accepted "P1" or ["P1"] would go on to a connect
      // instead of the question. The broken text must not throw either.
      h = setup({ storage: { printerData: stored } })
      h.sim.printer.add({ deviceId: 'P1' })
      h.sim.feedback.autoAnswer('cancel')
      expect(await reconnect(true)).toBeNull()
      expect(dialogs()).toEqual(['请先搜索打印机设备，是否去搜索？'])
    },
  )

  it('connects the remembered printer, and with Bluetooth off shows the adapter message', async () => {
    // This harness replaces the one whose adapter was opened in beforeEach, so reconnect has to
    // open the adapter itself. The first call fails there, and the stored printer must survive
    // that failure for the second call to find it.
    h = setup({ storage: { printerData: JSON.stringify({ deviceId: 'P1', name: 'JP-58' }) } })
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58' })
    h.sim.bluetooth.setAdapter('off')
    expect(await reconnect(false)).toBeNull()
    expect(dialogs()).toEqual(['蓝牙初始化失败，请打开蓝牙'])
    h.sim.bluetooth.setAdapter('on')
    const onConnected = vi.fn()
    const done = reconnect(false, onConnected)
    await vi.advanceTimersByTimeAsync(600)
    expect((await done)?.deviceId).toBe('P1')
    expect(onConnected).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'P1', name: 'JP-58' }))
  })

  it('a remembered printer out of range shows the connection failure', async () => {
    h = setup({ storage: { printerData: JSON.stringify({ deviceId: 'P1', name: 'JP-58' }) } })
    h.sim.printer.add({ deviceId: 'P1' })
    h.sim.printer.setInRange('P1', false)
    expect(await reconnect(false)).toBeNull()
    expect(dialogs()).toEqual(['连接失败'])
    expect(loading()).toBe(false)
  })
})

describe('the connection watch', () => {
  it('a printer going out of range shows 打印机已断开连接 and is no longer reported', async () => {
    h.sim.printer.add({ deviceId: 'P1' })
    await connect({ deviceId: 'P1' })
    // No time passes between the loss and the checks: the dialog and the changed state follow
    // directly from the connection event, not from a poll.
    h.sim.printer.setInRange('P1', false)
    expect(dialogs()).toEqual(['打印机已断开连接'])
    expect(getPrinterData()).toEqual({ printerState: false })
  })

  it('a printer used before, dropping its old link, does not touch the one in use', async () => {
    h.sim.printer.add({ deviceId: 'P1' })
    h.sim.printer.add({ deviceId: 'P2' })
    await connect({ deviceId: 'P1' })
    await connect({ deviceId: 'P2' })
    // The event names P1 while P2 is in use. The watch has to compare device ids; reacting to any
    // disconnect would mark the working printer as lost.
    h.sim.printer.disconnect('P1')
    expect(dialogs()).toEqual([])
    expect(getPrinterData()).toMatchObject({ printerState: true, deviceId: 'P2' })
  })
})

describe('printing a receipt', () => {
  // With the default latency of 0 a print finishes without the clock being moved, so tests may
  // await it directly. With a latency they have to keep the promise, advance the timers and await
  // it afterwards.
  async function ready(latency = 0) {
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58' })
    await connect({ deviceId: 'P1', name: 'JP-58' })
    h.sim.printer.setWriteLatency(latency)
  }

  it('sends the receipt in writes of at most 20 bytes and reports each copy, then success', async () => {
    await ready()
    const outcome = await printReceipt(order('WM1'))
    expect(outcome).toEqual({ kind: 'printed' })
    const writes = h.sim.printer.writes()
    expect(writes.length).toBeGreaterThan(10)
    // Every write but the last is exactly 20 bytes, the most that one write may carry here. The
    // stream begins with ESC @, the printer reset, so nothing is left over from an earlier job.
    expect(writes.slice(0, -1).every((w) => w.length === 20)).toBe(true)
    expect(writes.at(-1)!.length).toBeLessThan(20)
    expect(writes.flat().slice(0, 2)).toEqual([0x1b, 0x40])
    const [receipt] = h.sim.printer.receipts()
    expect(receipt).toContain('订单编号：WM1')
    expect(receipt).toContain('客户留言：无')
    expect(receipt).not.toContain('跑腿名称：')
    expect(toasts()).toEqual(['已打印第1张', '打印成功！'])
    expect(loading()).toBe(false)
  })

  it.each([
    ['ends with a short write', 5],
    ['ends with an empty write when its length divides by 20', 0],
  ])('a receipt that %s is sent whole, floor(L / 20) + 1 writes', async (_name, rest) => {
    await ready()
    // The order number pads the receipt to the length wanted.
    const pad = (20 + rest - (buildReceipt(order(''), base.platformName).length % 20)) % 20
    // If the receipt without padding left 7 bytes over, a wanted rest of 5 would give (20 + 5 - 7)
    // % 20 = 18 characters, and 7 + 18 = 25 leaves 5. The added 20 keeps the difference from going
    // negative. Each W is one byte in the stream.
    const o = order('W'.repeat(pad))
    const bytes = Array.from(buildReceipt(o, base.platformName))
    expect(bytes.length % 20).toBe(rest)
    expect(await printReceipt(o)).toEqual({ kind: 'printed' })
    const writes = h.sim.printer.writes()
    // For 405 bytes this is 21 writes, the last of 5 bytes; for 400 bytes it is also 21, the last
    // one empty. A loop that stopped at the end of the data would send only 20 in the second case.
    expect(writes).toHaveLength(Math.floor(bytes.length / 20) + 1)
    expect(writes.at(-1)).toHaveLength(rest)
    expect(writes.flat()).toEqual(bytes)
  })

  it('waits for each write to succeed before the next one', async () => {
    await ready(15)
    const done = printReceipt(order('WM1'))
    // Advancing by 0 runs the pending promises without letting time pass: the first write is on
    // its way but not yet counted. After that one write is added per 15 ms, which shows that they
    // do not overlap.
    await vi.advanceTimersByTimeAsync(0)
    expect(loading()).toBe(true)
    expect(h.sim.printer.writes()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(15)
    expect(h.sim.printer.writes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(15)
    expect(h.sim.printer.writes()).toHaveLength(2)
    await vi.runAllTimersAsync()
    expect(await done).toEqual({ kind: 'printed' })
  })

  it('with Bluetooth on but no printer remembered offers the settings screen; 否 ends the print silently', async () => {
    h.sim.feedback.autoAnswer('cancel')
    const outcome = await printReceipt(order('WM1'))
    expect(outcome.kind).toBe('failed')
    expect(dialogs()).toEqual(['请先搜索打印机设备，是否去搜索？'])
    expect(toasts()).toEqual([])
    expect(h.sim.printer.writes()).toEqual([])
  })

  it('reconnects a printer whose link is gone, then prints', async () => {
    await ready()
    h.sim.printer.disconnect('P1')
    const done = printReceipt(order('WM1'))
    // One 600 ms wait for services is enough for the reconnect; the receipt then goes out by
    // itself, without a second call.
    await vi.advanceTimersByTimeAsync(600)
    expect(await done).toEqual({ kind: 'printed' })
    expect(h.sim.printer.receipts()).toHaveLength(1)
  })

  it('a receipt waiting for its reconnect prints on the printer the merchant chose meanwhile', async () => {
    h = setup({ storage: { printerData: JSON.stringify({ deviceId: 'P1', name: 'one' }) } })
    h.sim.printer.add({ deviceId: 'P1', name: 'one' })
    h.sim.printer.add({ deviceId: 'P2', name: 'two' })
    const done = printReceipt(order('WM1'))
    // The receipt is in the middle of reconnecting P1 when the merchant picks P2. Its reconnect
    // then resolves with the newer connect, so the receipt goes to P2, once, and P2 is the printer
    // remembered.
    await vi.advanceTimersByTimeAsync(300)
    const chosen = connectionPrinter({ deviceId: 'P2', name: 'two' })
    await vi.advanceTimersByTimeAsync(1000)
    expect((await chosen)?.deviceId).toBe('P2')
    expect(await done).toEqual({ kind: 'printed' })
    expect(h.sim.printer.receipts()).toHaveLength(1)
    expect(JSON.parse(remembered()!).deviceId).toBe('P2')
  })

  it('a failing connected-devices query shows its message and prints nothing', async () => {
    await ready()
    // The query for connected devices comes before the first write, so its failure leaves the
    // paper untouched. Here the message belongs to the Bluetooth error and replaces the general
    // one about the receipt.
    h.sim.bluetooth.failNext('connectedDevices', 10001)
    expect((await printReceipt(order('WM1'))).kind).toBe('failed')
    expect(dialogs()).toEqual(['当前蓝牙适配器不可用'])
    expect(h.sim.printer.writes()).toEqual([])
    expect(loading()).toBe(false)
  })

  it('a failed write stops the transfer, hides the indicator and says the receipt did not print', async () => {
    await ready()
    // Only one write is refused, yet nothing more is sent: the transfer must stop at the first
    // error, since going on would print a receipt with a gap in it.
    h.sim.printer.failNextWrite()
    expect(await printReceipt(order('WM1'))).toMatchObject({ kind: 'failed', code: 10008 })
    expect(h.sim.printer.writes()).toEqual([])
    expect(toasts()).toEqual([])
    expect(dialogs()).toEqual([RECEIPT_FAILED])
    expect(h.sim.feedback.dialogs()[0]!.title).toBe('提示')
    expect(loading()).toBe(false)
  })

  it('a write the printer never answers ends the receipt within the limit, and the next one prints', async () => {
    // The first write would take ten times the limit. After WRITE_MS it is given up, which also
    // frees the queue: the second receipt was already waiting behind it and needs no new call.
    await ready(10 * WRITE_MS)
    const first = printReceipt(order('WM1'))
    await vi.advanceTimersByTimeAsync(0)
    // Only the write on its way hangs.
    h.sim.printer.setWriteLatency(0)
    const second = printReceipt(order('WM2'))
    await vi.advanceTimersByTimeAsync(WRITE_MS)
    expect(await first).toMatchObject({ kind: 'failed' })
    expect(dialogs()).toEqual([RECEIPT_FAILED])
    expect(loading()).toBe(false)
    expect(await second).toEqual({ kind: 'printed' })
    expect(h.sim.printer.receipts().at(-1)).toContain('订单编号：WM2')
  })

  it('a printer lost during a transfer ends it with 打印机已断开连接 and no success', async () => {
    await ready(15)
    const done = printReceipt(order('WM1'))
    // 75 ms are enough for about five writes, so the loss falls in the middle of the receipt. The
    // bound of 8 leaves room for a write on its way but would catch a loop that keeps sending. Two
    // dialogs follow, one from the connection watch and one from the failed receipt.
    await vi.advanceTimersByTimeAsync(15 * 5)
    h.sim.printer.disconnect('P1')
    await vi.runAllTimersAsync()
    expect((await done).kind).toBe('failed')
    expect(h.sim.printer.writes().length).toBeLessThan(8)
    expect(h.sim.printer.receipts()).toEqual([])
    expect(dialogs()).toEqual(['打印机已断开连接', RECEIPT_FAILED])
    expect(toasts()).not.toContain('打印成功！')
    expect(loading()).toBe(false)
  })

  it('two receipts asked for together are sent one after the other, none lost', async () => {
    await ready(15)
    // The courier is set on the first order only, so a mix-up of the two streams would show in the
    // texts. The order of the toasts shows the same: the second receipt's count starts after the
    // first one's success, and starts again at 1.
    const first = printReceipt(order('WM1', { deliveryInfo: { deliveryName: '李四', deliveryPhone: '137' } }))
    const second = printReceipt(order('WM2'))
    await vi.runAllTimersAsync()
    expect(await first).toEqual({ kind: 'printed' })
    expect(await second).toEqual({ kind: 'printed' })
    const receipts = h.sim.printer.receipts()
    expect(receipts).toHaveLength(2)
    expect(receipts[0]).toContain('订单编号：WM1')
    expect(receipts[0]).toContain('跑腿名称：李四   137')
    expect(receipts[1]).toContain('订单编号：WM2')
    expect(toasts()).toEqual(['已打印第1张', '打印成功！', '已打印第1张', '打印成功！'])
  })

  it('a receipt that failed does not hold up the one after it', async () => {
    await ready()
    // The refusal is used up by the first write of WM1. The queue has to go on after a failed
    // receipt just as after a printed one, or WM2 would wait for ever.
    h.sim.printer.failNextWrite()
    const first = printReceipt(order('WM1'))
    const second = printReceipt(order('WM2'))
    expect((await first).kind).toBe('failed')
    expect(await second).toEqual({ kind: 'printed' })
    expect(h.sim.printer.receipts()).toHaveLength(1)
    expect(h.sim.printer.receipts()[0]).toContain('WM2')
  })
})

describe('receipts waiting for a printer', () => {
  const ASK = '请先搜索打印机设备，是否去搜索？'

  /** The settings screen as the merchant uses it after 是: the printer in range, tapped in the list. */
  async function connectOnSettingsScreen(deviceId: string) {
    h.sim.printer.add({ deviceId, name: deviceId })
    await connect({ deviceId, name: deviceId })
  }

  it('ten receipts with no printer ask once; after 是 each prints once, in order, on the printer connected then', async () => {
    h.sim.feedback.autoAnswer('confirm')
    const numbers = Array.from({ length: 10 }, (_, i) => `WM${i + 1}`)
    // All ten are asked for in the same turn, before any answer can arrive. They have to share one
    // question and one wait; a question per receipt would stack ten dialogs and open the settings
    // screen ten times.
    const outcomes = numbers.map((no) => printReceipt(order(no)))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/printerSet')
    // A receipt asked for while the merchant is on the settings screen joins them without a question.
    outcomes.push(printReceipt(order('WM11')))
    // Half a minute on the settings screen must still lie within PRINTER_WAIT_MS, otherwise the
    // receipts would have ended as failed before the printer is connected.
    await vi.advanceTimersByTimeAsync(30000)
    await connectOnSettingsScreen('P9')
    await vi.runAllTimersAsync()
    expect(await Promise.all(outcomes)).toEqual(Array(11).fill({ kind: 'printed' }))
    const receipts = h.sim.printer.receipts()
    // The pattern takes the full number, so WM1 and WM11 are told apart, and comparing the whole
    // list checks order, losses and duplicates at once.
    expect(receipts.map((r) => /订单编号：(\w+)/.exec(r)![1])).toEqual([...numbers, 'WM11'])
    expect(dialogs()).toEqual([ASK])
    expect(h.sim.navigation.stack().filter((r) => r === 'pages/my/printerSet')).toHaveLength(1)
  })

  it('否 ends every receipt that was waiting without a word; a receipt after that asks again', async () => {
    h.sim.feedback.autoAnswer('cancel')
    const outcomes = ['WM1', 'WM2', 'WM3'].map((no) => printReceipt(order(no)))
    expect((await Promise.all(outcomes)).map((o) => o.kind)).toEqual(['failed', 'failed', 'failed'])
    expect(dialogs()).toEqual([ASK])
    // The refusal applies to the receipts waiting at that moment and is not kept: the fourth
    // receipt brings the question back.
    expect((await printReceipt(order('WM4'))).kind).toBe('failed')
    expect(dialogs()).toEqual([ASK, ASK])
    expect(h.sim.printer.writes()).toEqual([])
  })

  it('receipts whose printer is not connected in time end with one message, and the queue goes on', async () => {
    h.sim.feedback.autoAnswer('confirm')
    const outcomes = ['WM1', 'WM2'].map((no) => printReceipt(order(no)))
    // This lets the question be answered with 是 before automatic answers are switched off in the
    // next step; without it the question itself would stay open.
    await vi.advanceTimersByTimeAsync(0)
    // What follows stays on screen until the merchant looks.
    h.sim.feedback.autoAnswer(null)
    await vi.advanceTimersByTimeAsync(PRINTER_WAIT_MS)
    expect((await Promise.all(outcomes)).map((o) => o.kind)).toEqual(['failed', 'failed'])
    expect(dialogs()).toEqual([ASK, NO_PRINTER_CONNECTED])
    // After the timeout the queue must be usable again: a printer connected later takes the next
    // receipt, while WM1 and WM2 have ended and are not sent by it.
    await connectOnSettingsScreen('P9')
    expect(await printReceipt(order('WM3'))).toEqual({ kind: 'printed' })
  })

  it('an unanswered question holds the receipts only for a limited time', async () => {
    // No automatic answer is set, so the question stays open. The limit has to run from the time
    // of asking, not from an answer, or an unattended phone would hold its receipts without end.
    const outcome = printReceipt(order('WM1'))
    await vi.advanceTimersByTimeAsync(PRINTER_WAIT_MS)
    expect((await outcome).kind).toBe('failed')
    expect(dialogs()).toEqual([ASK, NO_PRINTER_CONNECTED])
  })
})

describe('Bluetooth switched off and on again', () => {
  it('reopens the adapter and reconnects the remembered printer, and the next receipt prints', async () => {
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58' })
    await connect({ deviceId: 'P1', name: 'JP-58' })
    h.sim.bluetooth.setAdapter('off')
    await vi.advanceTimersByTimeAsync(0)
    expect(getPrinterData().printerState).toBe(false)
    h.sim.bluetooth.setAdapter('on')
    // Nobody calls reconnect here: the adapter coming back has to start it. The time allowed
    // covers all ten service attempts, and the only dialog of the whole test is the one for the
    // lost link.
    await vi.advanceTimersByTimeAsync(6000)
    expect(getPrinterData()).toMatchObject({ printerState: true, deviceId: 'P1' })
    expect(await printReceipt(order('WM1'))).toEqual({ kind: 'printed' })
    expect(dialogs()).toEqual(['打印机已断开连接'])
  })

  it('a receipt asked for while Bluetooth is off says to switch it on; once on, receipts print', async () => {
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58' })
    await connect({ deviceId: 'P1', name: 'JP-58' })
    h.sim.bluetooth.setAdapter('off')
    // The receipt fails at once although a printer is remembered. It does not join a wait, because
    // what is needed is Bluetooth and not another printer.
    expect((await printReceipt(order('WM1'))).kind).toBe('failed')
    expect(dialogs()).toEqual(['打印机已断开连接', '蓝牙初始化失败，请打开蓝牙'])
    h.sim.bluetooth.setAdapter('on')
    await vi.advanceTimersByTimeAsync(6000)
    expect(await printReceipt(order('WM2'))).toEqual({ kind: 'printed' })
    // This message would mean that a call reached an adapter which was not opened again after
    // being switched off.
    expect(dialogs()).not.toContain('未初始化蓝牙适配器')
  })
})

describe('a host without Bluetooth', () => {
  it.each(['unsupported-browser', 'insecure-page'] as const)('(%s) says what to use instead of asking to switch Bluetooth on', async (support) => {
    // The support check is replaced on this test's host only; the next test gets a new one from
    // beforeEach.
    h.host.bluetooth.support = () => support
    await startSearch(() => undefined)
    expect(dialogs()).toEqual([NO_BLUETOOTH[support]])
    expect(NO_BLUETOOTH[support]).toMatch(/APP/)
  })
})

describe('printer health and the receipts that did not print', () => {
  async function ready() {
    h.sim.printer.add({ deviceId: 'P1', name: 'JP-58' })
    await connect({ deviceId: 'P1', name: 'JP-58' })
  }
  // Order number and reason in the order the service gives them, so the checks below cover the
  // sorting too.
  const listed = () => printerHealth().unprinted.map((r) => [r.orderNo, r.reason])

  it('shows the state and the time of the last receipt the printer took, kept on the phone', async () => {
    expect(printerHealth()).toMatchObject({ state: 'none', lastReceiptAt: null })
    await ready()
    expect(printerHealth()).toMatchObject({ state: 'connected', name: 'JP-58' })
    // Month 11 is December, as months count from 0. Setting the fake clock makes the time of the
    // receipt exact.
    vi.setSystemTime(new Date(2026, 11, 24, 18, 30))
    await printReceipt(order('WM1'))
    expect(printerHealth().lastReceiptAt).toBe(new Date(2026, 11, 24, 18, 30).getTime())
    h.sim.printer.disconnect('P1')
    expect(printerHealth().state).toBe('disconnected')
    // A new harness over the old storage acts as a restart. There is no link yet, but the
    // remembered name makes the state disconnected and not none, and the time of the last receipt
    // comes back with it.
    h = setup({ storage: h.sim.storage.dump() })
    expect(printerHealth()).toMatchObject({ state: 'disconnected', name: 'JP-58', lastReceiptAt: new Date(2026, 11, 24, 18, 30).getTime() })
  })

  it('keeps a receipt whose write was refused, once per order, across a restart, until it prints', async () => {
    await ready()
    h.sim.printer.failNextWrite()
    await printReceipt(order('WM1'))
    // WM1 fails a second time with another code: the list keeps one entry for the order, with the
    // later reason. WM2 failed last and stands first.
    h.sim.printer.failNextWrite(10012)
    await printReceipt(order('WM1'))
    h.sim.printer.failNextWrite()
    await printReceipt(order('WM2'))
    expect(listed()).toEqual([
      ['WM2', '打印机拒绝写入（10008）'],
      ['WM1', '打印机拒绝写入（10012）'],
    ])
    // Nothing prints by itself: a reconnect, or time passing, leaves the list as it is.
    await vi.advanceTimersByTimeAsync(PRINTER_WAIT_MS)
    expect(h.sim.printer.receipts()).toEqual([])

    h = setup({ storage: h.sim.storage.dump() })
    await h.host.bluetooth.openAdapter()
    expect(listed().map(([no]) => no)).toEqual(['WM2', 'WM1'])
    // The restarted phone knows of no printer in range, so P1 is added and connected again.
    // Connecting alone prints nothing; the receipt count at the end is 1, from the explicit print.
    await ready()
    expect(await printReceipt(order('WM1'))).toEqual({ kind: 'printed' })
    expect(listed().map(([no]) => no)).toEqual(['WM2'])
    expect(h.sim.printer.receipts()).toHaveLength(1)
  })

  it.each([
    ['the printer out of range and the reconnect failing', 'gone', '重新连接打印机失败'],
    ['no printer chosen and the merchant answering 否', 'none', '没有连接打印机'],
  ])('keeps a receipt with %s', async (_name, setupKind, reason) => {
    if (setupKind === 'gone') {
      await ready()
      // Leaving the range cuts the existing link and also makes the reconnect fail, so the reason
      // names the reconnect. In the other case nothing was ever connected, and the reason is the
      // missing printer.
      h.sim.printer.setInRange('P1', false)
    }
    h.sim.feedback.autoAnswer('cancel')
    const outcome = printReceipt(order('WM7'))
    await vi.advanceTimersByTimeAsync(BLE_CALL_MS * 3)
    expect((await outcome).kind).toBe('failed')
    expect(listed()).toEqual([['WM7', reason]])
  })

  it('prints the copies this phone is set to, and a test print that never joins the list', async () => {
    // The number of copies comes from this phone's stored settings. Each copy is a full receipt
    // with its own toast, and the success message appears once, after the last.
    h = setup({ storage: { [DEVICE_SETTINGS_KEY]: JSON.stringify({ copies: 2 }) } })
    await h.host.bluetooth.openAdapter()
    await ready()
    await printReceipt(order('WM1'))
    expect(h.sim.printer.receipts()).toHaveLength(2)
    expect(toasts()).toEqual(['已打印第1张', '已打印第2张', '打印成功！'])

    // The first test print is refused and the second goes through. The list is checked after both,
    // so a failed test print must not have left an entry there.
    h.sim.printer.failNextWrite()
    expect((await printTestReceipt()).kind).toBe('failed')
    expect(await printTestReceipt()).toEqual({ kind: 'printed' })
    expect(h.sim.printer.receipts().at(-1)).toContain('打印测试')
    expect(printerHealth().unprinted).toEqual([])
  })
})
