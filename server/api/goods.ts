/*
 * Serves a shop's takeaway categories and goods, its group-buy products and its spend-and-save
 * discounts. Edit and delete requests first find the record by id within the caller's own shop,
 * and input is checked in full before anything is stored. New records then go in through keep and
 * edits through rewrite, which ask the quota and footprint code for room first, while deletions
 * filter the state array and then call dropped. Flipping the shelf flag is the exception: it
 * changes the record directly, with no footprint call.
 */
import { paginate, refuse } from '../http/envelope'
import { bool, isNumeric, num, text } from '../http/fields'
import { count, money, toFen } from '../http/numbers'
import { route, type SignedCtx } from '../http/router'
import { groupBuyProductRecord } from '../records'
import { lowestPrice } from '../seed/catalogue'
import { checkCount } from '../quotas'
import type { Category, FullDiscount, GroupBuyProduct, TakeawayGoods, TgContent } from '../state'
import { checkImages } from './shop'

/**
 * Each key is both the name of an array on the state and the kind handed to checkCount, so a new
 * kind needs a state array of exactly that name.
 */
interface Kinds {
  goods: TakeawayGoods
  categories: Category
  groupBuyProducts: GroupBuyProduct
  discounts: FullDiscount
}

/** Keeps a new record once the shop has room for one more of its kind, and for its size. */
function keep<K extends keyof Kinds>(ctx: SignedCtx, kind: K, record: Kinds[K]): void {
  const { state, settings } = ctx.app
  // Both checks come before the push, so if either throws, the array is unchanged. The recount
  // comes last so that it sees the new record.
  checkCount(state, settings.quotas, kind, ctx.shop.objId)
  state.footprint.makeRoom(state, settings.quotas, ctx.shop.objId, record)
  ;(state[kind] as Kinds[K][]).push(record)
  state.footprint.recount(state, ctx.shop.objId)
}

/** Changes a record in place once the shop has room for what it grows by. */
function rewrite<T extends object>(ctx: SignedCtx, record: T, fields: Partial<T>): void {
  const { state, settings } = ctx.app
  // The merged copy stands for the record as it would become, next to the record as it is. Nothing
  // has been assigned yet, so a throw here leaves the old values whole.
  state.footprint.makeRoom(state, settings.quotas, ctx.shop.objId, { ...record, ...fields }, record)
  // Assigning into the same object keeps its place in the state array. Fields the caller leaves
  // out, such as objId and shopId, keep their values.
  Object.assign(record, fields)
  state.footprint.forget(record)
  state.footprint.recount(state, ctx.shop.objId)
}

/** Counts the shop again once records are gone. */
function dropped(ctx: SignedCtx): void {
  // Call this after the filtered array has been put back on the state; any earlier and the count
  // would still see the removed records.
  ctx.app.state.footprint.recount(ctx.app.state, ctx.shop.objId)
}

function categoryOf(ctx: SignedCtx, objId: unknown) {
  // The shop is part of the match, so an id belonging to another shop is refused exactly like an
  // unknown one. The three lookups below follow the same rule, and routes rely on it as their
  // ownership check.
  const category = ctx.app.state.categories.find((c) => c.objId === num(objId) && c.shopId === ctx.shop.objId)
  if (!category) refuse('分类不存在')
  return category
}

function goodsOf(ctx: SignedCtx, objId: unknown) {
  const goods = ctx.app.state.goods.find((g) => g.objId === num(objId) && g.shopId === ctx.shop.objId)
  if (!goods) refuse('商品不存在')
  return goods
}

function productOf(ctx: SignedCtx, objId: unknown) {
  const product = ctx.app.state.groupBuyProducts.find((p) => p.objId === num(objId) && p.shopId === ctx.shop.objId)
  if (!product) refuse('商品不存在')
  return product
}

function discountOf(ctx: SignedCtx, objId: unknown) {
  const discount = ctx.app.state.discounts.find((d) => d.objId === num(objId) && d.shopId === ctx.shop.objId)
  if (!discount) refuse('优惠不存在')
  return discount
}

/**
 * The numeric test runs first so that num only sees values that passed it. Callers still run money
 * or count afterwards for those helpers' own checks.
 */
const nonNegative = (v: unknown) => isNumeric(v) && num(v) >= 0

