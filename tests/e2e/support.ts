import { createHash } from 'node:crypto'
import { createServer as createNetServer } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { demoAccounts } from '../../server/seed/accounts'
import { systemChromium } from '../browsers/browsers'

declare module 'vitest' {
  interface TaskMeta {
    /** What a journey's feature probe found lacking in this browser; the journey then checks what it offers instead. */
    probe?: string
  }
}

/** The project token the stand-in and the default build share. */
export const PROJECT_TOKEN = '35791248'

/** The browser of this run: what CHROME_PATH names (the journeys' runner sets it per browser), or Debian's chromium. */
export const chromiumPath = systemChromium

export interface Stack {
  url: string
  browser: Browser
  server: Awaited<ReturnType<typeof startServer>>
  close(): Promise<void>
}

/** The stand-in on a free loopback port serving the built client, and a headless Chromium with `extraArgs`. */
export async function startStack(extraArgs: readonly string[] = []): Promise<Stack> {
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', ...extraArgs] })
  return {
    url: server.url,
    browser,
    server,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** A stack started (by `start`) before the file's tests and closed after them; its fields read the running one. */
export function useStack(start: () => Promise<Stack> = () => startStack()): Stack {
  let inner: Stack | null = null
  beforeAll(async () => {
    inner = await start()
  })
  afterAll(async () => {
    await inner?.close()
  })
  const running = () => {
    if (!inner) throw new Error('the stack starts before the tests')
    return inner
  }
  return {
    get url() {
      return running().url
    },
    get browser() {
      return running().browser
    },
    get server() {
      return running().server
    },
    close: () => running().close(),
  }
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** Signs in through the stand-in's API, as the login screen would; resolves with the session record. */
export async function apiLogin(stack: Stack, phone: string, password: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.url}/quillon/cityShop/api/open/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', project_token: PROJECT_TOKEN, version_code: '126' },
    body: JSON.stringify({ phone, md5Password: md5(password) }),
  })
  const env = (await res.json()) as { success: boolean; data: Record<string, unknown>; info?: string }
  if (!env.success) throw new Error(`login failed: ${env.info}`)
  return env.data
}

