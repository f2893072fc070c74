import type { TakeawayGoodsLine } from '@/orders/records'
import { asTextList } from '@/helpers/values'
import type { ReviewRecord } from '@/services/api/orders'

export type { ReviewRecord }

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

/**
 * The picture addresses of a review, one per entry, in order: a list, or the comma-separated text some
 * records carry; blank entries and anything else are no picture.
 */
export const reviewPictures = (imgs: unknown): string[] => asTextList(imgs)
