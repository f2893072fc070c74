/*
 * Checks group-buy products at three levels: the pure rules, the editor screen and the list
 * screen. The rule tests call the functions directly, starting from a loaded record or from a form
 * that passes and then changing single values. The screen tests script the answers of each path
 * first, mount the screen, act on elements found by their data-test attribute, and then compare
 * requests, toasts, dialogs and the navigation stack. Answers must be scripted before mounting,
 * because an editor opened with an objId and the list both load as they mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountScreen, tapTwiceBeforeAnswer, ok, refuse, setup, TransportFailure, type Harness, type MountedScreen } from '@/test/harness'
import { weekFromFlags } from '@/components/week-select/week-select'
import AddProduct from './addProduct.vue'
import GroupBuyManage from './groupBuyManage.vue'
import { contentRefusal, emptyProduct, listPriceText, productBody, productFromRecord, productRefusal, type GroupBuyProduct, type ProductForm } from './groupBuy'
import { groupBuyPaths } from '@/services/api/groupBuy'

const INFO = groupBuyPaths.product
const SAVE = groupBuyPaths.save
const LIST = groupBuyPaths.list
/**
 * One path serves two actions: the list tests expect isDel false for a shelf change and isDel true
 * for a deletion, so counting requests to it does not tell which was sent.
 */
const SHELF = groupBuyPaths.shelfOrDelete

/**
 * The values agree with each other: 36 + 12 gives priceTotal 48, since the list price adds content
 * prices without multiplying by quantity. useDate runs from Monday to Sunday, so these flags mark
 * Monday, Wednesday and Sunday. shelf and retreat are false, the opposite of a new product's
 * defaults, which exposes a loader that forgets to copy them.
 */
const record = (extra: Partial<GroupBuyProduct> = {}): GroupBuyProduct => ({
  objId: 401, name: '双人餐', recommend: true, priceTotal: 48, priceDiscount: '39.9', numTotal: '100', reserve: true,
  retreat: false, shelf: false, spike: false, activityOneYuan: false, goods: [{ name: '卤肉饭', number: 2, price: 36 }, { name: '汤', number: 1, price: 12 }],
  description: ['须预约', '限堂食', '不找零'], useDate: [1, 0, 1, 0, 0, 0, 1], spikeBeginTime: '', spikeEndTime: '', imgs: ['/p1.png', '/p2.png'], ...extra,
})

/** A form that passes every check. */
const filled = (extra: Partial<ProductForm> = {}): ProductForm => ({
  ...emptyProduct(),
  name: '套餐', goods: [{ name: '饭', number: '1', price: '12' }], description: ['说明'], priceDiscount: '9.9', numTotal: '10',
  dateLimit: weekFromFlags([1, 1, 1, 1, 1, 0, 0]), imgs: ['/a.png'], ...extra,
})

