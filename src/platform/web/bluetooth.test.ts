/*
 * Drives createWebBluetooth through a fake navigator.bluetooth and checks its results, numeric
 * codes and events. The fake API hands out fake printers, either from the chooser or from the list
 * of devices already allowed, and each printer logs the bytes written to it. Every test installs
 * the API before it creates the host. Those that write go through connect, services and
 * characteristics first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBluetooth, printerServices } from './bluetooth'

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
const WRITE = '00002af1-0000-1000-8000-00805f9b34fb'
const NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb'

type Props = { notify: boolean; indicate: boolean; read: boolean; write: boolean; writeWithoutResponse: boolean }
/**
 * Flags not named become an explicit false, so a listed set of properties can be compared as a
 * whole.
 */
const props = (p: Partial<Props>): Props => ({ notify: false, indicate: false, read: false, write: false, writeWithoutResponse: false, ...p })

/** A printer as Web Bluetooth shows it: a GATT server with one service and its characteristics. */
function fakeDevice(id: string, options: { name?: string; write?: Partial<Props>; servicesError?: Error } = {}) {
  const written: Array<{ how: string; bytes: number[] }> = []
  // Copies the bytes into a plain array at the time of the call and notes which write method was
  // used; all the characteristics of a printer share the one log.
  const record = (how: string) => vi.fn(async (v: BufferSource) => void written.push({ how, bytes: Array.from(v as Uint8Array) }))
  // The write option replaces the default flags instead of adding to them: { writeWithoutResponse:
  // true } yields a printer whose write flag is false.
  const writer = {
    uuid: WRITE,
    properties: props(options.write ?? { write: true }),
    writeValueWithResponse: record('with response'),
    writeValueWithoutResponse: record('without response'),
    writeValue: record('plain'),
  }
  // A real EventTarget, so that drop can raise gattserverdisconnected on the device itself, where
  // Web Bluetooth delivers it.
  const device = Object.assign(new EventTarget(), {
    id,
    name: options.name,
    gatt: {
      connected: false,
      connect: vi.fn(async () => {
        device.gatt.connected = true
        return device.gatt
      }),
      disconnect: () => undefined,
      getPrimaryServices: vi.fn(async () => {
        if (options.servicesError) throw options.servicesError
        // The writer is copied on each listing, but the copies keep the same mock functions. A
        // failure set on printer.writer therefore also reaches characteristics that were listed
        // earlier.
        return [{ uuid: SERVICE, isPrimary: true, getCharacteristics: async () => [{ ...writer }, { uuid: NOTIFY, properties: props({ notify: true, read: true }), writeValue: record('plain') }] }]
      }),
    },
  })
  // The connected flag is cleared before the event goes out, so a listener that reads it sees the
  // connection as already gone.
  return { device, writer, written, drop: () => ((device.gatt.connected = false), device.dispatchEvent(new Event('gattserverdisconnected'))) }
}

type FakeDevice = ReturnType<typeof fakeDevice>['device']

function withBluetooth(options: { available?: boolean; choose?: () => Promise<FakeDevice>; allowed?: FakeDevice[] } | null) {
  if (!options) {
    // The property has to stay configurable, or the next test could not define it again.
    Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true })
    return null
  }
  // By default the chooser rejects with NotFoundError, as a browser does when the user closes it
  // without a choice, and no device has been allowed before.
  const api = Object.assign(new EventTarget(), {
    getAvailability: vi.fn(async () => options.available ?? true),
    requestDevice: vi.fn(options.choose ?? (() => Promise.reject(new DOMException('cancelled', 'NotFoundError')))),
    getDevices: vi.fn(async () => options.allowed ?? []),
  })
  Object.defineProperty(navigator, 'bluetooth', { value: api, configurable: true })
  return api
}

/**
 * The Event constructor ignores fields it does not know, so value is added to the finished event.
 */
const availability = (value: boolean) => Object.assign(new Event('availabilitychanged'), { value })

afterEach(() => withBluetooth(null))