/** Seven values, Monday first, each 1 or 0 (as number or text). */
function weekValues(value: unknown, field: string): number[] {
  // The comparison is strict, so true or "01" is refused while numbers and text may be mixed.
  if (!Array.isArray(value) || value.length !== 7 || !value.every((v) => [0, 1, '0', '1'].includes(v as never))) {
    refuse(`参数类型错误: ${field}`)
  }
  const days = value.map(Number)
  // Seven zeros would mean a record that applies on no day. For example, ["1",0,0,0,0,0,"0"]
  // becomes [1,0,0,0,0,0,0] and passes.
  if (!days.includes(1)) refuse('请至少选择一天')
  return days
}

function discountRecord(d: FullDiscount) {
  // The title is built on each read from the stored amounts, so it can't fall out of step after an
  // edit: "30" and "5" give 满30减5. The day list is copied so the answer doesn't share the stored
  // array.
  return { objId: d.objId, title: `满${d.priceFull}减${d.priceDiscount}`, priceFull: d.priceFull, priceDiscount: d.priceDiscount, dateLimit: [...d.dateLimit], type: d.type }
}

export const goodsRoutes = [
  route('GET', 'api/wm/category/v1/list', {}, (ctx) =>
    ctx.app.state.categories
      .filter((c) => c.shopId === ctx.shop.objId)
      .sort((a, b) => a.sortNum - b.sortNum || a.objId - b.objId)
      .map(({ objId, name, sortNum }) => ({ objId, name, sortNum }))),

  route('GET', 'api/wm/category/v1/add', { name: 'string' }, (ctx) => {
    const name = text(ctx.input.name).trim()
    const own = ctx.app.state.categories.filter((c) => c.shopId === ctx.shop.objId)
    if (!name) refuse('缺少参数: name')
    if (own.some((c) => c.name === name)) refuse('分类名称已存在')
    // A new category sorts last: existing numbers 1 and 4 give 5. The leading 0 covers a shop
    // without categories, where Math.max over nothing would be -Infinity; the first one gets 1.
    const category = { objId: ctx.app.state.nextId('category', 101), shopId: ctx.shop.objId, name, sortNum: Math.max(0, ...own.map((c) => c.sortNum)) + 1 }
    keep(ctx, 'categories', category)
    return { objId: category.objId }
  }),

  route('GET', 'api/wm/category/v1/del', { objId: 'number' }, (ctx) => {
    const category = categoryOf(ctx, ctx.input.objId)
    const state = ctx.app.state
    state.categories = state.categories.filter((c) => c !== category)
    // The category's goods go with it. The goods list looks the category up first, so goods left
    // behind could no longer be listed. One recount afterwards covers both removals.
    state.goods = state.goods.filter((g) => g.categoryId !== category.objId)
    dropped(ctx)
  }),

  route('POST', 'api/wm/category/v1/edit', { objId: 'number', name: 'string', sortNum: 'number' }, (ctx) => {
    const category = categoryOf(ctx, ctx.input.objId)
    const name = text(ctx.input.name).trim()
    if (!name) refuse('缺少参数: name')
    // The category itself is left out of the comparison, so saving a new sort number under an
    // unchanged name is not taken for a duplicate.
    if (ctx.app.state.categories.some((c) => c !== category && c.shopId === ctx.shop.objId && c.name === name)) refuse('分类名称已存在')
    // Fractions are cut toward zero, so 2.7 is stored as 2. Equal sort numbers are allowed; the
    // list then orders by objId.
    rewrite(ctx, category, { name, sortNum: Math.trunc(num(ctx.input.sortNum)) })
  }),

  route('GET', 'api/wm/goods/v1/list', { categoryId: 'number' }, (ctx) => {
    // This lookup proves the category belongs to the shop; the filter below matches on category id
    // alone.
    const category = categoryOf(ctx, ctx.input.categoryId)
    return ctx.app.state.goods
      .filter((g) => g.categoryId === category.objId)
      .map(({ shopId: _shop, ...g }) => ({ ...g, imgs: [...g.imgs], spce: g.spce.map((s) => ({ ...s })) }))
  }),

  route('GET', 'api/wm/goods/v1/shelf_del', { objId: 'number', isDel: 'boolean' }, (ctx) => {
    const goods = goodsOf(ctx, ctx.input.objId)
    if (bool(ctx.input.isDel)) {
      ctx.app.state.goods = ctx.app.state.goods.filter((g) => g !== goods)
      dropped(ctx)
      return null
    }
    // The request names no target value, so each call flips the flag and a repeated call flips it
    // back.
    goods.shelf = !goods.shelf
    return { shelf: goods.shelf }
  }),

  route('POST', 'api/wm/goods/v1/add_edit', {
    categoryId: 'number', name: 'string', spec: 'array', imgs: 'array', activityOneYuan: 'boolean', pricePack: 'number',
    objId: 'number?', introduce: 'string?', priceDiscount: 'number?',
  }, (ctx) => {
    const input = ctx.input
    const category = categoryOf(ctx, input.categoryId)
    const sizes = input.spec as unknown[]
    if (!sizes.length) refuse('请添加商品规格')
    const spce = sizes.map((item) => {
      const s = item as { specName?: unknown; specPrice?: unknown }
      if (!s || typeof s.specName !== 'string' || !s.specName || !nonNegative(s.specPrice)) refuse('参数类型错误: spec')
      // Called for its check alone; the price is stored as text, so 12.5 becomes "12.5".
      money(s.specPrice, 'specPrice')
      return { name: s.specName, price: String(s.specPrice) }
    })
    const imgs = checkImages(input.imgs as unknown[], 'imgs')
    if (!imgs.length) refuse('请上传商品图片')
    if (text(input.name).length > 50) refuse('商品名称不能超过50个字')
    money(input.pricePack, 'pricePack')
    // Both ends are allowed, and a missing value skips the check.
    if (input.priceDiscount !== undefined && (num(input.priceDiscount) < 0 || num(input.priceDiscount) > 10)) refuse('商品折扣须在0~10之间')
    // The price is worked out again from the sizes on every save, so it follows them. The shelf
    // flag is left out on purpose of this set: an edit keeps it, and new goods start on the shelf.
    const fields = {
      categoryId: category.objId, name: text(input.name), spce, imgs, activityOneYuan: bool(input.activityOneYuan),
      pricePack: text(input.pricePack), introduce: text(input.introduce), priceDiscount: text(input.priceDiscount), price: lowestPrice(spce),
    }
    if (input.objId !== undefined) {
      const goods = goodsOf(ctx, input.objId)
      rewrite(ctx, goods, fields)
      return { objId: goods.objId }
    }
    const objId = ctx.app.state.nextId('goods', 201)
    keep(ctx, 'goods', { objId, shopId: ctx.shop.objId, shelf: true, ...fields })
    return { objId }
  }),

  route('GET', 'api/tg/goods/v2/list', {}, (ctx) => {
    const own = ctx.app.state.groupBuyProducts.filter((p) => p.shopId === ctx.shop.objId)
    const groups = [
      { name: '出售中', goods: own.filter((p) => p.shelf) },
      { name: '已下架', goods: own.filter((p) => !p.shelf) },
    ]
    // A group without products is dropped, so a shop with none gets an empty list.
    return groups.filter((g) => g.goods.length).map((g) => ({ name: g.name, goods: g.goods.map(groupBuyProductRecord) }))
  }),

  route('GET', 'api/tg/goods/v1/shelf_del', { objId: 'number', isDel: 'boolean' }, (ctx) => {
    const product = productOf(ctx, ctx.input.objId)
    if (bool(ctx.input.isDel)) {
      ctx.app.state.groupBuyProducts = ctx.app.state.groupBuyProducts.filter((p) => p !== product)
      dropped(ctx)
      return null
    }
    product.shelf = !product.shelf
    return { shelf: product.shelf }
  }),

  route('GET', 'api/tg/goods/v1/info', { objId: 'number' }, (ctx) => groupBuyProductRecord(productOf(ctx, ctx.input.objId))),

  route('POST', 'api/tg/goods/v1/add_edit', {
    name: 'string', recommend: 'boolean', goods: 'array', description: 'array', priceTotal: 'number', priceDiscount: 'number',
    numTotal: 'number', reserve: 'boolean', retreat: 'boolean', shelf: 'boolean', useDate: 'array', spike: 'boolean',
    imgs: 'array', activityOneYuan: 'boolean', objId: 'number?', spikeBeginTime: 'string?', spikeEndTime: 'string?',
  }, (ctx) => {
    const input = ctx.input
    const contents = (input.goods as unknown[]).map((item) => {
      const c = item as Partial<TgContent>
      if (!c || typeof c.name !== 'string' || !c.name || !nonNegative(c.number) || !nonNegative(c.price)) refuse('参数类型错误: goods')
      count(c.number, 'number')
      money(c.price, 'price')
      // Only these three keys are copied, so anything else the phone put in an item is not stored.
      return { name: c.name, number: c.number, price: c.price } as TgContent
    })
    if (!contents.length) refuse('请添加套餐内容')
    const description = input.description as unknown[]
    // The length needs its own test because every() is true for an empty array.
    if (!description.length || !description.every((d) => typeof d === 'string' && d)) refuse('参数类型错误: description')
    const imgs = checkImages(input.imgs as unknown[], 'imgs')
    if (!imgs.length) refuse('请上传商品图片')
    money(input.priceTotal, 'priceTotal')
    money(input.priceDiscount, 'priceDiscount')
    count(input.numTotal, 'numTotal')
    const spike = bool(input.spike)
    if (spike && !text(input.spikeBeginTime)) refuse('缺少参数: spikeBeginTime')
    if (spike && !text(input.spikeEndTime)) refuse('缺少参数: spikeEndTime')
    if (spike) {
      // Trimming comes first so that the replaced space is the one between date and time, which
      // gives the ISO form Date.parse reads. The parsed values serve only the checks; the text is
      // stored as sent.
      const begin = Date.parse(text(input.spikeBeginTime).trim().replace(' ', 'T'))
      const end = Date.parse(text(input.spikeEndTime).trim().replace(' ', 'T'))
      if (Number.isNaN(begin)) refuse('参数类型错误: spikeBeginTime')
      if (Number.isNaN(end)) refuse('参数类型错误: spikeEndTime')
      if (end <= begin) refuse('秒杀结束时间须晚于开始时间')
    }
    // Unlike takeaway goods, the shelf flag is part of this set, so an edit overwrites it with the
    // value sent. With spike off both times are blanked, so times from an earlier save don't
    // linger.
    const fields: Omit<GroupBuyProduct, 'objId' | 'shopId'> = {
      name: text(input.name), recommend: bool(input.recommend), goods: contents, description: description as string[],
      priceTotal: num(input.priceTotal), priceDiscount: text(input.priceDiscount), numTotal: text(input.numTotal),
      reserve: bool(input.reserve), retreat: bool(input.retreat), shelf: bool(input.shelf), useDate: weekValues(input.useDate, 'useDate'),
      spike, spikeBeginTime: spike ? text(input.spikeBeginTime) : '', spikeEndTime: spike ? text(input.spikeEndTime) : '',
      imgs, activityOneYuan: bool(input.activityOneYuan),
    }
    if (input.objId !== undefined) {
      const product = productOf(ctx, input.objId)
      rewrite(ctx, product, fields)
      return { objId: product.objId }
    }
    const objId = ctx.app.state.nextId('tgGoods', 401)
    keep(ctx, 'groupBuyProducts', { objId, shopId: ctx.shop.objId, ...fields })
    return { objId }
  }),

  route('POST', 'api/discount/v1/full_list', { pageNo: 'number', pageSize: 'number' }, (ctx) =>
    paginate(ctx.app.state.discounts.filter((d) => d.shopId === ctx.shop.objId).map(discountRecord), ctx.input.pageNo, ctx.input.pageSize)),

  route('GET', 'api/discount/v1/full_del', { objId: 'number' }, (ctx) => {
    const discount = discountOf(ctx, ctx.input.objId)
    ctx.app.state.discounts = ctx.app.state.discounts.filter((d) => d !== discount)
    dropped(ctx)
  }),

  route('POST', 'api/discount/v1/full_edit', {
    priceFull: 'number', priceDiscount: 'number', dateLimit: 'array', type: 'number', objId: 'number?',
  }, (ctx) => {
    const input = ctx.input
    const type = num(input.type)
    if (type !== 1000 && type !== 1101) refuse('经营限制不正确: type')
    // Amounts are compared in fen: as numbers 0.1 + 0.2 is no 0.3, and as text "9" is above "10".
    const full = toFen(money(input.priceFull, 'priceFull'))
    const cut = toFen(money(input.priceDiscount, 'priceDiscount'))
    if (full <= 0) refuse('金额须大于0且最多两位小数: priceFull')
    if (cut <= 0) refuse('金额须大于0且最多两位小数: priceDiscount')
    // Equal amounts are refused too: 20 off 20 compares 2000 with 2000 fen and fails, while 5 off
    // 30 passes as 500 against 3000.
    if (cut >= full) refuse('减金额须小于满金额')
    // The amounts are kept as text, the fen values being used only for the checks. weekValues can
    // still refuse here, before anything is written.
    const fields = { priceFull: text(input.priceFull), priceDiscount: text(input.priceDiscount), dateLimit: weekValues(input.dateLimit, 'dateLimit'), type }
    if (input.objId !== undefined) {
      const discount = discountOf(ctx, input.objId)
      rewrite(ctx, discount, fields)
      return { objId: discount.objId }
    }
    const objId = ctx.app.state.nextId('discount', 301)
    keep(ctx, 'discounts', { objId, shopId: ctx.shop.objId, ...fields })
    return { objId }
  }),
]
