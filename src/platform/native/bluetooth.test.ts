/*
 * Tests what is particular to the native Bluetooth host: cutting writes to the size of the link,
 * asking before first use, and reporting scan results. A rig supplies the fake plugin and the
 * printers, and records what arrives at each. A write needs the adapter opened, the printer
 * connected and its services read, in that order, which connected() does for the write tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativeRig, PRINTER_SERVICE, PRINTER_WRITE } from '../contract/bluetoothRigs'
import { createNativeBluetooth } from './bluetooth'

async function connected(mtu?: number) {
  const rig = nativeRig({ mtu })
  rig.addPrinter('P1', 'JP-58')
  await rig.bluetooth.openAdapter()
  await rig.bluetooth.connect('P1')
  await rig.bluetooth.services('P1')
  return rig
}

describe('native Bluetooth writes', () => {
  // A write loses 3 bytes of the MTU to its header. MTU 23 leaves 20, so 50 bytes go as 20, 20 and
  // 10; MTU 40 leaves 37, so 37 and 13; MTU 185 leaves 182 and one piece is enough. With no MTU
  // reported the pieces are 20 bytes.
  it.each([
    ['no MTU reported', undefined, [20, 20, 10]],
    ['the default MTU of 23', 23, [20, 20, 10]],
    ['a negotiated MTU of 185', 185, [50]],
    ['a negotiated MTU of 40', 40, [37, 13]],
  ])('a 50-byte write with %s goes out as pieces that fit the link', async (_name, mtu, sizes) => {
    const rig = await connected(mtu)
    // The values 0 to 49 all differ, so a lost, repeated or swapped piece shows up when the
    // received pieces are joined.
    const bytes = Uint8Array.from({ length: 50 }, (_, i) => i)
    expect(await rig.bluetooth.write('P1', PRINTER_SERVICE, PRINTER_WRITE, bytes)).toEqual({ ok: true, value: undefined })
    expect(rig.writeSizes('P1')).toEqual(sizes)
    expect(rig.received('P1').flat()).toEqual(Array.from(bytes))
  })

  it('passes an empty write on as one empty write (a receipt whose length divides by 20 ends with one)', async () => {
    const rig = await connected()
    // The ids are passed in upper case: the host must find the characteristic whichever case the
    // caller uses.
    await rig.bluetooth.write('P1', PRINTER_SERVICE.toUpperCase(), PRINTER_WRITE.toUpperCase(), new Uint8Array(0))
    // One write holding no bytes, as distinct from `[]`, which would mean that nothing was sent.
    expect(rig.received('P1')).toEqual([[]])
  })

  it('explains Bluetooth before the first opening; declined, the plugin is never started', async () => {
    const rig = nativeRig()
    const initialize = vi.spyOn(rig.plugin, 'initialize')
    const ask = vi.fn(async () => false)
    // Builds a second host over the rig's plugin, because the question before first use is handed
    // over at creation.
    const bt = createNativeBluetooth(rig.plugin, { beforeFirstUse: ask })
    expect(await bt.openAdapter()).toMatchObject({ ok: false, code: 10001 })
    expect(initialize).not.toHaveBeenCalled()
    ask.mockResolvedValue(true)
    expect(await bt.openAdapter()).toEqual({ ok: true, value: undefined })
    expect(await bt.openAdapter()).toEqual({ ok: true, value: undefined })
    expect(initialize).toHaveBeenCalledTimes(1)
    // One question was declined and one accepted. The third opening neither asks nor initializes
    // again, while the refusal was not remembered.
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('a scan reports each printer with its advertised name', async () => {
    const rig = nativeRig()
    const found = vi.fn()
    rig.bluetooth.onFound(found)
    await rig.bluetooth.openAdapter()
    expect(await rig.bluetooth.startDiscovery()).toEqual({ ok: true, value: undefined })
    // The first call checks `ok`, the second supplies the state to compare; a failed state would
    // yield false and not match.
    expect((await rig.bluetooth.adapterState()).ok && (await rig.bluetooth.adapterState())).toMatchObject({ value: { available: true, discovering: true } })
    // Added while the scan is running, so the printer is reported through onFound right away, as a
    // list of one.
    rig.addPrinter('P2', 'GP-58')
    expect(found).toHaveBeenCalledWith([{ deviceId: 'P2', name: 'GP-58' }])
    await rig.bluetooth.stopDiscovery()
    expect(await rig.bluetooth.adapterState()).toMatchObject({ value: { discovering: false } })
  })
})
