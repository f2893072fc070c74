// The stand-in and a Chromium whose devices are the browser's own stand-ins: Web Bluetooth on (its emulation
// is driven through DevTools, see peripheral.ts) and a fake camera that films a y4m file written here.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { demoAccounts } from '../../../server/seed/accounts'
import { apiLogin, startStack, useStack, type Stack } from '../support'
import { writeQrY4m } from './y4m'

/** What the fake camera shows: a QR code of the demo shop's unused coupon. */
export const CAMERA_CODE = '880000000011'

export function useWebDeviceStack(): Stack {
  return useStack(async () => {
    const dir = resolve('test-results', 'devices')
    mkdirSync(dir, { recursive: true })
    const video = join(dir, `camera-${process.pid}.y4m`)
    writeQrY4m(video, CAMERA_CODE)
    return startStack([
      // Web Bluetooth is behind this switch on desktop Linux
      '--enable-experimental-web-platform-features',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ])
  })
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
