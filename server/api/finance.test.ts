/*
 * Drives the finance, recharge, goods, discount and shop endpoints through one shared server
 * harness, checking how amounts are parsed, who may move money and what the wallet shows
 * afterwards. The server starts once with a fixed SMS code, and before each test its state is
 * reset and a fresh sign-in made, so the exact balances expected here hold in any test order.
 * Small helpers build valid requests, and the tests vary one value at a time. Refusals are matched
 * on their message, while accepted movements are checked by reading the wallet and the newest
 * movement back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAccounts } from '../seed/accounts'
import { Harness } from '../test/harness'

const h = new Harness()
// The fixed code is the one bindAlipay sends, so a bind succeeds whenever a code for the right
// purpose was requested first.
beforeAll(() => h.start({ smsCode: '864200' }))
afterAll(() => h.close())
// The reset must come before the sign-in, so that the session belongs to the reseeded state. A
// test that needs another account signs in again itself.
beforeEach(async () => {
  await h.reset()
  await h.signIn()
})

const { phone } = demoAccounts.settled
/**
 * The default applies only when the argument is left out. An empty string is falsy and drops the
 * phone field from the request, which is how a session without a number is imitated.
 */
const financeSms = (type: number, to: string = phone) => h.get('api/finance/v1/send_sms', to ? { phone: to, type } : { type })
/**
 * Binding type 1101 is checked against SMS type 3107, so this request needs a code sent with
 * financeSms(3107).
 */
const bindAlipay = () => h.post('api/finance/v1/bind', { aliAccount: 'new@example.com', aliRealName: '周老板', code: '864200', type: 1101 })

describe('payout account binding', () => {
  it('binds with the code of its own purpose only, sent through the payout form', async () => {
    // the open form does not send payout codes
    expect(await h.post('api/open/v1/send_sms', { phone, type: 3107 })).toMatchObject({ success: false, info: '验证码类型不正确: type' })
    expect((await financeSms(3108)).success).toBe(true) // the WeChat purpose
    // The code value is correct, but it was requested under 3108 while the bind looks for 3107.
    // The answer is therefore that no code was fetched, not that the code is wrong.
    expect(await bindAlipay()).toMatchObject({ success: false, info: '请先获取验证码' })
    expect((await financeSms(3107)).success).toBe(true)
    expect((await bindAlipay()).success).toBe(true)
    // Reading the account back proves that the bind stored it and did not merely answer success.
    expect((await h.get<{ aliAccount: string }>('api/finance/v1/deal_way')).data.aliAccount).toBe('new@example.com')
  })

  it("sends the code to the account's own phone when the session has no number, and refuses somebody else's", async () => {
    expect((await financeSms(3107, '')).success).toBe(true)
    expect((await bindAlipay()).success).toBe(true)
    // The number matches neither the account's phone nor the shop's, and those two are the only
    // ones accepted when a number is given.
    expect(await financeSms(3107, '13999999999')).toMatchObject({ success: false, info: '手机号与当前账号不一致' })
  })
})

