/*
 * Feeds raw printer bytes to the virtual printers and compares what their control reads back:
 * receipts, writes, counts and paper. Each test builds its own pair of printers, so no record
 * carries over. The bytes go straight into `receive` and each send is awaited, so the order of the
 * sends is the order that the merged readings must show.
 */
import { describe, expect, it } from 'vitest'
import { createSimPrinters, RECEIPTS_KEPT } from './printer'

const receipt = (n: number) => Uint8Array.from([0x1b, 0x40, ...Array.from(`No.${n}`, (c) => c.charCodeAt(0)), 0x0a, 0x1b, 0x64, 2])

function rig(kitchen: string | null = null) {
  const printers = createSimPrinters({ kitchenDevice: () => kitchen })
  for (const deviceId of ['R', 'K']) {
    printers.control.add({ deviceId })
    // `get` returns the stored printer itself, so the flag stays set on it.
    printers.get(deviceId)!.connected = true
  }
  const send = (deviceId: string, bytes: Uint8Array) => printers.receive(printers.get(deviceId)!, bytes)
  return { printers, control: printers.control, send }
}

describe('the virtual printers keep a bounded record', () => {
  it('keeps the last 50 receipts of each printer, the writes that made them and the one printing', async () => {
    const { control, send } = rig()
    for (let n = 1; n <= 120; n++) {
      // each receipt in two writes, as the client sends it in pieces
      const bytes = receipt(n)
      // The split falls after "No.", inside the text, so both writes belong to one receipt.
      await send('R', bytes.subarray(0, 5))
      await send('R', bytes.subarray(5))
    }
    await send('R', Uint8Array.from([0x1b, 0x40, 0x41]))
    expect(control.receipts('R')).toHaveLength(RECEIPTS_KEPT)
    // 120 receipts less the 50 kept drops No.1 to No.70.
    expect(control.receipts('R')[0]).toBe('No.71')
    // 50 receipts of two writes plus the unfinished one make 101; a dropped receipt takes its
    // writes along.
    expect(control.writes('R')).toHaveLength(RECEIPTS_KEPT * 2 + 1)
    expect(control.writes('R').at(-1)).toEqual([0x1b, 0x40, 0x41])
    expect(control.paper('R')).toHaveLength(RECEIPTS_KEPT + 1)
    // What a long run counts on: every receipt, beyond the kept ones.
    expect(control.printedCount('R')).toBe(120)
    expect(control.printedCount()).toBe(120)
  })

  it('without an id reads every printer but the kitchen printer, in the order the writes arrived', async () => {
    const both = rig()
    await both.send('R', receipt(1))
    await both.send('K', receipt(2))
    await both.send('R', receipt(3))
    expect(both.control.receipts()).toEqual(['No.1', 'No.2', 'No.3'])
    expect(both.control.writes()).toEqual([receipt(1), receipt(2), receipt(3)].map((b) => Array.from(b)))

    // Naming K as kitchen printer hides it only from readings without an id.
    const kitchen = rig('K')
    await kitchen.send('R', receipt(1))
    await kitchen.send('K', receipt(2))
    await kitchen.send('R', receipt(3))
    expect(kitchen.control.receipts()).toEqual(['No.1', 'No.3'])
    expect(kitchen.control.receipts('K')).toEqual(['No.2'])
    expect(kitchen.control.writes()).toHaveLength(2)
  })

  it('marks a receipt cut when the cut comes after its feed, also in a write of its own', async () => {
    const { control, send } = rig()
    await send('R', Uint8Array.from([...receipt(1), 0x1d, 0x56, 0x01]))
    await send('K', receipt(2))
    // Nothing is pending here, so these three bytes mark the finished receipt and are removed,
    // leaving one receipt on the paper.
    await send('K', Uint8Array.from([0x1d, 0x56, 0x01]))
    expect(control.paper('R')[0]!.cut).toBe(true)
    expect(control.paper('K')[0]!.cut).toBe(true)
    expect(control.paper('K')).toHaveLength(1)
  })
})
