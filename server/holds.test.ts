/*
 * Checks over real connections that bad or oversized input costs the sender its request or
 * connection but not the server, and that sockets live no longer than the session behind them. One
 * harness server runs for all the tests here and is reset before each. The helpers open sockets,
 * read a frame or a close code, and record each WebSocket in a shared list that is terminated
 * after the test. Waiting for an event has to begin before the action that causes it, since the
 * helpers listen for one future event.
 */
import { connect } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoAccounts } from './seed/accounts'
import { Harness, projectToken } from './test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(() => h.reset())

const sockets: WebSocket[] = []
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate()
})

const wsUrl = (path: string) => `${h.url.replace('http', 'ws')}${path}`
const orderSocketPath = (token: string) => `/quillon/traveskim_handle/user_token=${token}`

/** Sends a raw HTTP request and resolves with the status line of the answer. */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A plain TCP socket sends the text as it is, including targets that a URL-building client
    // would refuse. The promise settles when the server ends the connection, so a refusal that
    // left it open would time out.
    const socket = connect(h.server.port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''))
    socket.on('error', reject)
  })
}

const upgradeHeaders = 'Host: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n'

function open(path: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(path), { headers })
    sockets.push(ws)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** The status an upgrade is refused with, or 101 when it opens. */
function upgradeStatus(path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(path), { headers })
    sockets.push(ws)
    ws.on('open', () => resolve(101))
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    // An 'error' event without a listener would be thrown. A failure that brings no HTTP answer
    // leaves the promise pending, and the test then fails by timeout.
    ws.on('error', () => undefined)
  })
}

function closed(ws: WebSocket): Promise<number> {
  // Must be called before the close is provoked; a close event that has already fired is not
  // repeated.
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)))
}

function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))))
}

async function stillServes(): Promise<void> {
  expect((await h.get('api/open/v1/conf')).success).toBe(true)
}

describe('no request ends the process', () => {
  // A lone % is not a valid escape, and port 99999 is above the limit of 65535, so the first
  // target cannot be decoded and the second cannot be parsed.
  it.each([
    ['a malformed %-escape in the token', `GET ${orderSocketPath('%')} HTTP/1.1\r\n${upgradeHeaders}`, 'HTTP/1.1 400 Bad Request'],
    ['a target that is no URL', `GET http://a:99999/ HTTP/1.1\r\n${upgradeHeaders}`, 'HTTP/1.1 400 Bad Request'],
    ['an unknown path', `GET /quillon/elsewhere HTTP/1.1\r\n${upgradeHeaders}`, 'HTTP/1.1 404 Not Found'],
  ])('an upgrade with %s is refused and the stand-in keeps serving', async (_case, request, status) => {
    expect(await raw(request)).toBe(status)
    await stillServes()
  })

  // All but the last of these parse as JSON, yet none gives a plain object, so catching parse
  // errors alone would let them through.
  it.each(['null', '[]', '"bind"', '42', 'not json'])('a relay frame %s closes that connection only', async (frame) => {
    const ws = await open('/quillon/push_relay')
    const code = closed(ws)
    ws.send(frame)
    expect(await code).toBe(1003)
    await stillServes()
    expect(await upgradeStatus('/quillon/push_relay')).toBe(101)
  })

  // The paths are functions because the table is built before beforeAll has started the server,
  // when no token can exist yet.
  it.each([
    ['the order socket', async () => orderSocketPath((await h.signIn()).token as string)],
    ['the push relay', async () => '/quillon/push_relay'],
  ])('a frame over 64 KB closes %s with 1009', async (_case, path) => {
    const ws = await open(await path())
    const code = closed(ws)
    ws.send('x'.repeat(64 * 1024 + 1))
    expect(await code).toBe(1009)
    await stillServes()
  })
})

