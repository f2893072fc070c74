import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createSimHost } from '@/platform/sim'
import { screenTable } from '@/config/pages'
import PrinterRoll from './PrinterRoll.vue'
import * as paperLayout from './paperLayout'

vi.mock('./paperLayout', async (original) => {
  const real = await original<typeof import('./paperLayout')>()
  return { ...real, wrapLine: vi.fn(real.wrapLine) }
})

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

  describe('redrawing while a receipt prints', () => {
    // The page's frames and its view of the roll, driven by the test.
    let frames: Array<() => void> = []
    let sight: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined
    const nextFrame = async () => {
      const run = frames
      frames = []
      run.forEach((f) => f())
      await flushPromises()
    }
    const stubPage = () => {
      frames = []
      vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
      vi.stubGlobal('cancelAnimationFrame', () => {})
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: typeof sight) {
            sight = callback
          }
          observe() {}
          disconnect() {}
        },
      )
    }
    afterEach(() => vi.unstubAllGlobals())

    const connected = async () => {
      const { host, simHost } = createSimHost({ table: screenTable })
      globalThis.simHost = simHost
      simHost.printer.add({ deviceId: 'P1', name: 'JP-58' })
      await host.bluetooth.openAdapter()
      await host.bluetooth.connect('P1')
      const write = (bytes: number[]) => host.bluetooth.write('P1', SERVICE, CHARACTERISTIC, Uint8Array.from(bytes))
      return { write, simHost }
    }
    const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0))

    it('redraws once a frame, laying out only the receipt being printed', async () => {
      stubPage()
      const { write } = await connected()
      for (let n = 1; n <= 3; n++) await write([...receipt(n)])
      const roll = mount(PrinterRoll)
      await flushPromises()
      const wrapped = vi.mocked(paperLayout.wrapLine)
      wrapped.mockClear()

      // A receipt arriving in pieces, many writes between two frames: nothing drawn until the frame, then one redraw.
      await write([0x1b, 0x40, ...text('Line A'), 0x0a])
      await write(text('Line B'))
      await write([0x0a])
      expect(frames).toHaveLength(1)
      expect(roll.findAll('.roll__receipt')).toHaveLength(3)
      await nextFrame()
      expect(roll.findAll('.roll__receipt').map((r) => r.text())).toEqual(['No.1', 'No.2', 'No.3', 'Line ALine B'])
      // The three finished receipts were not laid out again: the two lines are the printing receipt's.
      expect(wrapped).toHaveBeenCalledTimes(2)
    })

    it('keeps a receipt drawn as it is while older ones leave the roll', async () => {
      stubPage()
      const { write } = await connected()
      for (let n = 1; n <= 50; n++) await write([...receipt(n)])
      const roll = mount(PrinterRoll)
      await flushPromises()
      const second = roll.findAll('.roll__receipt')[1]!.element
      expect(second.textContent).toBe('No.2')
      // The 51st whole receipt pushes No.1 off the kept 50.
      await write([...receipt(51)])
      await nextFrame()
      const drawn = roll.findAll('.roll__receipt')
      expect(drawn[0]!.text()).toBe('No.2')
      expect(drawn[0]!.element).toBe(second)
      expect(second.textContent).toBe('No.2')
      expect(drawn.at(-1)!.text()).toBe('No.51')
    })

    it('draws nothing while out of sight and catches up when it comes back', async () => {
      stubPage()
      const { write, simHost } = await connected()
      const roll = mount(PrinterRoll)
      await flushPromises()
      sight!([{ isIntersecting: false }])
      for (let n = 1; n <= 5; n++) await write([...receipt(n)])
      simHost.printer.add({ deviceId: 'P2', name: '厨房' })
      expect(frames).toHaveLength(0)
      await nextFrame()
      expect(roll.findAll('.roll__receipt')).toHaveLength(0)

      sight!([{ isIntersecting: true }])
      await nextFrame()
      expect(roll.find('[data-device-id="P1"]').findAll('.roll__receipt').map((r) => r.text())).toEqual(['No.1', 'No.2', 'No.3', 'No.4', 'No.5'])
      expect(roll.findAll('[data-test="paper-roll"]')).toHaveLength(2)
      // Seen again without a change in between: nothing to redraw.
      sight!([{ isIntersecting: false }])
      sight!([{ isIntersecting: true }])
      expect(frames).toHaveLength(0)
    })
  })
})
