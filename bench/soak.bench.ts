// A long shift in the simulator: 300 new orders pushed and printed, each followed by its details opened
// and closed. What the page holds (DOM nodes, heap after a forced collection) is read every 50 orders;
// the details of the last 20 orders must open as fast as those of the first 20.
import { chromium } from 'playwright-core'
import { startServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'
import { apiLogin, chromiumPath } from '../tests/e2e/support'
import type { BenchRow } from './run'
import { heldBy, takeSnapshot } from './heapShare'
import { median, printersInRange } from './phone'
import { ms } from './stats'

/** The built chunks of the simulated devices (the page host, its shell and the device panel). */
const SIMULATOR = /\/assets\/(pageHost|SimShell|DevicePanel)-/

/**
 * Must be a multiple of `EVERY`, or the last sample would fall short of the full count and no
 * closing snapshot would be taken.
 */
const ORDERS = 300
const EVERY = 50
/**
 * Growth is counted from here. It must be a multiple of `EVERY`, so that a sample exists at this
 * point, and below `ORDERS`, since the growth is divided by the difference.
 */
const WARM_UP = 50
const PRINTER = { deviceId: 'SOAK-PRINTER', name: 'Veltrano 58' }

/**
 * Sets up a signed-in page with a connected printer, runs the orders one at a time while sampling,
 * then works out growth and opening times from the samples. A wait that times out ends the whole
 * run.
 */
export default async function soakBench(): Promise<BenchRow[]> {
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
  // `--expose-gc` gives the page the `gc()` that `measure` calls; the autoplay flag lets sound
  // play without a tap.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'] })
  try {
    // The session goes into the init script stringified twice: the inner pass makes the stored
    // text, the outer one a JavaScript literal that holds it.
    const session = await apiLogin({ url: server.url } as Parameters<typeof apiLogin>[0], demoAccounts.settled.phone, demoAccounts.settled.password)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Given as text: a function would carry the TypeScript runner's helpers into the page.
    await context.addInitScript(`
      localStorage.setItem('privacyAccepted', '1')
      localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(session))})
      ${printersInRange({ printerData: PRINTER })}
    `)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${server.url}/?host=sim`)
    // `simHost` is undefined until the simulator loads, hence the `?.`. This wait and the next
    // come before the first order, because the loop counts on every order being pushed and
    // printed.
    await page.waitForFunction((id) => globalThis.simHost?.printer.list().some((p) => p.deviceId === id && p.connected), PRINTER.deviceId, { timeout: 20000 })
    await page.waitForFunction((uid) => globalThis.simHost!.push.alias() === uid, String(demoAccounts.settled.uid), { timeout: 20000 })

    const samples: Array<{ orders: number; nodes: number; heap: number }> = []
    // from a heap snapshot: all that is reachable, and what the simulator's code holds of it
    const shares = new Map<number, { total: number; held: number; code: number }>()
    // One time per order, in order, so the slices further down are the first and last 20 orders.
    const opens: number[] = []
    // Called only while no details page is open, so that samples differ by what stayed behind and
    // not by what is on show.
    const measure = async (orders: number) => {
      const { nodes, heap } = await page.evaluate(() => {
        ;(globalThis as unknown as { gc: () => void }).gc()
        // Read in the same call as the collection, before the page can pile up new garbage.
        // `performance.memory` exists only in Chromium, hence the cast.
        return { nodes: document.getElementsByTagName('*').length, heap: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize }
      })
      samples.push({ orders, nodes, heap })
      // Snapshots are taken only at the two ends of the growth span, and after the plain readings,
      // so they cannot disturb that sample.
      if (orders === WARM_UP || orders === ORDERS) shares.set(orders, heldBy(await takeSnapshot(cdp), SIMULATOR))
    }
    await measure(0)
    // Counts from 1, so `i` is also the number of orders posted so far, which the printed count is
    // checked against.
    for (let i = 1; i <= ORDERS; i++) {
      const res = await fetch(`${server.url}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (!res.ok) throw new Error(`/dev/orders answered ${res.status}`)
      const { order } = (await res.json()) as { order: { orderNo: string } }
      // The order must be printed before its details are opened, or the printing would share the
      // time measured next.
      await page.waitForFunction((n) => globalThis.simHost!.printer.printedCount() >= n, i, { timeout: 20000, polling: 20 })
      // Given as text, as above: the runner would wrap the page's named functions in its helpers.
      opens.push(
        (await page.evaluate(`new Promise((resolve) => {
          const orderNo = ${JSON.stringify(order.orderNo)}
          const start = performance.now()
          globalThis.simHost.navigation.push('/pages/order/deliveryOrderDetails?orderNo=' + orderNo)
          const tick = () => [...document.querySelectorAll('[data-route="pages/order/deliveryOrderDetails"]')].some((s) => s.textContent.includes(orderNo))
            ? resolve(performance.now() - start)
            : requestAnimationFrame(tick)
          tick()
        })`)) as number,
      )
      await page.evaluate(() => history.back())
      // Waits until only the bottom page is left, so each opening starts from the same stack and
      // closed details do not pile up.
      await page.waitForFunction(() => globalThis.simHost!.navigation.stack().length === 1)
      if (i % EVERY === 0) await measure(i)
    }
    await context.close()

    const warm = samples.find((s) => s.orders === WARM_UP)!
    const last = samples.at(-1)!
    // With 300 orders and a warm-up of 50 the divisor is 250: 1,000 nodes growing to 1,200 is 0.80
    // per order.
    const perOrder = (a: number, b: number) => (b - a) / (last.orders - warm.orders)
    const first20 = median(opens.slice(0, 20))
    const last20 = median(opens.slice(-20))
    const ratio = last20 / first20
    const nodeGrowth = perOrder(warm.nodes, last.nodes)
    const [shareWarm, shareLast] = [shares.get(WARM_UP)!, shares.get(ORDERS)!]
    const simPerOrder = perOrder(shareWarm.held, shareLast.held) / 1024
    // The client's share is whatever the simulator does not hold. If the total grows by 1,024,000
    // bytes and the simulator's part by 256,000, the client gains 3.00 KB per order, a miss, and
    // the simulator 1.00 KB, just within its target.
    const clientPerOrder = perOrder(shareWarm.total - shareWarm.held, shareLast.total - shareLast.held) / 1024
    const codePerOrder = perOrder(shareWarm.code, shareLast.code) / 1024
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    // Node growth is judged by its absolute value, so a steady loss of nodes misses as well, while
    // the heap shares are only bounded from above.
    return [
      ...samples.map((s) => ({ name: `soak: after ${s.orders} orders`, value: `${s.nodes} DOM nodes, heap ${(s.heap / 1048576).toFixed(1)} MB`, target: 'reported' })),
      { name: 'soak: growth per order after warm-up', value: `${nodeGrowth.toFixed(2)} nodes, ${(perOrder(warm.heap, last.heap) / 1024).toFixed(1)} KB heap`, target: `DOM nodes flat${Math.abs(nodeGrowth) < 1 ? '' : ' MISSED'}` },
      {
        name: 'soak: heap snapshot, held by the simulator / the rest',
        value: `after ${WARM_UP} orders ${kb(shareWarm.held)} / ${kb(shareWarm.total - shareWarm.held)}, after ${ORDERS} ${kb(shareLast.held)} / ${kb(shareLast.total - shareLast.held)}`,
        target: 'reported',
      },
      {
        name: 'soak: growth per order after warm-up, from the snapshots',
        value: `client ${clientPerOrder.toFixed(2)} KB, simulator ${simPerOrder.toFixed(2)} KB; compiled code apart ${codePerOrder.toFixed(2)} KB (${kb(shareWarm.code)} to ${kb(shareLast.code)})`,
        target: `client ≤ 2 KB${clientPerOrder <= 2 ? '' : ' MISSED'}, simulator ≤ 1 KB${simPerOrder <= 1 ? '' : ' MISSED'}`,
      },
      {
        name: 'soak: details open, last 20 vs first 20',
        value: `${ms(opens.slice(-20))} vs ${ms(opens.slice(0, 20))} (${ratio.toFixed(2)}× in medians)`, target: `≤ 1.1×${ratio <= 1.1 ? '' : ' MISSED'}` },
    ]
  } finally {
    // The browser goes first, so the page's connections are gone when the server closes.
    await browser.close()
    await server.close()
  }
}
