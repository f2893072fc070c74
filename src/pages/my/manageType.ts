import { asRecords, RunType } from '@/helpers/values'

/** A business category of the platform, as api/open/v1/shop_type lists it. */
export interface ShopCategory {
  objId: number | string
  name: string
  iconUrl?: string
  [field: string]: unknown
}

export interface TypeTab {
  code: number
  label: string
}

/** The three business types, in the order the tabs show them; the mall variant says "商城" for takeaway. */
export const typeTabs = (mall: boolean): TypeTab[] => [
  { code: RunType.groupBuy, label: '团购' },
  { code: RunType.takeaway, label: mall ? '商城' : '外卖' },
  { code: RunType.both, label: mall ? '团购&商城' : '团购&外卖' },
]

/** The categories of an answer: a list of records, anything else counts as none. */
export const categoriesOf = (answer: unknown): ShopCategory[] =>
  asRecords<ShopCategory>(answer)
