import { http, type CallOptions, type Paged } from './requestConfig'

/** The shop's full-reduction discounts. */

/** A discount as the list gives it. */
export interface FullDiscount {
  objId?: number | string
  title?: string
  priceFull?: string | number
  priceDiscount?: string | number
  dateLimit?: unknown[]
  type?: number | string
}

export const discountPaths = {
  list: 'api/discount/v1/full_list',
  save: 'api/discount/v1/full_edit',
  delete: 'api/discount/v1/full_del',
} as const

export const discounts = {
  list: (page: { pageNo: number; pageSize: number }, options?: CallOptions) => http().post<Paged<FullDiscount>>(discountPaths.list, page, options),
  /** Adds a discount, or edits the one named by `objId`; sent with its idempotency key. */
  save: (body: Record<string, unknown>, options?: CallOptions) => http().post(discountPaths.save, body, options),
  delete: (query: { objId: unknown }, options?: CallOptions) => http().get(discountPaths.delete, query, options),
}
