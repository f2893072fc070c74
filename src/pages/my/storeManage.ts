import type { UserInfo } from '@/store'
import { isCode, RunType, asTextList, fieldText, fieldAmount, hasValue } from '@/helpers/values'
import { parseFen } from '@/helpers/money'
import { base } from '@/config/base'
import { checkedValue, firstRefusal, required, type Check } from '@/helpers/formRules'

export const MAX_PICTURES = 9
export const INTRODUCE_MAX = 140
/** A landline with its area code and one hyphen ("0571-88886666") is the longest store phone. */
export const PHONE_MAX = 13

/** A store phone: a mobile number, or a landline of 7 digits or more with at most one hyphen. */
export function storePhone(value: unknown, mobile: RegExp): boolean {
  const text = fieldText(value).trim()
  if (mobile.test(text)) return true
  return text.length <= PHONE_MAX && /^\d+(-\d+)?$/.test(text) && text.replace('-', '').length >= 7
}

/** Whether the shop delivers at all (takeaway only, or both): the delivery rows and fields depend on it. */
export const delivers = (runType: unknown): boolean => isCode(runType, RunType.takeaway, RunType.both)

export interface StoreForm {
  logo: string
  phone: string
  startTime: string
  endTime: string
  priceAverage: string | number
  deliverySelf: boolean
  priceDeliverySelf: string | number
  priceDeliveryBegin: string | number
  environmentImg: string[]
  introduce: string
}


/** The session's pictures: a list, or a comma-separated text as some shop records carry them. */
export const pictureList = (value: unknown): string[] => asTextList(value)

/** The form as the store profile opens it, from the session record. */
export function formFromSession(user: UserInfo): StoreForm {
  return {
    logo: hasValue(user.logo) ? fieldText(user.logo) : '',
    phone: hasValue(user.phone) ? fieldText(user.phone) : '',
    startTime: hasValue(user.shopRunBegin) ? fieldText(user.shopRunBegin) : '',
    endTime: hasValue(user.shopRunEnd) ? fieldText(user.shopRunEnd) : '',
    priceAverage: hasValue(user.priceAverage) ? fieldAmount(user.priceAverage) : '',
    deliverySelf: user.deliverySelf === true,
    priceDeliverySelf: hasValue(user.priceDeliverySelf) ? fieldAmount(user.priceDeliverySelf) : '',
    priceDeliveryBegin: hasValue(user.priceDeliveryBegin) ? fieldAmount(user.priceDeliveryBegin) : '',
    environmentImg: pictureList(user.environmentImg).slice(0, MAX_PICTURES),
    introduce: hasValue(user.introduce) ? fieldText(user.introduce) : '',
  }
}

/** The delivery price is asked for, and sent, only where the shop delivers and delivers itself. */
export const showsDeliveryPrice = (form: Pick<StoreForm, 'deliverySelf'>, runType: unknown): boolean => delivers(runType) && form.deliverySelf

/** An empty amount is left to the "required" checks; a typed one must read as an amount (0 included). */
const readable = (v: unknown) => !required(v) || parseFen(fieldText(v)) !== null

type Checked = 'phone' | 'priceAverage' | 'priceDeliverySelf' | 'priceDeliveryBegin'

/**
 * Whether the merchant changed a field: its text differs from what the server gave when the screen opened.
 * An untouched value is sent as it came and not checked again; without `opened` every field counts as typed.
 */
const typed = (form: StoreForm, opened: StoreForm | undefined, key: Checked) => !opened || fieldText(form[key]) !== fieldText(opened[key])

