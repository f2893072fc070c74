/*
 * Tests the path of a takeaway order from its creation to the phones of the shop and to its
 * acceptance, against a real server started by the harness. Each test starts its own harness and
 * closes it in a `finally`, so a failed expectation leaves no server running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoAccounts } from './seed/accounts'
import { Harness } from './test/harness'

const sockets: WebSocket[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const ws of sockets.splice(0)) ws.terminate()
})

/**
 * Signs in and binds a socket to the account's uid; the returned array keeps filling as later
 * frames arrive.
 */
async function bind(h: Harness, account: { phone: string; password: string; uid: number }): Promise<string[]> {
  await h.signIn(account)
  const alias = String(account.uid)
  const ws = new WebSocket(`${h.url.replace('http', 'ws')}/quillon/push_relay`)
  sockets.push(ws)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const frames: string[] = []
  // Listening starts before the bind is sent, so its answer cannot be missed. The collecting
  // listener is added only after that answer, which keeps it out of `frames`.
  const bound = new Promise((resolve) => ws.once('message', resolve))
  ws.send(JSON.stringify({ op: 'bind', alias, token: h.token }))
  await bound
  ws.on('message', (raw) => frames.push(String(raw)))
  return frames
}

describe('a new takeaway order', () => {
  it('is pushed to every account of the shop, the owner and its sub-account, each with a notice', async () => {
    const h = await new Harness().start()
    try {
      const owner = await bind(h, demoAccounts.settled)
      const cashier = await bind(h, demoAccounts.subAccount)
      const { order, pushes } = await h.dev<{ order: { orderNo: string }; pushes: number }>('POST', 'orders', {})
      expect(pushes).toBe(2)
      // `pushes` counts what the server sent; arrival on the sockets comes later, hence the
      // polling.
      await expect.poll(() => [owner.length, cashier.length]).toEqual([1, 1])
      expect(JSON.parse(cashier[0]!).message.typeNo).toBe(order.orderNo)
    } finally {
      await h.close()
    }
  })

  it('never gets the number of an order placed before a restart', async () => {
    const numbers: string[] = []
    for (let run = 0; run < 2; run++) {
      const h = await new Harness().start()
      try {
        numbers.push((await h.dev<{ order: { orderNo: string } }>('POST', 'orders', {})).order.orderNo)
      } finally {
        await h.close()
      }
    }
    expect(numbers[0]).not.toBe(numbers[1])
  })
})

describe('another phone accepting orders', () => {
  it('accepts the order named, or every waiting one, and the waiting count follows', async () => {
    const h = await new Harness().start()
    try {
      await h.signIn()
      const waiting = async () => (await h.get<{ waitOrderNum: number }>('api/shop/v1/info')).data.waitOrderNum
      const { order } = await h.dev<{ order: { orderNo: string } }>('POST', 'orders', {})
      // Read after the order was placed, so it includes that order, and accepting it must lower
      // the count by exactly one, whatever else is waiting.
      const before = await waiting()
      expect(await h.dev('POST', 'orders/accept', { orderNo: order.orderNo })).toEqual({ accepted: [order.orderNo] })
      expect(await waiting()).toBe(before - 1)
      expect(await h.dev('POST', 'orders/accept', { orderNo: order.orderNo })).toEqual({ error: `no waiting order ${order.orderNo}` })
      // Without an order number every waiting order is accepted.
      await h.dev('POST', 'orders/accept', {})
      expect(await waiting()).toBe(0)
    } finally {
      await h.close()
    }
  })
})
