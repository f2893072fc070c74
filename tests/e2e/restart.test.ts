import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { chromiumPath, devPost, openClient, type Stack } from './support'

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

const openSockets = (page: Page) => page.evaluate(() => globalThis.simHost!.socket.connections().filter((c) => c.state === 'open').length)

describe('a restart of the platform', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-restart-'))
  const sessionFile = join(dir, 'sessions.json')
  let stack: Stack | null = null

  afterAll(async () => {
    await stack?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('the order socket comes back by itself and the next order is heard', async () => {
    const port = await freePort()
    const options = { port, staticDir: 'dist', quiet: true, sessionFile }
    let server = await startServer(options)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] })
    stack = {
      url: server.url,
      browser,
      get server() {
        return server
      },
      async close() {
        await browser.close()
        await server.close()
      },
    }
    const page = await openClient(stack, { signIn: 'settled' })
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })

    await server.close()
    await page.waitForFunction(() => !globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })
    server = await startServer(options)

    // the retries grow from 1 s; the first ones after the restart succeed
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 30000 })
    expect(await openSockets(page)).toBe(1)
    const before = await page.evaluate(() => globalThis.simHost!.audio.played().length)
    await devPost(stack, '/dev/orders')
    await page.waitForFunction((n) => globalThis.simHost!.audio.played().length > n, before, { timeout: 15000 })
    expect(await page.evaluate(() => globalThis.simHost!.navigation.tabDots())).toContain(0)
  })
})
