import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { chromiumPath } from '../tests/e2e/support'
import type { BenchRow } from './run'
import { BARE_SHELL_MARK, buildBareShell } from './bareShell'
import { builds, labelled, ms, spread } from './stats'

const RUNS = 7
const CLIENT_MARK = '[data-route="pages/order/order"] .nav-bar'

interface Load {
  firstRender: number
  /** Gzip bytes of JavaScript and CSS that arrived before the first render (counted when asked). */
  js: number
  css: number
}

/** One cold start of the page at `url` in a fresh phone-sized context at 4x CPU throttle, until `mark` is drawn. */
async function coldStart(browser: Browser, url: string, mark: string, countBytes: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    // Passed as text: the runner's transpiler would wrap a function in helpers the page does not have.
    await context.addInitScript({
      content: `localStorage.setItem('privacyAccepted', '1');
        new MutationObserver((m, obs) => {
          if (document.querySelector(${JSON.stringify(mark)})) { globalThis.__firstRender = performance.now(); obs.disconnect() }
        }).observe(document, { childList: true, subtree: true })`,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
    await page.waitForFunction('globalThis.__firstRender !== undefined', undefined, { timeout: 30000 })
    const firstRender = (await page.evaluate('globalThis.__firstRender')) as number
    const load: Load = { firstRender, js: 0, css: 0 }
    for (const b of await Promise.all(bodies)) {
      if (!b || b.at > started + firstRender) continue
      if (b.type === 'js') load.js += b.size
      else load.css += b.size
    }
    return load
  } finally {
    await context.close()
  }
}

/**
 * JavaScript and CSS loaded before the order tab renders, and the time to that first render at 4x CPU
 * throttle. The bare shell starts after each of the client's starts, so both meet the same machine.
 */
export default async function (): Promise<BenchRow[]> {
  const measured = builds()
  const bare = await buildBareShell()
  const servers = await Promise.all(measured.map((b) => startServer({ port: 0, staticDir: b.dir, quiet: true })))
  const bareServer = await startServer({ port: 0, staticDir: bare.dir, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const times = measured.map((): number[] => [])
  const firsts: Array<Load | null> = measured.map(() => null)
  const bareTimes: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // with two builds, each run starts one, then the other, then the bare shell
      for (let b = 0; b < measured.length; b++) {
        const load = await coldStart(browser, servers[b]!.url, CLIENT_MARK, run === 0)
        firsts[b] ??= load
        times[b]!.push(load.firstRender)
      }
      bareTimes.push((await coldStart(browser, bareServer.url, BARE_SHELL_MARK, false)).firstRender)
    }
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
    await bareServer.close()
    bare.remove()
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const b = bare.bytes
  const bareMedian = spread(bareTimes).median
  return measured.flatMap((build, i) => {
    const { js, css } = firsts[i]!
    const ratio = spread(times[i]!).median / bareMedian
    return [
      { name: labelled('JS before first render (gzip)', build), value: kb(js), target: `≤ 50 KB${js <= 50 * 1024 ? '' : ' MISSED'}` },
      { name: labelled('CSS before first render (gzip)', build), value: kb(css), target: '≤ 12 KB' },
      { name: labelled('all bytes before first render (gzip)', build), value: kb(js + css), target: `reported; bare Vue + Pinia + Vant shell: ${kb(b.js + b.css)} (JS ${kb(b.js)}, CSS ${kb(b.css)})` },
      {
        name: labelled(`first render, 4x CPU (${RUNS} runs)`, build),
        value: `${ms(times[i]!)}, ${ratio.toFixed(2)}× the bare shell`,
        target: `≤ 1.10× the bare shell in the same runs: ${ms(bareTimes)}${ratio <= 1.1 ? '' : ' MISSED'}`,
      },
    ]
  })
}