describe('amounts typed on a decimal keypad', () => {
  it.each([
    ['a withdrawal of "1."', 'POST', 'api/finance/v1/withdraw', { type: 1101, money: '1.' }],
    ['a recharge of ".5"', 'GET', 'api/pay/v1/recharge_wx', { money: '.5' }],
    ['a discount threshold of "50."', 'POST', 'api/discount/v1/full_edit', { priceFull: '50.', priceDiscount: '5', dateLimit: [1, 1, 1, 1, 1, 0, 0], type: 1000 }],
    ['a recharge of "100."', 'GET', 'api/pay/v1/recharge_ali', { money: '100.' }],
    ['a size priced "2." and a packing fee of "0."', 'POST', 'api/wm/goods/v1/add_edit', {
      categoryId: '101', name: '卤蛋', spec: [{ specName: '一个', specPrice: '2.' }], imgs: ['/egg.png'], activityOneYuan: false, pricePack: '0.',
    }],
  ] as const)('takes %s', async (_case, method, path, data) => {
    // The values are sent exactly as a keypad leaves them, with a trailing or leading point. Only
    // success is asserted here; the exact sum taken off is checked in the next test.
    expect(await h.call(method, path, data)).toMatchObject({ success: true })
  })

  it('takes off exactly the typed amount', async () => {
    const before = Number((await h.get<{ freeMoney: string }>('api/finance/v1/wallet', { isCycle: true })).data.freeMoney)
    await h.post('api/finance/v1/withdraw', { type: 1101, money: '1.1' })
    // The expected value is itself a float subtraction, so it is compared with toBeCloseTo, which
    // tolerates less than 0.005 here. An error of a whole fen would still fail.
    expect(Number((await h.get<{ freeMoney: string }>('api/finance/v1/wallet', { isCycle: true })).data.freeMoney)).toBeCloseTo(before - 1.1)
  })
})

describe("the owner's money", () => {
  it('a sub-account neither withdraws nor binds payout accounts', async () => {
    // This sign-in follows the owner's from beforeEach, so the requests below run as the
    // sub-account.
    await h.signIn(demoAccounts.subAccount)
    expect(await h.post('api/finance/v1/withdraw', { type: 1101, money: '10' })).toMatchObject({ success: false, info: '子账号不能提现' })
    expect(await financeSms(3107, '')).toMatchObject({ success: false, info: '子账号不能绑定提现账户' })
    // No code was sent in this test, yet the answer is about the sub-account: the owner check runs
    // before the type, the fields and the code are looked at.
    expect(await bindAlipay()).toMatchObject({ success: false, info: '子账号不能绑定提现账户' })
  })

  // Each case stops at a different check. 0.99 is 99 fen against a minimum of 100, while zero is
  // caught by the earlier test for a positive amount and so gets its own message instead of the
  // minimum's.
  it.each([
    ['below the wallet minimum', '0.99', '最低提现金额为1.00元'],
    ['negative', '-5', '金额不能为负数: money'],
    ['with three decimals', '1.005', '金额最多两位小数: money'],
    ['beyond any sane amount', 1e21, '金额超出范围: money'],
    ['zero', 0, '提现金额必须大于0'],
  ])('refuses a withdrawal %s and keeps the balance', async (_case, money, info) => {
    const wallet = () => h.get<{ freeMoney: string }>('api/finance/v1/wallet', { isCycle: true })
    const before = (await wallet()).data.freeMoney
    expect(await h.post('api/finance/v1/withdraw', { type: 1101, money })).toMatchObject({ success: false, info })
    // Both sides are formatted strings from the same endpoint, so even a change of one fen would
    // show.
    expect((await wallet()).data.freeMoney).toBe(before)
  })
})

