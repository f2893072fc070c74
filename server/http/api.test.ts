/*
 * Drives the merchant API over HTTP through one harness server and checks the answers a client
 * depends on: paging and filters of the order list, the codes for refused requests, the masking in
 * the request log, and state that lasts until a reset. The state is reset before each test, so
 * expected counts and statuses come from the seed data. The harness keeps the session token in
 * h.token, which signIn sets and later calls send. Refusals are told apart by the envelope's code
 * rather than by the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAccounts, demoIds } from '../seed/accounts'
import { Harness } from '../test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(() => h.reset())

type Page = { data: { orderNo: string; orderStatus: number; orderType: number }[]; pages: number }

describe('envelope and paging', () => {
  it('pages the order board by 15 and honours pageNo', async () => {
    await h.signIn()
    const first = await h.post<Page>('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: true })
    expect(first).toMatchObject({ status: 200, success: true })
    // Two pages of 15 mean that the seed holds 16 to 30 recent orders; a seed outside that range
    // breaks this test.
    expect(first.data.pages).toBe(2)
    expect(first.data.data).toHaveLength(15)
    const second = await h.post<Page>('api/order/wm/v2/list', { pageNo: 2, pageSize: 15, recent: true })
    expect(second.data.data.length).toBeGreaterThan(0)
    const numbers = [...first.data.data, ...second.data.data].map((o) => o.orderNo)
    // A set drops duplicates, so equal sizes prove that no order appears on both pages.
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(second.data.data.every((o) => o.orderType === 1401)).toBe(true)
    const beyond = await h.post<Page>('api/order/wm/v2/list', { pageNo: 3, pageSize: 15, recent: true })
    // A page past the end gives an empty list, not an error.
    expect(beyond.data.data).toEqual([])
  })

  it('filters the list by type and status texts, and searches by number or phone', async () => {
    await h.signIn()
    const refunds = await h.post<Page>('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: false, orderType: '1401', orderStatus: ['1501', '1502', '1503'] })
    // The statuses are sent as texts and come back as numbers. sort() without a comparator orders
    // as text, which gives the same order here because the numbers all have four digits.
    expect(refunds.data.data.map((o) => o.orderStatus).sort()).toEqual([1501, 1501, 1502, 1502, 1503, 1503])
    const groupBuy = await h.post<Page>('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: false, orderType: '1501' })
    expect(groupBuy.data.data.every((o) => o.orderType === 1501)).toBe(true)
    const search = await h.post<Page>('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: false, keyWord: demoIds.orders.waiting })
    expect(search.data.data.map((o) => o.orderNo)).toEqual([demoIds.orders.waiting])
    const none = await h.post<Page>('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: false, keyWord: 'no-such-order' })
    // No match gives pages 0, not 1.
    expect(none.data).toMatchObject({ data: [], pages: 0 })
  })
})

describe('the checks a real platform makes', () => {
  it('refuses a wrong or missing project token', async () => {
    const answer = await h.call('GET', 'api/open/v1/conf', {}, { project_token: '00000000' })
    expect(answer).toMatchObject({ success: false, code: '1005' })
  })

  it('asks for a session outside the open endpoints: 1001 missing or unknown, 1000 expired', async () => {
    expect(await h.get('api/shop/v1/info')).toMatchObject({ success: false, code: '1001' })
    // Set by hand to send a token that belongs to no session; it is answered like a missing one,
    // with 1001.
    h.token = 'not-a-session'
    expect(await h.get('api/shop/v1/info')).toMatchObject({ success: false, code: '1001' })
    await h.signIn()
    expect((await h.get('api/shop/v1/info')).success).toBe(true)
    expect(await h.dev('POST', 'expire', { phone: demoAccounts.settled.phone })).toEqual({ expired: 1 })
    // 1000 rather than 1001, because the expired session is still found under its token.
    expect(await h.get('api/shop/v1/info')).toMatchObject({ success: false, code: '1000' })
    // open endpoints do not care about the session
    expect((await h.get('api/open/v1/conf')).success).toBe(true)
  })

  it('answers each endpoint on its one method only', async () => {
    await h.signIn()
    // The path exists but takes GET, so the answer is 1006 with the accepted method in its info;
    // an unknown path is a 404 instead.
    const answer = await h.post('api/order/wm/v1/info', { orderNo: demoIds.orders.waiting })
    expect(answer).toMatchObject({ success: false, code: '1006' })
    expect(answer.info).toContain('GET')
    expect(await h.get('api/no/such/v1/path')).toMatchObject({ status: 404, success: false })
  })

  // GET values arrive as text and must read as the wanted type, so 'accept' is no number and 'yes'
  // no boolean. POST values carry their JSON type, so the text 'true' is refused where a boolean
  // is expected, and 5001 where a list is.
  it.each([
    ['a missing GET field', 'GET', 'api/order/wm/v1/info', {}, '缺少参数: orderNo'],
    ['non-numeric text for a GET number', 'GET', 'api/order/wm/v1/status_operate', { orderNo: demoIds.orders.waiting, orderStatus: 'accept' }, '参数类型错误: orderStatus'],
    ['a GET boolean that is not true or false', 'GET', 'api/wm/goods/v1/shelf_del', { objId: 201, isDel: 'yes' }, '参数类型错误: isDel'],
    ['a POST boolean sent as text', 'POST', 'api/order/wm/v1/refund_operate', { orderNo: demoIds.orders.refundRequested, refund: 'true' }, '参数类型错误: refund'],
    ['a POST list that is not a list', 'POST', 'api/msg/v1/del_read', { messageIds: 5001, del: false }, '参数类型错误: messageIds'],
    ['a missing paging field', 'POST', 'api/msg/v1/list', { pageSize: 15, orderMsg: false }, '缺少参数: pageNo'],
  ] as const)('refuses %s, naming the field', async (_case, method, path, data, info) => {
    await h.signIn()
    expect(await h.call(method, path, data)).toMatchObject({ success: false, code: '1002', info })
  })

  it('keeps a shop that has not settled away from the shop endpoints but lets it apply', async () => {
    await h.signIn(demoAccounts.notSettled)
    expect(await h.post('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: true })).toMatchObject({ success: false, code: '1004' })
    // The same session passes here, so 1004 above came from the shop's status (1000) and not from
    // the sign-in.
    expect((await h.get<{ settledStatus: number }>('api/settled/v1/info')).data.settledStatus).toBe(1000)
  })

  it('logs requests without the session token, passwords or codes', async () => {
    await h.signIn()
    await h.post('api/open/v1/send_sms', { phone: demoAccounts.settled.phone, type: 3103 })
    await h.post('api/open/v1/login', { phone: demoAccounts.settled.phone, code: '123456' })
    await h.get('api/order/tg/v1/ticket_code', { ticketCode: demoIds.unusedTicketCode })
    const log = await h.dev<{ path: string; headers: Record<string, string>; body: Record<string, unknown>; query: Record<string, string> }[]>('GET', 'requests')
    const text = JSON.stringify(log)
    expect(text).not.toContain(h.token)
    expect(text).not.toContain('123456')
    expect(log.find((r) => r.path === 'api/open/v1/login')?.body).toEqual({ phone: demoAccounts.settled.phone, md5Password: '***' })
    expect(log.find((r) => r.path === 'api/order/tg/v1/ticket_code')?.query).toEqual({ ticketCode: demoIds.unusedTicketCode })
    // The control that reads the log is not recorded itself, so the last entry is the ticket_code
    // call.
    expect(log.at(-1)?.headers.user_token).toBe('***')
    await h.dev('DELETE', 'requests')
    expect(await h.dev('GET', 'requests')).toEqual([])
  })
})

describe('stateful data', () => {
  it('keeps changes until a reset reseeds', async () => {
    await h.signIn()
    const before = (await h.get<{ shopRun: boolean }>('api/shop/v1/info')).data.shopRun
    // This GET changes state: it flips shopRun, and shopRunStr follows it.
    await h.get('api/shop/v1/run')
    expect((await h.get<{ shopRun: boolean; shopRunStr: string }>('api/shop/v1/info')).data).toMatchObject({ shopRun: !before, shopRunStr: before ? '已打烊' : '营业中' })
    await h.reset()
    await h.signIn()
    // Compared with the value read at the start, so the test holds whichever way the seed sets it.
    expect((await h.get<{ shopRun: boolean }>('api/shop/v1/info')).data.shopRun).toBe(before)
  })
})
