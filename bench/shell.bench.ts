import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServer } from '../server/app'
import { chromiumPath } from '../tests/e2e/support'
import type { BenchRow } from './run'
import { bareShellBytes } from './bareShell'

const RUNS = 7
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** JavaScript and CSS loaded before the order tab renders, and the time to that first render at 4x CPU throttle. */
export default async function (): Promise<BenchRow[]> {
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const times: number[] = []
  let js = 0
  let css = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      // Passed as text: the runner's transpiler would wrap a function in helpers the page does not have.
      await context.addInitScript({
        content: `localStorage.setItem('privacyAccepted', '1');
          new MutationObserver((m, obs) => {
            if (document.querySelector('[data-route="pages/order/order"] .nav-bar')) { globalThis.__firstRender = performance.now(); obs.disconnect() }
          }).observe(document, { childList: true, subtree: true })`,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const bodies: Array<Promise<{ type: string; size: number; at: number } | null>> = []
      page.on('response', (res) => {
        // Bytes are counted on the first run; a body still arriving when its page closes is of no interest.
        if (run > 0) return
        const url = res.url()
        const type = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : ''
        if (!type) return
        const at = Date.now()
        bodies.push(res.body().then((b) => ({ type, size: gzipSync(b).length, at }), () => null))
      })
      const started = Date.now()
      await page.goto(server.url)
      await page.waitForFunction('globalThis.__firstRender !== undefined', undefined, { timeout: 30000 })
      const firstRender = (await page.evaluate('globalThis.__firstRender')) as number
      times.push(firstRender)
      if (run === 0) {
        const renderedAt = started + firstRender
        for (const b of await Promise.all(bodies)) {
          if (!b || b.at > renderedAt) continue
          if (b.type === 'js') js += b.size
          else css += b.size
        }
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const bare = await bareShellBytes()
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  return [
    { name: 'JS before first render (gzip)', value: kb(js), target: '≤ 60 KB' },
    { name: 'CSS before first render (gzip)', value: kb(css), target: '≤ 12 KB' },
    { name: 'all bytes before first render (gzip)', value: kb(js + css), target: `reported; bare Vue + Pinia + Vant shell: ${kb(bare.js + bare.css)} (JS ${kb(bare.js)}, CSS ${kb(bare.css)})` },
    { name: `first render, 4x CPU (median of ${RUNS})`, value: `${Math.round(median(times))} ms`, target: '≤ 300 ms' },
  ]
}
