/*
 * Checks the discount rules on their own, then the list and the editor as mounted screens, and
 * last a save whose answer never arrives. The screen tests judge by what the simulated platform
 * recorded: requests, toasts, dialogs and the page stack. List and editor share a record through
 * the store: 修改 puts it there, and the editor tests put it there themselves before mounting. In
 * the lost-answer group the list endpoint and the saves work on one `rows` array, so a read-back
 * finds exactly what a save has left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, keyedEndpoint, mountScreen, tapTwiceBeforeAnswer, ok, paged, refuse, setup, TransportFailure, type Harness, type KeyedOutcome, type MountedScreen } from '@/test/harness'
import type { HttpRequest } from '@/platform/http'
import { CONFIRMING, NOT_FOUND } from '@/composables/submit'
import { silentFeedback } from '@/platform/sim'
import { fireReachEnd } from '@/composables/screen'
import { weekFromFlags } from '@/components/week-select/week-select'
import ShopPrefer from './shopPrefer.vue'
import AddPrefer from './addPrefer.vue'
import { discountForm, discountRefusal, weekText, type DiscountForm, type FullDiscount } from './prefer'
import { discountPaths } from '@/services/api/discounts'

const LIST = discountPaths.list
const DEL = discountPaths.delete
const SAVE = discountPaths.save

/**
 * The id doubles as the threshold: discount(16) is 满16减5, valid on all seven days. `extra` is
 * spread last, so an explicit undefined takes a default away, but the title is not rebuilt: a
 * changed priceFull leaves the old number in it.
 */
const discount = (objId: number, extra: Partial<FullDiscount> = {}): FullDiscount => ({
  objId, title: `满${objId}减5`, priceFull: String(objId), priceDiscount: '5', dateLimit: [1, 1, 1, 1, 1, 1, 1], type: 1000, ...extra,
})

describe('discount rules', () => {
  // Flags run from Monday to Sunday, so [0, 1, 0, 0, 0, 0, 1] is 星期二 and 星期日. The row with text
  // flags matters because '0' is a truthy string: a plain truth test would name all seven days.
  it.each<[string, unknown, string]>([
    ['every day', [1, 1, 1, 1, 1, 1, 1], '每天可用'],
    ['Tuesday and Sunday, no separator in front', [0, 1, 0, 0, 0, 0, 1], '星期二、星期日可用'],
    ['flags as text', ['1', '0', '1', '0', '1', '0', '0'], '星期一、星期三、星期五可用'],
    ['a record without dateLimit', undefined, ''],
    ['no day', [0, 0, 0, 0, 0, 0, 0], ''],
  ])('%s reads "%s"', (_case, flags, text) => {
    expect(weekText(flags)).toBe(text)
  })

  // The days and the rule here are valid, so a row that changes only the amounts gets its toast
  // from the amounts alone.
  const filled = (extra: Partial<DiscountForm> = {}): DiscountForm => ({
    priceFull: '100', priceDiscount: '20', dateLimit: weekFromFlags([1, 0, 0, 0, 0, 0, 0]), type: { value: 1000, name: '打折商品可用' }, ...extra,
  })
  // null means the form may be sent. Amounts have to be compared as numbers: as text, '10' sorts
  // before '9', and 满9减10 would pass. With both amounts empty the threshold is the one reported,
  // so it is checked first.
  it.each<[string, Partial<DiscountForm>, string | null]>([
    ['no threshold', { priceFull: '', priceDiscount: '' }, '请输入满金额'],
    ['a threshold of 0', { priceFull: '0' }, '请输入正确的满金额'],
    ['a threshold with three places', { priceFull: '10.001' }, '请输入正确的满金额'],
    ['no reduction', { priceDiscount: '' }, '请输入减金额'],
    ['a reduction that is no amount', { priceDiscount: '五' }, '请输入正确的减金额'],
    ['满50减60', { priceFull: '50', priceDiscount: '60' }, '减金额须小于满金额'],
    ['a reduction equal to the threshold', { priceFull: '50', priceDiscount: '50.00' }, '减金额须小于满金额'],
    ['满9减10, larger only as text', { priceFull: '9', priceDiscount: '10' }, '减金额须小于满金额'],
    ['no day', { dateLimit: [] }, '请选择优惠时间'],
    ['no rule', { type: null }, '请选择经营限制'],
    ['满10减9.99', { priceFull: '10', priceDiscount: '9.99' }, null],
  ])('确定 with %s', (_case, change, toast) => {
    expect(discountRefusal(filled(change))).toBe(toast)
  })

  it('a record with another rule code opens with no rule; one without days with none', () => {
    expect(discountForm(discount(1, { type: 1201, dateLimit: undefined }))).toMatchObject({ type: null, dateLimit: [] })
    // A rule code may come as text; the form then holds the number 1101.
    expect(discountForm(discount(1, { type: '1101' })).type).toEqual({ value: 1101, name: '打折商品不可用' })
  })
})