describe('group-buy product rules', () => {
  // A new product starts with retreat and shelf true, so a false in the record has to overwrite
  // them; copied only when true, an off-shelf product would open as on the shelf and be saved that
  // way. The other flags start false, so ignoring a false value changes nothing for them.
  it('takes retreat and shelf whatever they hold, the other flags only when true', () => {
    const form = productFromRecord(record({ recommend: false, reserve: false, spike: false, activityOneYuan: 0 as never }))
    expect([form.retreat, form.shelf, form.recommend, form.reserve, form.spike, form.activityOneYuan]).toEqual([false, false, false, false, false, false])
    // The 1 stands in for a flag that is not a boolean; the form must hold a real true, as toBe
    // compares strictly.
    expect(productFromRecord(record({ retreat: 1 as never, shelf: true })).retreat).toBe(true)
  })

  it('reads days as 星期一 to 星期日 and a record without useDate as no days', () => {
    expect(productFromRecord(record()).dateLimit.filter((d) => d.select).map((d) => d.name)).toEqual(['星期一', '星期三', '星期日'])
    expect(productFromRecord(record({ useDate: undefined })).dateLimit).toEqual([])
    // The empty week is put into a form that otherwise passes, so the refusal can come only from
    // the days: a record without useDate cannot be saved until a day is chosen.
    expect(productRefusal({ ...filled(), dateLimit: productFromRecord(record({ useDate: undefined })).dateLimit })).toBe('请选择团购时间')
  })

  // Sums are made in integer fen: 12 and 8.5 become 1200 + 850 = 2050, shown trimmed as 20.5元,
  // while adding 0.1 and 0.2 as floats would give 0.30000000000000004. A sum of 0 reads the same
  // as no contents, which is why a single free extra shows 自动计算.
  it.each<[string, (string | number)[], string]>([
    ['12 and 8.5', ['12', '8.5'], '20.5元'],
    ['0.1 and 0.2 without float noise', ['0.1', '0.2'], '0.3元'],
    ['numbers from a record', [36, 12], '48元'],
    ['no contents', [], '自动计算'],
    ['a single free extra', ['0'], '自动计算'],
  ])('the list price of %s reads %s', (_case, prices, text) => {
    expect(listPriceText(prices.map((price) => ({ name: 'x', number: 1, price })))).toBe(text)
  })

  // The order of the checks decides the toast. All three fields are empty in the first row, yet
  // only the name is reported; an empty quantity is asked for before its format is judged, and the
  // quantity's format comes before the price's.
  it.each([
    [{ name: '', number: '', price: '' }, '请输入套餐名称'],
    [{ name: '饭', number: '', price: '12' }, '请输入套餐数量'],
    [{ name: '饭', number: '1', price: '' }, '请输入套餐价格'],
    [{ name: '饭', number: '1', price: '12.345' }, '请输入正确的套餐价格'],
    [{ name: '饭', number: '1', price: '-1' }, '请输入正确的套餐价格'],
    [{ name: '饭', number: '-1', price: '12' }, '套餐数量须为大于0的整数'],
    [{ name: '饭', number: '1.5', price: '12' }, '套餐数量须为大于0的整数'],
    [{ name: '饭', number: '0', price: '12' }, '套餐数量须为大于0的整数'],
    [{ name: '饭', number: '两', price: '12' }, '套餐数量须为大于0的整数'],
    // a free item is common in a package
    [{ name: '饭', number: '1', price: '0' }, null],
    [{ name: '饭', number: '1', price: '12.5' }, null],
  ])('the content popup refuses %o with %s', (input, toast) => {
    expect(contentRefusal(input)).toBe(toast)
  })

  // Each row should break one rule and still pass those checked before it, or an earlier toast
  // would hide the one under test. The numeric 0 for numTotal counts as filled in, so it gets the
  // whole-number toast and not the request to enter a value. Equal flash-sale times are refused
  // because the end must be strictly later: both read as 202605011000.
  it.each<[string, string | null, Partial<ProductForm>]>([
    ['an empty form', '请输入商品名称', emptyProduct()],
    ['no contents', '请添加套餐内容', { goods: [] }],
    ['no notes', '请添加套餐说明', { description: [] }],
    ['no sale price', '请输入销售价', { priceDiscount: '' }],
    ['no number of packages', '请输入套餐数量', { numTotal: '' }],
    ['a negative number of packages', '套餐数量须为大于0的整数', { numTotal: '-1' }],
    ['half a package', '套餐数量须为大于0的整数', { numTotal: '1.5' }],
    ['no packages', '套餐数量须为大于0的整数', { numTotal: 0 }],
    ['a sale price with three decimals', '请输入正确的销售价', { priceDiscount: '9.999' }],
    ['a negative sale price', '请输入正确的销售价', { priceDiscount: '-5' }],
    ['a sale price in words', '请输入正确的销售价', { priceDiscount: '九块九' }],
    ['a content of an older record with a quantity of 0', '套餐内容的数量须为大于0的整数', { goods: [{ name: 'x', number: 0, price: 1 }] }],
    ['a content of an older record with a quantity of -1', '套餐内容的数量须为大于0的整数', { goods: [{ name: 'x', number: -1, price: 1 }] }],
    ['no day', '请选择团购时间', { dateLimit: weekFromFlags([0, 0, 0, 0, 0, 0, 0]) }],
    ['a flash sale without start', '请选择秒杀开始时间', { spike: true, spikeEndTime: '2026-05-01 10:00' }],
    ['a flash sale without end', '请选择秒杀结束时间', { spike: true, spikeBeginTime: '2026-05-01 10:00' }],
    ['a flash sale ending before it starts', '秒杀结束时间须晚于开始时间', { spike: true, spikeBeginTime: '2026-05-02 10:00', spikeEndTime: '2026-05-01 10:00' }],
    ['a flash sale ending as it starts', '秒杀结束时间须晚于开始时间', { spike: true, spikeBeginTime: '2026-05-01 10:00', spikeEndTime: '2026-05-01 10:00' }],
    ['times left over from a flash sale switched off', null, { spike: false, spikeBeginTime: '2026-05-02 10:00', spikeEndTime: '2026-05-01 10:00' }],
    ['no picture', '请上传商品图片', { imgs: [] }],
    ['a content price that is no amount', '请输入正确的套餐价格', { goods: [{ name: 'x', number: 1, price: 'abc' }] }],
    ['a good form', null, {}],
  ])('确认 with %s says %s', (_case, toast, change) => {
    // The change is spread last so it wins over the passing values; the empty-form row holds every
    // key and so replaces the whole form. No opened form is passed, so no value is excused as
    // untouched.
    expect(productRefusal({ ...filled(), ...change })).toBe(toast)
  })

  it('sends flash-sale times only with a flash sale, and the list price in yuan from fen', () => {
    // The start time is filled in while spike stays false: a leftover time must be dropped from
    // the body, not sent along. The empty objId likewise leaves that key out, which makes the save
    // an addition.
    const body = productBody(filled({ goods: [{ name: 'a', number: 1, price: '0.1' }, { name: 'b', number: 1, price: '0.2' }], spikeBeginTime: '2026-05-01 10:00' }), '')
    expect(body).not.toHaveProperty('spikeBeginTime')
    expect(body).not.toHaveProperty('objId')
    expect(body.priceTotal).toBe(0.3)
    // The times can be plain letters here because building the body does not check them; that is
    // the work of productRefusal, which has to run first.
    expect(productBody(filled({ spike: true, spikeBeginTime: 'a', spikeEndTime: 'b' }), '7')).toMatchObject({ objId: '7', spikeBeginTime: 'a', spikeEndTime: 'b' })
  })
})

