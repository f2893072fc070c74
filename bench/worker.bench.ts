import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { MARKS } from '../src/platform/page'
import { NETWORK_ONLY } from '../build/pwa'
import type { BenchRow } from './run'
import { benchPhone, type BenchPhone } from './phone'
import { builds, labelled, ms, spread, type Build } from './stats'
import { BOARD_BAR, paintedAt, paintProbe } from './paintProbe'

const RUNS = 7

/** A phone's network as Chromium emulates it (bytes per second); null: loopback as it is. */
interface Profile {
  name: string
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null
  /** The repeat start's share of the cold start to reach, when there is one. */
  target: number | null
}

export const PROFILES: Profile[] = [
  { name: 'loopback', conditions: null, target: null },
  { name: 'slow 4G', conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }, target: 0.4 },
  { name: '3G', conditions: { latency: 300, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }, target: 0.3 },
]

/**
 * The moments of a start, from navigation start: the board's bar and tabs first on screen (the page's own
 * frame where it paints one), the application's board drawn, and the live board.
 */
interface Start {
  frame: number
  paint: number
  live: number
}

const FIRST_FRAME = paintProbe({ first: `${BOARD_BAR.frame}, ${BOARD_BAR.app}` })

async function emulate(cdp: CDPSession, profile: Profile) {
  await cdp.send('Network.enable')
  if (profile.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions })
}

async function startMarks(page: Page): Promise<Start> {
  const read = `(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime
    const paint = at(${JSON.stringify(MARKS.boardPainted)}), live = at(${JSON.stringify(MARKS.boardLive)}), frame = ${paintedAt('first')}
    return paint !== undefined && live !== undefined && frame !== undefined ? { frame, paint, live } : null
  })()`
  await page.waitForFunction(read, undefined, { timeout: 120000 })
  return (await page.evaluate(read)) as Start
}

/**
 * One API round trip and one socket opening from the page, under the page's emulated network: a profile that
 * did not apply shows as a loopback figure. The API path is one the worker never answers.
 */
async function roundTrips(page: Page): Promise<{ api: number; socket: number }> {
  return (await page.evaluate(`(async () => {
    let t = performance.now()
    await (await fetch('/quillon/cityShop/api/open/v1/version?bench=' + Date.now(), { cache: 'no-store' })).text()
    const api = performance.now() - t
    t = performance.now()
    const socket = await new Promise((resolve) => {
      const ws = new WebSocket(location.origin.replace('http', 'ws') + '/quillon/push_relay')
      ws.onopen = () => { resolve(performance.now() - t); ws.close() }
      ws.onerror = () => resolve(NaN)
    })
    return { api, socket }
  })()`)) as { api: number; socket: number }
}

interface ProfileRuns {
  cold: Start[]
  firstWarm: Start[]
  warm: Start[]
  apiCold: number[]
  apiWarm: number[]
  socket: number[]
  /** When the worker had installed (its precache fetched), from navigation start. */
  ready: number[]
  fromWorker: number
  /** Requests that reached the network before the first paint of a repeat start. */
  early: Set<string>
  /** Those of them the worker never answers (API calls started before the paint, not waited on by it). */
  networkOnly: Set<string>
}

const emptyRuns = (): ProfileRuns => ({ cold: [], firstWarm: [], warm: [], apiCold: [], apiWarm: [], socket: [], ready: [], fromWorker: 0, early: new Set(), networkOnly: new Set() })

/** One cold start and two starts from the worker in a fresh signed-in context, under `profile` at 4x CPU. */
async function oneRun(phone: BenchPhone, profile: Profile, into: ProfileRuns) {
  const context = await phone.context(FIRST_FRAME)
  try {
    const { page, cdp } = await phone.throttledPage(context)
    await emulate(cdp, profile)
    await page.goto(phone.server.url)
    into.cold.push(await startMarks(page))
    const trips = await roundTrips(page)
    into.apiCold.push(trips.api)
    into.socket.push(trips.socket)
    into.ready.push((await page.evaluate('navigator.serviceWorker.ready.then(() => performance.now())')) as number)
    // The browser's own cache must not stand in for the worker's.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const requests: Array<{ url: string; at: number; fromWorker: () => boolean }> = []
    page.on('requestfinished', (req) => {
      void req.response().then((res) => requests.push({ url: req.url(), at: req.timing().startTime, fromWorker: () => !!res?.fromServiceWorker() }))
    })
    // The first start from the worker also writes the browser's compiled-code cache for the scripts it
    // serves; the starts after it read that cache, as every later start of the day does.
    for (const times of [into.firstWarm, into.warm]) {
      requests.length = 0
      await page.reload()
      const start = await startMarks(page)
      times.push(start)
      const origin = (await page.evaluate('performance.timeOrigin')) as number
      into.fromWorker = Math.max(into.fromWorker, requests.filter((r) => r.fromWorker()).length)
      if (times === into.warm) {
        for (const r of requests) {
          const path = new URL(r.url).pathname
          if (!r.fromWorker() && r.at < origin + start.paint) (NETWORK_ONLY.some((p) => p.test(path)) ? into.networkOnly : into.early).add(path)
        }
      }
    }
    into.apiWarm.push((await roundTrips(page)).api)
  } finally {
    await context.close()
  }
}

