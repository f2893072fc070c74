import { phone, required, type Check } from '@/helpers/formRules'
import { validPoint, roundCoord } from '@/helpers/coords'
import type { SelectAddress } from '@/store'
import { asText } from '@/helpers/values'
import type { SettleInfo } from '@/services/api/settle'

/** What the settle-in screen shows for each settle state. */
export type SettleView = 'form' | 'review' | 'refused' | 'settled' | 'none'

export const SETTLE_STATES = {
  review: {
    image: '/static/icon/illustration_underreview.png',
    title: '信息正在审核中',
    text: '平台将在三个工作日内完成审核，如有其它需求，请联系客服...',
    button: '联系客服',
  },
  refused: { image: '/static/icon/illustration_failure.png', title: '信息审核失败', button: '重新认证' },
  settled: { title: '信息审核成功', button: '去管理店铺' },
} as const

const views: Record<number, SettleView> = { 1201: 'review', 1301: 'refused', 1401: 'settled' }

/** Settle codes are compared by value: up to 1101 the form, then the table; no code or an unknown one shows nothing. */
export function settleView(status: unknown): SettleView {
  if (status === undefined || status === null || String(status).trim() === '') return 'none'
  const code = Number(status)
  if (!Number.isFinite(code)) return 'none'
  if (code <= 1101) return 'form'
  return views[code] ?? 'none'
}

/** An application is loaded only for a merchant who has saved one (1101 and up, a code unknown here included). */
export const hasApplication = (status: unknown): boolean =>
  status !== undefined && status !== null && String(status).trim() !== '' && Number(status) >= 1101

export interface SettleForm {
  shopName: string
  dutyName: string
  dutyPhone: string
  dutyCardFront: string
  dutyCardReverse: string
  licenseName: string
  licenseNo: string
  licenseImg: string
  recommend: string
  settledRemark: string
}

export interface AddressInfo {
  /** The location text: the picked place's name or the saved region. */
  name: string
  address: string
  longitude: string | number
  latitude: string | number
}

export const emptyForm = (): SettleForm => ({
  shopName: '', dutyName: '', dutyPhone: '', dutyCardFront: '', dutyCardReverse: '',
  licenseName: '', licenseNo: '', licenseImg: '', recommend: '', settledRemark: '',
})

export const emptyAddress = (): AddressInfo => ({ name: '', address: '', longitude: '', latitude: '' })

export interface ShopType {
  objId?: unknown
  name?: unknown
}

/** The checks before submitting, in their order. A referrer comes from the link, not a field: it is never a refusal. */
export function settleChecks(form: SettleForm, address: AddressInfo, shopType: ShopType, phoneRegular: RegExp): Check[] {
  return [
    [required(form.shopName), '请输入店铺名称'],
    [required(address.name), '请选择店铺地址位置'],
    [required(address.address), '请输入详细地址'],
    [required(shopType.objId), '请选择店铺类型'],
    [required(form.dutyName), '请输入负责人姓名'],
    [required(form.dutyPhone), '请输入负责人手机号'],
    [phone(form.dutyPhone, phoneRegular), '负责人手机号格式不正确'],
    [required(form.dutyCardFront), '请上传负责人身份证人像面'],
    [required(form.dutyCardReverse), '请上传负责人身份证国徽面'],
    [required(form.licenseName), '请输入营业执照名称'],
    [required(form.licenseNo), '请输入营业执照号码'],
    [required(form.licenseImg), '请上传营业执照'],
  ]
}

const SENT_TEXT = ['shopName', 'dutyName', 'dutyPhone', 'dutyCardFront', 'dutyCardReverse', 'licenseName', 'licenseNo', 'licenseImg'] as const

/** The application as sent for review: filled fields only; a referrer that is no phone number is left out. */
export function settleRequest(form: SettleForm, address: AddressInfo, shopType: ShopType, phoneRegular: RegExp): Record<string, unknown> {
  const body: Record<string, unknown> = { save: false }
  for (const key of SENT_TEXT) if (required(form[key])) body[key] = form[key].trim()
  if (required(address.address)) body.address = address.address.trim()
  const point = validPoint(address.longitude, address.latitude)
  if (point) {
    body.longitude = roundCoord(point.longitude)
    body.latitude = roundCoord(point.latitude)
  }
  if (required(shopType.objId)) body.runTypeId = shopType.objId
  if (phone(form.recommend, phoneRegular)) body.recommend = form.recommend.trim()
  return body
}

export type { SettleInfo }

const COPIED = ['shopName', 'dutyName', 'dutyPhone', 'dutyCardFront', 'dutyCardReverse', 'licenseName', 'licenseNo', 'licenseImg', 'recommend'] as const

const filled = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The form and address after a saved application arrives: what it carries with a value replaces what was there. */
export function applyInfo(form: SettleForm, address: AddressInfo, info: SettleInfo): { form: SettleForm; address: AddressInfo } {
  const next = { ...form }
  for (const key of COPIED) {
    const v = info[key]
    if (filled(v)) next[key] = String(v)
  }
  next.settledRemark = typeof info.settledRemark === 'string' ? info.settledRemark : ''
  const nextAddress = { ...address }
  if (filled(info.address)) nextAddress.address = String(info.address)
  if (filled(info.latitude)) nextAddress.latitude = info.latitude
  if (filled(info.longitude)) nextAddress.longitude = info.longitude
  if (info.regionRecord) {
    const r = info.regionRecord
    nextAddress.name = `${r.provinceName ?? ''}${r.cityName ?? ''}${r.areaName ?? ''}`
  }
  return { form: next, address: nextAddress }
}

/**
 * A place picked on the map: it replaces the whole address, the detailed address included, so that an
 * application never goes out with one place's coordinates and another's street address.
 */
export function applyPick(pick: SelectAddress): AddressInfo {
  return {
    name: asText(pick.name),
    address: asText(pick.address),
    longitude: pick.longitude ?? '',
    latitude: pick.latitude ?? '',
  }
}

/** Names one pick, so that a return from another screen does not apply the same pick again. */
export const pickKey = (pick: SelectAddress): string => [pick.longitude, pick.latitude, pick.name, pick.address].map((v) => asText(v)).join('|')
