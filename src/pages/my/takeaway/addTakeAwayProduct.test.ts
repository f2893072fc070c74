/*
 * Checks the product editor at two levels: first the plain functions that turn a good into a form
 * and a form into a refusal or a request body, then the mounted screen driven by taps and typed
 * values. The screen tests share one harness, built anew before each test, which answers the API
 * calls and records what was sent and shown. Answers, a handed-over good and a held API have to be
 * set up before the step that uses them. Results are read from the sent bodies, toasts, dialogs
 * and the navigation stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, ok, refuse, settledUser, setup, TransportFailure, type Harness } from '@/test/harness'
import { CONFIRMING } from '@/composables/submit'
import AddTakeAwayProduct from './addTakeAwayProduct.vue'
import { discountOk, emptyForm, formFromGoods, submitBody, submitRefusal, type ProductForm } from './addTakeAwayProduct'
import { goodsPaths } from '@/services/api/goods'

/**
 * A good in the stored shape, with its sizes under `spce` as `name` and `price`. `price` and
 * `shelf` have no place in the form, so the exact comparison below also proves they are left out.
 * Tests that need a variant spread it into a new object, because this one is shared.
 */
const record = {
  objId: 11,
  name: '红烧肉',
  introduce: '肥而不腻',
  imgs: ['http://x/a.png', 'http://x/b.png'],
  price: '28.00',
  shelf: true,
  pricePack: '1.00',
  priceDiscount: '9',
  activityOneYuan: true,
  spce: [
    { name: '小份', price: '18.00' },
    { name: '大份', price: '28.00' },
  ],
}

/**
 * A form that passes every submit check, so a table row that changes one field is refused for that
 * field alone. `extra` is spread last in order to win over the defaults. The fee of '0' is a valid
 * value here: required and readable, with no lower bound above zero.
 */
const ready = (extra: Partial<ProductForm> = {}): ProductForm => ({
  ...emptyForm(),
  name: '饺子',
  pricePack: '0',
  spec: [{ specName: '一份', specPrice: '12' }],
  imgs: ['http://x/p.png'],
  ...extra,
})

