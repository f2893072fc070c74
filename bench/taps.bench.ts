// How fast the taps of a shift answer at 4x CPU: the browser's Event Timing (from the tap to the next paint,
// the longest event of the interaction), 20 taps each; for the taps that open a screen also the time from
// the tap to the mark the screen sets once its content is drawn, since a tap that paints an empty frame
// first would pass the first figure.
import type { Page, Route } from 'playwright-core'
import { MARKS } from '../src/platform/page'
import type { BenchRow } from './run'
import { benchPhone, printersInRange, type BenchPhone } from './phone'
import { builds, labelled, percentile, spread, type Build } from './stats'

const TAPS = 20
const BOARD_CARDS = 15
const CATEGORIES = 30
const BOARD = '[data-route="pages/order/order"]'
/** Event Timing reports nothing shorter; a tap without an entry counts as this long. */
const THRESHOLD = 16

/** A printer the simulator offers and the phone remembers: an accepted order prints without asking for one. */
const PRINTER = { deviceId: 'TAPS-PRINTER', name: 'Veltrano 58' }

// Runs in the page (as text): the printer, the interactions as Event Timing reports them, and the moment of each tap.
const probe = `
  ${printersInRange({ printerData: PRINTER })}
  globalThis.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) globalThis.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD}, buffered: true })
  globalThis.__tapAt = 0
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { globalThis.__tapAt = e.timeStamp }, true)
`

const envelope = (data: unknown) => JSON.stringify({ success: true, code: '', info: '', data })
const categories = Array.from({ length: CATEGORIES }, (_, i) => ({ objId: 1000 + i, name: `分类 ${i + 1}`, sortNum: i + 1 }))

interface Tap {
  /** Tap to next paint: the longest event of the interaction (THRESHOLD when none was reported). */
  latency: number
  /** Tap to the screen's content mark, for the taps that open one. */
  content?: number
}

/** Two frames and a task after the tap's consequence: Event Timing has handed over the interaction by then. */
const settle = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))')

/**
 * One tap (or key press) made by `act`, which resolves once the screen has answered it; `mark` names the
 * content mark to wait for.
 */
async function measure(page: Page, act: () => Promise<unknown>, mark?: string): Promise<Tap> {
  const t0 = (await page.evaluate('performance.now()')) as number
  await act()
  if (mark) await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(mark)}).some((m) => m.startTime > ${t0})`, undefined, { timeout: 20000 })
  await settle(page)
  const { events, tapAt, markAt } = (await page.evaluate(`({
    events: globalThis.__events.filter((e) => e.start >= ${t0}),
    tapAt: globalThis.__tapAt,
    markAt: ${mark ? `performance.getEntriesByName(${JSON.stringify(mark)}).filter((m) => m.startTime > ${t0}).at(-1).startTime` : 'null'},
  })`)) as { events: Array<{ id: number; start: number; duration: number }>; tapAt: number; markAt: number | null }
  const first = events[0]?.id
  const latency = Math.max(THRESHOLD, ...events.filter((e) => e.id === first).map((e) => e.duration))
  return markAt === null ? { latency } : { latency, content: markAt - tapAt }
}

const back = async (page: Page, route: string) => {
  await page.evaluate('history.back()')
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' })
}

const waitingButtons = (page: Page) => page.locator(`${BOARD} button`, { hasText: '确认接单' })

async function newOrders(phone: BenchPhone, n: number) {
  for (let i = 0; i < n; i++) {
    const res = await fetch(`${phone.server.url}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    if (!res.ok) throw new Error(`/dev/orders answered ${res.status}`)
  }
}

type Scenario = (phone: BenchPhone, page: Page) => Promise<Tap[]>

