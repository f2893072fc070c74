import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAccounts } from '../seed/accounts'
import { Harness } from '../test/harness'
import { IdempotencyStore, fingerprint, type Answer } from './idempotency'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(async () => {
  await h.reset()
  await h.signIn()
})

type Wallet = { freeMoney: string | number }
type Movements = { data: { financeType: number; moneySubmit: string }[] }

const withdraw = (money: string, key?: string) =>
  h.call('POST', 'api/finance/v1/withdraw', { type: 1101, money }, key ? { 'idempotency-key': key } : {})
const freeMoney = async () => Number((await h.get<Wallet>('api/finance/v1/wallet', { isCycle: true })).data.freeMoney)
const withdrawals = async () => (await h.post<Movements>('api/finance/v1/withdraw_recharge', { pageNo: 1, pageSize: 15 })).data.data.filter((m) => m.financeType === 2001)

async function bindAlipay() {
  await h.get('api/finance/v1/send_sms', { type: 3107 })
  await h.post('api/finance/v1/bind', { aliAccount: 'owner@example.com', aliRealName: '周老板', code: '123456', type: 1101 })
}

describe('a request repeated with its Idempotency-Key', () => {
  beforeEach(bindAlipay)

  it('withdraws once: the repeat gets the first answer and moves no money', async () => {
    const before = await freeMoney()
    const shown = (await withdrawals()).length
    const first = await withdraw('10.00', 'k-withdraw-1')
    const again = await withdraw('10.00', 'k-withdraw-1')
    expect(first.success).toBe(true)
    expect(again).toEqual(first)
    expect(await freeMoney()).toBeCloseTo(before - 10, 2)
    expect((await withdrawals()).length).toBe(shown + 1)
    // a new key is a new withdrawal
    expect((await withdraw('10.00', 'k-withdraw-2')).success).toBe(true)
    expect(await freeMoney()).toBeCloseTo(before - 20, 2)
  })

  it('refuses the same key with a different body, and acts on nothing', async () => {
    const before = await freeMoney()
    expect((await withdraw('10.00', 'k-edit')).success).toBe(true)
    const changed = await withdraw('20.00', 'k-edit')
    expect(changed).toMatchObject({ success: false, code: '1002' })
    expect(await freeMoney()).toBeCloseTo(before - 10, 2)
  })

  it('answers a repeat that arrives while the first is being handled with the same single result', async () => {
    const before = await freeMoney()
    const answers = await Promise.all([withdraw('10.00', 'k-race'), withdraw('10.00', 'k-race'), withdraw('10.00', 'k-race')])
    expect(answers.every((a) => a.success)).toBe(true)
    expect(await freeMoney()).toBeCloseTo(before - 10, 2)
  })

  it('keeps answers per account: the same key from another account is its own request', async () => {
    const add = (name: string) => h.call('GET', `api/wm/category/v1/add`, { name }, { 'idempotency-key': 'k-shared' })
    expect((await add('店主的分类')).success).toBe(true)
    await h.signIn(demoAccounts.subAccount)
    expect((await add('收银员的分类')).success).toBe(true)
    const list = await h.get<{ name: string }[]>('api/wm/category/v1/list')
    expect(list.data.map((c) => c.name)).toEqual(expect.arrayContaining(['店主的分类', '收银员的分类']))
  })

  it('keeps a refusal too: the repeat of a refused withdrawal is refused again without a second look', async () => {
    const refused = await withdraw('0.10', 'k-small')
    expect(refused.success).toBe(false)
    expect(await withdraw('0.10', 'k-small')).toEqual(refused)
  })

  it('refuses a key it cannot take', async () => {
    expect(await withdraw('10.00', 'x'.repeat(129))).toMatchObject({ success: false, code: '1002' })
    expect(await withdraw('10.00', 'no spaces')).toMatchObject({ success: false, code: '1002' })
  })

  it('a key on a read or without a session changes nothing', async () => {
    const read = () => h.call('GET', 'api/finance/v1/wallet', { isCycle: true }, { 'idempotency-key': 'k-read' })
    expect((await read()).success).toBe(true)
    expect((await h.call('GET', 'api/finance/v1/wallet', {}, { 'idempotency-key': 'k-read' })).success).toBe(true)
    h.token = ''
    expect(await withdraw('10.00', 'k-anon')).toMatchObject({ success: false, code: '1001' })
  })
})

