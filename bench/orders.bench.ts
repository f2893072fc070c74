import { chromium, type Page, type Route } from 'playwright-core'
import { startServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'
import { apiLogin, chromiumPath } from '../tests/e2e/support'
import type { BenchRow } from './run'

// The order board at 4x CPU throttle with 600 orders (40 pages of 15). The stand-in seeds far fewer, so the
// board's list request is answered by a route interception of the page with synthetic orders; everything
// else (sign-in, shop info, socket) is the stand-in's.
const RUNS = 7
const PAGES = 40
const PAGE_SIZE = 15
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70"><rect width="70" height="70" fill="#f4c27a"/></svg>')}`
const statuses = [1101, 1201, 1202, 1203, 1301, 1401, 1402, 1501]

function listPage(pageNo: number, run: number) {
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNo - 1) * PAGE_SIZE + i + 1
    const orderStatus = statuses[n % statuses.length]!
    return {
      orderNo: `WMBENCH${run}-${String(n).padStart(4, '0')}`,
      orderType: 1401,
      orderTitle: `外卖订单 #${n}`,
      orderStatus,
      orderStatusStr: String(orderStatus),
      goodsImg: picture,
      goodsName: n % 3 ? '招牌牛肉面等3件商品' : '番茄鸡蛋盖浇饭',
      pricePay: `${(20 + (n % 17)).toFixed(2)}`,
      createTime: '2024-05-01 12:00:00',
      distributionPhone: '13900000000',
    }
  })
  return { success: true, code: '', info: '', data: { data, pages: PAGES } }
}

// Runs in the page (passed as text: the runner's transpiler would add helpers the page lacks). It notes
// when each list answer has been read, and when the board then holds the expected number of cards, after
// the frame that shows them.
const probe = `
  globalThis.__answers = []
  globalThis.__shown = []
  const realFetch = globalThis.fetch
  globalThis.fetch = async (input, init) => {
    const res = await realFetch(input, init)
    if (!String(input).includes('api/order/wm/v2/list')) return res
    const text = await res.text()
    const pageNo = JSON.parse(init.body).pageNo
    globalThis.__answers.push({ pageNo, at: performance.now() })
    globalThis.__expect = pageNo * ${PAGE_SIZE}
    return new Response(text, { status: res.status, headers: res.headers })
  }
  let watched = null
  const watch = () => {
    const list = document.querySelector('[data-route="pages/order/order"] .board__list')
    if (!list || list === watched) return
    watched = list
    new MutationObserver(() => {
      const want = globalThis.__expect
      if (!want || list.childElementCount < want) return
      globalThis.__expect = 0
      const dom = performance.now()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => globalThis.__shown.push({ cards: list.childElementCount, dom, painted: performance.now() })
        channel.port2.postMessage(0)
      })
    }).observe(list, { childList: true })
  }
  new MutationObserver(watch).observe(document, { childList: true, subtree: true })
`

async function lastTiming(page: Page, cards: number): Promise<number> {
  await page.waitForFunction(`globalThis.__shown.some((s) => s.cards >= ${cards})`, undefined, { timeout: 60000 })
  const [answers, shown] = (await page.evaluate('[globalThis.__answers, globalThis.__shown]')) as [
    Array<{ pageNo: number; at: number }>,
    Array<{ cards: number; painted: number }>,
  ]
  const answer = answers.filter((a) => a.pageNo === cards / PAGE_SIZE).at(-1)!
  const seen = shown.find((s) => s.cards >= cards)!
  return seen.painted - answer.at
}

// As a finger would: from above the end down to it, so the screen sees the end reached anew.
const scrollToEnd = `(() => {
  const el = document.querySelector('.screen[data-route="pages/order/order"]')
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = el.scrollHeight
  el.dispatchEvent(new Event('scroll'))
})()`

export default async function (): Promise<BenchRow[]> {
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || chromiumPath() })
  const first: number[] = []
  const deep: number[] = []
  try {
    const session = await apiLogin({ url: server.url } as Parameters<typeof apiLogin>[0], demoAccounts.settled.phone, demoAccounts.settled.password)
    const userInfo = JSON.stringify({ ...session, runType: 1301 })
    for (let run = 0; run < RUNS; run++) {
      // The probes below are page scripts given as text, which the client's content security policy would refuse.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, bypassCSP: true })
      await context.addInitScript({
        content: `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('privacyAccepted', '1'); localStorage.setItem('userInfo', ${JSON.stringify(userInfo)}) }\n${probe}`,
      })
      let releaseFirst: () => void = () => undefined
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
      await context.route('**/quillon/cityShop/api/order/wm/v2/list', async (route: Route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { pageNo: number }
        // The first page waits until the client has finished starting, so it lands on an idle page.
        if (body.pageNo === 1) await firstHeld
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(listPage(body.pageNo, run)) })
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(server.url)
      await page.waitForSelector('[data-route="pages/order/order"] .board__list', { state: 'attached' })
      await page.waitForTimeout(1500)
      releaseFirst()
      first.push(await lastTiming(page, PAGE_SIZE))

      for (let p = 2; p <= PAGES; p++) {
        if (p === PAGES) await page.waitForTimeout(800)
        await page.evaluate(scrollToEnd)
        await page.waitForFunction(`document.querySelector('[data-route="pages/order/order"] .board__list').childElementCount >= ${p * PAGE_SIZE}`, undefined, {
          timeout: 30000,
        })
      }
      deep.push(await lastTiming(page, PAGES * PAGE_SIZE))
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  const m1 = median(first)
  const m40 = median(deep)
  return [
    { name: `order board page 1: answer to 15 cards shown, 4x CPU (median of ${RUNS})`, value: `${Math.round(m1)} ms`, target: '≤ 200 ms' },
    { name: `order board page 40 of 600 orders: answer to 15 more cards, 4x CPU (median of ${RUNS})`, value: `${Math.round(m40)} ms`, target: '≤ 200 ms' },
    { name: 'order board page 40 / page 1', value: `${(m40 / m1).toFixed(2)}×`, target: '≤ 1.2×' },
  ]
}