const SCENARIOS: Array<{ name: string; content: boolean; run: Scenario }> = [
  {
    name: `确认接单 on a board of ${BOARD_CARDS} cards`,
    content: false,
    async run(phone, page) {
      const taps: Tap[] = []
      while (taps.length < TAPS) {
        // a board full of waiting orders: the new ones arrive on the socket and the board reloads
        await newOrders(phone, BOARD_CARDS)
        await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(`${BOARD} .order-item__head`)}).length >= ${BOARD_CARDS}`)
        await waitingButtons(page).nth(BOARD_CARDS - 1).waitFor()
        // The upper cards of the board: at its end the next page loads, and the board grows past 15 cards.
        for (let i = 0; i < TAPS / 2 && taps.length < TAPS; i++) {
          // a button that just changed under the finger does not act until it has settled
          await page.waitForFunction(`!document.querySelector(${JSON.stringify(`${BOARD} .order-item__buttons--settling`)})`)
          const button = await waitingButtons(page).first().elementHandle()
          taps.push(
            await measure(page, async () => {
              await button.tap()
              // accepted: the card's buttons change (or are drawn anew)
              await page.waitForFunction((b) => !b.isConnected || !b.textContent?.includes('确认接单'), button)
            }),
          )
          await button.dispose()
        }
      }
      return taps
    },
  },
  {
    name: 'opening an order\'s details',
    content: true,
    async run(_phone, page) {
      const taps: Tap[] = []
      for (let i = 0; i < TAPS; i++) {
        taps.push(await measure(page, () => page.locator(`${BOARD} .order-item__head`).nth(i % BOARD_CARDS).tap(), MARKS.detailsDrawn))
        await back(page, 'pages/order/deliveryOrderDetails')
      }
      return taps
    },
  },
  {
    name: 'switching tabs',
    content: false,
    async run(_phone, page) {
      const taps: Tap[] = []
      for (let i = 0; i < TAPS; i++) {
        const [text, route] = i % 2 === 0 ? ['消息', 'pages/message/message'] : ['订单', 'pages/order/order']
        taps.push(await measure(page, async () => {
          await page.locator('.tab-bar__item', { hasText: text }).tap()
          await page.locator(`[data-route="${route}"]`).waitFor()
        }))
      }
      return taps
    },
  },
  {
    name: `opening the goods list with ${CATEGORIES} categories`,
    content: true,
    async run(_phone, page) {
      await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
      const entry = page.getByText('外卖管理', { exact: true })
      await entry.waitFor()
      const taps: Tap[] = []
      for (let i = 0; i < TAPS; i++) {
        taps.push(await measure(page, () => entry.tap(), MARKS.goodsDrawn))
        await back(page, 'pages/my/takeaway/takeOutManage')
      }
      await page.locator('.tab-bar__item', { hasText: '订单' }).tap()
      return taps
    },
  },
  {
    name: 'typing an amount on the withdrawal screen',
    content: false,
    async run(_phone, page) {
      await page.evaluate(() => globalThis.simHost!.navigation.push('/pages/my/wallet/drawing'))
      const field = page.locator('[data-route="pages/my/wallet/drawing"] [data-test="money"]')
      await field.tap()
      const keys = '128.50'
      const taps: Tap[] = []
      for (let i = 0; taps.length < TAPS; i++) {
        // type the amount, then take it back, key by key
        const typing = Math.floor(i / keys.length) % 2 === 0
        const key = typing ? keys[i % keys.length]! : 'Backspace'
        const want = typing ? keys.slice(0, (i % keys.length) + 1) : keys.slice(0, keys.length - (i % keys.length) - 1)
        taps.push(await measure(page, async () => {
          await page.keyboard.press(key)
          await page.waitForFunction(`document.querySelector('[data-route="pages/my/wallet/drawing"] [data-test="money"]').value === ${JSON.stringify(want)}`)
        }))
      }
      await back(page, 'pages/my/wallet/drawing')
      return taps
    },
  },
]

async function openBoard(phone: BenchPhone) {
  const context = await phone.context(probe, { hasTouch: true })
  await context.route('**/quillon/cityShop/api/wm/category/v1/list', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: envelope(categories) }))
  const { page } = await phone.throttledPage(context)
  await page.goto(`${phone.server.url}/?host=sim`)
  await page.waitForFunction((id) => globalThis.simHost?.printer.list().some((p) => p.deviceId === id && p.connected), PRINTER.deviceId, { timeout: 20000 })
  await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(MARKS.boardLive)}).length > 0`, undefined, { timeout: 30000 })
  return { context, page }
}

function rows(build: Build, results: Map<string, Tap[]>): BenchRow[] {
  const out: BenchRow[] = []
  for (const s of SCENARIOS) {
    const taps = results.get(s.name)!
    const latency = taps.map((t) => t.latency)
    if (process.env.BENCH_DEBUG) console.log(labelled(s.name, build), latency.map(Math.round).join(' '))
    const l = spread(latency)
    const p95 = percentile(latency, 0.95)
    const met = l.median <= 50 && p95 <= 100
    out.push({
      name: labelled(`tap to next paint, 4x CPU: ${s.name} (${taps.length} taps)`, build),
      value: `median ${Math.round(l.median)} ms, p95 ${Math.round(p95)} ms (min ${Math.round(l.min)}, max ${Math.round(l.max)}; ${THRESHOLD} = none reported)`,
      target: `median ≤ 50 ms, p95 ≤ 100 ms${met ? '' : ' MISSED'}`,
    })
    if (s.content) {
      const content = taps.map((t) => t.content!)
      const c = spread(content)
      out.push({
        name: labelled(`tap to content drawn, 4x CPU: ${s.name}`, build),
        value: `median ${Math.round(c.median)} ms, p95 ${Math.round(percentile(content, 0.95))} ms (min ${Math.round(c.min)}, max ${Math.round(c.max)})`,
        target: 'reported',
      })
    }
  }
  return out
}

export default async function (): Promise<BenchRow[]> {
  const measured = builds()
  const phones: BenchPhone[] = []
  try {
    for (const build of measured) phones.push(await benchPhone({ runType: 1301 }, build.dir))
    const boards = []
    for (const phone of phones) boards.push(await openBoard(phone))
    const results = measured.map(() => new Map<string, Tap[]>())
    // with two builds, each scenario runs on one and then the other
    for (const s of SCENARIOS) for (let b = 0; b < measured.length; b++) {
      try {
        results[b]!.set(s.name, await s.run(phones[b]!, boards[b]!.page))
      } catch (e) {
        if (process.env.BENCH_DEBUG) await boards[b]!.page.screenshot({ path: process.env.BENCH_DEBUG })
        throw new Error(`${s.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`, { cause: e })
      }
    }
    for (const board of boards) await board.context.close()
    return measured.flatMap((build, b) => rows(build, results[b]!))
  } finally {
    for (const phone of phones) await phone.close()
  }
}
