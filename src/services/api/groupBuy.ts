import { http, type CallOptions } from './requestConfig'

/** The group-buy packages: the grouped list, one product, saving, the shelf and deletion. */

/** One line of a package: what it holds, how many, and its price in yuan, as typed. */
export interface TgContent {
  name: string
  number: string | number
  price: string | number
}

/** A group-buy product as the server keeps it (the list shows a subset). */
export interface GroupBuyProduct {
  objId?: number | string
  name?: string
  recommend?: boolean
  priceTotal?: number | string
  priceDiscount?: number | string
  numTotal?: number | string
  reserve?: boolean
  retreat?: boolean
  shelf?: boolean
  spike?: boolean
  spikeBeginTime?: string
  spikeEndTime?: string
  activityOneYuan?: boolean
  goods?: TgContent[]
  description?: string[]
  useDate?: unknown[]
  imgs?: string[]
  content?: string
  price?: number | string
}

export const groupBuyPaths = {
  list: 'api/tg/goods/v2/list',
  product: 'api/tg/goods/v1/info',
  save: 'api/tg/goods/v1/add_edit',
  shelfOrDelete: 'api/tg/goods/v1/shelf_del',
} as const

export const groupBuy = {
  /** The products in their groups, as the server sends them (read by the screens' own rules). */
  list: (options?: CallOptions) => http().get<unknown>(groupBuyPaths.list, undefined, options),
  product: (objId: unknown, options?: CallOptions) => http().get<GroupBuyProduct>(groupBuyPaths.product, { objId }, options),
  /** Adds a product, or edits the one named by `objId`; sent with its idempotency key. */
  save: (body: Record<string, unknown>, options?: CallOptions) => http().post(groupBuyPaths.save, body, options),
  /** Takes a product off the shelf or puts it back (`isDel` false), or deletes it (`isDel` true). */
  shelfOrDelete: (query: { objId: unknown; isDel: boolean }, options?: CallOptions) => http().get(groupBuyPaths.shelfOrDelete, query, options),
}
