import { http, type CallOptions } from './requestConfig'

/** The takeaway menu: its categories and goods. Lists answer as the server sends them, read by the screens' own rules. */

export const goodsPaths = {
  categories: 'api/wm/category/v1/list',
  addCategory: 'api/wm/category/v1/add',
  editCategory: 'api/wm/category/v1/edit',
  deleteCategory: 'api/wm/category/v1/del',
  list: 'api/wm/goods/v1/list',
  save: 'api/wm/goods/v1/add_edit',
  shelfOrDelete: 'api/wm/goods/v1/shelf_del',
} as const

export const goods = {
  categories: (options?: CallOptions) => http().get<unknown>(goodsPaths.categories, undefined, options),
  /** Adds a category by `name`; sent with its idempotency key. */
  addCategory: (query: Record<string, unknown>, options?: CallOptions) => http().get(goodsPaths.addCategory, query, options),
  /** Renames and reorders the categories. */
  editCategory: (body: Record<string, unknown>, options?: CallOptions) => http().post(goodsPaths.editCategory, body, options),
  deleteCategory: (query: { objId: unknown }, options?: CallOptions) => http().get(goodsPaths.deleteCategory, query, options),
  /** The goods of one category. */
  list: (query: { categoryId: unknown }, options?: CallOptions) => http().get<unknown>(goodsPaths.list, query, options),
  /** Adds a good, or edits the one named by `objId`; sent with its idempotency key. */
  save: (body: Record<string, unknown>, options?: CallOptions) => http().post(goodsPaths.save, body, options),
  /** Takes a good off the shelf or puts it back (`isDel` false), or deletes it (`isDel` true). */
  shelfOrDelete: (query: { objId: unknown; isDel: boolean }, options?: CallOptions) => http().get(goodsPaths.shelfOrDelete, query, options),
}