const pct = (a: number, b: number) => `${Math.round((a / b) * 100)} %`

function profileRows(profile: Profile, build: Build, r: ProfileRuns, precacheBytes: number): BenchRow[] {
  const name = (what: string) => labelled(`start, ${profile.name}: ${what}`, build)
  const paint = (xs: Start[]) => xs.map((s) => s.paint)
  const frame = (xs: Start[]) => xs.map((s) => s.frame)
  const live = (xs: Start[]) => xs.map((s) => s.live)
  const coldPaint = spread(paint(r.cold)).median
  const warmShare = spread(paint(r.warm)).median / coldPaint
  const target = profile.target
  return [
    {
      name: name('measured round trips'),
      value: `API ${ms(r.apiCold)} (page under the worker ${Math.round(spread(r.apiWarm).median)} ms), socket opening ${Math.round(spread(r.socket).median)} ms`,
      target: profile.conditions ? `emulated ${profile.conditions.latency} ms` : 'loopback',
    },
    {
      // The worker fetches its precache itself: a time that grows with the profile says the emulation reaches its fetches too.
      name: name('worker installed (precache fetched)'),
      value: `${ms(r.ready)} after navigation start`,
      target: profile.conditions ? `reported; ${(precacheBytes / profile.conditions.downloadThroughput).toFixed(1)} s for its ${(precacheBytes / 1024).toFixed(0)} KB uncompressed at the profile's rate` : 'reported',
    },
    { name: name(`cold, first frame on screen (bar and tabs), 4x CPU (${RUNS} runs)`), value: ms(frame(r.cold)), target: 'reported' },
    { name: name('cold, first paint (the application draws the board)'), value: ms(paint(r.cold)), target: 'reported' },
    { name: name('cold, live board'), value: ms(live(r.cold)), target: 'reported' },
    { name: name('first start from the worker, first paint'), value: `${ms(paint(r.firstWarm))}, ${pct(spread(paint(r.firstWarm)).median, coldPaint)}`, target: 'reported' },
    {
      name: name('repeat start from the worker, first paint'),
      value: `${ms(paint(r.warm))}, ${pct(spread(paint(r.warm)).median, coldPaint)} of cold`,
      target: target === null ? 'reported' : `≤ ${target * 100} % of the cold start${warmShare <= target ? '' : ' MISSED'}`,
    },
    { name: name('repeat start from the worker, first frame on screen'), value: ms(frame(r.warm)), target: 'reported' },
    { name: name('repeat start from the worker, live board'), value: ms(live(r.warm)), target: 'reported' },
    {
      name: name('repeat start: requests to the network before the first paint'),
      value: `${r.early.size ? [...r.early].join(', ') : 'none'} (${r.fromWorker} answers from the worker; network-only: ${[...r.networkOnly].join(', ') || 'none'})`,
      target: `none the worker could answer${r.early.size ? ' MISSED' : ''}`,
    },
  ]
}

const DIST = 'dist'

/** The files the built worker precaches, from its manifest. */
export function precachedFiles(dir = DIST): string[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8')
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!.replace(/^\//, ''))
}

const precacheBytes = (dir: string) => precachedFiles(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0)

/** The built chunks that carry the camera scanner's decoder. */
function scannerChunks(dir = DIST): string[] {
  return readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .filter((f) => /BrowserMultiFormatReader|MultiFormatReader/.test(readFileSync(join(dir, 'assets', f), 'utf8')))
    .map((f) => `assets/${f}`)
}

/**
 * Starts of a signed-in phone at 4x CPU on loopback and under emulated phone networks: cold, and from the
 * service worker (the first after an update is its own row: it pays for writing the code cache once). Each
 * start is read at the board's first paint and at the live board. With two builds, they start in turn.
 */
export default async function (): Promise<BenchRow[]> {
  const measured = builds()
  const phones: BenchPhone[] = []
  const rows: BenchRow[] = []
  try {
    for (const build of measured) phones.push(await benchPhone({}, build.dir))
    for (const profile of PROFILES) {
      const runs = measured.map(emptyRuns)
      for (let run = 0; run < RUNS; run++) {
        for (let b = 0; b < measured.length; b++) await oneRun(phones[b]!, profile, runs[b]!)
      }
      for (let b = 0; b < measured.length; b++) rows.push(...profileRows(profile, measured[b]!, runs[b]!, precacheBytes(measured[b]!.dir)))
    }
  } finally {
    for (const phone of phones) await phone.close()
  }
  for (const build of measured) {
    const files = precachedFiles(build.dir)
    const bytes = precacheBytes(build.dir)
    const scanner = scannerChunks(build.dir)
    const leaked = scanner.filter((f) => files.includes(f))
    rows.push(
      { name: labelled('worker precache', build), value: `${files.length} files, ${(bytes / 1024).toFixed(1)} KB`, target: 'reported' },
      { name: labelled('scanner chunks in the precache', build), value: leaked.length ? leaked.join(', ') : `none (of ${scanner.length})`, target: 'none' },
    )
  }
  return rows
}
