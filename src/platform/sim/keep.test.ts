/*
 * Checks that simulated printers and the adapter state outlive a page reload through a device
 * store. Two hosts built on the same store stand for the page before and after: changes made
 * through the first are written as JSON, and the second reads them while it is being created. The
 * other cases give the store unreadable text or make it throw, and expect a working host with
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import { screenTable } from '@/config/pages'
import { createSimHost } from '.'
import type { SimDeviceStore } from './keep'

/**
 * Both methods go through `this`, so they must be called on the store object itself; a detached
 * `read` would lose the text.
 */
const memoryStore = (text: string | null = null): SimDeviceStore & { text: string | null } => ({
  text,
  read() {
    return this.text
  },
  write(next) {
    this.text = next
  },
})

/**
 * All three flags are spelled out because restoring turns each into a plain boolean: a flag left
 * out here would come back as false and fail the toEqual below.
 */
const services = [{ uuid: 'S1', characteristics: [{ uuid: 'C1', properties: { write: true, notify: true, read: true } }] }]

describe('simulated devices across a reload', () => {
  it('brings back every printer, in range or not, and the adapter state; connections are gone', async () => {
    const store = memoryStore()
    const before = createSimHost({ table: screenTable, deviceStore: store })
    before.simHost.printer.add({ deviceId: 'P1', name: 'JP-58', services })
    before.simHost.printer.add({ deviceId: 'P2', name: '后厨' })
    before.simHost.printer.setInRange('P2', false)
    await before.host.bluetooth.openAdapter()
    await before.host.bluetooth.connect('P1')
    before.simHost.bluetooth.setAdapter('unavailable')

    const after = createSimHost({ table: screenTable, deviceStore: store })
    expect(after.simHost.printer.list()).toEqual([
      { deviceId: 'P1', name: 'JP-58', inRange: true, connected: false },
      { deviceId: 'P2', name: '后厨', inRange: false, connected: false },
    ])
    expect(after.simHost.bluetooth.state().adapter).toBe('unavailable')
    // the services come back too: the client finds its characteristics again
    after.simHost.bluetooth.setAdapter('on')
    await after.host.bluetooth.openAdapter()
    await after.host.bluetooth.connect('P1')
    expect(await after.host.bluetooth.characteristics('P1', 'S1')).toEqual({ ok: true, value: services[0]!.characteristics })
    // the adapter switched back on is kept as well
    expect(createSimHost({ table: screenTable, deviceStore: store }).simHost.bluetooth.state().adapter).toBe('on')
  })

  // The first four texts are rejected whole, so the valid "off" beside `printers: 3` is lost too.
  // The last is accepted in part: "melted" becomes "on" and the printer without a deviceId is
  // dropped.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['not a record', '[1]'],
    ['printers not a list', '{"adapter":"off","printers":3}'],
    ['an unknown adapter state and a printer without id', '{"adapter":"melted","printers":[{"name":"x","services":[]}]}'],
  ])('%s: starts with no printers and the adapter on', (_name, text) => {
    const { simHost } = createSimHost({ table: screenTable, deviceStore: memoryStore(text) })
    expect(simHost.printer.list()).toEqual([])
    expect(simHost.bluetooth.state().adapter).toBe('on')
  })

  it('a store that refuses to keep anything leaves the devices working for the page', () => {
    const store: SimDeviceStore = {
      read: () => {
        throw new Error('SecurityError')
      },
      write: () => {
        throw new Error('QuotaExceededError')
      },
    }
    const { simHost } = createSimHost({ table: screenTable, deviceStore: store })
    simHost.printer.add({ deviceId: 'P1' })
    simHost.bluetooth.setAdapter('off')
    expect(simHost.printer.list()).toHaveLength(1)
    expect(simHost.bluetooth.state().adapter).toBe('off')
  })
})