describe('product editor rules', () => {
  it('reads a handed-over good: sizes renamed, a stored 0 fee kept, a 0 discount empty', () => {
    expect(formFromGoods(record)).toEqual({
      name: '红烧肉',
      introduce: '肥而不腻',
      pricePack: '1.00',
      spec: [
        { specName: '小份', specPrice: '18.00' },
        { specName: '大份', specPrice: '28.00' },
      ],
      imgs: record.imgs,
      priceDiscount: '9',
      activityOneYuan: true,
    })
    expect(formFromGoods({ objId: 1, pricePack: 0, priceDiscount: 0 })).toMatchObject({ pricePack: 0, priceDiscount: '' })
    // The discount is compared as an amount, not as text, so '0.0' empties the field just as 0
    // does. The cast is needed because `Goods` does not allow null for the fee; such a fee leaves
    // the empty default in place.
    expect(formFromGoods({ objId: 1, pricePack: null as unknown as string, priceDiscount: '0.0' })).toMatchObject({ pricePack: '', priceDiscount: '' })
  })

  // Only the first failing check is reported, so the order of the checks matters. The row without
  // size and picture fails two of them and must name the size. A price of -3 is refused as
  // unreadable, while 0 reads well and fails the later "above 0" check. The 0.00 beside a 12 shows
  // that one good size does not excuse another.
  it.each([
    ['no name', { name: '' }, '请输入商品名称'],
    ['no packing fee', { pricePack: '' }, '请输入打包费用'],
    ['packing fee "abc"', { pricePack: 'abc' }, '打包费用格式不正确'],
    ['no size, no picture either', { spec: [], imgs: [] }, '请添加商品规格'],
    ['a size priced "1.2.3"', { spec: [{ specName: 'x', specPrice: '1.2.3' }] }, '规格价格格式不正确'],
    ['a size priced 0', { spec: [{ specName: 'x', specPrice: '0' }] }, '规格价格须大于0'],
    ['a size priced 0.00 beside one priced 12', { spec: [{ specName: 'x', specPrice: '12' }, { specName: 'y', specPrice: '0.00' }] }, '规格价格须大于0'],
    ['a size priced -3', { spec: [{ specName: 'x', specPrice: '-3' }] }, '规格价格格式不正确'],
    ['no picture', { imgs: [] }, '请上传商品图片'],
    ['a discount of 12', { priceDiscount: '12' }, '商品折扣须大于0且不超过10'],
    ['a discount of 0', { priceDiscount: '0' }, '商品折扣须大于0且不超过10'],
    ['a discount of -1', { priceDiscount: '-1' }, '商品折扣须大于0且不超过10'],
    ['a packing fee of 0 and a discount of 8.5', { priceDiscount: '8.5' }, null],
    ['a discount of 10', { priceDiscount: '10' }, null],
  ])('submit with %s: %s', (_name, change, refusal) => {
    // Without an `opened` form every size counts as typed, so none escapes the price checks.
    expect(submitRefusal(ready(change as Partial<ProductForm>))).toBe(refusal)
  })

  // The upper bound is 1000 in hundredths: '10.' is exactly on it and passes, 10.01 is just above.
  // Empty passes because the discount is optional. '1e1' would be 10 as a JavaScript number but is
  // not accepted as an amount.
  it.each([
    ['', true],
    ['.5', true],
    ['10.', true],
    ['10.01', false],
    ['1e1', false],
  ])('discount %j passes: %s', (value, passes) => {
    expect(discountOk(value)).toBe(passes)
  })

  it('sends objId only in edit mode and the optional texts only when given', () => {
    // An empty `objId` means an add. The exact comparison shows that the empty introduction and
    // discount are left out, while `activityOneYuan` is sent even when false.
    expect(submitBody(ready(), '3', '')).toEqual({
      categoryId: '3',
      name: '饺子',
      spec: [{ specName: '一份', specPrice: '12' }],
      imgs: ['http://x/p.png'],
      activityOneYuan: false,
      pricePack: '0',
    })
    expect(submitBody(ready({ introduce: '手工', priceDiscount: '8' }), '3', '11')).toMatchObject({ objId: '11', introduce: '手工', priceDiscount: '8' })
  })
})

