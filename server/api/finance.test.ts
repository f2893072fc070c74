import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAccounts } from '../seed/accounts'
import { Harness } from '../test/harness'

const h = new Harness()
beforeAll(() => h.start({ smsCode: '864200' }))
afterAll(() => h.close())
beforeEach(async () => {
  await h.reset()
  await h.signIn()
})

const { phone } = demoAccounts.settled
const financeSms = (type: number, to: string = phone) => h.get('api/finance/v1/send_sms', to ? { phone: to, type } : { type })
const bindAlipay = () => h.post('api/finance/v1/bind', { aliAccount: 'new@example.com', aliRealName: '周老板', code: '864200', type: 1101 })

describe('payout account binding', () => {
  it('binds with the code of its own purpose only, sent through the payout form', async () => {
    // the open form does not send payout codes
    expect(await h.post('api/open/v1/send_sms', { phone, type: 3107 })).toMatchObject({ success: false, info: '验证码类型不正确: type' })
    expect((await financeSms(3108)).success).toBe(true) // the WeChat purpose
    expect(await bindAlipay()).toMatchObject({ success: false, info: '请先获取验证码' })
    expect((await financeSms(3107)).success).toBe(true)
    expect((await bindAlipay()).success).toBe(true)
    expect((await h.get<{ aliAccount: string }>('api/finance/v1/deal_way')).data.aliAccount).toBe('new@example.com')
  })

  it("sends the code to the account's own phone when the session has no number, and refuses somebody else's", async () => {
    expect((await financeSms(3107, '')).success).toBe(true)
    expect((await bindAlipay()).success).toBe(true)
    expect(await financeSms(3107, '13999999999')).toMatchObject({ success: false, info: '手机号与当前账号不一致' })
  })
})

describe('amounts typed on a decimal keypad', () => {
  it.each([
    ['a withdrawal of ".5"', 'POST', 'api/finance/v1/withdraw', { type: 1101, money: '.5' }],
    ['a discount threshold of "50."', 'POST', 'api/discount/v1/full_edit', { priceFull: '50.', priceDiscount: '5', dateLimit: [1, 1, 1, 1, 1, 0, 0], type: 1000 }],
    ['a recharge of "100."', 'GET', 'api/pay/v1/recharge_ali', { money: '100.' }],
    ['a size priced "2." and a packing fee of "0."', 'POST', 'api/wm/goods/v1/add_edit', {
      categoryId: '101', name: '卤蛋', spec: [{ specName: '一个', specPrice: '2.' }], imgs: ['/egg.png'], activityOneYuan: false, pricePack: '0.',
    }],
  ] as const)('takes %s', async (_case, method, path, data) => {
    expect(await h.call(method, path, data)).toMatchObject({ success: true })
  })

  it('takes off exactly the typed amount', async () => {
    const before = Number((await h.get<{ freeMoney: string }>('api/finance/v1/wallet', { isCycle: true })).data.freeMoney)
    await h.post('api/finance/v1/withdraw', { type: 1101, money: '.5' })
    expect(Number((await h.get<{ freeMoney: string }>('api/finance/v1/wallet', { isCycle: true })).data.freeMoney)).toBeCloseTo(before - 0.5)
  })
})

describe('the wallet moves', () => {
  type Wallet = { balance: string; freeMoney: string }
  type Moves = { data: { financeNo: string; financeType: number; moneySubmit: string; moneyBalance: string; financeStatus: string }[] }
  const wallet = async () => (await h.get<Wallet>('api/finance/v1/wallet')).data
  const newest = async () => (await h.post<Moves>('api/finance/v1/withdraw_recharge', { pageNo: 1, pageSize: 15 })).data.data[0]!
  const rechargeOrder = async (money: string) => (await h.get<{ orderNo: string; payUrl: string }>('api/pay/v1/recharge_wx', { money })).data

  it('a withdrawal takes the amount off to the fen and is the newest movement', async () => {
    const before = await wallet()
    for (let i = 0; i < 3; i++) expect((await h.post('api/finance/v1/withdraw', { type: 1101, money: '0.10' })).success).toBe(true)
    expect(await wallet()).toEqual({ ...before, balance: '2680.20', freeMoney: '1860.20', countStr: expect.any(String) })
    expect(await newest()).toMatchObject({ financeType: 2001, moneySubmit: '0.10', moneyBalance: '2680.20', financeStatus: '审核中' })
  })

  it('a recharge moves the wallet only once the payment is reported paid, and only once', async () => {
    const { orderNo, payUrl } = await rechargeOrder('50')
    expect(payUrl).toBe(`/dev/cashier/${orderNo}`)
    expect((await newest()).financeNo).not.toBe(orderNo)
    expect(await wallet()).toMatchObject({ balance: '2680.50', freeMoney: '1860.50' })
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'success' })).toEqual({ orderNo, status: 'paid' })
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'success' })).toEqual({ orderNo, status: 'paid' })
    expect(await wallet()).toMatchObject({ balance: '2730.50', freeMoney: '1910.50' })
    expect(await newest()).toMatchObject({ financeNo: orderNo, financeType: 1001, moneySubmit: '50.00', moneyBalance: '2730.50', financeStatus: '充值成功' })
  })

  it.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ])('a recharge reported %s leaves the wallet as it was and cannot be paid later', async (outcome, status) => {
    const { orderNo } = await rechargeOrder('50')
    expect(await h.dev('POST', 'payments', { orderNo, outcome })).toEqual({ orderNo, status })
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'success' })).toEqual({ orderNo, status })
    expect(await wallet()).toMatchObject({ balance: '2680.50' })
  })

  it('the payment notice control refuses an unknown order or outcome', async () => {
    const { orderNo } = await rechargeOrder('50')
    expect(await h.dev('POST', 'payments', { orderNo: 'CZ-none', outcome: 'success' })).toEqual({ error: 'no recharge order CZ-none' })
    expect(await h.dev('POST', 'payments', { orderNo, outcome: 'paid' })).toEqual({ error: "outcome must be 'success', 'fail' or 'cancel'" })
  })

  it('the cashier page a browser opens settles the order by its form', async () => {
    const { orderNo, payUrl } = await rechargeOrder('20')
    const page = await fetch(`${h.url}${payUrl}`)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await page.text()).toContain('确认支付')
    const paid = await fetch(`${h.url}${payUrl}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'outcome=success' })
    expect(await paid.text()).toContain('支付成功')
    expect((await newest()).financeNo).toBe(orderNo)
    expect((await fetch(`${h.url}/dev/cashier/CZ-none`)).status).toBe(404)
  })
})
