import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import { startServer } from '../server/app'
import type { BenchRow } from './run'
import { benchPhone, type BenchPhone } from './phone'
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
 * One cold start of `phone`'s page at `url` in a fresh context made by `open` (which runs `probe` before the
 * page), at 4x CPU throttle, until each of `paints` is on screen.
 */
async function coldStart(phone: BenchPhone, open: (probe: string) => Promise<BrowserContext>, url: string, paints: Record<string, string>, countBytes = false): Promise<Load> {
  const context = await open(paintProbe(paints))
  try {
    const { page, cdp } = await phone.throttledPage(context)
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
  const phones: BenchPhone[] = []
  for (const build of measured) phones.push(await benchPhone({}, build.dir))
  const bareServer = await startServer({ port: 0, staticDir: bare.dir, quiet: true })
  const signedIn = (phone: BenchPhone, countBytes = false) => coldStart(phone, (probe) => phone.context(probe), phone.server.url, CLIENT_PAINTS, countBytes)
  // the bare shell has no session to keep: a plain phone-sized context in the first phone's browser
  const plain = (probe: string) =>
    phones[0]!.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, bypassCSP: true }).then(async (context) => {
      await context.addInitScript({ content: probe })
      return context
    })
  const bareStart = (countBytes = false) => coldStart(phones[0]!, plain, bareServer.url, BARE_PAINTS, countBytes)
  const loads = measured.map((): Load[] => [])
  const bareTimes: number[] = []
  const counted: Load[] = []
  let bareCounted: Load
  try {
    for (const phone of phones) counted.push(await signedIn(phone, true))
    bareCounted = await bareStart(true)
    for (let run = 0; run < RUNS; run++) {
      // with two builds, each run starts one, then the other, then the bare shell
      for (let b = 0; b < measured.length; b++) loads[b]!.push(await signedIn(phones[b]!))
      bareTimes.push((await bareStart()).at.first!)
    }
  } finally {
    for (const phone of phones) await phone.close()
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