describe('the product editor screen', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: settledUser() })
    h.sim.feedback.autoAnswer('confirm')
    // The list screen is put on the stack first, so that going back from the editor has a place to
    // land.
    h.host.navigation.push('pages/my/takeaway/takeOutManage')
    h.api.on(goodsPaths.save, ok({ objId: 99 }))
    // An add reads its category's goods before it saves, to know the ids already there, so the
    // list needs an answer even in tests that never look at it.
    h.api.on(goodsPaths.list, ok([]))
  })
  const open = (query: Record<string, string>) => mountScreen(h, 'pages/my/takeaway/addTakeAwayProduct', AddTakeAwayProduct, query)
  type W = Awaited<ReturnType<typeof open>>['wrapper']
  const addSpec = async (w: W, name: string, price: string) => {
    await w.get('[data-test=add-spec]').trigger('click')
    await w.get('[data-test=spec-name]').setValue(name)
    await w.get('[data-test=spec-price]').setValue(price)
    await w.get('[data-test=spec-confirm]').trigger('click')
  }
  const submit = async (w: W) => {
    await w.get('[data-test=submit]').trigger('click')
    await flushPromises()
  }

  it('adds a good with two sizes and a picture, then goes back', async () => {
    const { wrapper } = await open({ categoryId: '5' })
    expect(wrapper.text()).toContain('添加商品')
    await wrapper.get('[data-test=name]').setValue('水饺')
    await wrapper.get('[data-test=price-pack]').setValue('0')
    await addSpec(wrapper, '半斤', '12.5')
    await addSpec(wrapper, '一斤', '22')
    expect(wrapper.findAll('[data-test=spec]').map((s) => s.text())).toEqual(['半斤 ￥12.5', '一斤 ￥22'])
    await wrapper.get('[data-test=picture-add]').trigger('click')
    // The picker is answered only after the tap has asked for pictures; the flush then lets the
    // screen take them in.
    h.sim.images.next(['http://x/dumpling.png'])
    await flushPromises()
    await submit(wrapper)
    expect(h.api.sent(goodsPaths.save)[0]!.data).toEqual({
      categoryId: '5',
      name: '水饺',
      spec: [
        { specName: '半斤', specPrice: '12.5' },
        { specName: '一斤', specPrice: '22' },
      ],
      imgs: ['http://x/dumpling.png'],
      activityOneYuan: false,
      pricePack: '0',
    })
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '添加成功！' }])
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/takeaway/takeOutManage')
  })

  // The lists are the read-back evidence. An add reads twice: the ids are {11} before and {11, 12}
  // after, so 12 is the new good of that name. An edit takes no ids beforehand and needs one list,
  // in which good 11 already carries the new name.
  it.each([
    ['an add: one new good of that name in its category', { categoryId: '5' }, [ok([record]), ok([record, { ...record, objId: 12, name: '水饺' }])], '添加成功！'],
    ['an edit: its good holds what was sent', { objId: '11', categoryId: '5' }, [ok([{ ...record, name: '水饺' }])], '修改成功！'],
  ])('a lost answer to %s is the success, and nothing is sent again', async (_case, query, lists, dialog) => {
    h.store.setGoodsData(record)
    // A transport failure leaves open whether the server saved the good, unlike a refusal, so the
    // outcome has to be read back.
    h.api.on(goodsPaths.save, new TransportFailure())
    h.api.on(goodsPaths.list, ...lists)
    const { wrapper } = await open(query)
    await wrapper.get('[data-test=name]').setValue('水饺')
    await wrapper.get('[data-test=price-pack]').setValue('1.00')
    // An edit brings its sizes and pictures along with the handed-over good; an add has to be
    // given both or the submit is refused.
    if (!('objId' in query)) {
      await addSpec(wrapper, '一份', '12')
      await wrapper.get('[data-test=picture-add]').trigger('click')
      h.sim.images.next(['http://x/dumpling.png'])
      await flushPromises()
    }
    await submit(wrapper)
    await submit(wrapper)
    // Two submits but one save: sending an add again could create the same good twice.
    expect(h.api.sent(goodsPaths.save)).toHaveLength(1)
    expect(h.sim.feedback.toasts()).toEqual([CONFIRMING])
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: dialog }])
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/takeaway/takeOutManage')
  })

  it('checks the size popup and keeps what was typed when closed with the close icon', async () => {
    const { wrapper } = await open({ categoryId: '5' })
    await wrapper.get('[data-test=add-spec]').trigger('click')
    await wrapper.get('[data-test=spec-confirm]').trigger('click')
    await wrapper.get('[data-test=spec-name]').setValue('一份')
    await wrapper.get('[data-test=spec-confirm]').trigger('click')
    await wrapper.get('[data-test=spec-price]').setValue('1.2.3')
    await wrapper.get('[data-test=spec-confirm]').trigger('click')
    await wrapper.get('[data-test=spec-price]').setValue('0')
    await wrapper.get('[data-test=spec-confirm]').trigger('click')
    // Each confirm reports only the first refusal, so the four attempts give four toasts in the
    // order of the checks: name, price present, price readable, price above 0.
    expect(h.sim.feedback.toasts()).toEqual(['请输入规格名称', '请输入规格价格', '规格价格格式不正确', '规格价格须大于0'])
    await wrapper.get('[data-test=spec-close]').trigger('click')
    await wrapper.get('[data-test=add-spec]').trigger('click')
    expect((wrapper.get('[data-test=spec-name]').element as HTMLInputElement).value).toBe('一份')
    expect(wrapper.findAll('[data-test=spec]')).toHaveLength(0)
  })

  it('edits the handed-over good and sends its sizes back with it', async () => {
    h.store.setGoodsData(record)
    const { wrapper } = await open({ objId: '11', categoryId: '1' })
    expect(wrapper.text()).toContain('修改商品')
    expect(wrapper.findAll('[data-test=spec]')).toHaveLength(2)
    await wrapper.findAll('[data-test=spec-delete]')[0]!.trigger('click')
    await wrapper.get('[data-test=discount]').setValue('')
    await submit(wrapper)
    const body = h.api.sent(goodsPaths.save)[0]!.data
    // The remaining size goes out under the form's names, `specName` and `specPrice`, and its
    // untouched price keeps the stored text '28.00'.
    expect(body).toMatchObject({ objId: '11', categoryId: '1', spec: [{ specName: '大份', specPrice: '28.00' }], activityOneYuan: true, pricePack: '1.00' })
    // Needs its own check, since `toMatchObject` ignores extra fields. The cleared discount must
    // be missing from the body, not sent as an empty text.
    expect(body).not.toHaveProperty('priceDiscount')
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '修改成功！' }])
  })

  it('does not take a hand-over of another good: it loads the routed one from its category', async () => {
    // The handed-over good has id 12 but the route asks for 11. Using it would put one good's data
    // into the edit of another.
    h.store.setGoodsData({ ...record, objId: 12, name: '别的商品' })
    h.api.on(goodsPaths.list, ok([{ ...record, name: '重新读取' }]))
    const { wrapper } = await open({ objId: '11', categoryId: '1' })
    expect(h.api.sent(goodsPaths.list)[0]!.data).toEqual({ categoryId: '1' })
    expect((wrapper.get('[data-test=name]').element as HTMLInputElement).value).toBe('重新读取')
  })

  it('goes back without saving when the routed good cannot be found, and saves nothing while loading', async () => {
    // Holding before the screen opens keeps the goods list pending, so the submit below falls into
    // the loading phase.
    h.api.hold()
    h.api.on(goodsPaths.list, ok([]))
    const { wrapper } = await open({ objId: '11', categoryId: '1' })
    await submit(wrapper)
    // No toast means the submit was ignored. Had the checks run on the still empty form, they
    // would have asked for a name.
    expect(h.sim.feedback.toasts()).toEqual([])
    h.api.release()
    await flushPromises()
    expect(h.sim.feedback.toasts()).toEqual(['商品不存在'])
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/takeaway/takeOutManage')
    expect(h.api.sent(goodsPaths.save)).toHaveLength(0)
  })

  it('keeps every edit after a refused submit; a double tap sends once', async () => {
    h.api.on(goodsPaths.save, refuse('商品名称不能超过50个字'))
    h.store.setGoodsData(record)
    const { wrapper } = await open({ objId: '11', categoryId: '1' })
    await wrapper.get('[data-test=name]').setValue('改过的名字')
    // The hold starts after opening and keeps the first save pending while the second tap arrives;
    // there is no flush between the taps.
    h.api.hold()
    await wrapper.get('[data-test=submit]').trigger('click')
    await wrapper.get('[data-test=submit]').trigger('click')
    h.api.release()
    await flushPromises()
    expect(h.api.sent(goodsPaths.save)).toHaveLength(1)
    expect((wrapper.get('[data-test=name]').element as HTMLInputElement).value).toBe('改过的名字')
    // A refused save leaves the user in the editor, where the typed name can be corrected and sent
    // again.
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/takeaway/addTakeAwayProduct')
  })

  it('hides the add tile at nine pictures and asks only for the room left', async () => {
    // Eight pictures leave room for one below the limit of nine.
    h.store.setGoodsData({ ...record, imgs: Array.from({ length: 8 }, (_, i) => `http://x/${i}.png`) })
    const { wrapper } = await open({ objId: '11', categoryId: '1' })
    await wrapper.get('[data-test=picture-add]').trigger('click')
    // The picker returns two pictures although one was asked for. 8 + 2 would make 10, so the
    // screen itself has to cut the result to 9 and cannot rely on the count it passed.
    h.sim.images.next(['http://x/8.png', 'http://x/9.png'])
    await flushPromises()
    expect(h.sim.images.requests()[0]!.count).toBe(1)
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(9)
    expect(wrapper.find('[data-test=picture-add]').exists()).toBe(false)
  })
})