describe('amounts and counts kept by the platform', () => {
  // Each builder below holds a request meant to be valid and spreads the overrides last, so a case
  // replaces just the field it names and the refusal can be put down to that field.
  const goods = (over: Record<string, unknown>) => h.post('api/wm/goods/v1/add_edit', {
    categoryId: '101', name: '卤蛋', spec: [{ specName: '一个', specPrice: '2' }], imgs: ['/egg.png'], activityOneYuan: false, pricePack: '0', ...over,
  })
  const product = (over: Record<string, unknown>) => h.post('api/tg/goods/v1/add_edit', {
    name: '双人餐', recommend: false, goods: [{ name: '饭', number: 2, price: '10' }], description: ['周末可用'], priceTotal: '20', priceDiscount: '15',
    numTotal: '10', reserve: false, retreat: true, shelf: true, useDate: [1, 1, 1, 1, 1, 1, 1], spike: false, imgs: ['/a.png'], activityOneYuan: false, ...over,
  })
  const discount = (over: Record<string, unknown>) => h.post('api/discount/v1/full_edit', { priceFull: '50', priceDiscount: '5', dateLimit: [1, 1, 1, 1, 1, 0, 0], type: 1000, ...over })
  // Takes unknown because a recharge amount may arrive as text or as a number.
  const recharge = (money: unknown) => h.get('api/pay/v1/recharge_ali', { money })
  const shop = (over: Record<string, unknown>) => h.post('api/shop/v1/edit', { logo: '/l.png', phone: '13800000001', shopRunBegin: '08:00', shopRunEnd: '20:00', priceAverage: '30', ...over })

  it.each([
    ['a size price with three decimals', () => goods({ spec: [{ specName: '一个', specPrice: '2.999' }] }), '金额最多两位小数: specPrice'],
    ['a packing fee with three decimals', () => goods({ pricePack: '0.001' }), '金额最多两位小数: pricePack'],
    ['pictures as text', () => goods({ imgs: '/egg.png' }), '参数类型错误: imgs'],
    ['pictures that are no addresses', () => goods({ imgs: [{ url: '/egg.png' }] }), '参数类型错误: imgs'],
    ['a negative package count', () => product({ numTotal: '-1' }), '数量不能为负数: numTotal'],
    ['a fractional package count', () => product({ numTotal: '1.5' }), '参数类型错误: numTotal'],
    ['a content count beyond reason', () => product({ goods: [{ name: '饭', number: 1e9, price: '1' }] }), '数量超出范围: number'],
    ['a package price beyond reason', () => product({ priceTotal: '100000000' }), '金额超出范围: priceTotal'],
    ['a negative discount threshold', () => discount({ priceFull: '-50' }), '金额不能为负数: priceFull'],
    ['a recharge with three decimals', () => recharge('1.234'), '金额最多两位小数: money'],
    ['a negative average spend', () => shop({ priceAverage: '-3' }), '金额不能为负数: priceAverage'],
    ['feedback pictures as an object', () => h.post('api/open/v1/feedback', { content: '好', imgs: {} }), '参数类型错误: imgs'],
    ['a product name of 5000 characters', () => product({ name: '长'.repeat(5000) }), '参数过长: name'],
    ['a package of 101 contents', () => product({ goods: Array.from({ length: 101 }, () => ({ name: '饭', number: 1, price: '1' })) }), '参数过多: goods'],
  ])('refuses %s', async (_case, send, info) => {
    // A refusal still answers with HTTP status 200; the failure is carried by success and info in
    // the body.
    expect(await send()).toMatchObject({ status: 200, success: false, info })
  })

  it.each([
    ['a product with counts and prices as numbers', () => product({ numTotal: 10, priceTotal: 20.5, goods: [{ name: '饭', number: '2', price: 0.1 + 0.2 }] })],
    ['a shop with its delivery prices', () => shop({ priceDeliverySelf: '3.5', priceDeliveryBegin: 20 })],
  ])('takes %s', async (_case, send) => {
    // The price 0.1 + 0.2 is 0.30000000000000004 as a float. It must pass as 0.30 and not be
    // refused for having more than two decimals.
    expect(await send()).toMatchObject({ success: true })
  })
})