describe('group-buy product editor', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  // Each test mounts its own screen, so the previous one is taken down here; the optional call
  // covers a test that fails before anything was mounted.
  afterEach(() => screen?.wrapper.unmount())

  const w = () => screen!.wrapper
  // Elements are looked up again at every tap, since earlier taps may have added or removed lines.
  // The flush afterwards lets pending promises settle, so the next assertion sees their outcome.
  const tap = async (test: string, at = 0) => {
    await w().findAll(`[data-test="${test}"]`)[at]!.trigger('click')
    await flushPromises()
  }
  const type = async (test: string, value: string) => w().get(`[data-test="${test}"]`).setValue(value)
  const text = (test: string) => w().get(`[data-test="${test}"]`).text()
  const lines = (test: string) => w().findAll(`[data-test="${test}"]`).map((l) => l.text())
  // An empty query opens the editor for a new product, an objId for an existing one. The script
  // runs after the default answers so that it can override them, and before mounting so that it
  // also covers the first load. The list page is pushed first to give the editor a page to return
  // to after a save.
  const open = async (query: Record<string, string> = {}, feedback = {}, script: (api: Harness['api']) => void = () => undefined) => {
    t = setup({ user: { token: 't' }, ...feedback })
    t.sim.feedback.autoAnswer('confirm')
    t.api.on(INFO, ok(record()))
    t.api.on(SAVE, ok())
    t.api.on(LIST, ok([]))
    script(t.api)
    t.host.navigation.push('pages/my/groupBuy/groupBuyManage')
    screen = await mountScreen(t, 'pages/my/groupBuy/addProduct', AddProduct, query)
  }
  async function addContent(name: string, number: string, price: string) {
    await tap('add-content')
    await type('content-name', name)
    await type('content-number', number)
    await type('content-price', price)
    await tap('content-ok')
  }
  // Indexes count from Monday as 0, so 0, 2 and 6 are Monday, Wednesday and Sunday. The choice is
  // handed to the form by the confirm button, not by the day taps.
  async function chooseDays(wrapper: VueWrapper, indexes: number[]) {
    await tap('use-date')
    const days = wrapper.findAll('.week__day')
    for (const i of indexes) await days[i]!.trigger('click')
    await wrapper.get('.week__confirm').trigger('click')
    await flushPromises()
  }

  it('adds a package and sends every field as the merchant set it', async () => {
    await open()
    expect(text('price-total')).toBe('自动计算')
    await type('name', '双人套餐')
    await addContent('卤肉饭', '2', '0.1')
    await addContent('冻柠檬茶', '1', '0.2')
    expect(lines('content-line')).toEqual(['卤肉饭（2份） ￥0.1', '冻柠檬茶（1份） ￥0.2'])
    expect(text('price-total')).toBe('0.3元')
    for (const note of ['须预约', '限堂食', '不找零']) {
      await tap('add-description')
      await type('description-text', note)
      await tap('description-ok')
    }
    expect(lines('description-line')).toEqual(['1、须预约', '2、限堂食', '3、不找零'])
    await type('price-discount', '0.25')
    await type('num-total', '50')
    await chooseDays(w(), [0, 2, 6])
    expect(text('use-date')).toContain('周一、周三、周日')
    // The pictures are queued before the tap, because the tap is what asks for them.
    t.sim.images.next(['/up/1.png', '/up/2.png'])
    await tap('picture-add')
    await tap('submit')

    // Comparing the whole list also proves that exactly one save went out. Typed quantities and
    // prices travel as the strings entered, while priceTotal is a computed number: 10 + 20 fen,
    // divided by 100, is 0.3. retreat and shelf are true purely from the defaults, as the test
    // never touches them.
    expect(t.api.sent(SAVE).map((r) => r.data)).toEqual([{
      name: '双人套餐', recommend: false, goods: [{ name: '卤肉饭', number: '2', price: '0.1' }, { name: '冻柠檬茶', number: '1', price: '0.2' }],
      description: ['须预约', '限堂食', '不找零'], priceTotal: 0.3, priceDiscount: '0.25', numTotal: '50', reserve: false, retreat: true, shelf: true,
      useDate: [1, 0, 1, 0, 0, 0, 1], spike: false, imgs: ['/up/1.png', '/up/2.png'], activityOneYuan: false,
    }])
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '添加成功！' }])
  })

  it('deleting contents takes their price off, down to 自动计算', async () => {
    await open()
    await addContent('a', '1', '12')
    await addContent('b', '1', '8.5')
    expect(text('price-total')).toBe('20.5元')
    await tap('content-del', 0)
    expect(text('price-total')).toBe('8.5元')
    // Index 0 again, because the remaining line moved up when the first was deleted: 20.5 less 12
    // leaves 8.5, and removing that too leaves nothing to add up.
    await tap('content-del', 0)
    expect(text('price-total')).toBe('自动计算')
    expect(w().findAll('[data-test="content-line"]')).toHaveLength(0)
  })

  it.each([
    ['a price that is no amount', '1', '1.234', '请输入正确的套餐价格'],
    ['a quantity of -1', '-1', '12', '套餐数量须为大于0的整数'],
    ['a quantity of 1.5', '1.5', '12', '套餐数量须为大于0的整数'],
    ['a quantity of 0', '0', '12', '套餐数量须为大于0的整数'],
  ])('a content with %s is refused in its popup, which keeps what was typed', async (_case, number, price, toast) => {
    await open()
    await addContent('饭', number, price)
    expect(t.sim.feedback.toasts()).toEqual([toast])
    expect((w().get('[data-test="content-name"]').element as HTMLInputElement).value).toBe('饭')
    expect(w().findAll('[data-test="content-line"]')).toHaveLength(0)
  })

  it('a package count of -1 is refused before anything is sent', async () => {
    await open({ objId: '401' })
    // The loaded count is '100', so -1 is a real edit and the leniency for untouched values cannot
    // let it through.
    await type('num-total', '-1')
    await tap('submit')
    expect(t.sim.feedback.toasts()).toEqual(['套餐数量须为大于0的整数'])
    expect(t.api.sent(SAVE)).toHaveLength(0)
  })

  it('opens a product with its own days and sends them back untouched, off-shelf kept off', async () => {
    await open({ objId: '401' })
    expect(t.api.sent(INFO).at(-1)!.data).toEqual({ objId: '401' })
    expect(text('use-date')).toContain('星期一、星期三、星期日')
    // The 48 is summed from the loaded contents, 36 + 12; productFromRecord does not copy the
    // record's priceTotal into the form.
    expect(text('price-total')).toBe('48元')
    await tap('submit')
    const body = t.api.sent(SAVE)[0]!.data as Record<string, unknown>
    expect(body).toMatchObject({ objId: '401', useDate: [1, 0, 1, 0, 0, 0, 1], shelf: false, retreat: false, recommend: true, reserve: true })
    expect(t.sim.feedback.dialogs().at(-1)).toEqual({ title: '提示', content: '修改成功！' })
    expect(t.sim.navigation.stack()).toEqual(['pages/my/groupBuy/groupBuyManage'])
  })

  // Days have two sets of names: those read from a record say 星期一, those handed over by the picker
  // say 周一. Tapping index 1 adds Tuesday to the three loaded days, so the text afterwards shows
  // both the fourth day and the change of names.
  it('the day picker opens on the product’s days; after a confirmation the picker’s names show', async () => {
    t = setup({ user: { token: 't' } })
    t.api.on(INFO, ok(record()))
    screen = await mountScreen(t, 'pages/my/groupBuy/addProduct', AddProduct, { objId: '401' })
    await tap('use-date')
    expect(w().findAll('.week__day').map((d) => d.classes().includes('week__day--on'))).toEqual([true, false, true, false, false, false, true])
    await w().findAll('.week__day')[1]!.trigger('click')
    await w().get('.week__confirm').trigger('click')
    await flushPromises()
    expect(text('use-date')).toContain('周一、周二、周三、周日')
  })

  it('sends nothing until the record has loaded; a failed load keeps 确认 inert and a return retries', async () => {
    t = setup({ user: { token: 't' } })
    // Answers are used in order: the load on mounting is refused, and the one made on returning to
    // the screen succeeds.
    t.api.on(INFO, refuse('网络繁忙'), ok(record()))
    t.api.on(SAVE, ok())
    screen = await mountScreen(t, 'pages/my/groupBuy/addProduct', AddProduct, { objId: '401' })
    expect(text('submit')).toBe('确认')
    await tap('submit')
    expect(t.api.sent(SAVE)).toHaveLength(0)
    // A disabled attribute can be present with an empty value, so its presence is tested, not its
    // truthiness.
    expect(w().get('[data-test="submit"]').attributes('disabled')).toBeDefined()
    expect(w().find('[data-test="load-retry"]').exists()).toBe(true)
    await screen.hide()
    await screen.show()
    expect(t.api.sent(INFO)).toHaveLength(2)
    expect(w().find('[data-test="load-retry"]').exists()).toBe(false)
    expect((w().get('[data-test="name"]').element as HTMLInputElement).value).toBe('双人餐')
    t.sim.feedback.autoAnswer('confirm')
    await tap('submit')
    expect(t.api.sent(SAVE)).toHaveLength(1)
  })

  it('a failed load says so, and a tap on that note loads again', async () => {
    await open({ objId: '401' }, {}, (api) => api.on(INFO, refuse('网络繁忙'), ok(record({ name: '重试后的名字' }))))
    await tap('load-retry')
    expect(t.api.sent(INFO)).toHaveLength(2)
    expect((w().get('[data-test="name"]').element as HTMLInputElement).value).toBe('重试后的名字')
    expect(w().get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a double tap on 确认 saves once; a refused save keeps every edit', async () => {
    await open({ objId: '401' }, {}, (api) => api.on(SAVE, refuse('商品名称重复'), ok()))
    await type('name', '新名字')
    // The second tap falls while the first save is still waiting, so the lock must hold from the
    // tap on, not from the answer. A second request would have used up the scripted ok and left
    // the editor; the refusal has to be the only answer received.
    await tapTwiceBeforeAnswer(t.api, w().get('[data-test="submit"]'))
    expect(t.api.sent(SAVE)).toHaveLength(1)
    expect((w().get('[data-test="name"]').element as HTMLInputElement).value).toBe('新名字')
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/groupBuy/addProduct')
  })

  it.each([
    ['the product holds the edit: it is the success', ok(record({ name: '新名字' })), '修改成功！'],
    ['the product does not hold it: 再次提交 repeats the save with its key', ok(record()), '提交结果未知，未查到这笔记录'],
  ])('a lost answer to an edit reads the product back; %s', async (_case, after, dialog) => {
    // A transport failure leaves open whether the server carried out the save, so the product is
    // read again: the first INFO answer fills the form, the second is that check. If the name
    // matches, the edit counts as done; if not, the automatic confirm submits again.
    await open({ objId: '401' }, {}, (api) => api.on(SAVE, new TransportFailure(), ok()).on(INFO, ok(record()), after))
    await type('name', '新名字')
    await tap('submit')
    expect(t.sim.feedback.toasts()).toEqual(['提交结果未知，正在确认…'])
    expect(t.sim.feedback.dialogs()[0]).toEqual({ title: '提示', content: dialog })
    const keys = t.api.sent(SAVE).map((r) => r.headers['Idempotency-Key'])
    // Holds for one save as well as for two: a repeat must carry the key of the first attempt, so
    // that the server can recognise both as the same submission.
    expect(new Set(keys).size).toBe(1)
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/groupBuy/groupBuyManage')
  })

  it('a flash sale takes its times from the date-time picker: one ending first is refused, then sent', async () => {
    // Used in the order of the picker taps: the start, an end one day too early, then a valid end.
    // Compared as numbers, 202606011000 is below 202606021000 and is refused, while 202606031000
    // passes.
    const answers = ['2026-06-02 10:00', '2026-06-01 10:00', '2026-06-03 10:00']
    const ranges: unknown[] = []
    const { silentFeedback } = await import('@/platform/sim')
    const dateTimePicker = async (range: unknown) => {
      ranges.push(range)
      return answers.shift() ?? null
    }
    await open({ objId: '401' }, { feedback: { ...silentFeedback(), dateTimePicker } })
    expect(w().find('[data-test="spike-begin"]').exists()).toBe(false)
    await w().get('[data-test="spike"]').trigger('click')
    await flushPromises()
    await tap('spike-begin')
    await tap('spike-end')
    expect(text('spike-begin')).toContain('2026-06-02 10:00')
    expect(ranges[0]).toMatchObject({ type: 'datetime', min: '2019-01-01 00:00', max: '2030-12-31 23:59' })
    await tap('submit')
    expect(t.sim.feedback.toasts()).toEqual(['秒杀结束时间须晚于开始时间'])
    expect(t.api.sent(SAVE)).toHaveLength(0)
    await tap('spike-end')
    await tap('submit')
    expect(t.api.sent(SAVE)[0]!.data).toMatchObject({ spike: true, spikeBeginTime: '2026-06-02 10:00', spikeEndTime: '2026-06-03 10:00' })
  })

  it('an empty form says 请输入商品名称 and sends nothing', async () => {
    await open()
    await tap('submit')
    expect(t.sim.feedback.toasts()).toEqual(['请输入商品名称'])
    // Looks at all requests, not just saves: a new product has no record to load, so opening the
    // editor and being refused must leave no traffic.
    expect(t.api.requests).toEqual([])
  })
})

