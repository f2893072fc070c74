/*
 * Checks the caps on what a shop may hold, through requests to a running server. The first group
 * starts it with caps just above the seeded counts and a clock the tests move, the second uses the
 * default caps, and the third sets small byte limits. Expected counts come from a separate seed
 * made here, so they follow the seed data when it changes. Cases that share a server reset it and
 * sign in again before each run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seed } from './seed'
import { demoAccounts } from './seed/accounts'
import { Harness, md5 } from './test/harness'

const { settled } = demoAccounts
const seeded = seed()
const held = (list: { shopId: number }[]) => list.filter((r) => r.shopId === settled.shopId).length
const seededSubAccounts = seeded.merchants.filter((m) => m.sonOf === settled.uid).length
const firstCategory = seeded.categories.find((c) => c.shopId === settled.shopId)!.objId

/**
 * Shared by every builder below and never set back, so names and phones stay distinct across the
 * cases.
 */
let serial = 0
const good = (extra: Record<string, unknown> = {}) => ({
  categoryId: firstCategory, name: `水饺${++serial}`, spec: [{ specName: '一份', specPrice: '12.5' }], imgs: ['http://x/a.png'],
  activityOneYuan: false, pricePack: '0', ...extra,
})
/** A dish as large as the stand-in takes each of its texts: some 20 KB as JSON. */
const largeGood = () => good({
  name: '饺'.repeat(40) + String(++serial).padStart(10, '0'), introduce: '馅'.repeat(1000),
  imgs: Array.from({ length: 9 }, (_, i) => `http://x/${i}/${'p'.repeat(900)}.png`),
  spec: Array.from({ length: 5 }, (_, i) => ({ specName: `${i}${'份'.repeat(900)}`, specPrice: '1' })),
})
const product = () => ({
  name: `双人餐${++serial}`, recommend: false, goods: [{ name: '饭', number: '2', price: '12' }], description: ['须预约'], priceTotal: 12,
  priceDiscount: '9.9', numTotal: '10', reserve: false, retreat: true, shelf: true, useDate: [1, 1, 1, 1, 1, 0, 0],
  imgs: ['/a.png'], activityOneYuan: false, spike: false,
})

/**
 * Each function builds a new record on every call, so calling one repeatedly uses up places
 * instead of editing the same record.
 */
function adders(h: Harness) {
  return {
    category: () => h.get('api/wm/category/v1/add', { name: `分类${++serial}` }),
    goods: () => h.post('api/wm/goods/v1/add_edit', good()),
    groupBuy: () => h.post('api/tg/goods/v1/add_edit', product()),
    discount: () => h.post('api/discount/v1/full_edit', { priceFull: 100 + ++serial, priceDiscount: 1, dateLimit: [1, 1, 1, 1, 1, 1, 1], type: 1000 }),
    subAccount: async () => {
      // Eight padded digits after 137 make an 11-digit phone: serial 7 gives 13700000007. The code
      // has to be requested for that phone before the account is added.
      const phone = `137${String(++serial).padStart(8, '0')}`
      await h.post('api/open/v1/send_sms', { phone, type: 3101 })
      return h.post('api/son_account/v1/add', { phone, password: md5('123456'), record: '收银', code: '123456' })
    },
    recharge: () => h.get('api/pay/v1/recharge_ali', { money: 1 }),
  }
}

describe('what one shop may keep', () => {
  // Time stands still for this server unless a test moves it, so unpaid orders cannot lapse in the
  // middle of a case.
  let clock = Date.now()
  const h = new Harness()
  beforeAll(() => h.start({
    // Each cap is the seeded count plus two: a shop seeded with 5 goods would get a cap of 7.
    // Recharges have no seeded part, so these cases rely on the seed leaving no open one for this
    // shop.
    now: () => clock,
    quotas: {
      categories: held(seeded.categories) + 2, goods: held(seeded.goods) + 2, groupBuyProducts: held(seeded.groupBuyProducts) + 2,
      discounts: held(seeded.discounts) + 2, subAccounts: seededSubAccounts + 2, openRecharges: 2,
    },
  }))
  afterAll(() => h.close())
  beforeEach(async () => {
    // The server is shared, so without a reset the places filled by one case would still be taken
    // in the next.
    await h.reset()
    await h.signIn()
  })

  it.each([
    ['category', '每个店铺最多', '个分类'],
    ['goods', '每个店铺最多', '个商品'],
    ['groupBuy', '每个店铺最多', '个团购商品'],
    ['discount', '每个店铺最多', '个满减优惠'],
    ['subAccount', '每个店铺最多', '个子账号'],
    ['recharge', '待支付的充值订单最多2笔', '请完成支付或稍后再试'],
  ])('takes two more of %s, then refuses with a message that says the cap', async (kind, start, end) => {
    const add = adders(h)[kind as keyof ReturnType<typeof adders>]
    expect((await add()).success).toBe(true)
    expect((await add()).success).toBe(true)
    const refused = await add()
    expect(refused.success).toBe(false)
    // The number between the two ends is left unchecked, as most of these caps depend on the seed.
    expect(refused.info.startsWith(start) && refused.info.endsWith(end)).toBe(true)
  })

  it('a goods cap counts what the shop holds now: a deleted dish makes room', async () => {
    const add = adders(h).goods
    const { data } = await h.post<{ objId: number }>('api/wm/goods/v1/add_edit', good())
    await add()
    expect((await add()).success).toBe(false)
    await h.get('api/wm/goods/v1/shelf_del', { objId: data.objId, isDel: true })
    expect((await add()).success).toBe(true)
  })

  it('a sub-account refused at the cap keeps its SMS code', async () => {
    const add = adders(h).subAccount
    await add()
    await add()
    const phone = '13799999999'
    await h.post('api/open/v1/send_sms', { phone, type: 3101 })
    // The same body, code included, is sent twice. The second attempt can succeed only if the
    // refusal at the cap did not use up the code.
    const son = { phone, password: md5('123456'), record: '收银', code: '123456' }
    expect((await h.post('api/son_account/v1/add', son)).info).toMatch(/^每个店铺最多/)
    // Phones made by the adders start with 137, which picks out an account this test added for
    // deletion.
    const [first] = (await h.get<{ phone: string }[]>('api/son_account/v1/list')).data.filter((s) => s.phone.startsWith('137'))
    await h.get('api/son_account/v1/del', { phone: first!.phone })
    expect((await h.post('api/son_account/v1/add', son)).success).toBe(true)
  })

  it('a paid recharge order, or one left unpaid past half an hour, no longer holds a place', async () => {
    const add = adders(h).recharge
    const { data } = await h.get<{ orderNo: string }>('api/pay/v1/recharge_ali', { money: 1 })
    await add()
    expect((await add()).success).toBe(false)
    // Paying one of the two open orders leaves one, so a single further order fits before the next
    // refusal.
    await h.dev('POST', 'payments', { orderNo: data.orderNo, outcome: 'success' })
    expect((await add()).success).toBe(true)
    expect((await add()).success).toBe(false)
    // Both open orders are now 31 minutes old and stop counting, which frees two places at once.
    clock += 31 * 60 * 1000
    expect((await add()).success).toBe(true)
    expect((await add()).success).toBe(true)
  })
})

