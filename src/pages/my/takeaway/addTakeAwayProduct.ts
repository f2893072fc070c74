import { parseFen } from '@/helpers/money'
import { firstRefusal, required, sentValue, untouched, type Check } from '@/helpers/formRules'
import type { Goods } from './catalogue'
import { fieldText, fieldAmount, hasValue } from '@/helpers/values'

export const MAX_PICTURES = 9
export const NAME_MAX = 50
export const INTRODUCE_MAX = 140
/** The discount scale: 10 is the full price. */
const DISCOUNT_MAX_FEN = 1000

/** A size as the editor keeps and sends it. */
export interface Spec {
  specName: string
  specPrice: string | number
}

export interface ProductForm {
  name: string
  introduce: string
  pricePack: string | number
  spec: Spec[]
  imgs: string[]
  priceDiscount: string | number
  activityOneYuan: boolean
}

export const emptyForm = (): ProductForm => ({ name: '', introduce: '', pricePack: '', spec: [], imgs: [], priceDiscount: '', activityOneYuan: false })


/**
 * The form of a good handed over by the list. A stored 0 is a value (no packing fee), except the
 * discount: 0 there means no discount, which the form shows as empty.
 */
export function formFromGoods(goods: Goods): ProductForm {
  const form = emptyForm()
  if (hasValue(goods.name)) form.name = fieldText(goods.name)
  if (Array.isArray(goods.spce)) {
    form.spec = goods.spce
      .filter((s) => typeof s === 'object' && s !== null)
      .map((s) => ({ specName: fieldText(s.name), specPrice: fieldAmount(s.price) }))
  }
  if (Array.isArray(goods.imgs)) form.imgs = goods.imgs.filter((u): u is string => typeof u === 'string' && u !== '').slice(0, MAX_PICTURES)
  form.activityOneYuan = goods.activityOneYuan === true
  if (hasValue(goods.pricePack)) form.pricePack = fieldAmount(goods.pricePack)
  if (hasValue(goods.introduce)) form.introduce = fieldText(goods.introduce)
  if (hasValue(goods.priceDiscount) && parseFen(fieldText(goods.priceDiscount)) !== 0) form.priceDiscount = fieldAmount(goods.priceDiscount)
  return form
}

/** An empty amount is left to the "required" checks; a typed one must read as an amount (0 included). */
const readable = (v: unknown) => !required(v) || parseFen(fieldText(v)) !== null

/** A size's price: an amount above 0. */
const sizePrice = (v: unknown) => (parseFen(fieldText(v)) ?? 0) > 0

/** A discount is empty, or a decimal above 0 and at most 10. */
export function discountOk(v: unknown): boolean {
  if (!required(v)) return true
  const fen = parseFen(fieldText(v))
  return fen !== null && fen > 0 && fen <= DISCOUNT_MAX_FEN
}

/** The first refusal of the size popup, or null. */
export const specRefusal = (specName: string, specPrice: string): string | null =>
  firstRefusal([
    [required(specName), '请输入规格名称'],
    [required(specPrice), '请输入规格价格'],
    [readable(specPrice), '规格价格格式不正确'],
    [sizePrice(specPrice), '规格价格须大于0'],
  ])

/** A size as the server gave it: its name and price unchanged since the screen opened. */
const openedSize = (s: Spec, opened?: ProductForm) => !!opened?.spec.some((o) => o.specName === s.specName && untouched(s.specPrice, o.specPrice))

/** The first refusal of the submit, in the screen's order, or null; `opened` is the form as the screen opened. */
export function submitRefusal(form: ProductForm, opened?: ProductForm): string | null {
  const typedSizes = form.spec.filter((s) => !openedSize(s, opened))
  const checks: Check[] = [
    [required(form.name), '请输入商品名称'],
    [required(form.pricePack), '请输入打包费用'],
    [untouched(form.pricePack, opened?.pricePack) || readable(form.pricePack), '打包费用格式不正确'],
    [form.spec.length > 0, '请添加商品规格'],
    [typedSizes.every((s) => readable(s.specPrice) && required(s.specPrice)), '规格价格格式不正确'],
    [typedSizes.every((s) => sizePrice(s.specPrice)), '规格价格须大于0'],
    [form.imgs.length > 0, '请上传商品图片'],
    [form.imgs.length <= MAX_PICTURES, `商品图片最多${MAX_PICTURES}张`],
    [untouched(form.priceDiscount, opened?.priceDiscount) || discountOk(form.priceDiscount), '商品折扣须大于0且不超过10'],
  ]
  return firstRefusal(checks)
}

/** The body of api/wm/goods/v1/add_edit; `objId` only in edit mode, optional texts only when given. */
export function submitBody(form: ProductForm, categoryId: string, objId: string, opened?: ProductForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    categoryId,
    name: form.name,
    spec: form.spec.map((s) => ({ specName: s.specName, specPrice: openedSize(s, opened) ? s.specPrice : sentValue(s.specPrice, undefined) })),
    imgs: [...form.imgs],
    activityOneYuan: form.activityOneYuan,
    pricePack: sentValue(form.pricePack, opened?.pricePack),
  }
  if (objId) body.objId = objId
  if (form.introduce !== '') body.introduce = form.introduce
  if (required(form.priceDiscount)) body.priceDiscount = sentValue(form.priceDiscount, opened?.priceDiscount)
  return body
}
