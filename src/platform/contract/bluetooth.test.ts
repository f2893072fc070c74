/*
 * Holds the simulated, web and native Bluetooth hosts to the same behaviour by running the real
 * printer service over each. A rig supplies the host's Bluetooth and plays the printer's side: it
 * adds devices, drops links, switches the adapter and records the bytes received. Before each case
 * the rig's Bluetooth replaces the harness's own, while dialogs and toasts stay with the
 * simulator, so the expected messages are read in one place for all three. Timers are fake, and
 * printer work therefore has to go through settle to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '@/test/harness'
import { base } from '@/config/base'
import { connectionPrinter, printReceipt, reconnect, startSearch, type PrintOutcome } from '@/services/printer/printer'
import { buildReceipt, type ReceiptOrder } from '@/services/printer/receipt'
import { nativeRig, simRig, webRig, type BleRig, type RigName } from './bluetoothRigs'

/**
 * The amounts agree with each other: 2 × 25.00 + 6.00 + 3.00 delivery − 2.00 discount = 57.00. The
 * order number varies by case, so the expected bytes belong to that case's receipt.
 */
const order = (orderNo: string): ReceiptOrder => ({
  orderTitle: '外卖订单',
  shopName: '鲜味小厨',
  shopPhone: '02088886666',
  orderInfo: { orderNo },
  goodsList: [
    { goodsName: '招牌麻辣烫（大份，加辣）', goodsNum: 2, goodsPrice: '25.00' },
    { goodsName: '酸梅汤', goodsNum: 1, goodsPrice: '6.00' },
  ],
  deliveryPrice: '3.00',
  discounTotalPrice: '2.00',
  payPrice: '57.00',
  distributionInfo: { distributionUserName: '张三', distributionPhone: '13900001111', distributionAddress: '北京路1号', remark: '少放葱' },
})

/**
 * The simulated rig is built from the harness of the running case; the other two need nothing from
 * it.
 */
const rigs: Record<RigName, (h: Harness) => BleRig> = { sim: simRig, web: () => webRig(), native: () => nativeRig() }

let h: Harness
let rig: BleRig
const dialogs = () => h.sim.feedback.dialogs().map((d) => d.content)

/** Lets the host and the printer link finish what they started (their waits run on fake timers). */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The work has already started when it is passed in. Moving the clock 10 s fires its waits;
  // awaiting it without this would hang, as would work whose waits add up to more than 10 s.
  await vi.advanceTimersByTimeAsync(10000)
  return work
}

async function connectPrinter() {
  rig.addPrinter('P1', 'JP-58')
  expect((await h.host.bluetooth.openAdapter()).ok).toBe(true)
  const record = await settle(connectionPrinter({ deviceId: 'P1', name: 'JP-58' }))
  expect(record?.deviceId).toBe('P1')
}

describe.each(Object.keys(rigs) as RigName[])('Bluetooth on the %s host', (name) => {
  beforeEach(() => {
    // The clock is faked before the harness and the rig are made, so timers they set are under the
    // test's control as well.
    vi.useFakeTimers()
    h = setup()
    // Dialogs are confirmed automatically, so a flow that waits for an answer does not stall.
    h.sim.feedback.autoAnswer('confirm')
    rig = rigs[name](h)
    h.host.bluetooth = rig.bluetooth
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a receipt arrives whole and in order, in writes of at most 20 bytes', async () => {
    await connectPrinter()
    const outcome = await settle(printReceipt(order('WM1001')))
    expect(outcome).toEqual<PrintOutcome>({ kind: 'printed' })
    const writes = rig.received('P1')
    expect(writes.every((w) => w.length <= 20)).toBe(true)
    // Joining the writes and comparing them with the whole receipt catches a lost, repeated or
    // reordered piece, which the length check alone would let through.
    expect(writes.flat()).toEqual(Array.from(buildReceipt(order('WM1001'), base.platformName)))
    expect(h.sim.feedback.toasts()).toContain('打印成功！')
  })

  it('a printer dropped mid-receipt fails that job with the link-lost code and says so', async () => {
    await connectPrinter()
    // The link goes after five writes. Exactly five must have arrived, so the job neither carries
    // on nor starts again after the loss, and its loading indicator must be closed.
    rig.dropAfter('P1', 5)
    const outcome = await settle(printReceipt(order('WM1002')))
    expect(outcome).toEqual<PrintOutcome>({ kind: 'failed', reason: 'write failed', code: 10006 })
    expect(rig.received('P1')).toHaveLength(5)
    expect(dialogs()).toContain('打印机已断开连接')
    expect(h.host.feedback.loadingShown()).toBe(false)
  })

  it('Bluetooth switched off drops the printer; switched on again, the remembered printer comes back and prints', async () => {
    await connectPrinter()
    rig.setAdapter(false)
    // Moving the clock by zero lets the news of the adapter change reach the printer service
    // before the dialogs are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs()).toContain('打印机已断开连接')
    expect((await h.host.bluetooth.openAdapter()).ok).toBe(false)

    rig.setAdapter(true)
    // No device is named here: reconnect has to find P1 from the connection made at the start of
    // the case.
    const record = await settle(reconnect())
    expect(record?.deviceId).toBe('P1')
    expect(await settle(printReceipt(order('WM1003')))).toEqual<PrintOutcome>({ kind: 'printed' })
    expect(rig.received('P1').flat()).toEqual(Array.from(buildReceipt(order('WM1003'), base.platformName)))
  })

  it('refused Bluetooth is the failure the printer search already shows', async () => {
    rig.refusePermission()
    expect(await settle(startSearch(() => undefined))).toBe(false)
    // The exact list matters: the refusal must show this one dialog and no second message.
    expect(dialogs()).toEqual(['蓝牙初始化失败，请打开蓝牙'])
  })

  it('failures carry the same codes: unknown device, no link, unknown service', async () => {
    expect((await h.host.bluetooth.openAdapter()).ok).toBe(true)
    const bt = h.host.bluetooth
    // P9 was never added, yet the expected code is 10006 and not 10002, because asking for
    // services needs a link first. The write to P1 below fails likewise: P1 exists but is not
    // connected, so the made-up ids are not what is reported.
    expect(await bt.services('P9')).toMatchObject({ ok: false, code: 10006 })
    rig.addPrinter('P1', 'JP-58')
    expect(await bt.write('P1', 'x', 'y', new Uint8Array([1]))).toMatchObject({ ok: false, code: 10006 })
    expect(await bt.connect('P1')).toEqual({ ok: true, value: undefined })
    // The services are read first, so that the 10004 below comes from the unknown id and not from
    // services that were never fetched.
    await bt.services('P1')
    expect(await bt.characteristics('P1', '0000ffff-0000-1000-8000-00805f9b34fb')).toMatchObject({ ok: false, code: 10004 })
  })
})