describe('discount list', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  afterEach(() => screen?.wrapper.unmount())
  const titles = () => screen!.wrapper.findAll('[data-test="discount-title"]').map((c) => c.text())
  const pageNos = () => t.api.sent(LIST).map((r) => (r.data as { pageNo: number }).pageNo)

  it('pages 16 discounts as 15 and 1, then sends nothing more; shows days and rule', async () => {
    t = setup({ user: { token: 't' } })
    // Only the first two records differ from the defaults. The second has no days and the rule
    // code 7, which has no text, so its card must leave the rule line out altogether.
    const all = Array.from({ length: 16 }, (_, i) => discount(i + 1, i === 0 ? { dateLimit: [0, 1, 0, 0, 0, 0, 1], type: 1101 } : i === 1 ? { dateLimit: undefined, type: 7 } : {}))
    // Page 1 is slice(0, 15) and page 2 is slice(15, 30), which holds just the 16th record. The
    // second argument is the number of pages, and it tells the list where to stop.
    t.api.on(LIST, (req: { data: { pageNo: number; pageSize: number } }) => paged(all.slice((req.data.pageNo - 1) * 15, req.data.pageNo * 15), 2))
    screen = await mountScreen(t, 'pages/my/shopPrefer', ShopPrefer)
    expect(t.api.sent(LIST)[0]!.data).toEqual({ pageNo: 1, pageSize: 15 })
    expect(t.host.feedback.loadingShown()).toBe(false)
    const cards = screen.wrapper.findAll('[data-test="discount"]')
    expect(cards).toHaveLength(15)
    expect(cards[0]!.text()).toContain('星期二、星期日可用')
    expect(cards[0]!.text()).toContain('打折商品不可用')
    expect(cards[1]!.find('[data-test="type-text"]').exists()).toBe(false)
    expect(cards[2]!.text()).toContain('每天可用')
    // The first reach-end loads page 2, the last one; the second must send nothing, so the pages
    // asked for stay at [1, 2].
    fireReachEnd(screen.ctx)
    await flushPromises()
    fireReachEnd(screen.ctx)
    await flushPromises()
    expect(pageNos()).toEqual([1, 2])
    expect(titles()).toHaveLength(16)
  })

  it('after a delete the card goes by its id and the list reloads from page 1, so no record is skipped', async () => {
    t = setup({ user: { token: 't' } })
    t.sim.feedback.autoAnswer('confirm')
    // Reassigned by the delete endpoint below. The list endpoint reads the variable at each
    // request, so a reload sees 19 records instead of 20.
    let all = Array.from({ length: 20 }, (_, i) => discount(i + 1))
    t.api.on(LIST, (req: { data: { pageNo: number } }) => paged(all.slice((req.data.pageNo - 1) * 15, req.data.pageNo * 15), Math.ceil(all.length / 15)))
    t.api.on(DEL, (req: { data: { objId: number } }) => {
      all = all.filter((d) => d.objId !== req.data.objId)
      return ok()
    })
    screen = await mountScreen(t, 'pages/my/shopPrefer', ShopPrefer)
    const del = screen.wrapper.findAll('[data-test="delete"]')[2]!
    // Two taps in a row must lead to one question and one delete.
    await del.trigger('click')
    await del.trigger('click')
    await flushPromises()
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '确定要删除此优惠券吗？' }])
    expect(t.api.sent(DEL).map((r) => r.data)).toEqual([{ objId: 3 }])
    expect(t.sim.feedback.toasts()).toEqual(['删除优惠券成功!'])
    expect(pageNos()).toEqual([1, 1])
    fireReachEnd(screen.ctx)
    await flushPromises()
    expect(pageNos()).toEqual([1, 1, 2])
    expect(titles()).toEqual(all.map((d) => d.title))
    // Deleting id 3 moves record 16 from the start of page 2 to the end of page 1. Going straight
    // on to page 2 would begin at record 17 and never show 16, which is why page 1 is asked for a
    // second time.
    expect(titles()).toContain('满16减5')
  })

  it('a refused delete keeps the list; 修改 hands the record over and opens the editor with its id', async () => {
    t = setup({ user: { token: 't' } })
    t.sim.feedback.autoAnswer('confirm')
    t.api.on(LIST, paged([discount(1), discount(2)]))
    t.api.on(DEL, refuse('优惠不存在'))
    screen = await mountScreen(t, 'pages/my/shopPrefer', ShopPrefer)
    await screen.wrapper.findAll('[data-test="delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['满1减5', '满2减5'])
    await screen.wrapper.findAll('[data-test="edit"]')[1]!.trigger('click')
    // The record travels through the store and the route carries only its id, which becomes the
    // text '2' there while the record keeps the number 2.
    expect(t.store.couponInfo).toMatchObject({ objId: 2, priceFull: '2' })
    expect(t.host.navigation.state.stack.at(-1)).toMatchObject({ route: 'pages/my/addPrefer', query: { objId: '2' } })
  })
})