describe('the stand-in as shipped', () => {
  const h = new Harness()
  beforeAll(() => h.start())
  afterAll(() => h.close())

  it('takes at most 100 categories in a shop', async () => {
    await h.signIn()
    const add = adders(h).category
    // Starts from the seeded count, so the loop ends with exactly 100 held: 6 seeded would mean 94
    // additions.
    for (let i = held(seeded.categories); i < 100; i++) expect((await add()).success).toBe(true)
    expect(await add()).toMatchObject({ success: false, info: '每个店铺最多100个分类' })
  })
})

describe('the byte budget', () => {
  const running: Harness[] = []
  const start = async (quotas: Record<string, number>) => {
    const h = await new Harness().start({ quotas })
    running.push(h)
    await h.signIn()
    return h
  }
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so none is closed again after the
    // next case.
    await Promise.all(running.splice(0).map((h) => h.close()))
  })

  /** Adds large dishes until one is refused; answers the refusal and how many were taken. */
  async function fill(h: Harness) {
    // The bound stops the loop if no cap ever refuses; the empty info then fails the caller's
    // check on the message.
    for (let taken = 0; taken < 50; taken++) {
      const answer = await h.post('api/wm/goods/v1/add_edit', largeGood())
      if (!answer.success) return { info: answer.info, taken }
    }
    return { info: '', taken: 50 }
  }

  it('a shop past its bytes is refused, and a smaller edit or a deletion still goes through', async () => {
    const h = await start({ shopBytes: 200_000 })
    const { info, taken } = await fill(h)
    expect(info).toBe('店铺数据已达上限，请删除部分商品后再试')
    // At least four large dishes must be in, because the steps below use three of them.
    expect(taken).toBeGreaterThan(3)
    const goods = (await h.get<{ objId: number; name: string }[]>('api/wm/goods/v1/list', { categoryId: firstCategory })).data
    const large = goods.filter((g) => g.name.startsWith('饺'))
    // Swapping a large dish for a small one shrinks the shop's data, which makes room for the new
    // large dish on the next line.
    expect((await h.post('api/wm/goods/v1/add_edit', good({ objId: large[0]!.objId }))).success).toBe(true)
    expect((await h.post('api/wm/goods/v1/add_edit', largeGood())).success).toBe(true)
    await h.get('api/wm/goods/v1/shelf_del', { objId: large[1]!.objId, isDel: true })
    await h.get('api/wm/goods/v1/shelf_del', { objId: large[2]!.objId, isDel: true })
    expect((await h.post('api/wm/goods/v1/add_edit', largeGood())).success).toBe(true)
  })

  it('all shops together have a budget of their own, which a reset frees', async () => {
    // The shop's own limit is set far above what fill can add, so the shared 200,000 bytes run out
    // first.
    const h = await start({ shopBytes: 10_000_000, totalBytes: 200_000 })
    expect((await fill(h)).info).toBe('平台存储空间不足，请稍后再试')
    await h.reset()
    await h.signIn()
    expect((await h.post('api/wm/goods/v1/add_edit', largeGood())).success).toBe(true)
  })

  it('no answer is larger than its cap', async () => {
    const h = await start({ answerBytes: 400 })
    // The cap applies to each answer by itself: the goods list exceeds 400 bytes, while the wallet
    // still fits.
    expect(await h.get('api/wm/goods/v1/list', { categoryId: firstCategory })).toMatchObject({ success: false, info: '返回的数据过多，请删减后重试' })
    expect((await h.get('api/finance/v1/wallet')).success).toBe(true)
  })
})