describe('a body over the limit', () => {
  const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 16) })
  it.each([
    ['a development control', '/dev/orders', { 'content-type': 'application/json' }],
    ['an API endpoint', '/quillon/cityShop/api/open/v1/feedback', { 'content-type': 'application/json', project_token: projectToken }],
  ])('gets 413 at %s', async (_case, path, headers) => {
    const res = await fetch(`${h.url}${path}`, { method: 'POST', headers, body: big })
    expect(res.status).toBe(413)
    await stillServes()
  })
})

describe('push relay rights', () => {
  const { settled, notSettled } = demoAccounts

  async function bind(frame: Record<string, unknown>, headers: Record<string, string> = {}) {
    const ws = await open('/quillon/push_relay', headers)
    // Listening starts before the bind frame is sent, so the answer cannot be missed.
    const answer = nextFrame(ws)
    ws.send(JSON.stringify({ op: 'bind', ...frame }))
    return { ws, answer: await answer }
  }

  it("binds an alias only with a live session of that merchant, and stops with the session", async () => {
    const own = (await h.signIn(settled)).token as string
    const other = (await h.signIn(notSettled)).token as string
    expect((await bind({ alias: settled.uid })).answer).toMatchObject({ op: 'refused' })
    expect((await bind({ alias: settled.uid, token: other })).answer).toMatchObject({ op: 'refused' })
    expect((await bind({ alias: settled.uid, token: 'made-up' })).answer).toMatchObject({ op: 'refused' })
    const { ws, answer } = await bind({ alias: settled.uid, token: own })
    expect(answer).toEqual({ op: 'bound', alias: String(settled.uid) })
    const notified = nextFrame(ws)
    // The empty body selects the settled demo merchant, whose uid is the alias bound above.
    await h.dev('POST', 'orders', {})
    expect(await notified).toMatchObject({ op: 'notify' })
    await h.dev('POST', 'expire', { token: own })
    // No alias is given, so the push goes to settled.uid; 0 shows that the binding ended with the
    // session.
    expect(await h.dev('POST', 'push', { op: 'passThrough', extra: 'x' })).toEqual({ delivered: 0 })
  })

  // In the last row Origin and Host agree with each other, so a check that merely compared the two
  // would let it in.
  it.each([
    ['no Origin from this machine', 101, {}],
    ["the stand-in's own page", 101, { origin: 'self' }],
    ['another local page', 403, { origin: 'http://127.0.0.1:1' }],
    ['a name rebound to this machine', 403, { origin: 'http://evil.example', host: 'evil.example' }],
  ])('answers %s with %i', async (_case, status, headers) => {
    const sent: Record<string, string> = { ...headers }
    // The harness address is known only once the server runs, so the table holds a marker that is
    // replaced here in a copy.
    if (sent.origin === 'self') sent.origin = h.url
    expect(await upgradeStatus('/quillon/push_relay', sent)).toBe(status)
  })
})

describe('the order socket of an ended session', () => {
  it.each([
    ['expires', async (token: string) => void (await h.dev('POST', 'expire', { token }))],
    ['is closed by freezing the account', async () => void (await h.get('api/mine/v1/freeze'))],
  ])('is closed with 4001 when the session %s', async (_case, end) => {
    const token = (await h.signIn()).token as string
    const ws = await open(orderSocketPath(token))
    const code = closed(ws)
    await end(token)
    expect(await code).toBe(4001)
    expect(await upgradeStatus(orderSocketPath(token))).toBe(401)
  })

  it("leaves other sessions' sockets open", async () => {
    const ended = (await h.signIn()).token as string
    const kept = (await h.signIn()).token as string
    const keptSocket = await open(orderSocketPath(kept))
    const endedSocket = await open(orderSocketPath(ended))
    const code = closed(endedSocket)
    // Expiring by phone would end both sessions, as they belong to one merchant; the token picks
    // out one.
    await h.dev('POST', 'expire', { token: ended })
    expect(await code).toBe(4001)
    expect(keptSocket.readyState).toBe(WebSocket.OPEN)
  })
})