/** A development control of the stand-in. */
export async function devPost<T = unknown>(stack: Stack, path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${stack.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as T
}

export async function devGet<T = unknown>(stack: Stack, path: string): Promise<T> {
  const res = await fetch(`${stack.url}${path}`)
  return (await res.json()) as T
}

export interface OpenOptions {
  /** Seed a session of the settled demo shop or of the merchant without a settled shop. */
  signIn?: 'settled' | 'unsettled' | null
  /** Extra query for the page address, e.g. "foo=1". */
  query?: string
  /** A screen to open on top once the entry screen is up (as a tap would). */
  route?: string
  /** Leave the privacy prompt to be answered. */
  privacy?: 'accepted' | 'ask'
  /** Installs a fake clock before the page loads; the test moves it on with page.clock. */
  clock?: boolean
}

/** The client in simulator mode in a phone-sized viewport. */
export async function openClient(stack: Stack, options: OpenOptions = {}): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const seed: Record<string, string> = {}
  if (options.privacy !== 'ask') seed.privacyAccepted = '1'
  if (options.signIn) {
    const account = options.signIn === 'settled' ? demoAccounts.settled : demoAccounts.notSettled
    seed.userInfo = JSON.stringify(await apiLogin(stack, account.phone, account.password))
  }
  await context.addInitScript((entries: Record<string, string>) => {
    // Only the first load of the page is seeded: a reload keeps what the client stored since.
    // (A page that was left for about:blank has no storage at all.)
    if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, seed)
  const page = await context.newPage()
  if (options.clock) await page.clock.install()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(`${stack.url}/?host=sim${options.query ? `&${options.query}` : ''}`)
  await page.waitForFunction(() => !!globalThis.simHost)
  if (options.privacy === 'ask') return page
  await page.locator('[data-test="app"]').waitFor()
  if (options.route) await page.evaluate((url) => globalThis.simHost!.navigation.push(url), options.route)
  return page
}

/** Signs in through the login screen as a merchant would: number, password, agreement, 登录. */
export async function signInOnScreen(page: Page, phone: string, password: string): Promise<void> {
  const login = page.locator('[data-route="pages/user/login"]')
  await login.getByPlaceholder('请输入您的手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('[data-test="agree"]').click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** A GET of the stand-in's API with the page's session; resolves with the answer's data. */
export async function serverGet(stack: Stack, page: Page, path: string): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => JSON.parse(globalThis.simHost!.storage.dump().userInfo ?? '{}').token as string)
  const res = await fetch(`${stack.url}/quillon/cityShop/${path}`, {
    headers: { project_token: PROJECT_TOKEN, version_code: '126', user_token: token },
  })
  const env = (await res.json()) as { data: Record<string, unknown> }
  return env.data
}

/** The stand-in's own view of a takeaway order, asked with the page's session. */
export function serverOrder(stack: Stack, page: Page, orderNo: string): Promise<Record<string, unknown>> {
  return serverGet(stack, page, `api/order/wm/v1/info?orderNo=${encodeURIComponent(orderNo)}`)
}

export async function waitForStack(page: Page, routes: string[]) {
  await page.waitForFunction((want) => JSON.stringify(globalThis.simHost!.navigation.stack()) === JSON.stringify(want), routes)
}

/** A stack whose stand-in can stop and start again on the same port, its sessions kept in `sessionFile`. */
export interface RestartableStack extends Stack {
  stop(): Promise<void>
  start(): Promise<void>
}

const freeLoopbackPort = () =>
  new Promise<number>((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

export async function startRestartableStack(sessionFile: string): Promise<RestartableStack> {
  const options = { port: await freeLoopbackPort(), staticDir: 'dist', quiet: true, sessionFile }
  let server: Stack['server'] | null = await startServer(options)
  const url = server.url
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] })
  return {
    url,
    browser,
    get server() {
      if (!server) throw new Error('the stand-in is stopped')
      return server
    },
    async stop() {
      await server?.close()
      server = null
    },
    async start() {
      server = await startServer(options)
    },
    async close() {
      await browser.close()
      await server?.close()
    },
  }
}

// A protocol session's emulation ends with the session: it stays attached while the network is cut.
const networkSessions = new WeakMap<Page, CDPSession>()

/**
 * Cuts the network of a page's context (`online` false) or gives it back. Some Chromium builds forget the
 * emulated offline state for a document loaded while it holds: the requests fail, yet `navigator.onLine`
 * answers true there and no `offline` event comes, as no phone with its network cut would. The state is then
 * set again on the live document through the protocol, so the page hears what a phone would.
 */
export async function setNetwork(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online)
  const state = { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  let cdp = networkSessions.get(page)
  if (cdp) {
    await cdp.send('Network.emulateNetworkConditions', state)
  } else if ((await page.evaluate(() => navigator.onLine)) !== online) {
    cdp = await page.context().newCDPSession(page)
    networkSessions.set(page, cdp)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', state)
    // newer builds take the page's reported state apart from the conditions of its requests
    if ((await page.evaluate(() => navigator.onLine)) !== online) await cdp.send('Network.overrideNetworkState' as 'Network.emulateNetworkConditions', state)
  }
  await page.waitForFunction((want) => navigator.onLine === want, online)
  if (online && cdp) {
    networkSessions.delete(page)
    await cdp.detach()
  }
}

/**
 * Waits until nothing moves in the page (or under `selector`): no CSS animation or transition running, as once
 * a picker's wheel has come to rest or a dialog has finished opening. A spinner that turns for good is no motion.
 */
export async function waitForStill(page: Page, selector?: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const root = sel ? document.querySelector(sel) : null
    if (sel && !root) return false
    const animations = root ? root.getAnimations({ subtree: true }) : document.getAnimations()
    return animations.every((a) => a.effect?.getTiming().iterations === Infinity || (a.playState !== 'running' && !a.pending))
  }, selector ?? null)
}

/** Hides the page (or shows it again) as switching to another application would. */
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