describe('Bluetooth through the browser', () => {
  it('without Web Bluetooth says why and refuses every operation with 10001', async () => {
    withBluetooth(null)
    const bt = createWebBluetooth()
    // The expected reason depends on where the tests run: a secure context blames the browser, any
    // other blames the page.
    expect(bt.support()).toBe(window.isSecureContext ? 'unsupported-browser' : 'insecure-page')
    expect(await bt.openAdapter()).toEqual({ ok: false, code: 10001 })
    expect(await bt.connect('P1')).toEqual({ ok: false, code: 10001 })
    expect(await bt.connectedDevices([SERVICE])).toEqual({ ok: false, code: 10001 })
  })

  it('an adapter that is off does not open; the browser switching it reaches the listeners', async () => {
    const api = withBluetooth({ available: false })!
    const bt = createWebBluetooth()
    expect(bt.support()).toBe('supported')
    // With the adapter off the two calls answer differently: reading the state gives 10000,
    // opening gives 10001.
    expect(await bt.adapterState()).toEqual({ ok: false, code: 10000 })
    expect(await bt.openAdapter()).toEqual({ ok: false, code: 10001 })
    const changes: boolean[] = []
    bt.onAdapterChange((on) => changes.push(on))
    api.dispatchEvent(availability(true))
    api.dispatchEvent(availability(false))
    expect(changes).toEqual([true, false])
  })

  it('a search opens the chooser with the printer services; the chosen printer connects, lists its characteristics and takes writes', async () => {
    const printer = fakeDevice('P1', { name: 'JP-58' })
    const api = withBluetooth({ choose: async () => printer.device })!
    const bt = createWebBluetooth()
    const found: unknown[] = []
    // Attached before the search starts, because the chosen device arrives through this callback
    // and not in the result of startDiscovery.
    bt.onFound((devices) => found.push(...devices))
    expect(await bt.openAdapter()).toEqual({ ok: true, value: undefined })
    expect(await bt.startDiscovery()).toEqual({ ok: true, value: undefined })
    expect(api.requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: printerServices })
    await vi.waitFor(() => expect(found).toEqual([{ deviceId: 'P1', name: 'JP-58' }]))
    expect(await bt.adapterState()).toEqual({ ok: true, value: { available: true, discovering: false } })

    expect(await bt.connect('P1')).toEqual({ ok: true, value: undefined })
    expect(await bt.services('P1')).toEqual({ ok: true, value: [{ uuid: SERVICE, isPrimary: true }] })
    // the service is found whatever the case of its id
    expect(await bt.characteristics('P1', SERVICE.toUpperCase())).toEqual({
      ok: true,
      value: [
        { uuid: WRITE, properties: { notify: false, indicate: false, read: false, write: true, writeNoResponse: false } },
        { uuid: NOTIFY, properties: { notify: true, indicate: false, read: true, write: false, writeNoResponse: false } },
      ],
    })
    expect(await bt.write('P1', SERVICE, WRITE.toUpperCase(), new Uint8Array([0x1b, 0x40]))).toEqual({ ok: true, value: undefined })
    expect(printer.written).toEqual([{ how: 'with response', bytes: [0x1b, 0x40] }])
    expect(await bt.connectedDevices([SERVICE.toUpperCase()])).toEqual({ ok: true, value: [{ deviceId: 'P1', name: 'JP-58' }] })
    // A connected printer without the requested service is left out, and the call still succeeds
    // with an empty list.
    expect(await bt.connectedDevices(['0000ffe0-0000-1000-8000-00805f9b34fb'])).toEqual({ ok: true, value: [] })
  })

  it('a chooser closed without a choice reports nothing and ends the search', async () => {
    withBluetooth({})
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const bt = createWebBluetooth()
    const found: unknown[] = []
    bt.onFound((devices) => found.push(...devices))
    await bt.openAdapter()
    await bt.startDiscovery()
    // Waiting for the search to end comes first; an empty found list would prove nothing while the
    // chooser could still be open.
    await vi.waitFor(async () => expect(await bt.adapterState()).toEqual({ ok: true, value: { available: true, discovering: false } }))
    expect(found).toEqual([])
    // P1 was neither chosen nor allowed before, so there is no device to connect to.
    expect(await bt.connect('P1')).toEqual({ ok: false, code: 10002 })
  })

  it('after a reload connects a printer the site was allowed before, without the chooser', async () => {
    const printer = fakeDevice('P1')
    const api = withBluetooth({ allowed: [printer.device] })!
    const bt = createWebBluetooth()
    // Neither openAdapter nor a search comes first: the device is found among those getDevices
    // returns.
    expect(await bt.connect('P1')).toEqual({ ok: true, value: undefined })
    expect(api.requestDevice).not.toHaveBeenCalled()
    expect(printer.device.gatt.connect).toHaveBeenCalledOnce()
  })

  it('a dropped connection is reported and forgets the services: writes fail with 10006', async () => {
    const printer = fakeDevice('P1')
    withBluetooth({ allowed: [printer.device] })
    const bt = createWebBluetooth()
    const changes: unknown[] = []
    bt.onConnectionChange((e) => changes.push(e))
    await bt.connect('P1')
    // Services and characteristics are read while connected, so the write below would have had a
    // target but for the drop.
    await bt.services('P1')
    await bt.characteristics('P1', SERVICE)
    printer.drop()
    // The list holds the drop alone, which also shows that the successful connect raised no change
    // event.
    expect(changes).toEqual([{ deviceId: 'P1', connected: false }])
    expect(await bt.write('P1', SERVICE, WRITE, new Uint8Array([1]))).toEqual({ ok: false, code: 10006 })
    expect(await bt.services('P1')).toEqual({ ok: false, code: 10006 })
    expect(await bt.connectedDevices([SERVICE])).toEqual({ ok: true, value: [] })
  })

  // Each row gives the printer's write flags, the error its write raises, if any, and the outcome:
  // text names the write method that must have been used, a number is the expected failure code.
  it.each([
    ['a printer that only writes without response is written that way', { writeWithoutResponse: true }, null, 'without response'],
    ['a write the printer does not support fails with 10007', { write: true }, new DOMException('no', 'NotSupportedError'), 10007],
    ['any other failure of a connected printer is 10008', { write: true }, new DOMException('busy', 'NetworkError'), 10008],
  ] as const)('%s', async (_name, write, error, outcome) => {
    const printer = fakeDevice('P1', { write })
    withBluetooth({ allowed: [printer.device] })
    const bt = createWebBluetooth()
    await bt.connect('P1')
    await bt.services('P1')
    const listed = await bt.characteristics('P1', SERVICE)
    // either way of writing counts as writable for the printer module
    expect(listed.ok && listed.value[0]?.properties.write).toBe(true)
    // Rejects one write only, and is set after the listing, which works because the listed copy
    // shares this mock.
    if (error) printer.writer.writeValueWithResponse.mockRejectedValueOnce(error)
    const result = await bt.write('P1', SERVICE, WRITE, new Uint8Array([7]))
    if (typeof outcome === 'number') expect(result).toMatchObject({ ok: false, code: outcome })
    else expect(printer.written).toEqual([{ how: outcome, bytes: [7] }])
  })

  it('a printer none of whose services the chooser named answers with no services', async () => {
    const printer = fakeDevice('P1', { servicesError: new DOMException('none', 'NotFoundError') })
    withBluetooth({ allowed: [printer.device] })
    const bt = createWebBluetooth()
    await bt.connect('P1')
    // NotFoundError from the service query counts as an empty list, not as a failure. Asking for
    // the characteristics of a service that is not there then gives 10004, although the printer is
    // connected.
    expect(await bt.services('P1')).toEqual({ ok: true, value: [] })
    expect(await bt.characteristics('P1', SERVICE)).toEqual({ ok: false, code: 10004 })
  })
})
