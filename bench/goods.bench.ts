/*
 * Measures how long the goods screen takes from having read a list answer to showing its content.
 * Each run opens a fresh context with the probe installed, waits for the board to settle, pushes
 * the goods route and then opens the categories one after another. The probe logs answer times and
 * resolves once enough elements are on the screen; `timed` pairs the two and returns the
 * difference. The medians over the runs become the result rows, for the category list and for the
 * first and last category opened.
 */
import type { Page, Route } from 'playwright-core'
import type { BenchRow } from './run'
import { benchPhone, median } from './phone'

// The takeaway goods list at 4x CPU throttle with 30 categories of 20 goods. The category and goods lists are
// answered by a route interception with synthetic records; everything else is the stand-in's.
const RUNS = 5
const CATEGORIES = 30
const GOODS = 20
const ROUTE = 'pages/my/takeaway/takeOutManage'

/**
 * The picture is carried inside the record itself, so drawing a card needs no image request.
 */
const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#e57373"/></svg>')}`
const envelope = (data: unknown) => JSON.stringify({ success: true, code: '', info: '', data })
const categories = Array.from({ length: CATEGORIES }, (_, i) => ({ objId: 1000 + i, name: `分类 ${i + 1}`, sortNum: i + 1 }))
/**
 * Ids stay distinct across categories as long as `GOODS` is at most 100: category 1000 gets 100000
 * to 100019, category 1001 starts at 100100. Every fourth item, from the first on, is off the
 * shelf, which makes 5 of 20.
 */
const goodsOf = (categoryId: number) =>
  Array.from({ length: GOODS }, (_, i) => ({
    objId: categoryId * 100 + i,
    name: `商品 ${categoryId}-${i + 1}`,
    introduce: '慢火细炖，选用当季新鲜食材，口感软糯，配米饭一碗',
    imgs: [picture],
    price: `${(10 + (i % 9)).toFixed(2)}`,
    shelf: i % 4 !== 0,
    pricePack: '1.00',
    priceDiscount: '',
    activityOneYuan: false,
    spce: [{ name: '标准份', price: `${(10 + (i % 9)).toFixed(2)}` }],
  }))

// Runs in the page (as text). Notes when each list answer has been read and when the screen then shows
// what it carries, after the frame that draws it.
const probe = `
  globalThis.__answers = []
  const realFetch = globalThis.fetch
  globalThis.fetch = async (input, init) => {
    const res = await realFetch(input, init)
    const url = String(input)
    if (!url.includes('api/wm/')) return res
    const text = await res.text()
    globalThis.__answers.push({ url, at: performance.now() })
    return new Response(text, { status: res.status, headers: res.headers })
  }
  globalThis.__waitFor = (selector, count) => new Promise((resolve) => {
    const check = () => {
      const screen = document.querySelector('[data-route="${ROUTE}"]')
      if (!screen || screen.querySelectorAll(selector).length < count) return false
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      })
      return true
    }
    if (check()) return
    const observer = new MutationObserver(() => { if (check()) observer.disconnect() })
    observer.observe(document, { childList: true, subtree: true })
  })
`

async function timed(page: Page, selector: string, count: number, answerPart: string, action: () => Promise<unknown>): Promise<number> {
  // The watcher is started before the action, so its observer is in place when the content
  // appears. `void` discards the promise; without it `evaluate` would wait for content that the
  // action has yet to bring.
  await page.evaluate(`void (globalThis.__pending = globalThis.__waitFor(${JSON.stringify(selector)}, ${count}))`)
  await action()
  const shown = (await page.evaluate('globalThis.__pending')) as number
  const answers = (await page.evaluate('globalThis.__answers')) as { url: string; at: number }[]
  // The log holds the answers of the whole run, so the last one matching is this action's. This
  // relies on the actions running one at a time, each bringing its own answer.
  const answer = answers.filter((a) => a.url.includes(answerPart)).at(-1)!
  return shown - answer.at
}

export default async function (): Promise<BenchRow[]> {
  const phone = await benchPhone({ runType: 1301 })
  const list: number[] = []
  const firstOpen: number[] = []
  const lastOpen: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phone.context(probe)
      await context.route('**/quillon/cityShop/api/wm/category/v1/list', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: envelope(categories) }))
      // The goods answer is built from the requested `categoryId`, so each category gets its own
      // ids and names.
      await context.route('**/quillon/cityShop/api/wm/goods/v1/list?*', (route: Route) => {
        const categoryId = Number(new URL(route.request().url()).searchParams.get('categoryId'))
        return route.fulfill({ status: 200, contentType: 'application/json', body: envelope(goodsOf(categoryId)) })
      })
      const page = await context.newPage()
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.text()))
      page.on('crash', () => console.log('[page crashed]'))
      const cdp = await context.newCDPSession(page)
      // Throttling starts before the navigation, so the client's start runs at the reduced speed
      // too, not only the measured steps.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${phone.server.url}/?host=sim`)
      await page.waitForFunction(() => !!globalThis.simHost)
      await page.locator('[data-test="app"]').waitFor()
      // the board's start has settled once its socket is open and its orders are drawn
      await page.waitForFunction(() => performance.getEntriesByName('board-live').length > 0)
      // The route is pushed inside the loaded page rather than by a new navigation, so the figure
      // leaves out the client's start.
      list.push(await timed(page, '[data-test="category-block"]', CATEGORIES, 'category/v1/list', () => page.evaluate((r) => globalThis.simHost!.navigation.push(r), `/${ROUTE}`)))
      const heads = page.locator(`[data-route="${ROUTE}"] [data-test="category-head"]`)
      for (let c = 0; c < CATEGORIES; c++) {
        // The count is cumulative because opened categories keep their cards on the screen: 20 for
        // the first, 40 for the second, 600 for the thirtieth. A fixed 20 would already be met by
        // the earlier cards from the second category on, and the watcher would resolve before the
        // new answer was drawn.
        const ms = await timed(page, '[data-test="goods-card"]', (c + 1) * GOODS, 'goods/v1/list', () => heads.nth(c).click())
        if (c === 0) firstOpen.push(ms)
        // The categories between are opened and waited for but not recorded; they build up the 580
        // cards that the last one is measured against.
        if (c === CATEGORIES - 1) lastOpen.push(ms)
      }
      await context.close()
    }
  } finally {
    await phone.close()
  }
  return [
    { name: `goods list: answer to ${CATEGORIES} categories shown, 4x CPU (median of ${RUNS})`, value: `${Math.round(median(list))} ms`, target: '≤ 300 ms' },
    { name: `goods list: answer to the first category's ${GOODS} goods shown, 4x CPU`, value: `${Math.round(median(firstOpen))} ms`, target: '≤ 300 ms' },
    {
      name: `goods list: answer to the ${CATEGORIES}th category's ${GOODS} goods shown with ${(CATEGORIES - 1) * GOODS} already open, 4x CPU`,
      value: `${Math.round(median(lastOpen))} ms`,
      target: '≤ 300 ms',
    },
  ]
}
