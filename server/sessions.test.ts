/*
 * Runs a real server through the harness and checks when sign-in sessions end and how they reach
 * disk. The first suite moves a hand-held clock instead of waiting, and uses HTTP calls and order
 * sockets both to spend a session and to see whether it still lives. The second runs on real time
 * against a temporary directory, because the file's write interval is measured with the system
 * clock.
 */
import { mkdtempSync, readFileSync, rmSync, watch } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { Harness } from './test/harness'

const day = 24 * 60 * 60 * 1000

/** An open order socket of the token, with the close code once it closes. */
async function listen(h: Harness, token: string) {
  // Only the first match is replaced, so an https address would become wss just as http becomes
  // ws.
  const ws = new WebSocket(`${h.url.replace('http', 'ws')}/quillon/traveskim_handle/user_token=${token}`)
  const socket = { ws, closedWith: null as number | null }
  ws.on('close', (code) => (socket.closedWith = code))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    // A refused upgrade rejects here, so the test fails at once instead of hanging until its
    // timeout.
    ws.once('error', reject)
  })
  return socket
}

const heartbeat = '{"toUserUid":0,"messageType":"connect","messageContent":"心跳"}'

describe('sessions that end', () => {
  // Never wound back between tests, so each test relies only on the spans it adds itself.
  let clock = Date.now()
  const h = new Harness()
  const sockets: WebSocket[] = []
  beforeAll(() => h.start({ now: () => clock, quotas: { sessionsPerAccount: 3 } }))
  afterAll(() => h.close())
  beforeEach(() => h.reset())
  afterEach(() => {
    for (const ws of sockets.splice(0)) ws.terminate()
  })
  const shopInfo = (token: string) => h.call('GET', 'api/shop/v1/info', {}, { user_token: token })
  const signIn = async () => {
    // a sign-in that sends a token uses that session: these come from phones without one
    h.token = ''
    await h.signIn()
    return h.token
  }

  it('a session unused for a week ends; each use starts the week again', async () => {
    const token = await signIn()
    clock += 6 * day
    expect((await shopInfo(token)).success).toBe(true)
    clock += 6 * day
    expect((await shopInfo(token)).success).toBe(true)
    // Idling must exceed the limit, so exactly seven days would still pass; the extra millisecond
    // ends it. The earlier 6 + 6 days outlast a week only because the call between them renewed
    // the session.
    clock += 7 * day + 1
    expect((await shopInfo(token)).code).toBe('1001')
  })

  it('a phone that only listens on its order socket stays signed in, and its heartbeats are use', async () => {
    const token = await signIn()
    const socket = await listen(h, token)
    sockets.push(socket.ws)
    clock += 30 * day
    socket.ws.send(heartbeat)
    expect((await shopInfo(token)).success).toBe(true)
    expect(socket.closedWith).toBeNull()
    // Once the socket is closed the week runs from the last use.
    socket.ws.close()
    // The clock must wait for the close: while a socket counts as open, an idle check moves the
    // session's last use up to now.
    await expect.poll(() => socket.closedWith).not.toBeNull()
    clock += 7 * day + 1
    expect((await shopInfo(token)).code).toBe('1001')
  })

  it('past three sessions of one account the one unused longest ends, its socket closed with 4001', async () => {
    const [first, second, third] = [await signIn(), await signIn(), await signIn()]
    const socket = await listen(h, first)
    sockets.push(socket.ws)
    clock += 1000
    expect((await shopInfo(second)).success).toBe(true)
    clock += 1000
    // The heartbeat made `first` the freshest; `third` is the one unused longest.
    socket.ws.send(heartbeat)
    await expect.poll(async () => (await shopInfo(first)).success).toBe(true)
    clock += 1000
    const fourth = await signIn()
    expect((await shopInfo(third)).code).toBe('1001')
    // These calls also set the next eviction: used in this order, `first` becomes the one unused
    // longest, so the fifth sign-in ends it.
    for (const live of [first, second, fourth]) expect((await shopInfo(live)).success).toBe(true)
    const fifth = await signIn()
    expect((await shopInfo(fifth)).success).toBe(true)
    await expect.poll(() => socket.closedWith).toBe(4001)
    expect((await shopInfo(first)).code).toBe('1001')
  })

  it("another account's sign-ins end none of these", async () => {
    const mine = await signIn()
    for (let i = 0; i < 4; i++) await h.signIn({ phone: '13800000004', password: '123456' })
    expect((await shopInfo(mine)).success).toBe(true)
  })
})

describe('the session file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-sessions-'))
  const file = join(dir, 'sessions.json')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('fifteen quick sign-ins write it a few times, not fifteen, and it ends up holding all of them', async () => {
    const h = await new Harness().start({ sessionFile: file })
    try {
      await h.signIn()
      // An empty list is the two characters `[]`, so a longer text means the first session is
      // written; until the file exists, the read throws and counts as not yet.
      await expect.poll(() => { try { return readFileSync(file, 'utf8').length > 2 } catch { return false } }).toBe(true)
      let writes = 0
      // Watches the directory because each write renames a new file over the old one, which a
      // watch on the file itself could lose.
      const watcher = watch(dir, (_event, name) => {
        if (name === 'sessions.json') writes++
      })
      const tokens: string[] = []
      try {
        for (let i = 0; i < 15; i++) tokens.push(String((await h.signIn()).token))
        // Every session is in the file once the writes have settled, as token hashes.
        await expect.poll(() => (JSON.parse(readFileSync(file, 'utf8')) as unknown[]).length, { timeout: 4000 }).toBe(16)
      } finally {
        watcher.close()
      }
      expect(writes).toBeLessThan(6)
      for (const token of tokens) expect(readFileSync(file, 'utf8')).not.toContain(token)
    } finally {
      await h.close()
    }
  }, 15_000)
})
