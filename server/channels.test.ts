/*
 * Tests the two live WebSocket channels, the order socket and the push relay, against servers
 * started through Harness. Orders and pushes are triggered with development controls, and the
 * tests look at which frames reach a connected client. Listeners are attached before the action
 * that causes a frame, because a frame that arrives with nobody listening is lost. Opened sockets
 * go into one shared list and are cut after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoAccounts } from './seed/accounts'
import { Harness } from './test/harness'

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/**
 * Takes the first frame after the call. It has no time limit of its own, so a frame that stays
 * away shows up as a test timeout.
 */
function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))))
}

const sockets: WebSocket[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is carried into the next
  // test. terminate cuts the connection without a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate()
})

describe('order socket', () => {
  const h = new Harness()
  beforeAll(() => h.start())
  afterAll(() => h.close())

  // Only the first 'http' is replaced, which turns the scheme into ws. The token is part of the
  // path, not a query parameter.
  const socketUrl = (token: string) => `${h.url.replace('http', 'ws')}/quillon/traveskim_handle/user_token=${token}`

  it('rejects an unknown token with 401', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(socketUrl('unknown'))
      // Emitted when the server answers the handshake with an ordinary HTTP response, which is
      // where the 401 can be read.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      // An 'error' event without a listener would be thrown and fail the test.
      ws.on('error', () => undefined)
    })
    expect(status).toBe(401)
  })

  it('stays quiet on heartbeats and announces a new order to the shop', async () => {
    await h.signIn()
    const ws = await open(socketUrl(h.token))
    sockets.push(ws)
    // Collects every frame, while `announced` takes only the first. A reply to the heartbeat would
    // land here too and break the comparison with a single order frame.
    const received: unknown[] = []
    ws.on('message', (raw) => received.push(JSON.parse(raw.toString())))
    ws.send(JSON.stringify({ toUserUid: 0, messageType: 'connect', messageContent: '心跳' }))
    const announced = nextMessage(ws)
    const { order } = await h.dev<{ order: { orderNo: string; orderStatus: number } }>('POST', 'orders', {})
    expect(await announced).toEqual({ messageType: 'order' })
    expect(received).toEqual([{ messageType: 'order' }])
    expect(order.orderStatus).toBe(1101)
    // Reads the order back through the merchant's API, to show that the announced order is really
    // there.
    const info = await h.get<{ orderStatus: number }>('api/order/wm/v1/info', { orderNo: order.orderNo })
    expect(info.data.orderStatus).toBe(1101)
  })

  it('does not announce another shop\'s order', async () => {
    // A server of its own, so signing in with the other account leaves the block's shared session
    // alone.
    const other = new Harness()
    await other.start()
    try {
      await other.signIn(demoAccounts.notSettled)
      const ws = await open(`${other.url.replace('http', 'ws')}/quillon/traveskim_handle/user_token=${other.token}`)
      sockets.push(ws)
      const received: unknown[] = []
      ws.on('message', (raw) => received.push(raw.toString()))
      await other.dev('POST', 'orders', {})
      // Silence can only be checked by waiting; a frame later than 50 ms would go unnoticed.
      await new Promise((r) => setTimeout(r, 50))
      expect(received).toEqual([])
    } finally {
      await other.close()
    }
  })
})

describe('push relay', () => {
  /** A relay connection bound to the merchant's alias with the token of the merchant's session. */
  async function bound(h: Harness, account: { phone: string; password: string; uid: number } = demoAccounts.settled): Promise<WebSocket> {
    // Has to come first, because the bind frame below carries the token this sign-in obtains.
    await h.signIn(account)
    const alias = String(account.uid)
    const ws = await open(`${h.url.replace('http', 'ws')}/quillon/push_relay`)
    sockets.push(ws)
    const answer = nextMessage(ws)
    ws.send(JSON.stringify({ op: 'bind', alias, token: h.token }))
    // Waiting for the answer makes sure the alias is bound before a test pushes to it.
    expect(await answer).toEqual({ op: 'bound', alias })
    return ws
  }

  it.each([
    [true, { messageType: 1102, typeNo: expect.any(String), jump: { messageType: 1102, typeNo: expect.any(String), messageTitle: '新订单', messageRecord: '您有新的外卖订单' } }],
    [false, { messageType: 1102, typeNo: expect.any(String) }],
  ])('notifies the owner of a new order (pushJump %s)', async (pushJump, expected) => {
    // `pushJump` is fixed when the server starts, so each case needs its own server.
    const h = await new Harness().start({ pushJump })
    try {
      const ws = await bound(h)
      const pushed = nextMessage(ws)
      const { order } = await h.dev<{ order: { orderNo: string } }>('POST', 'orders', {})
      const frame = (await pushed) as { op: string; message: Record<string, unknown> }
      expect(frame).toEqual({ op: 'notify', message: expected })
      // The table can only ask for any string, as the order number is not known until the order
      // exists. This ties the two together.
      expect(frame.message.typeNo).toBe(order.orderNo)
    } finally {
      await h.close()
    }
  })

  it('relays tap and pass-through frames to the bound alias only, and stops after unbind', async () => {
    const h = await new Harness().start()
    try {
      const ws = await bound(h)
      const alias = String(demoAccounts.settled.uid)
      const tapped = nextMessage(ws)
      // `delivered` is the number of connections reached: 1 for the bound alias here, 0 below for
      // an alias nobody has bound.
      expect(await h.dev('POST', 'push', { alias, op: 'tap', message: { messageType: 1102, typeNo: 'X1' } })).toEqual({ delivered: 1 })
      expect(await tapped).toEqual({ op: 'tap', message: { messageType: 1102, typeNo: 'X1' } })
      const passed = nextMessage(ws)
      await h.dev('POST', 'push', { alias, op: 'passThrough', extra: '{"jump":{"messageType":1102,"typeNo":"X2"}}' })
      // `extra` arrives as the same string; the JSON inside it is not parsed on the way.
      expect(await passed).toEqual({ op: 'passThrough', extra: '{"jump":{"messageType":1102,"typeNo":"X2"}}' })
      expect(await h.dev('POST', 'push', { alias: String(demoAccounts.notSettled.uid), op: 'notify', message: {} })).toEqual({ delivered: 0 })
      ws.send(JSON.stringify({ op: 'unbind' }))
      // The test awaits no answer to unbind, so this pause gives the server time to handle it.
      // Without it the next push could still count 1.
      await new Promise((r) => setTimeout(r, 30))
      expect(await h.dev('POST', 'push', { alias, op: 'notify', message: {} })).toEqual({ delivered: 0 })
    } finally {
      await h.close()
    }
  })
})
