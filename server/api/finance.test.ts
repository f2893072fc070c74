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
    ['a withdrawal of "1."', 'POST', 'api/finance/v1/withdraw', { type: 1101, money: '1.' }],
    ['a recharge of ".5"', 'GET', 'api/pay/v1/recharge_wx', { money: '.5' }],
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
    await h.post('api/finance/v1/withdraw', { type: 1101, money: '1.1' })
    expect(Number((await h.get<{ freeMoney: string }>('api/finance/v1/wallet', { isCycle: true })).data.freeMoney)).toBeCloseTo(before - 1.1)
  })
})
