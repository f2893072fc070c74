/** The coupon record, the answer of api/order/tg/v1/ticket_code; values as the server formats them. */
export interface CouponRecord {
  imgs?: string[]
  ticketCode?: string
  name?: string
  useDateStr?: string
  reserveStr?: string
  retreatStr?: string
  goods?: Array<{ name?: string; number?: number | string; priceStr?: string }>
  description?: string[]
  [field: string]: unknown
}

/** The carousel counter: the picture shown (from 1) over the number of pictures, which is blank without a list. */
export function pictureCounter(swiperIndex: number, imgs: unknown): string {
  return `${swiperIndex + 1}/${Array.isArray(imgs) ? imgs.length : ''}`
}
