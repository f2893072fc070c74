import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'
import { apiLogin, chromiumPath } from '../tests/e2e/support'
import type { BenchRow } from './run'
import { BARE_SHELL_MARK, buildBareShell } from './bareShell'
import { BOARD_BAR, paintedAt, paintProbe } from './paintProbe'
import { builds, labelled, ms, spread } from './stats'
import { PROFILES } from './worker.bench'

const RUNS = 7

/** What a start paints, by name: the first frame of the board (the page's own, or the application's bar where it has none), and the application's bar. */
const CLIENT_PAINTS = { first: `${BOARD_BAR.frame}, ${BOARD_BAR.app}`, app: BOARD_BAR.app }
const BARE_PAINTS = { first: BARE_SHELL_MARK }
const BYTES_PROFILE = PROFILES.find((p) => p.name === 'slow 4G')!

interface Load {
  /** ms from navigation start to each paint. */
  at: Record<string, number>
  /** Gzip bytes of JavaScript and CSS that arrived before each paint (counted when asked). */
  bytes: Record<string, { js: number; css: number }>
}

/**
 * One cold start of the page at `url` in a fresh phone-sized context at 4x CPU throttle, until each of `paints`
 * is on screen. `seed` is what the phone has stored (a session, the accepted privacy prompt).
 */
async function coldStart(browser: Browser, url: string, paints: Record<string, string>, seed: Record<string, string>, countBytes = false): Promise<Load> {
  // the probes are page scripts given as text, which the client's content security policy would refuse
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, bypassCSP: true })
  try {
    // Passed as text: the runner's transpiler would wrap a function in helpers the page does not have.
    await context.addInitScript({
      content: `${Object.entries(seed)
        .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
        .join('\n')}\n${paintProbe(paints)}`,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The bytes are counted on a phone's network: on loopback every file has arrived within a few
    // milliseconds, whether or not the paint waited for it, so "before the first render" would say nothing.
    if (countBytes) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...BYTES_PROFILE.conditions! })
    }
    const bodies: Array<Promise<{ type: string; size: number; at: number } | null>> = []
    if (countBytes) {
      page.on('response', (res) => {
        const url = res.url()
        const type = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : ''
        if (!type) return
        const at = Date.now()
        // a body still arriving when the page closes is of no interest
        bodies.push(res.body().then((b) => ({ type, size: gzipSync(b).length, at }), () => null))
      })
    }
    const started = Date.now()
    await page.goto(url)
    const at: Record<string, number> = {}
    for (const name of Object.keys(paints)) {
      await page.waitForFunction(`${paintedAt(name)} !== undefined`, undefined, { timeout: 30000 })
      at[name] = (await page.evaluate(paintedAt(name))) as number
    }
    const bytes: Load['bytes'] = {}
    const arrived = await Promise.all(bodies)
    for (const [name, time] of Object.entries(at)) {
      const sum = { js: 0, css: 0 }
      for (const b of arrived) {
        if (!b || b.at > started + time) continue
        sum[b.type as 'js' | 'css'] += b.size
      }
      bytes[name] = sum
    }
    return { at, bytes }
  } finally {
    await context.close()
  }
}

/**
 * JavaScript and CSS loaded before a signed-in phone's order tab paints, and the time to that paint at 4x CPU
 * throttle: the board's first frame, and the application's own bar. The bare shell starts after each of the
 * client's starts, so both meet the same machine.
 */
export default async function (): Promise<BenchRow[]> {
  const measured = builds()
  const bare = await buildBareShell()
  const servers = await Promise.all(measured.map((b) => startServer({ port: 0, staticDir: b.dir, quiet: true })))
  const seeds = await Promise.all(
    servers.map(async (server) => ({
      privacyAccepted: '1',
      userInfo: JSON.stringify(await apiLogin({ url: server.url } as Parameters<typeof apiLogin>[0], demoAccounts.settled.phone, demoAccounts.settled.password)),
    })),
  )
  const bareServer = await startServer({ port: 0, staticDir: bare.dir, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const loads = measured.map((): Load[] => [])
  const bareTimes: number[] = []
  let counted: Load[] = []
  let bareCounted: Load
  try {
    counted = await Promise.all(measured.map((_, b) => coldStart(browser, servers[b]!.url, CLIENT_PAINTS, seeds[b]!, true)))
    bareCounted = await coldStart(browser, bareServer.url, BARE_PAINTS, {}, true)
    for (let run = 0; run < RUNS; run++) {
      // with two builds, each run starts one, then the other, then the bare shell
      for (let b = 0; b < measured.length; b++) loads[b]!.push(await coldStart(browser, servers[b]!.url, CLIENT_PAINTS, seeds[b]!))
      bareTimes.push((await coldStart(browser, bareServer.url, BARE_PAINTS, {})).at.first!)
    }
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
    await bareServer.close()
    bare.remove()
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const b = bare.bytes
  const bareFirst = bareCounted!.bytes.first!
  const on = `on ${BYTES_PROFILE.name}`
  const bareMedian = spread(bareTimes).median
  return measured.flatMap((build, i) => {
    const times = (name: string) => loads[i]!.map((l) => l.at[name]!)
    const ratio = (name: string) => spread(times(name)).median / bareMedian
    const { js, css } = counted[i]!.bytes.first!
    const app = counted[i]!.bytes.app!
    return [
      { name: labelled(`JS before first render (gzip, ${on})`, build), value: kb(js), target: `≤ 50 KB${js <= 50 * 1024 ? '' : ' MISSED'}` },
      { name: labelled(`CSS before first render (gzip, ${on})`, build), value: kb(css), target: '≤ 12 KB' },
      {
        name: labelled(`all bytes before first render (gzip, ${on})`, build),
        value: `${kb(js + css)}, painted ${Math.round(counted[i]!.at.first!)} ms after navigation start`,
        target: `reported; bare Vue + Pinia + Vant shell: ${kb(bareFirst.js + bareFirst.css)}, painted at ${Math.round(bareCounted!.at.first!)} ms (it loads JS ${kb(b.js)}, CSS ${kb(b.css)})`,
      },
      { name: labelled(`JS and CSS before the application draws the board (gzip, ${on})`, build), value: `JS ${kb(app.js)}, CSS ${kb(app.css)}, drawn at ${Math.round(counted[i]!.at.app!)} ms`, target: 'reported' },
      {
        name: labelled(`first render (the board's bar and tabs), 4x CPU (${RUNS} runs)`, build),
        value: `${ms(times('first'))}, ${ratio('first').toFixed(2)}× the bare shell`,
        target: `≤ 1.10× the bare shell in the same runs: ${ms(bareTimes)}${ratio('first') <= 1.1 ? '' : ' MISSED'}`,
      },
      {
        name: labelled('the application draws the board, 4x CPU', build),
        value: `${ms(times('app'))}, ${ratio('app').toFixed(2)}× the bare shell`,
        target: 'reported',
      },
    ]
  })
}
