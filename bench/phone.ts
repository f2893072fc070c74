import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'
import { apiLogin, chromiumPath } from '../tests/e2e/support'

export interface BenchPhone {
  server: Awaited<ReturnType<typeof startServer>>
  browser: Browser
  /** The demo owner's session record, as the phone stores it. */
  userInfo: string
  /** A phone-sized page context signed in as the demo owner, with `probe` run before the client. */
  context(probe: string, options?: { hasTouch?: boolean }): Promise<BrowserContext>
  /** A page of `context` at 4x CPU throttle, with its DevTools session (for network emulation). */
  throttledPage(context: BrowserContext, cpu?: number): Promise<{ page: Page; cdp: CDPSession }>
  close(): Promise<void>
}

/** The stand-in serving the built client and a headless Chromium, for a benchmark's runs. */
export async function benchPhone(extra: Record<string, unknown> = {}, staticDir = 'dist'): Promise<BenchPhone> {
  const server = await startServer({ port: 0, staticDir, quiet: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || chromiumPath() })
  const session = await apiLogin({ url: server.url } as Parameters<typeof apiLogin>[0], demoAccounts.settled.phone, demoAccounts.settled.password)
  const userInfo = JSON.stringify({ ...session, ...extra })
  return {
    server,
    browser,
    userInfo,
    async context(probe, options = {}) {
      // The probes are page scripts given as text, which the client's content security policy would refuse.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: options.hasTouch, bypassCSP: true })
      await context.addInitScript({
        content: `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('privacyAccepted', '1'); localStorage.setItem('userInfo', ${JSON.stringify(userInfo)}) }\n${probe}`,
      })
      return context
    },
    async throttledPage(context, cpu = 4) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      return { page, cdp }
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * Page script (as text): `printers` remembered on the phone under their storage keys and put in the simulator's
 * range before the launch reconnects them; `onHost` is more script run once the simulator is there, as `value`.
 */
export function printersInRange(printers: Record<string, { deviceId: string; name: string }>, onHost = ''): string {
  const entries = Object.entries(printers)
  return `
    ${entries.map(([key, printer]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(printer))})`).join('\n    ')}
    let sim
    Object.defineProperty(globalThis, 'simHost', {
      configurable: true,
      get: () => sim,
      set(value) {
        sim = value
        ${entries.map(([, printer]) => `value.printer.add(${JSON.stringify(printer)})`).join('\n        ')}
        ${onHost}
      },
    })
  `
}
