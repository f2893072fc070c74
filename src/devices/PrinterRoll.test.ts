import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createSimHost } from '@/platform/sim'
import { screenTable } from '@/config/pages'
import PrinterRoll from './PrinterRoll.vue'

const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const CHARACTERISTIC = '00002AF1-0000-1000-8000-00805F9B34FB'

// ESC @, one line of text, print and feed 2: a whole receipt to the virtual printer.
const receipt = (n: number) => Uint8Array.from([0x1b, 0x40, ...Array.from(`No.${n}`, (c) => c.charCodeAt(0)), 0x0a, 0x1b, 0x64, 2])

describe('the paper roll', () => {
  it('draws a roll per printer, each with its latest 50 receipts and the earlier kept ones behind a control', async () => {
    const { host, simHost } = createSimHost({ table: screenTable })
    globalThis.simHost = simHost
    simHost.printer.add({ deviceId: 'P1', name: 'JP-58' })
    simHost.printer.add({ deviceId: 'P2', name: '厨房' })
    await host.bluetooth.openAdapter()
    await host.bluetooth.connect('P1')
    await host.bluetooth.connect('P2')
    for (let n = 1; n <= 60; n++) await host.bluetooth.write('P1', SERVICE, CHARACTERISTIC, receipt(n))
    await host.bluetooth.write('P2', SERVICE, CHARACTERISTIC, receipt(1000))
    const roll = mount(PrinterRoll)
    await flushPromises()

    const drawn = (id: string) => roll.find(`[data-device-id="${id}"]`).findAll('.roll__receipt').map((r) => r.text())
    // The printer keeps its last 50: the roll draws them all, with nothing earlier to offer.
    expect(drawn('P1')).toHaveLength(50)
    expect(drawn('P1')[0]).toBe('No.11')
    expect(drawn('P1').at(-1)).toBe('No.60')
    expect(drawn('P2')).toEqual(['No.1000'])
    expect(roll.find('.roll__earlier').exists()).toBe(false)
  })

  it('offers the earlier receipts of a roll once it has more than it draws', async () => {
    const { host, simHost } = createSimHost({ table: screenTable })
    globalThis.simHost = simHost
    simHost.printer.add({ deviceId: 'P1', name: 'JP-58' })
    await host.bluetooth.openAdapter()
    await host.bluetooth.connect('P1')
    // 55 whole receipts (the printer keeps 50) and one being printed: 51 on the paper, 50 drawn.
    for (let n = 1; n <= 55; n++) await host.bluetooth.write('P1', SERVICE, CHARACTERISTIC, receipt(n))
    await host.bluetooth.write('P1', SERVICE, CHARACTERISTIC, Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]))
    const roll = mount(PrinterRoll)
    await flushPromises()
    const drawn = () => roll.findAll('.roll__receipt').map((r) => r.text())
    expect(drawn()).toHaveLength(50)
    expect(drawn()[0]).toBe('No.7')
    await roll.find('.roll__earlier').trigger('click')
    expect(drawn()).toHaveLength(51)
    expect(drawn()[0]).toBe('No.6')
    expect(roll.findAll('.roll__receipt--cut')).toHaveLength(1)
  })

  it('添加小票机 takes the next free number, after the printers kept from before a reload', async () => {
    const { simHost } = createSimHost({ table: screenTable })
    globalThis.simHost = simHost
    simHost.printer.add({ deviceId: 'DC:0D:30:00:00:01', name: 'JP-58 小票机 1' })
    const roll = mount(PrinterRoll)
    await flushPromises()
    const add = roll.findAll('button').find((b) => b.text() === '添加小票机')!
    await add.trigger('click')
    await add.trigger('click')
    expect(simHost.printer.list().map((p) => [p.deviceId, p.name])).toEqual([
      ['DC:0D:30:00:00:01', 'JP-58 小票机 1'],
      ['DC:0D:30:00:00:02', 'JP-58 小票机 2'],
      ['DC:0D:30:00:00:03', 'JP-58 小票机 3'],
    ])
  })
})
