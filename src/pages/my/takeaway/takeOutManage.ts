import type { Category, Goods } from './catalogue'

/** A category block of the goods list: the category with whether it is open and its goods as last loaded. */
export interface CategoryEntry extends Category {
  show: boolean
  goods: Goods[]
}

/** Every category closed and without goods, as the list is rebuilt at each return to the screen. */
export const closedEntries = (list: readonly Category[]): CategoryEntry[] => list.map((c) => ({ ...c, show: false, goods: [] }))

/** The shelf action a good offers: "下架" while it is on the shelf, else "上架". */
export const shelfAction = (good: Pick<Goods, 'shelf'>): '下架' | '上架' => (good.shelf === true ? '下架' : '上架')

export const shelfLabel = (good: Pick<Goods, 'shelf'>): string => (good.shelf === true ? '已上架' : '已下架')

/** The cover: the first picture, or none. */
export const coverOf = (good: Pick<Goods, 'imgs'>): string => (Array.isArray(good.imgs) && typeof good.imgs[0] === 'string' ? good.imgs[0] : '')

export const editorUrl = (categoryId: Category['objId'], objId?: Goods['objId']): string =>
  objId === undefined
    ? `/pages/my/takeaway/addTakeAwayProduct?categoryId=${encodeURIComponent(String(categoryId))}`
    : `/pages/my/takeaway/addTakeAwayProduct?objId=${encodeURIComponent(String(objId))}&categoryId=${encodeURIComponent(String(categoryId))}`
