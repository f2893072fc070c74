import type { TakeawayGoodsLine } from '@/pages/order/orderRecords'

/** A customer's review. */
export interface ReviewRecord {
  score?: number | string
  content?: string
  imgs?: string[]
  [field: string]: unknown
}

/** The shop header drawn above a review. */
export interface ShopHeader {
  shopLogo?: string
  shopName?: string
  goodsList?: TakeawayGoodsLine[]
}

/** Five stars: star k (1 to 5) is lit when the score is at least k, so 3.5 lights three. */
export function litStars(score: unknown): boolean[] {
  const n = Number(score)
  const value = Number.isFinite(n) ? n : 0
  return [1, 2, 3, 4, 5].map((k) => value >= k)
}

/** The picture addresses of a review, or none when the field is absent or not a list. */
export function reviewPictures(imgs: unknown): string[] {
  return Array.isArray(imgs) ? imgs.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
