import { parseFen } from '@/helpers/money'
import { amount, checkedValue, firstRefusal, required } from '@/helpers/formRules'
import { isDayOn, longWeekNames, weekFlags, weekFromFlags, type WeekDay } from '@/components/week-select/week-select'
import { asText, asList, sameCode } from '@/helpers/values'
import type { FullDiscount } from '@/services/api/discounts'

export type { FullDiscount }

/** The rules on goods that are already discounted, by code. */
export const discountTypes = [
  { value: 1000, name: '打折商品可用' },
  { value: 1101, name: '打折商品不可用' },
] as const

export type DiscountType = (typeof discountTypes)[number]

/** The rule of a code, compared by value (1000 and "1000" are the same); none for any other code. */
export function discountType(code: unknown): DiscountType | null {
  return discountTypes.find((t) => sameCode(t.value, code)) ?? null
}

/** "每天可用" for all seven days, else the named days joined by "、" and 可用; a record without days reads as none. */
export function weekText(dateLimit: unknown): string {
  const flags = asList(dateLimit).slice(0, 7)
  const on = flags.map(isDayOn)
  if (on.length === 7 && on.every(Boolean)) return '每天可用'
  const names = longWeekNames.filter((_n, i) => on[i])
  return names.length ? `${names.join('、')}可用` : ''
}

/** The editor's form. */
export interface DiscountForm {
  priceFull: string
  priceDiscount: string
  /** The seven days of the last confirmed choice; empty until days are known. */
  dateLimit: WeekDay[]
  type: DiscountType | null
}

export function discountForm(record?: FullDiscount): DiscountForm {
  if (!record) return { priceFull: '', priceDiscount: '', dateLimit: [], type: null }
  return {
    priceFull: asText(record.priceFull),
    priceDiscount: asText(record.priceDiscount),
    dateLimit: weekFromFlags(record.dateLimit),
    type: discountType(record.type),
  }
}

/** The checks of "确定", in order: the toast of the first that fails, or null to send. Amounts compare in fen. */
export function discountRefusal(form: DiscountForm): string | null {
  const full = parseFen(form.priceFull)
  const cut = parseFen(form.priceDiscount)
  return firstRefusal([
    [required(form.priceFull), '请输入满金额'],
    [amount(form.priceFull), '请输入正确的满金额'],
    [required(form.priceDiscount), '请输入减金额'],
    [amount(form.priceDiscount), '请输入正确的减金额'],
    [full === null || cut === null || cut < full, '减金额须小于满金额'],
    [form.dateLimit.some((d) => d.select === 1), '请选择优惠时间'],
    [form.type !== null, '请选择经营限制'],
  ])
}

/** The body of the save; with `objId` the server changes that discount, without it one is added. */
export function discountBody(form: DiscountForm, objId: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    priceFull: checkedValue(form.priceFull),
    priceDiscount: checkedValue(form.priceDiscount),
    dateLimit: weekFlags(form.dateLimit),
    type: form.type?.value,
  }
  if (objId) body.objId = objId
  return body
}
