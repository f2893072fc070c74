/*
 * Stops and starts the platform beneath an open client, then checks that the order socket returns
 * without a reload or a new sign-in. The same stack object and session file serve both runs, and a
 * sound played after a new order proves that the returned socket is heard.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, startRestartableStack, type RestartableStack } from './support'

const openSockets = (page: Page) => page.evaluate(() => globalThis.simHost!.socket.connections().filter((c) => c.state === 'open').length)

describe('a restart of the platform', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-restart-'))
  const sessionFile = join(dir, 'sessions.json')
  // Stays null if the start fails, so the cleanup skips the close but still removes the directory.
  let stack: RestartableStack | null = null

  afterAll(async () => {
    await stack?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('the order socket comes back by itself and the next order is heard', async () => {
    stack = await startRestartableStack(sessionFile)
    const page = await openClient(stack, { signIn: 'settled' })
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })

    await stack.stop()
    // The loss must be seen first, or the old connection could satisfy the wait that follows the
    // start.
    await page.waitForFunction(() => !globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })
    await stack.start()

    // the retries grow from 1 s; the first ones after the restart succeed
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 30000 })
    expect(await openSockets(page)).toBe(1)
    // Counted before the order, so that an earlier sound can't pass for this one.
    const before = await page.evaluate(() => globalThis.simHost!.audio.played().length)
    await devPost(stack, '/dev/orders')
    await page.waitForFunction((n) => globalThis.simHost!.audio.played().length > n, before, { timeout: 15000 })
    expect(await page.evaluate(() => globalThis.simHost!.navigation.tabDots())).toContain(0)
  })
})