describe('discount editor', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  afterEach(() => screen?.wrapper.unmount())
  const w = () => screen!.wrapper
  const text = (test: string) => w().get(`[data-test="${test}"]`).text()
  const tap = async (test: string) => {
    await w().get(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  // `sheet` is the index the action sheet answers with: 1 picks 打折商品不可用, null stands for a
  // dismissed sheet. A handed-over record must be in the store before the editor mounts. The list
  // page is pushed first, so a finished save has a screen to return to.
  const open = async (query: Record<string, string>, sheet: number | null = 1, handed?: FullDiscount) => {
    t = setup({ user: { token: 't' }, feedback: { ...silentFeedback(), actionSheet: async () => sheet } })
    t.sim.feedback.autoAnswer('confirm')
    t.api.on(SAVE, ok())
    t.api.on(LIST, paged([]))
    if (handed) t.store.setCouponInfo({ ...handed })
    t.host.navigation.push('pages/my/shopPrefer')
    screen = await mountScreen(t, 'pages/my/addPrefer', AddPrefer, query)
  }

  it('adds 满100减20 with the days and rule chosen', async () => {
    await open({})
    expect([text('week'), text('type')]).toEqual(['优惠时间请选择', '经营限制请选择'])
    await w().get('[data-test="price-full"]').setValue('100')
    await w().get('[data-test="price-discount"]').setValue('20')
    await tap('week')
    const days = w().findAll('.week__day')
    await days[0]!.trigger('click')
    await days[6]!.trigger('click')
    await w().get('.week__confirm').trigger('click')
    await tap('type')
    expect(text('week')).toContain('周一、周日')
    expect(text('type')).toContain('打折商品不可用')
    await tap('submit')
    // The amounts go out as the text typed, and the two tapped days, Monday and Sunday, become the
    // first and last of seven flags. An add carries no id.
    expect(t.api.sent(SAVE).map((r) => r.data)).toEqual([{ priceFull: '100', priceDiscount: '20', dateLimit: [1, 0, 0, 0, 0, 0, 1], type: 1101 }])
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '添加成功！' }])
    expect(t.sim.navigation.stack()).toEqual(['pages/my/shopPrefer'])
  })

  it('edits the handed-over record: its days by the long names until chosen anew, sent back untouched', async () => {
    await open({ objId: '7' }, 1, discount(7, { priceFull: '50', priceDiscount: '8', dateLimit: [0, 1, 0, 0, 0, 0, 1], type: 1000 }))
    expect(text('week')).toContain('星期二、星期日')
    expect(text('type')).toContain('打折商品可用')
    await tap('submit')
    // The id sent is the text '7' from the query, not the record's number 7. The days go back as
    // the flags they came as, although the picker was never opened.
    expect(t.api.sent(SAVE).map((r) => r.data)).toEqual([{ objId: '7', priceFull: '50', priceDiscount: '8', dateLimit: [0, 1, 0, 0, 0, 0, 1], type: 1000 }])
    expect(t.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '修改成功！' }])
  })

  it('a record with an unknown rule asks for one; a dismissed sheet changes nothing; 满50减60 is refused', async () => {
    await open({ objId: '7' }, null, discount(7, { priceFull: '50', priceDiscount: '60', type: 3 }))
    await tap('type')
    expect(text('type')).toContain('请选择')
    // The first submit fails on 60 off 50, before the missing rule is looked at. With 6 the
    // amounts pass, and the second submit then asks for the rule, so the toasts come in that
    // order.
    await tap('submit')
    await w().get('[data-test="price-discount"]').setValue('6')
    await tap('submit')
    expect(t.sim.feedback.toasts()).toEqual(['减金额须小于满金额', '请选择经营限制'])
    expect(t.api.sent(SAVE)).toHaveLength(0)
  })

  it('a double tap saves once, and a refused save keeps what was typed', async () => {
    await open({})
    // Takes the place of the ok() registered in open(), so it has to come after that call.
    t.api.on(SAVE, refuse('优惠已存在'))
    await w().get('[data-test="price-full"]').setValue('30')
    await w().get('[data-test="price-discount"]').setValue('5')
    await tap('week')
    await w().findAll('.week__day')[2]!.trigger('click')
    await w().get('.week__confirm').trigger('click')
    await tap('type')
    await tapTwiceBeforeAnswer(t.api, w().get('[data-test="submit"]'))
    expect(t.api.sent(SAVE)).toHaveLength(1)
    expect((w().get('[data-test="price-full"]').element as HTMLInputElement).value).toBe('30')
    // A refused save must not leave the editor, or the amounts typed would be lost with it.
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/my/addPrefer')
  })
})