describe('POST /dev/faults', () => {
  beforeEach(bindAlipay)

  it('closes the connection after the handler ran, for the next `times` requests to the path', async () => {
    const before = await freeMoney()
    expect(await h.dev('POST', 'faults', { path: 'api/finance/v1/withdraw', times: 2 })).toEqual({ path: 'api/finance/v1/withdraw', times: 2 })
    await expect(withdraw('10.00', 'k-cut')).rejects.toThrow()
    // the repeat is answered from the store, and its answer is cut as well
    await expect(withdraw('10.00', 'k-cut')).rejects.toThrow()
    expect(await freeMoney()).toBeCloseTo(before - 10, 2)
    expect((await withdraw('10.00', 'k-cut')).success).toBe(true)
    expect(await freeMoney()).toBeCloseTo(before - 10, 2)
  })

  it('refuses a control without a path or with a bad count', async () => {
    const post = (body: unknown) => fetch(`${h.url}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await post({ times: 1 })).status).toBe(400)
    expect((await post({ path: 'api/finance/v1/withdraw', times: -1 })).status).toBe(400)
    expect((await post({ path: 'api/finance/v1/withdraw', times: 1.5 })).status).toBe(400)
  })
})

describe('the store of answers', () => {
  const answer = (n: number): Answer => ({ status: 200, body: { success: true, data: n, code: '200', info: '操作成功' } })

  it('lets a repeat wait for the first while it is handled, and hands both its answer', async () => {
    const store = new IdempotencyStore()
    let finish!: (a: Answer) => void
    let runs = 0
    const slow = () => {
      runs++
      return new Promise<Answer>((resolve) => (finish = resolve))
    }
    const first = store.run('1', 'k', 'p', slow)
    const second = store.run('1', 'k', 'p', slow)
    const other = await store.run('1', 'k', 'q', slow)
    expect(other.body.success).toBe(false)
    finish(answer(7))
    expect(await first).toEqual(answer(7))
    expect(await second).toEqual(answer(7))
    expect(runs).toBe(1)
  })

  it('forgets an answer after 24 hours, and keeps within its bounds per account and in all', async () => {
    let now = 0
    const store = new IdempotencyStore({ ttlMs: 24 * 3600_000, perAccount: 3, entries: 5, bytes: 1024 * 1024, keyChars: 128 }, () => now)
    let runs = 0
    const act = (account: string, key: string) => store.run(account, key, 'p', async () => answer(++runs))
    await act('a', 'k')
    now = 24 * 3600_000 - 1
    expect((await act('a', 'k')).body.data).toBe(1)
    now = 24 * 3600_000
    expect((await act('a', 'k')).body.data).toBe(2)
    for (const key of ['k1', 'k2', 'k3', 'k4']) await act('a', key)
    expect(store.size).toBe(3)
    for (const key of ['k1', 'k2', 'k3', 'k4']) await act('b', key)
    expect(store.size).toBe(5)
    // account b's oldest answers were dropped for its own bound, then the oldest of all for the total
    expect((await act('a', 'k4')).body.data).toBe(6)
    expect((await act('b', 'k4')).body.data).toBe(10)
    expect((await act('b', 'k1')).body.data).toBe(11)
  })

  it('bounds the bytes it keeps', async () => {
    const store = new IdempotencyStore({ ttlMs: 3600_000, perAccount: 1000, entries: 1000, bytes: 2000, keyChars: 128 })
    for (let i = 0; i < 50; i++) await store.run('a', `k${i}`, 'p', async () => answer(i))
    expect(store.bytes).toBeLessThanOrEqual(2000)
    expect(store.size).toBeGreaterThan(0)
  })

  it('fingerprints a request by its data, whatever the order of its fields', () => {
    expect(fingerprint('POST', 'p', { a: 1, b: [1, { c: 2, d: 3 }] })).toBe(fingerprint('POST', 'p', { b: [1, { d: 3, c: 2 }], a: 1 }))
    expect(fingerprint('POST', 'p', { a: 1 })).not.toBe(fingerprint('POST', 'p', { a: 2 }))
    expect(fingerprint('POST', 'p', { a: 1 })).not.toBe(fingerprint('POST', 'q', { a: 1 }))
  })
})


