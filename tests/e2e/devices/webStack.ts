// The stand-in and a Chromium whose devices are the browser's own stand-ins: Web Bluetooth on (its emulation
// is driven through DevTools, see peripheral.ts) and a fake camera that films a y4m file written here.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../../../server/app'
import { demoAccounts } from '../../../server/seed/accounts'
import { apiLogin, chromiumPath, type Stack } from '../support'
import { writeQrY4m } from './y4m'

/** What the fake camera shows: a QR code of the demo shop's unused coupon. */
export const CAMERA_CODE = '880000000011'

export function useWebDeviceStack(): Stack {
  let inner: Stack | null = null
  beforeAll(async () => {
    const dir = resolve('test-results', 'devices')
    mkdirSync(dir, { recursive: true })
    const video = join(dir, `camera-${process.pid}.y4m`)
    writeQrY4m(video, CAMERA_CODE)
    const server = await startServer({ port: 0, staticDir: 'dist', quiet: true })
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        // Web Bluetooth is behind this switch on desktop Linux
        '--enable-experimental-web-platform-features',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    })
    inner = { url: server.url, browser, server, close: async () => (await browser.close(), await server.close()) }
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

export interface WebClientOptions {
  /** The account signed in: the settled demo shop's owner (default) or the merchant whose shop has not settled. */
  account?: 'settled' | 'notSettled'
  /** Browser permissions granted to the page's origin (e.g. 'geolocation', 'notifications', 'camera'). */
  permissions?: string[]
  geolocation?: { longitude: number; latitude: number }
  /** A script run before the page's own, to watch a browser API without replacing it. */
  watch?: () => void
}

/** The client with the browser host (`?host=web`), signed in. */
export async function openWebClient(stack: Stack, options: WebClientOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
  })
  if (options.permissions?.length) await context.grantPermissions(options.permissions, { origin: stack.url })
  const account = demoAccounts[options.account ?? 'settled']
  const userInfo = JSON.stringify(await apiLogin(stack, account.phone, account.password))
  await context.addInitScript((session: string) => {
    if (location.protocol === 'about:' || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('privacyAccepted', '1')
    localStorage.setItem('userInfo', session)
  }, userInfo)
  if (options.watch) await context.addInitScript(options.watch)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(`${stack.url}/?host=web`)
  await page.locator('[data-test="app"]').waitFor()
  return { context, page }
}
