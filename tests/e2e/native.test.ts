import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../../server/app'
import { chromiumPath, signInOnScreen } from './support'

// The application's build (host mode native) in a browser: Capacitor's plugins answer with their web
// stand-ins, so the host's start, its storage on the preferences plugin and the screens can be seen here.
describe('the build of the installed application', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-native-'))
  let server: Awaited<ReturnType<typeof startServer>>
  let browser: Browser

  beforeAll(async () => {
    const saved = { mode: process.env.VITE_HOST_MODE, api: process.env.VITE_API_BASE }
    process.env.VITE_HOST_MODE = 'native'
    // Served by the stand-in itself: the addresses default to the page's.
    delete process.env.VITE_API_BASE
    try {
      await build({ logLevel: 'error', build: { outDir: dir, emptyOutDir: true } })
    } finally {
      if (saved.mode === undefined) delete process.env.VITE_HOST_MODE
      else process.env.VITE_HOST_MODE = saved.mode
      if (saved.api !== undefined) process.env.VITE_API_BASE = saved.api
    }
    server = await startServer({ port: 0, staticDir: dir, quiet: true })
    browser = await chromium.launch({ executablePath: chromiumPath() })
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('starts on the native host, signs in, and finds its session in the secure store after a restart', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(server.url)
    await page.getByText('同意', { exact: true }).click()
    await signInOnScreen(page, '13800000001', '123456')
    // A browser has no push service: enabling push meets a refusal, which the client shows as such.
    await page.getByText('您还未打开推送权限，是否去开通？').waitFor()
    await page.getByText('否', { exact: true }).click()
    await page.getByText('鲜味小厨').first().waitFor()
    await page.screenshot({ path: join(dir, 'native-home.png') })

    // the plugins' browser stand-ins keep both stores in the page's storage: the preferences under
    // CapacitorStorage., the secure store under cap_sec_
    await page.waitForFunction(() => !!localStorage.getItem('cap_sec_userInfo'))
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(keys).toEqual(expect.arrayContaining(['CapacitorStorage.privacyAccepted', 'cap_sec_userInfo']))
    // the session is never in the preferences, and nothing of the client's own is outside the two stores
    expect(keys).not.toContain('CapacitorStorage.userInfo')
    expect(keys.filter((k) => !k.startsWith('CapacitorStorage.') && !k.startsWith('cap_sec_'))).toEqual([])

    // Restarted, the launch finds the stored session and opens the order board signed in.
    await page.reload()
    await page.getByText('确认接单').first().waitFor()
    await expect(page.getByText('同意', { exact: true }).count()).resolves.toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })

  it('while the web build (dist, which the other journeys serve) carries nothing of it', () => {
    const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js'))
    expect(chunks.length).toBeGreaterThan(0)
    expect(chunks.filter((f) => readFileSync(join('dist/assets', f), 'utf8').includes('Capacitor'))).toEqual([])
  })
})
