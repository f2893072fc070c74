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
    const [first, second] = (await h.get<Category[]>('api/wm/category/v1/list')).data
    const edit = (name: string, sortNum: number | string) => h.post('api/wm/category/v1/edit', { objId: first.objId, name, sortNum })
    expect(await edit(second.name, first.sortNum)).toMatchObject({ success: false, info: '分类名称已存在' })
    expect(await edit('  ', first.sortNum)).toMatchObject({ success: false, info: '缺少参数: name' })
    expect((await edit(first.name, '99')).success).toBe(true) // its own name is no clash
    const list = (await h.get<Category[]>('api/wm/category/v1/list')).data
    expect(list.at(-1)).toEqual({ objId: first.objId, name: first.name, sortNum: 99 })
  })
})

describe('takeaway goods', () => {
  const good = (extra: Record<string, unknown> = {}) => ({
    name: '水饺', spec: [{ specName: '一份', specPrice: '12.5' }], imgs: ['http://x/a.png'], activityOneYuan: false, pricePack: '0', ...extra,
  })

  it('adds a good with a free packing fee, lists it with its specifications as spce, and refuses a negative fee', async () => {
    const [category] = (await h.get<Category[]>('api/wm/category/v1/list')).data
    expect((await h.post('api/wm/goods/v1/add_edit', good({ categoryId: category.objId, pricePack: '-1' })))).toMatchObject({ success: false, info: '金额不能为负数: pricePack' })
    const added = await h.post<{ objId: number }>('api/wm/goods/v1/add_edit', good({ categoryId: category.objId }))
    expect(added.success).toBe(true)
    const listed = (await h.get<Record<string, unknown>[]>('api/wm/goods/v1/list', { categoryId: category.objId })).data
    expect(listed.find((g) => g.objId === added.data.objId)).toMatchObject({ pricePack: '0', shelf: true, price: '12.50', spce: [{ name: '一份', price: '12.5' }] })
  })

  it('adds a category whose name carries & # = and spaces whole', async () => {
    const name = 'A&B #1 = x'
    expect((await h.get('api/wm/category/v1/add', { name })).success).toBe(true)
    expect((await h.get<Category[]>('api/wm/category/v1/list')).data.map((c) => c.name)).toContain(name)
  })
})

describe('store profile', () => {
  const profile = { logo: 'http://x/l.png', phone: '13800000001', shopRunBegin: '22:00', shopRunEnd: '06:00', priceAverage: '35' }

  it('keeps a free delivery, and refuses a negative amount naming it', async () => {
    const saved = await h.post<Record<string, unknown>>('api/shop/v1/edit', { ...profile, deliverySelf: true, priceDeliverySelf: '0', priceDeliveryBegin: '0' })
    expect(saved).toMatchObject({ success: true, data: { shopRunBegin: '22:00', shopRunEnd: '06:00', priceDeliverySelf: '0', priceDeliveryBegin: '0' } })
    expect(await h.post('api/shop/v1/edit', { ...profile, priceAverage: '-1' })).toMatchObject({ success: false, info: '金额不能为负数: priceAverage' })
  })
})