/** The first refusal of the save, in the screen's order, or null; `opened` is the form as the screen opened. */
export function saveRefusal(form: StoreForm, runType: unknown, opened?: StoreForm): string | null {
  const check = (key: Checked, ok: (v: unknown) => boolean) => !typed(form, opened, key) || ok(form[key])
  const checks: Check[] = [
    [required(form.logo), '请上传店铺logo'],
    [required(form.phone), '请填写店铺电话'],
    [check('phone', (v) => storePhone(v, base.phoneRegular)), '店铺电话格式不正确'],
    [required(form.startTime) && required(form.endTime), '请选择营业时间'],
    [required(form.priceAverage), '请填写人均消费'],
    [check('priceAverage', readable), '人均消费格式不正确'],
  ]
  if (delivers(runType)) {
    checks.push(
      [!form.deliverySelf || required(form.priceDeliverySelf), '请填写商家自配送价格'],
      [!form.deliverySelf || check('priceDeliverySelf', readable), '商家自配送价格格式不正确'],
      [required(form.priceDeliveryBegin), '请填写起送价格'],
      [check('priceDeliveryBegin', readable), '起送价格格式不正确'],
    )
  }
  return firstRefusal(checks)
}

/** The body of api/shop/v1/edit: typed values as they were checked, untouched ones as they came, optional ones only when given. */
export function saveBody(form: StoreForm, runType: unknown, opened?: StoreForm): Record<string, unknown> {
  const sent = (key: Checked) => (typed(form, opened, key) ? checkedValue(form[key]) : form[key])
  const body: Record<string, unknown> = {
    logo: form.logo,
    phone: sent('phone'),
    shopRunBegin: form.startTime,
    shopRunEnd: form.endTime,
    priceAverage: sent('priceAverage'),
  }
  if (delivers(runType)) {
    body.deliverySelf = form.deliverySelf
    if (form.deliverySelf && required(form.priceDeliverySelf)) body.priceDeliverySelf = sent('priceDeliverySelf')
    if (required(form.priceDeliveryBegin)) body.priceDeliveryBegin = sent('priceDeliveryBegin')
  }
  if (form.environmentImg.length) body.environmentImg = [...form.environmentImg]
  if (form.introduce !== '') body.introduce = form.introduce
  return body
}

/** "09:00 - 21:30", or "请选择" until both times are chosen. */
export const hoursLabel = (start: string, end: string): string => (start && end ? `${start} - ${end}` : '请选择')

// ---- business-hours wheels ----

export interface WheelRow {
  name: number
  /** Two digits below 10 ("05"), the number itself from 10 on. */
  value: string | number
}

const row = (n: number): WheelRow => ({ name: n, value: n < 10 ? `0${n}` : n })

/** 24 rows, 0 to 23. */
export const hourList: readonly WheelRow[] = Array.from({ length: 24 }, (_, i) => row(i))
/** 12 rows, 0, 5, … 55. */
export const minuteList: readonly WheelRow[] = Array.from({ length: 12 }, (_, i) => row(i * 5))

export interface PendingTime {
  name: string
  hour: number
  minute: number
}

const two = (v: string | number) => String(v).padStart(2, '0')

/** The time that wheel rows (h, m) stand for: always two digits on each side. */
export function timeAt(h: number, m: number): PendingTime {
  const hour = hourList[h] ?? hourList[0]!
  const minute = minuteList[m] ?? minuteList[0]!
  return { name: `${two(hour.value)}:${two(minute.value)}`, hour: hour.name, minute: minute.name }
}

/** The pending time a popup opens on: the shop's own time, or 00:00 when it has none (or an unreadable one). */
export function pendingFrom(time: string): PendingTime {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(time.trim())
  const hour = m ? Number(m[1]) : NaN
  const minute = m ? Number(m[2]) : NaN
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return { name: '00:00', hour: 0, minute: 0 }
  return { name: `${two(hour)}:${two(minute)}`, hour, minute }
}

/** The wheel rows that show a pending time (a minute between rows shows on the row below it). */
export const wheelIndexes = (t: PendingTime): [number, number] => [t.hour, Math.min(11, Math.floor(t.minute / 5))]

/** Start and end may not be the same moment; an end before the start (overnight) is fine. */
export const sameTime = (a: PendingTime, b: PendingTime): boolean => a.hour === b.hour && a.minute === b.minute
