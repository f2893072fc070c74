import { goods } from '@/services/api/goods'
import { asRecords } from '@/helpers/values'

/** A takeaway category as api/wm/category/v1/list gives it; the server orders the list. */
export interface Category {
  objId: number | string
  name: string
  sortNum?: number | string
  [field: string]: unknown
}

/** One size of a good as the server keeps it (the field is spelled `spce`). */
export interface GoodsSpec {
  name: string
  price: string | number
}

/** A takeaway good as api/wm/goods/v1/list gives it. */
export interface Goods {
  objId: number | string
  name?: string
  introduce?: string
  imgs?: string[]
  price?: string | number
  shelf?: boolean
  pricePack?: string | number
  priceDiscount?: string | number
  activityOneYuan?: boolean
  spce?: GoodsSpec[]
  categoryId?: number | string
  [field: string]: unknown
}

const records = <T extends object>(answer: unknown): T[] => asRecords<T>(answer)

/** The shop's categories, or null when the call failed (the API client has said why). */
export async function fetchCategories(): Promise<Category[] | null> {
  try {
    return records<Category>(await goods.categories())
  } catch {
    return null
  }
}

// How many goods each category held when the goods list last read (or changed) them on this phone.
const goodsCounts = new Map<string, number>()

/** Notes how many goods a category holds, as the goods list has just seen. */
export const noteGoodsCount = (categoryId: unknown, count: number): void => void goodsCounts.set(String(categoryId), count)

/** How many goods the category held when they were last read; null when they were not read. */
export const knownGoodsCount = (categoryId: unknown): number | null => goodsCounts.get(String(categoryId)) ?? null

/** The goods of one category, or null when the call failed. */
export async function fetchGoods(categoryId: Category['objId']): Promise<Goods[] | null> {
  try {
    const list = records<Goods>(await goods.list({ categoryId }))
    noteGoodsCount(categoryId, list.length)
    return list
  } catch {
    return null
  }
}

/** The list without the record of this id (compared as text: ids come as numbers or numeric text). */
export const withoutId = <T extends { objId: unknown }>(list: readonly T[], objId: unknown): T[] => list.filter((r) => String(r.objId) !== String(objId))

