import { randomBytes } from '@/platform/page'

/**
 * Idempotency keys: a request that moves money or changes a record carries `Idempotency-Key`, so that a
 * platform that takes the key answers a repeat (a lost answer sent again, or the browser's own resend on
 * a dropped connection) with its first answer instead of acting twice.
 */

/** The endpoints that move money or change a record, GETs among them; the platform keys the same list. */
export const keyedPaths: ReadonlySet<string> = new Set([
  'api/finance/v1/withdraw',
  'api/finance/v1/bind',
  'api/pay/v1/recharge_ali',
  'api/pay/v1/recharge_wx',
  'api/wm/category/v1/add',
  'api/wm/category/v1/del',
  'api/wm/category/v1/edit',
  'api/wm/goods/v1/add_edit',
  'api/wm/goods/v1/shelf_del',
  'api/tg/goods/v1/add_edit',
  'api/tg/goods/v1/shelf_del',
  'api/discount/v1/full_edit',
  'api/discount/v1/full_del',
  'api/son_account/v1/add',
  'api/son_account/v1/del',
  'api/order/wm/v1/status_operate',
  'api/order/wm/v1/refund_operate',
  'api/order/tg/v1/use_ticket',
  'api/shop/v1/run',
  'api/shop/v1/edit',
  'api/settled/v1/submit_save',
  'api/msg/v1/del_read',
  'api/mine/v1/edit_password',
  'api/mine/v1/freeze',
  'api/mime/v1/check_new_phone',
  'api/open/v1/feedback',
])

/** Whether a call to this API path moves money or changes a record. */
export function changesState(path: string): boolean {
  return keyedPaths.has(path)
}

/**
 * A fresh key: a version-4 UUID from `crypto.getRandomValues` (`randomUUID` exists only on secure pages,
 * and a phone may reach a platform over plain http).
 */
export function newIdempotencyKey(): string {
  const bytes = randomBytes(16)
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