describe('group-buy product list', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  afterEach(() => screen?.wrapper.unmount())
  const w = () => screen!.wrapper
  const product = (objId: number, shelf: boolean, extra: Partial<GroupBuyProduct> = {}) => ({ objId, name: `套餐${objId}`, shelf, content: '饭×1', price: '9.90', imgs: ['/c.png'], ...extra })
  // The argument changes only product 1, so the true and false versions serve as the list before
  // and after it is taken off the shelf. Its group stays 出售中 in both, which shows that a card's
  // state comes from the product's own shelf flag. Products 2 and 3 cover both forms of having no
  // picture: an empty list and none.
  const groups = (shelf: boolean) => [{ name: '出售中', goods: [product(1, shelf), product(2, true, { imgs: [] })] }, { name: '已下架', goods: [product(3, false, { imgs: undefined })] }]

  it('shows every group open with its cards; a product without pictures shows none', async () => {
    t = setup({ user: { token: 't' } })
    t.api.on(LIST, ok(groups(true)))
    screen = await mountScreen(t, 'pages/my/groupBuy/groupBuyManage', GroupBuyManage)
    expect(w().findAll('[data-test="group-head"]').map((g) => g.text())).toEqual(['出售中', '已下架'])
    const cards = w().findAll('[data-test="product"]')
    expect(cards.map((c) => c.find('[data-test="cover"]').exists())).toEqual([true, false, false])
    expect(cards[0]!.text()).toContain('总价：¥9.90')
    // The button names the opposite of the state beside it, as it offers the action that would
    // change it.
    expect(cards.map((c) => [c.get('[data-test="shelf-state"]').text(), c.get('[data-test="shelf"]').text()])).toEqual([
      ['已上架', '下架'], ['已上架', '下架'], ['已下架', '上架'],
    ])
    await w().findAll('[data-test="edit"]')[2]!.trigger('click')
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/groupBuy/addProduct')
    expect(t.host.navigation.state.stack.at(-1)!.query).toEqual({ objId: '3' })
  })

  it('takes a product off the shelf: asks, sends isDel false, says 下架商品成功! and reloads with every group open', async () => {
    t = setup({ user: { token: 't' } })
    t.sim.feedback.autoAnswer('confirm')
    t.api.on(LIST, ok(groups(true)), ok(groups(false)))
    t.api.on(SHELF, ok())
    screen = await mountScreen(t, 'pages/my/groupBuy/groupBuyManage', GroupBuyManage)
    // Closing the second group hides its one card, leaving 2 of 3. This makes the later count of 3
    // meaningful: the reload builds the groups anew, each open.
    await w().findAll('[data-test="group-head"]')[1]!.trigger('click')
    expect(w().findAll('[data-test="product"]')).toHaveLength(2)
    const shelf = w().findAll('[data-test="shelf"]')[0]!
    // Two taps without a flush between them must end in a single request.
    await shelf.trigger('click')
    await shelf.trigger('click')
    await flushPromises()
    expect(t.sim.feedback.dialogs()[0]).toEqual({ title: '提示', content: '确定要下架此商品吗？' })
    expect(t.api.sent(SHELF).map((r) => r.data)).toEqual([{ objId: 1, isDel: false }])
    expect(t.sim.feedback.toasts()).toEqual(['下架商品成功!'])
    expect(w().findAll('[data-test="product"]')).toHaveLength(3)
    expect(w().findAll('[data-test="shelf"]')[0]!.text()).toBe('上架')
    expect(w().findAll('[data-test="shelf-state"]')[0]!.text()).toBe('已下架')
  })

  it('deletes after asking; a cancel sends nothing and a refused delete reloads what the server holds', async () => {
    t = setup({ user: { token: 't' } })
    // One scripted answer serves each load of the list here, so a reload shows the same products
    // and index 0 stays product 1 throughout.
    t.api.on(LIST, ok(groups(true)))
    t.api.on(SHELF, refuse('商品有未完成订单'), ok())
    screen = await mountScreen(t, 'pages/my/groupBuy/groupBuyManage', GroupBuyManage)
    t.sim.feedback.autoAnswer('cancel')
    await w().findAll('[data-test="delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(t.api.sent(SHELF)).toHaveLength(0)
    t.sim.feedback.autoAnswer('confirm')
    await w().findAll('[data-test="delete"]')[0]!.trigger('click')
    await flushPromises()
    // One load came from mounting and one from the refused delete; the cancelled attempt before it
    // caused neither a request nor a reload.
    expect(t.api.sent(LIST)).toHaveLength(2)
    await w().findAll('[data-test="delete"]')[0]!.trigger('click')
    await flushPromises()
    // Three questions but two requests: the cancelled, the refused and the successful attempt each
    // asked first.
    expect(t.sim.feedback.dialogs().map((d) => d.content)).toEqual(Array(3).fill('确定要删除此商品吗？'))
    expect(t.api.sent(SHELF).map((r) => r.data)).toEqual([{ objId: 1, isDel: true }, { objId: 1, isDel: true }])
    expect(t.sim.feedback.toasts()).toContain('删除商品成功!')
  })
})
