/*
 * Runs harness servers one after another on the same session file to check what survives a
 * restart. The tests share one temporary directory and depend on their order: the last one removes
 * it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { Harness } from './test/harness'

describe('sessions across a restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-'))
  const file = join(dir, 'sessions.json')
  // Servers still open when a test ends, even a failed one. splice(0) empties the list as it is
  // read, so no server is closed twice.
  const running: Harness[] = []
  afterEach(async () => {
    await Promise.all(running.splice(0).map((h) => h.server.close()))
  })

  it('a token from before the restart still opens the API and the order socket; the file holds no token', async () => {
    const first = await new Harness().start({ sessionFile: file })
    running.push(first)
    await first.signIn()
    const token = first.token
    await first.server.close()
    // Already closed above to play the restart, so it must not be left for afterEach.
    running.pop()
    expect(readFileSync(file, 'utf8')).not.toContain(token)

    const second = await new Harness().start({ sessionFile: file })
    running.push(second)
    second.token = token
    const shop = await second.call('GET', 'api/shop/v1/info')
    expect(shop.success).toBe(true)
    const ws = new WebSocket(`${second.url.replace('http', 'ws')}/quillon/traveskim_handle/user_token=${token}`)
    // A refused upgrade raises an error event, which rejects the promise and fails the test.
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve())
      ws.on('error', reject)
    })
    ws.close()
  })

  it('an unknown token is still refused after a restart', async () => {
    const h = await new Harness().start({ sessionFile: file })
    running.push(h)
    h.token = 'not-a-session'
    expect((await h.call('GET', 'api/shop/v1/info')).code).toBe('1001')
  })

  it('cleans up', () => rmSync(dir, { recursive: true, force: true }))
})