describe('a discount save whose answer is lost', () => {
  let t: Harness
  let screen: MountedScreen | undefined
  let rows: FullDiscount[]
  afterEach(() => screen?.wrapper.unmount())
  const w = () => screen!.wrapper
  const tap = async (test: string) => {
    await w().get(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  /** The shop's discounts served in pages of the size asked, and a save that keeps what it is sent. */
  const platform = (...outcomes: KeyedOutcome[]) => {
    // `rows` is read at request time, so a read made after a save sees its effect. Pages follow
    // the size each request asks for, and an empty shop still reports one page, since Math.ceil(0
    // / size) alone would give 0.
    t.api.on(LIST, (r: HttpRequest) => {
      const size = Number(r.data.pageSize)
      const no = Number(r.data.pageNo)
      return paged(rows.slice((no - 1) * size, no * size), Math.max(1, Math.ceil(rows.length / size)))
    })
    // `outcomes` sets the fate of successive saves: 'lost' changes `rows` but its answer never
    // arrives, 'unsent' never gets as far as `rows`, and 'answered' completes normally.
    t.api.on(SAVE, keyedEndpoint((r) => {
      const sent = r.data as FullDiscount
      // Ids are compared as text because the editor sends '7' while the row holds 7. An add has no
      // id, matches no row and is appended: with 50 rows held it gets id 950.
      const held = rows.find((d) => String(d.objId) === String(sent.objId))
      // The row's own id is put back last, so it stays a number after an edit.
      if (held) Object.assign(held, { ...sent, objId: held.objId })
      else rows.push({ ...sent, objId: 900 + rows.length, title: `满${String(sent.priceFull)}减${String(sent.priceDiscount)}` })
      return null
    }, ...outcomes))
  }
  // Creates `t`, so platform() can only be called afterwards. The record is copied into the store,
  // since a test may hand over the very row that the save endpoint goes on to change.
  const open = async (query: Record<string, string>, handed?: FullDiscount) => {
    t = setup({ user: { token: 't' }, feedback: { ...silentFeedback(), actionSheet: async () => 1 } })
    t.sim.feedback.autoAnswer('confirm')
    if (handed) t.store.setCouponInfo({ ...handed })
    t.host.navigation.push('pages/my/shopPrefer')
    screen = await mountScreen(t, 'pages/my/addPrefer', AddPrefer, query)
  }
  // Enters 满100减20 for Saturday alone, day index 5, with rule 1101 from the action sheet. added()
  // looks for these same amounts.
  const fillAdd = async () => {
    await w().get('[data-test="price-full"]').setValue('100')
    await w().get('[data-test="price-discount"]').setValue('20')
    await tap('week')
    await w().findAll('.week__day')[5]!.trigger('click')
    await w().get('.week__confirm').trigger('click')
    await tap('type')
  }
  const keys = () => t.api.sent(SAVE).map((r) => r.headers['Idempotency-Key'])
  const added = () => rows.filter((d) => d.priceFull === '100' && d.priceDiscount === '20')

  it.each<[string, KeyedOutcome[], number, string[]]>([
    // 50 discounts held already: the new one is on the second page, and both reads go through every page
    ['lost every time: the new discount on the second page is found and the save is done', ['lost'], 1, [CONFIRMING]],
    ['lost before it arrived: 再次提交 sends it again with its key, then the answer comes', ['unsent', 'answered'], 2, [CONFIRMING]],
  ])('an add %s; a later tap sends nothing', async (_case, outcomes, sends, toasts) => {
    rows = Array.from({ length: 50 }, (_, i) => discount(i + 1))
    await open({})
    platform(...outcomes)
    await fillAdd()
    await tap('submit')
    // By now the save is settled, so this tap must add no request. The second send of the 'unsent'
    // case comes from confirming the NOT_FOUND dialog, not from here.
    await tap('submit')
    expect(keys()).toHaveLength(sends)
    // One distinct key over one or two sends: a repeat has to reuse the first key to count as the
    // same save.
    expect(new Set(keys()).size).toBe(1)
    expect(added()).toHaveLength(1)
    expect(added()[0]).toMatchObject({ dateLimit: [0, 0, 0, 0, 0, 1, 0], type: 1101 })
    expect(t.sim.feedback.toasts()).toEqual(toasts)
    expect(t.sim.feedback.dialogs().map((d) => d.content)).toEqual(sends === 1 ? ['添加成功！'] : [NOT_FOUND, '添加成功！'])
    expect(t.sim.navigation.stack()).toEqual(['pages/my/shopPrefer'])
  })

  it('an edit whose answer is lost reads its discount back: holding what was sent, it is done', async () => {
    rows = [discount(7, { priceFull: '50', priceDiscount: '8', dateLimit: [0, 1, 0, 0, 0, 0, 1], type: 1000 })]
    await open({ objId: '7' }, rows[0])
    platform('lost')
    // Moves the reduction from 8 to 9, so the read-back has a difference to find: a discount still
    // holding 8 would not pass as saved.
    await w().get('[data-test="price-discount"]').setValue('9')
    await tap('submit')
    await tap('submit')
    expect(t.api.sent(SAVE)).toHaveLength(1)
    expect(rows).toEqual([expect.objectContaining({ objId: 7, priceDiscount: '9' })])
    expect(t.sim.feedback.dialogs().map((d) => d.content)).toEqual(['修改成功！'])
  })

  it('a new discount of those amounts on other days is no match; two that match are shown for the merchant to decide', async () => {
    rows = []
    await open({})
    // Differs from `mine` in its days only, so a match on amounts and rule alone would wrongly
    // count it.
    const other = { priceFull: '100', priceDiscount: '20', dateLimit: [1, 1, 1, 1, 1, 1, 1], type: 1101 }
    const mine = { ...other, dateLimit: [0, 0, 0, 0, 0, 1, 0] }
    // Called for its list endpoint; its save is replaced by the one below.
    platform()
    // the save made one, and meanwhile another phone of the shop added one of other days and one just like it
    t.api.on(SAVE, () => {
      rows.push({ ...other, objId: 31, title: '满100减20' }, { ...mine, objId: 32, title: '满100减20' }, { ...mine, objId: 33, title: '满100减20' })
      return new TransportFailure()
    })
    await fillAdd()
    await tap('submit')
    const asked = t.sim.feedback.dialogs().map((d) => d.content)
    // Record 31 drops out by its days. Records 32 and 33 agree with the save in amounts, days and
    // rule, so nothing sent can tell them apart, and both are listed with their ids.
    expect(asked[0]).toContain('查到2笔相符的记录')
    expect(asked[0]).toContain('满100减20（编号32）')
    expect(asked[0]).toContain('满100减20（编号33）')
    expect(asked[0]).not.toContain('编号31')
    // 有: the merchant says one of them is this save
    expect(asked.at(-1)).toBe('添加成功！')
    expect(t.sim.navigation.stack()).toEqual(['pages/my/shopPrefer'])
  })
})
