import { formatFen, sumFen } from '@/helpers/money'
import { amount, count, firstRefusal, required, sentValue, untouched } from '@/helpers/formRules'
import { weekFlags, weekFromFlags, type WeekDay } from '@/components/week-select/week-select'
import { asText, asList, asRecords } from '@/helpers/values'
import type { GroupBuyProduct, TgContent } from '@/services/api/groupBuy'

export type { GroupBuyProduct, TgContent }

/** A group of the list, as the server forms them; `show` is this screen's own. */
export interface GroupBuyGroup {
  name: string
  goods: GroupBuyProduct[]
  show: boolean
}

/** The groups of a list answer, each open; anything that is not a list of groups reads as none. */
export function openGroups(answer: unknown): GroupBuyGroup[] {
  return asRecords<{ name?: unknown; goods?: unknown }>(answer).map((g) => ({ name: asText(g.name), goods: asList<GroupBuyProduct>(g.goods), show: true }))
}

export const coverOf = (p: GroupBuyProduct): string | null => (Array.isArray(p.imgs) && p.imgs[0] ? p.imgs[0] : null)

/** The shelf action a card offers, and the one the confirmation and toast name. */
export const shelfAction = (p: GroupBuyProduct): '下架' | '上架' => (p.shelf === true ? '下架' : '上架')

/** What the editor holds; every field is sent in one save. */
export interface ProductForm {
  name: string
  recommend: boolean
  goods: TgContent[]
  description: string[]
  priceDiscount: string | number
  numTotal: string | number
  reserve: boolean
  retreat: boolean
  shelf: boolean
  spike: boolean
  spikeBeginTime: string
  spikeEndTime: string
  activityOneYuan: boolean
  /** The whole week with the usable days marked; empty until days are known. */
  dateLimit: WeekDay[]
  imgs: string[]
}

export function emptyProduct(): ProductForm {
  return {
    name: '',
    recommend: false,
    goods: [],
    description: [],
    priceDiscount: '',
    numTotal: '',
    reserve: false,
    retreat: true,
    shelf: true,
    spike: false,
    spikeBeginTime: '',
    spikeEndTime: '',
    activityOneYuan: false,
    dateLimit: [],
    imgs: [],
  }
}

/**
 * The form for a loaded record. `retreat` and `shelf` are taken whatever they hold; the other fields
 * only when they hold a value that counts as true, else they keep the new product's default.
 */
export function productFromRecord(record: GroupBuyProduct): ProductForm {
  const form = emptyProduct()
  if (record.name) form.name = String(record.name)
  if (record.recommend) form.recommend = true
  if (record.priceDiscount) form.priceDiscount = record.priceDiscount
  if (record.numTotal) form.numTotal = record.numTotal
  if (record.reserve) form.reserve = true
  form.retreat = !!record.retreat
  form.shelf = !!record.shelf
  if (record.spike) form.spike = true
  if (record.activityOneYuan) form.activityOneYuan = true
  if (Array.isArray(record.goods)) form.goods = record.goods.map((g) => ({ name: asText(g?.name), number: g?.number ?? '', price: g?.price ?? '' }))
  if (Array.isArray(record.description)) form.description = record.description.map(String)
  form.dateLimit = weekFromFlags(record.useDate)
  if (record.spikeBeginTime) form.spikeBeginTime = String(record.spikeBeginTime)
  if (record.spikeEndTime) form.spikeEndTime = String(record.spikeEndTime)
  if (Array.isArray(record.imgs)) form.imgs = record.imgs.filter((u) => typeof u === 'string' && u !== '')
  return form
}

/** The usable days only, in week order. */
export const usableDays = (dateLimit: readonly WeekDay[]): WeekDay[] => dateLimit.filter((d) => d.select === 1)

/** The package's list price in fen: the sum of its contents; null when a content price is no amount. */
export const listPriceFen = (goods: readonly TgContent[]): number | null => sumFen(goods.map((g) => g.price))

export const AUTO_PRICE = '自动计算'

/** "套餐门市价": the sum followed by 元, or 自动计算 while there is nothing to add up. */
export function listPriceText(goods: readonly TgContent[]): string {
  const fen = listPriceFen(goods)
  return fen ? `${formatFen(fen, { trim: true })}元` : AUTO_PRICE
}