describe('the wallet moves', () => {
  type Wallet = { balance: string; freeMoney: string }
  type Moves = { data: { financeNo: string; financeType: number; moneySubmit: string; moneyBalance: string; financeStatus: string }[] }
  const wallet = async () => (await h.get<Wallet>('api/finance/v1/wallet')).data
  // The movements come sorted newest first, so the first row of page one is the latest. The outer
  // data is the response envelope's and the inner one the page's rows.
  const newest = async () => (await h.post<Moves>('api/finance/v1/withdraw_recharge', { pageNo: 1, pageSize: 15 })).data.data[0]!
  // Creates a pending order only. The wallet stays untouched until the payment is reported through
  // h.dev or the cashier form.
  const rechargeOrder = async (money: string) => (await h.get<{ orderNo: string; payUrl: string }>('api/pay/v1/recharge_wx', { money })).data

  it('a withdrawal takes the amount off to the fen and is the newest movement', async () => {
    const before = await wallet()
    // The withdrawals are awaited one by one, so each starts from the balance the previous one
    // left.
    for (let i = 0; i < 3; i++) expect((await h.post('api/finance/v1/withdraw', { type: 1101, money: '1.10' })).success).toBe(true)
    // Three times 1.10 is 3.30, so 2680.50 becomes 2677.20 and 1860.50 becomes 1857.20. Float
    // subtraction alone could leave a tail that toFen rounding removes.
    expect(await wallet()).toEqual({ ...before, balance: '2677.20', freeMoney: '1857.20', countStr: expect.any(String) })
    expect(await newest()).toMatchObject({ financeType: 2001, moneySubmit: '1.10', moneyBalance: '2677.20', financeStatus: '审核中' })
  })

  it('a recharge moves the wallet only once the payment is reported paid, and only once', async () => {
    const { orderNo, payUrl } = await rechargeOrder('50')
    expect(payUrl).toBe(`/dev/cashier/${orderNo}`)
    // A pending order is no wallet movement yet, so the newest row must be some other one.
    expect((await newest()).financeNo).not.toBe(orderNo)
    expect(await wallet()).toMatchObject({ balance: '2680.50', freeMoney: '1860.50' })
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'success' })).toEqual({ orderNo, status: 'paid' })
    // The same notice sent twice must answer the same. The second call finds the order no longer
    // pending and returns its status without adding money.
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'success' })).toEqual({ orderNo, status: 'paid' })
    // 2680.50 plus a single 50 is 2730.50; counting the repeated notice would give 2780.50.
    expect(await wallet()).toMatchObject({ balance: '2730.50', freeMoney: '1910.50' })
    expect(await newest()).toMatchObject({ financeNo: orderNo, financeType: 1001, moneySubmit: '50.00', moneyBalance: '2730.50', financeStatus: '充值成功' })
  })

  it.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ])('a recharge reported %s leaves the wallet as it was and cannot be paid later', async (outcome, status) => {
    const { orderNo } = await rechargeOrder('50')
    expect(await h.dev('POST', 'payments', { orderNo, outcome })).toEqual({ orderNo, status })
    // Cancelled and failed are final: a later success notice gets the stored status back and adds
    // nothing.
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'success' })).toEqual({ orderNo, status })
    expect(await wallet()).toMatchObject({ balance: '2680.50' })
  })

  it('the payment notice control refuses an unknown order or outcome', async () => {
    const { orderNo } = await rechargeOrder('50')
    expect(await h.dev('POST', 'payments', { orderNo: 'CZ-none', outcome: 'success' })).toEqual({ error: 'no recharge order CZ-none' })
    // The order exists, so the refusal is due to the outcome alone: paid is a status of an order,
    // not an outcome that can be reported.
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'paid' })).toEqual({ error: "outcome must be 'success', 'fail' or 'cancel'" })
  })

  it('the cashier page a browser opens settles the order by its form', async () => {
    const { orderNo, payUrl } = await rechargeOrder('20')
    // A plain fetch carries none of the harness's session, just as a browser opening the link
    // would not. payUrl is only a path, so the server's address goes in front.
    const page = await fetch(`${h.url}${payUrl}`)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await page.text()).toContain('确认支付')
    const paid = await fetch(`${h.url}${payUrl}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'outcome=success' })
    expect(await paid.text()).toContain('支付成功')
    // The order number turns up as the newest finance number, so the form settles the order and
    // does more than show a success page.
    expect((await newest()).financeNo).toBe(orderNo)
    expect((await fetch(`${h.url}/dev/cashier/CZ-none`)).status).toBe(404)
  })
})
