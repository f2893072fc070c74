// New-order alert latency in Chromium against the stand-in on loopback: from the socket message arriving
// at the client to the sound's play() and the red dot, and from the push arriving to the first printer
// write; median and p95 over 100 orders.
import { chromium } from 'playwright-core'
import { startServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'
import { apiLogin } from '../tests/e2e/support'
import { printersInRange } from './phone'
import { latencyRows, percentile } from './stats'

const ORDERS = 100
const PRINTER = { deviceId: 'BENCH-PRINTER', name: 'Veltrano 58' }

/**
 * Durations in milliseconds. The first three lists get one entry per order; `roundTrip` is filled
 * after the orders and only sets the limit for `pushToWrite`.
 */
interface Samples {
  socketToSound: number[]
  socketToDot: number[]
  pushToWrite: number[]
  roundTrip: number[]
}

const ms = (v: number) => `${v.toFixed(1)} ms`

export default async function alertsBench() {
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  })
  try {
    // Signing in happens here rather than in the page: the init script stores the session before
    // the page's own scripts run, so the client starts with this account.
    const session = await apiLogin({ url: server.url } as Parameters<typeof apiLogin>[0], demoAccounts.settled.phone, demoAccounts.settled.password)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Given as text: a function would carry the TypeScript runner's helpers into the page.
    await context.addInitScript(`
      localStorage.setItem('privacyAccepted', '1')
      localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(session))})
      // The remembered printer is in range before the launch reconnects it; every write is timed.
      globalThis.benchWrites = []
      ${printersInRange({ printerData: PRINTER }, 'value.printer.onChange(() => globalThis.benchWrites.push(performance.now()))')}
    `)
    const page = await context.newPage()
    await page.goto(`${server.url}/?host=sim`)
    // Three waits, one for each path an order takes: socket open, push alias set to the account's
    // uid, printer connected. An order posted earlier could miss one of them, and the wait for its
    // arrivals would run into the timeout.
    await page.waitForFunction(() => globalThis.simHost?.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 20000 })
    await page.waitForFunction((uid) => globalThis.simHost!.push.alias() === uid, String(demoAccounts.settled.uid), { timeout: 20000 })
    await page.waitForFunction((id) => globalThis.simHost!.printer.list().some((p) => p.deviceId === id && p.connected), PRINTER.deviceId, {
      timeout: 20000,
    })

    const samples: Samples = { socketToSound: [], socketToDot: [], pushToWrite: [], roundTrip: [] }
    for (let i = 0; i < ORDERS; i++) {
      // The counts before the order double as indexes: with 3 socket messages logged so far,
      // `before.socket` is 3 and `arrivals()[3]` is the first message after this point.
      const before = await page.evaluate(() => ({
        socket: globalThis.simHost!.socket.arrivals().length,
        push: globalThis.simHost!.push.arrivals().length,
        receipts: globalThis.simHost!.printer.printedCount(),
      }))
      const res = await fetch(`${server.url}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (!res.ok) throw new Error(`/dev/orders answered ${res.status}`)
      // All three counts must have grown before the times are read, so the arrivals looked up
      // below exist, and the next order is not posted until this one's receipt is counted. The 20
      // ms polling does not enter the samples, which come from times recorded in the page.
      await page.waitForFunction(
        (b) =>
          globalThis.simHost!.socket.arrivals().length > b.socket &&
          globalThis.simHost!.push.arrivals().length > b.push &&
          globalThis.simHost!.printer.printedCount() > b.receipts,
        before,
        { timeout: 20000, polling: 20 },
      )
      const one = await page.evaluate((b) => {
        const sim = globalThis.simHost!
        const socketAt = sim.socket.arrivals()[b.socket]!
        const pushAt = sim.push.arrivals()[b.push]!
        // The socket's sound is played in the same task as its message: the first play from then on.
        const sound = sim.audio.log().find((p) => p.at >= socketAt)!.at
        const dot = performance.getEntriesByName('order-alert').find((m) => m.startTime >= socketAt)!.startTime
        // `benchWrites` grows over the whole run, so earlier orders' writes are passed over by
        // time: with a push at 500 and writes at 480, 512 and 530, the sample is 12.
        const write = (globalThis as unknown as { benchWrites: number[] }).benchWrites.find((t) => t >= pushAt)!
        return { sound: sound - socketAt, dot: dot - socketAt, write: write - pushAt }
      }, before)
      samples.socketToSound.push(one.sound)
      samples.socketToDot.push(one.dot)
      samples.pushToWrite.push(one.write)
    }
    // One loopback round trip as the page sees it: a small API answer over the same connection pool.
    for (let i = 0; i < 30; i++) {
      samples.roundTrip.push(
        await page.evaluate(async () => {
          const start = performance.now()
          // The body is read to its end so the time covers the whole answer, and `no-store` keeps
          // the browser cache from answering in place of the server.
          await fetch('/static/logo.svg', { cache: 'no-store' }).then((r) => r.arrayBuffer())
          return performance.now() - start
        }),
      )
    }
    await context.close()

    // A median trip of 2.0 ms gives a push limit of 32.0 ms; the two socket limits stay at 20 ms
    // whatever the trip takes.
    const rtt = percentile(samples.roundTrip, 0.5)
    const pushTarget = `< ${ms(rtt + 30)} (round trip ${ms(rtt)} + 30 ms)`
    return [
      ...latencyRows('alert: socket message → sound play()', samples.socketToSound, '< 20 ms', 20),
      ...latencyRows('alert: socket message → red dot', samples.socketToDot, '< 20 ms', 20),
      ...latencyRows('alert: push → first printer write', samples.pushToWrite, pushTarget, rtt + 30),
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