/** A quantity of a package, or the number of packages offered: a whole number, at least 1. */
const quantity = (v: unknown) => count(v, { min: 1 })

/** The checks of the content popup, in order: the toast of the first that fails, or null. */
export function contentRefusal(input: { name: string; number: string; price: string }): string | null {
  return firstRefusal([
    [required(input.name), '请输入套餐名称'],
    [required(input.number), '请输入套餐数量'],
    [required(input.price), '请输入套餐价格'],
    [quantity(input.number), '套餐数量须为大于0的整数'],
    // a free extra in a package is priced 0
    [amount(input.price, { allowZero: true }), '请输入正确的套餐价格'],
  ])
}

/** A picker text "YYYY-MM-DD HH:mm" as a number that orders like the moment, or null. */
function momentKey(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text.trim())
  return m ? Number(m.slice(1, 6).join('')) : null
}

/** A flash sale must end after it starts; texts that are no moment are left to the server. */
export function spikeInOrder(begin: string, end: string): boolean {
  const a = momentKey(begin)
  const b = momentKey(end)
  return a === null || b === null || b > a
}

/** A content line as the server gave it, unchanged since the screen opened. */
const openedLine = (g: TgContent, opened?: ProductForm) =>
  !!opened?.goods.some((o) => o.name === g.name && untouched(g.number, o.number) && untouched(g.price, o.price))

/**
 * The checks of "确认", in order: the toast of the first that fails, or null to send. `opened` is the form as
 * the screen opened: what the merchant left untouched is not checked again (the list price is summed still).
 */
export function productRefusal(form: ProductForm, opened?: ProductForm): string | null {
  const spike = form.spike
  return firstRefusal([
    [required(form.name), '请输入商品名称'],
    [form.goods.length > 0, '请添加套餐内容'],
    [form.goods.every((g) => openedLine(g, opened) || quantity(g.number)), '套餐内容的数量须为大于0的整数'],
    [listPriceFen(form.goods) !== null, '请输入正确的套餐价格'],
    [form.description.length > 0, '请添加套餐说明'],
    [required(form.priceDiscount), '请输入销售价'],
    [untouched(form.priceDiscount, opened?.priceDiscount) || amount(form.priceDiscount, { allowZero: true }), '请输入正确的销售价'],
    [required(form.numTotal), '请输入套餐数量'],
    [untouched(form.numTotal, opened?.numTotal) || quantity(form.numTotal), '套餐数量须为大于0的整数'],
    [usableDays(form.dateLimit).length > 0, '请选择团购时间'],
    [!spike || required(form.spikeBeginTime), '请选择秒杀开始时间'],
    [!spike || required(form.spikeEndTime), '请选择秒杀结束时间'],
    [!spike || spikeInOrder(form.spikeBeginTime, form.spikeEndTime), '秒杀结束时间须晚于开始时间'],
    [form.imgs.length > 0, '请上传商品图片'],
  ])
}

/** The body of the one save request; `objId` changes that product, without it a product is added. */
export function productBody(form: ProductForm, objId: string, opened?: ProductForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name,
    recommend: form.recommend,
    goods: form.goods.map((g) => (openedLine(g, opened) ? { name: g.name, number: g.number, price: g.price } : { name: g.name, number: sentValue(g.number, undefined), price: sentValue(g.price, undefined) })),
    description: [...form.description],
    // yuan from integer fen: 30 / 100 is 0.3 exactly as JSON writes it
    priceTotal: (listPriceFen(form.goods) ?? 0) / 100,
    priceDiscount: sentValue(form.priceDiscount, opened?.priceDiscount),
    numTotal: sentValue(form.numTotal, opened?.numTotal),
    reserve: form.reserve,
    retreat: form.retreat,
    shelf: form.shelf,
    useDate: weekFlags(form.dateLimit),
    spike: form.spike,
    imgs: [...form.imgs],
    activityOneYuan: form.activityOneYuan,
  }
  if (objId) body.objId = objId
  if (form.spike) {
    body.spikeBeginTime = form.spikeBeginTime
    body.spikeEndTime = form.spikeEndTime
  }
  return body
}
