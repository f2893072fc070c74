// Two printers on one phone in Chromium against the stand-in on loopback: from the push of a new order
// arriving to the first write on the receipt printer and on the kitchen printer, which the one fetched
// order record starts together; median and p95 over 50 orders.
import { chromium } from 'playwright-core'
import { startServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'
import { apiLogin } from '../tests/e2e/support'
import { printersInRange } from './phone'
import { latencyRows, percentile } from './stats'

const ORDERS = 50
const RECEIPT = { deviceId: 'BENCH-RECEIPT', name: 'Veltrano 58' }
const KITCHEN = { deviceId: 'BENCH-KITCHEN', name: 'Veltrano 58 厨房' }

const ms = (v: number) => `${v.toFixed(1)} ms`

// Runs in the page once the simulator is there: the moment of every write, per printer.
const WRITE_TIMES = `
  const seen = {}
  value.printer.onChange(() => {
    const at = performance.now()
    for (const id of Object.keys(globalThis.benchWrites)) {
      const n = value.printer.writes(id).length
      if (n !== (seen[id] ?? 0)) globalThis.benchWrites[id].push(at)
      seen[id] = n
    }
  })
`

export default async function kitchenBench() {
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  try {
    const session = await apiLogin({ url: server.url } as Parameters<typeof apiLogin>[0], demoAccounts.settled.phone, demoAccounts.settled.password)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Given as text: a function would carry the TypeScript runner's helpers into the page.
    await context.addInitScript(`
      localStorage.setItem('privacyAccepted', '1')
      localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(session))})
      // Both remembered printers are in range before the launch reconnects them; each one's writes are timed.
      globalThis.benchWrites = { [${JSON.stringify(RECEIPT.deviceId)}]: [], [${JSON.stringify(KITCHEN.deviceId)}]: [] }
      ${printersInRange({ printerData: RECEIPT, kitchenPrinterData: KITCHEN }, WRITE_TIMES)}
    `)
    const page = await context.newPage()
    await page.goto(`${server.url}/?host=sim`)
    await page.waitForFunction((uid) => globalThis.simHost?.push.alias() === uid, String(demoAccounts.settled.uid), { timeout: 20000 })
    await page.waitForFunction((ids) => ids.every((id) => globalThis.simHost!.printer.list().some((p) => p.deviceId === id && p.connected)), [RECEIPT.deviceId, KITCHEN.deviceId], {
      timeout: 20000,
    })

    const toReceipt: number[] = []
    const toTicket: number[] = []
    const roundTrip: number[] = []
    for (let i = 0; i < ORDERS; i++) {
      const before = await page.evaluate((ids) => ({
        push: globalThis.simHost!.push.arrivals().length,
        receipts: globalThis.simHost!.printer.printedCount(ids[0]),
        tickets: globalThis.simHost!.printer.printedCount(ids[1]),
      }), [RECEIPT.deviceId, KITCHEN.deviceId])
      const res = await fetch(`${server.url}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (!res.ok) throw new Error(`/dev/orders answered ${res.status}`)
      await page.waitForFunction(
        ({ b, ids }) =>
          globalThis.simHost!.push.arrivals().length > b.push &&
          globalThis.simHost!.printer.printedCount(ids[0]) > b.receipts &&
          globalThis.simHost!.printer.printedCount(ids[1]) > b.tickets,
        { b: before, ids: [RECEIPT.deviceId, KITCHEN.deviceId] },
        { timeout: 20000, polling: 20 },
      )
      const one = await page.evaluate(
        ({ b, ids }) => {
          const pushAt = globalThis.simHost!.push.arrivals()[b.push]!
          const writes = (globalThis as unknown as { benchWrites: Record<string, number[]> }).benchWrites
          // no named helper here: the TypeScript runner would wrap it in a function the page lacks
          const [receipt, ticket] = ids.map((id) => writes[id]!.find((t) => t >= pushAt)! - pushAt)
          return { receipt: receipt!, ticket: ticket! }
        },
        { b: before, ids: [RECEIPT.deviceId, KITCHEN.deviceId] },
      )
      toReceipt.push(one.receipt)
      toTicket.push(one.ticket)
    }
    // One loopback round trip as the page sees it: a small answer over the same connection pool.
    for (let i = 0; i < 30; i++) {
      roundTrip.push(
        await page.evaluate(async () => {
          const start = performance.now()
          await fetch('/static/logo.svg', { cache: 'no-store' }).then((r) => r.arrayBuffer())
          return performance.now() - start
        }),
      )
    }
    await context.close()

    const rtt = percentile(roundTrip, 0.5)
    const limit = rtt + 30
    const target = `< ${ms(limit)} (round trip ${ms(rtt)} + 30 ms)`
    return [
      ...latencyRows('two printers: push → first receipt printer write', toReceipt, target, limit),
      ...latencyRows('two printers: push → first kitchen printer write', toTicket, target, limit),
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
