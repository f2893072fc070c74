/*
 * Exercises the merchant's catalogue over HTTP: takeaway categories and goods, group-buy products,
 * full-reduction discounts and the store profile. Every test starts from a reset state and a fresh
 * sign-in, so ids and names are read from the seeded lists where needed. Request builders supply
 * the fields a case is not about. Most checks pair a refusal, matched on its exact message, with a
 * nearby value that must be accepted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from '../test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(async () => {
  await h.reset()
  await h.signIn()
})

type Category = { objId: number; name: string; sortNum: number }

describe('takeaway categories', () => {
  it('renames a category and moves it, but not onto the name of another', async () => {
    // The cast tells the compiler that at least two categories exist, which the seeded state must
    // provide for this test.
    const [first, second] = (await h.get<Category[]>('api/wm/category/v1/list')).data as [Category, Category, ...Category[]]
    const edit = (name: string, sortNum: number | string) => h.post('api/wm/category/v1/edit', { objId: first.objId, name, sortNum })
    expect(await edit(second.name, first.sortNum)).toMatchObject({ success: false, info: '分类名称已存在' })
    // The name is trimmed before it is checked, so blanks alone count as missing.
    expect(await edit('  ', first.sortNum)).toMatchObject({ success: false, info: '缺少参数: name' })
    expect((await edit(first.name, '99')).success).toBe(true) // its own name is no clash
    const list = (await h.get<Category[]>('api/wm/category/v1/list')).data
    // The text 99 comes back as the number 99. The category is last because the list is sorted by
    // sortNum and no seeded category is expected to reach 99.
    expect(list.at(-1)).toEqual({ objId: first.objId, name: first.name, sortNum: 99 })
  })
})

describe('full-reduction discounts', () => {
  // The weekdays and the type are valid, so only the two amounts can decide the answer.
  const edit = (priceFull: unknown, priceDiscount: unknown) =>
    h.post('api/discount/v1/full_edit', { priceFull, priceDiscount, dateLimit: [1, 0, 0, 0, 0, 0, 1], type: 1000 })

  // The pair 9 and 10 guards against comparing text, where "9" sorts above "10". In fen it is 900
  // against 1000, so the reduction is too large.
  it.each([
    ['a reduction above the threshold', '50', '60', '减金额须小于满金额'],
    ['a reduction equal to the threshold', '50', '50.00', '减金额须小于满金额'],
    ['a threshold that is larger only as text', '9', '10', '减金额须小于满金额'],
    ['a threshold of 0', '0', '0.5', '金额须大于0且最多两位小数: priceFull'],
    ['a negative reduction', '50', '-5', '金额不能为负数: priceDiscount'],
    ['three decimals', '50', '5.001', '金额最多两位小数: priceDiscount'],
  ])('refuses %s', async (_case, full, cut, info) => {
    expect(await edit(full, cut)).toMatchObject({ success: false, info })
  })

  it.each([
    ['10', '9.99'],
    ['100', '20'],
    ['50.', '.5'],
  ])('takes 满%s减%s', async (full, cut) => {
    // These sit on the accepted side of the limit: 10 against 9.99 is 1000 against 999 fen, and
    // "50." with ".5" is 5000 against 50.
    expect((await edit(full, cut)).success).toBe(true)
  })
})

describe('group-buy products', () => {
  // Spike is true here, so a case has to add both times or switch it off. Counts and prices mix
  // text and numbers because both forms are accepted.
  const product = (extra: Record<string, unknown>) => ({
    name: '双人餐', recommend: false, goods: [{ name: '饭', number: '2', price: '12' }], description: ['须预约'], priceTotal: 12,
    priceDiscount: '9.9', numTotal: '10', reserve: false, retreat: true, shelf: true, useDate: [1, 1, 1, 1, 1, 0, 0],
    imgs: ['/a.png'], activityOneYuan: false, spike: true, ...extra,
  })

  // Equal times are refused as well, since the end must be strictly later than the start.
  it.each([
    ['an end before the start', '2026-05-02 10:00', '2026-05-01 10:00', '秒杀结束时间须晚于开始时间'],
    ['an end equal to the start', '2026-05-01 10:00', '2026-05-01 10:00', '秒杀结束时间须晚于开始时间'],
    ['a start that is no time', 'soon', '2026-05-01 10:00', '参数类型错误: spikeBeginTime'],
  ])('refuses a flash sale with %s', async (_case, spikeBeginTime, spikeEndTime, info) => {
    expect(await h.post('api/tg/goods/v1/add_edit', product({ spikeBeginTime, spikeEndTime }))).toMatchObject({ success: false, info })
  })

  it('takes a flash sale that ends after it starts, and ignores times when there is none', async () => {
    expect((await h.post('api/tg/goods/v1/add_edit', product({ spikeBeginTime: '2026-05-01 10:00', spikeEndTime: '2026-05-01 10:01' }))).success).toBe(true)
    // With spike false the times are never parsed, so values that are no dates do no harm.
    expect((await h.post('api/tg/goods/v1/add_edit', product({ spike: false, spikeBeginTime: 'x', spikeEndTime: 'y' }))).success).toBe(true)
  })
})

describe('takeaway goods', () => {
  // The category id is left out on purpose: it comes from the seeded list, and each caller must
  // pass it in.
  const good = (extra: Record<string, unknown> = {}) => ({
    name: '水饺', spec: [{ specName: '一份', specPrice: '12.5' }], imgs: ['http://x/a.png'], activityOneYuan: false, pricePack: '0', ...extra,
  })

  it('adds a good with a free packing fee, lists it with its sizes as spce, and refuses a negative fee', async () => {
    const category = (await h.get<Category[]>('api/wm/category/v1/list')).data[0]!
    expect((await h.post('api/wm/goods/v1/add_edit', good({ categoryId: category.objId, pricePack: '-1' })))).toMatchObject({ success: false, info: '金额不能为负数: pricePack' })
    const added = await h.post<{ objId: number }>('api/wm/goods/v1/add_edit', good({ categoryId: category.objId }))
    expect(added.success).toBe(true)
    const listed = (await h.get<Record<string, unknown>[]>('api/wm/goods/v1/list', { categoryId: category.objId })).data
    // The request sends no shelf and no price. A new good starts on the shelf, and its price is
    // the lowest size price with two decimals, while each size keeps the text as typed.
    expect(listed.find((g) => g.objId === added.data.objId)).toMatchObject({ pricePack: '0', shelf: true, price: '12.50', spce: [{ name: '一份', price: '12.5' }] })
  })

  it('adds a category whose name carries & # = and spaces whole', async () => {
    // The add route is a GET, so the name travels in the query string, where these characters
    // would cut it short unless encoded.
    const name = 'A&B #1 = x'
    expect((await h.get('api/wm/category/v1/add', { name })).success).toBe(true)
    expect((await h.get<Category[]>('api/wm/category/v1/list')).data.map((c) => c.name)).toContain(name)
  })
})

describe('store profile', () => {
  // The opening hours run past midnight, so an end earlier than the beginning has to be accepted.
  const profile = { logo: 'http://x/l.png', phone: '13800000001', shopRunBegin: '22:00', shopRunEnd: '06:00', priceAverage: '35' }

  it('keeps a free delivery, and refuses a negative amount naming it', async () => {
    // A price of "0" means free and must be stored, not mistaken for a field left empty.
    const saved = await h.post<Record<string, unknown>>('api/shop/v1/edit', { ...profile, deliverySelf: true, priceDeliverySelf: '0', priceDeliveryBegin: '0' })
    expect(saved).toMatchObject({ success: true, data: { shopRunBegin: '22:00', shopRunEnd: '06:00', priceDeliverySelf: '0', priceDeliveryBegin: '0' } })
    expect(await h.post('api/shop/v1/edit', { ...profile, priceAverage: '-1' })).toMatchObject({ success: false, info: '金额不能为负数: priceAverage' })
  })
})
