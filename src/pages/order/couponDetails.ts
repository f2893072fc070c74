import { host } from '@/platform'
import { ApiError } from '@/services/api/requestConfig'
import { orders } from '@/services/api/orders'
import { hasValue, isRecord } from '@/helpers/values'
import type { CouponRecord } from '@/services/api/orders'

export type { CouponRecord }

/** The carousel counter: the picture shown (from 1) over the number of pictures, which is blank without a list. */
export function pictureCounter(swiperIndex: number, imgs: unknown): string {
  return `${swiperIndex + 1}/${Array.isArray(imgs) ? imgs.length : ''}`
}

/** Said when the platform knows no coupon by the code. */
export const COUPON_NOT_FOUND = '未找到该券码，请核对后重新输入'
export const COUPON_USED = '已使用'

/** Whether an answer is a coupon: a record that names its code or its package. */
export function isCoupon(answer: unknown): answer is CouponRecord {
  return isRecord(answer) && (hasValue(answer.ticketCode) || hasValue(answer.name))
}

/** Whether the platform marks the coupon redeemed. */
export function couponUsed(record: CouponRecord): boolean {
  const used = record.used
  return used === true || used === 1 || used === 'true' || used === '1'
}

/** When the coupon was redeemed, where a field of the record carries it; empty otherwise. */
export function couponUsedAt(record: CouponRecord): string {
  for (const field of ['useTimeStr', 'usedTimeStr', 'useTime', 'usedTime']) {
    const value = record[field]
    if (typeof value === 'string' && value.trim()) return value.trim()
  }
  return ''
}

/**
 * Looks a typed or scanned code up before its details open: 'found', or 'missing' once the merchant has
 * been told (the platform's refusal is told by the API client; an answer without a coupon here). A
 * transport failure is the API client's "网络错误", never "not found".
 */
export async function findCoupon(ticketCode: string): Promise<'found' | 'missing'> {
  try {
    const answer: unknown = await orders.coupon(ticketCode)
    if (isCoupon(answer)) return 'found'
  } catch (e) {
    // a refusal without a text of its own is said here, as an empty answer is
    if (!(e instanceof ApiError && e.kind === 'refused' && !e.envelope?.info)) return 'missing'
  }
  host().feedback.toast(COUPON_NOT_FOUND)
  return 'missing'
}
