import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../server/app'
import { chromiumPath } from '../tests/e2e/support'
import type { BenchRow } from './run'

const RUNS = 5
const DIST = 'dist'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

// Passed as text: the runner's transpiler would wrap a function in helpers the page does not have.
const FIRST_RENDER = `localStorage.setItem('privacyAccepted', '1');
  new MutationObserver((m, obs) => {
    if (document.querySelector('[data-route="pages/order/order"] .nav-bar')) { globalThis.__firstRender = performance.now(); obs.disconnect() }
  }).observe(document, { childList: true, subtree: true })`

/** The files the built worker precaches, from its manifest. */
export function precachedFiles(dir = DIST): string[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8')
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!.replace(/^\//, ''))
}

/** The built chunks that carry the camera scanner's decoder. */
function scannerChunks(dir = DIST): string[] {
  return readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .filter((f) => /BrowserMultiFormatReader|MultiFormatReader/.test(readFileSync(join(dir, 'assets', f), 'utf8')))
    .map((f) => `assets/${f}`)
}

/**
 * Repeat starts answered by the service worker against a cold start, all at 4x CPU, and what the worker keeps.
 * The first start from the worker after an update is its own row: it pays for writing the code cache once.
 */
export default async function (): Promise<BenchRow[]> {
  const server = await startServer({ port: 0, staticDir: DIST, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const cold: number[] = []
  const firstWarm: number[] = []
  const warm: number[] = []
  let fromWorker = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      await context.addInitScript({ content: FIRST_RENDER })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(server.url)
      await page.waitForFunction('globalThis.__firstRender !== undefined', undefined, { timeout: 30000 })
      cold.push((await page.evaluate('globalThis.__firstRender')) as number)
      await page.evaluate('navigator.serviceWorker.ready')
      // The browser's own cache must not stand in for the worker's.
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      let served = 0
      page.on('response', (res) => void (res.fromServiceWorker() && served++))
      // The first start from the worker also writes the browser's compiled-code cache for the scripts it
      // serves; the starts after it read that cache, as every later start of the day does.
      for (const times of [firstWarm, warm]) {
        served = 0
        await page.reload()
        await page.waitForFunction('globalThis.__firstRender !== undefined', undefined, { timeout: 30000 })
        times.push((await page.evaluate('globalThis.__firstRender')) as number)
        fromWorker = Math.max(fromWorker, served)
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const files = precachedFiles()
  const bytes = files.reduce((sum, f) => sum + statSync(join(DIST, f)).size, 0)
  const scanner = scannerChunks()
  const leaked = scanner.filter((f) => files.includes(f))
  const ratio = median(warm) / median(cold)
  return [
    { name: `cold start, 4x CPU (median of ${RUNS})`, value: `${Math.round(median(cold))} ms`, target: 'reported' },
    {
      name: `first start from the worker after an update, 4x CPU (median of ${RUNS})`,
      value: `${Math.round(median(firstWarm))} ms (${Math.round((median(firstWarm) / median(cold)) * 100)} %)`,
      target: 'reported',
    },
    {
      name: `repeat start from the worker, 4x CPU (median of ${RUNS})`,
      value: `${Math.round(median(warm))} ms (${Math.round(ratio * 100)} %, ${fromWorker} answers from the worker)`,
      target: '≤ 60 % of the cold start',
    },
    { name: 'worker precache', value: `${files.length} files, ${(bytes / 1024).toFixed(1)} KB`, target: 'reported' },
    { name: 'scanner chunks in the precache', value: leaked.length ? leaked.join(', ') : `none (of ${scanner.length})`, target: 'none' },
  ]
}
