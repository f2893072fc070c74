import { refuse } from './http/envelope'
import type { State } from './state'

/** How much one account, one shop and the whole stand-in may keep; `ServerOptions.quotas` overrides them. */
export interface Quotas {
  goods: number
  categories: number
  groupBuyProducts: number
  discounts: number
  subAccounts: number
  /** recharge orders waiting for payment; one older than `rechargeOpenMs` is dropped */
  openRecharges: number
  rechargeOpenMs: number
  /** a shop's goods, categories, group-buy products and discounts together, as JSON */
  shopBytes: number
  /** the same across every shop */
  totalBytes: number
  /** the largest answer the API sends, as JSON */
  answerBytes: number
  /** a session unused this long ends; an open order socket counts as use */
  sessionIdleMs: number
  /** past this many sessions of one account, the one unused longest ends */
  sessionsPerAccount: number
}

const mb = 1024 * 1024
const day = 24 * 60 * 60 * 1000

export const defaultQuotas: Quotas = {
  goods: 2000,
  categories: 100,
  groupBuyProducts: 500,
  discounts: 50,
  subAccounts: 20,
  openRecharges: 20,
  rechargeOpenMs: 30 * 60 * 1000,
  shopBytes: 4 * mb,
  totalBytes: 64 * mb,
  answerBytes: 8 * mb,
  sessionIdleMs: 7 * day,
  sessionsPerAccount: 20,
}

type Catalogue = 'goods' | 'categories' | 'groupBuyProducts' | 'discounts'

const countRefusals: Record<Catalogue, (cap: number) => string> = {
  goods: (cap) => `每个店铺最多${cap}个商品`,
  categories: (cap) => `每个店铺最多${cap}个分类`,
  groupBuyProducts: (cap) => `每个店铺最多${cap}个团购商品`,
  discounts: (cap) => `每个店铺最多${cap}个满减优惠`,
}

const catalogues: Catalogue[] = ['goods', 'categories', 'groupBuyProducts', 'discounts']

/**
 * What the shops' catalogues take, measured as JSON. A record's size is remembered until it is
 * written again; a shop's figure is counted afresh from its records at each write, so the total
 * across shops needs no bookkeeping that a missed path could leave wrong.
 */
export class Footprint {
  private sizes = new WeakMap<object, number>()
  private byShop = new Map<number, number>()
  private total = 0

  weigh(record: object): number {
    let size = this.sizes.get(record)
    if (size === undefined) {
      size = Buffer.byteLength(JSON.stringify(record))
      this.sizes.set(record, size)
    }
    return size
  }

  /** Forgets a record's remembered size, after it was changed in place. */
  forget(record: object): void {
    this.sizes.delete(record)
  }

  shopBytes(state: State, shopId: number): number {
    let bytes = 0
    for (const kind of catalogues) for (const record of state[kind]) if (record.shopId === shopId) bytes += this.weigh(record)
    return bytes
  }

  /** Counts a shop again after records were added, changed or removed. */
  recount(state: State, shopId: number): void {
    const bytes = this.shopBytes(state, shopId)
    this.total += bytes - (this.byShop.get(shopId) ?? 0)
    this.byShop.set(shopId, bytes)
  }

  /** Refuses a write that would take the shop, or all shops, past the budget. */
  makeRoom(state: State, quotas: Quotas, shopId: number, next: object, previous?: object): void {
    const current = this.shopBytes(state, shopId)
    const after = current - (previous ? this.weigh(previous) : 0) + Buffer.byteLength(JSON.stringify(next))
    if (after <= current) return
    if (after > quotas.shopBytes) refuse('店铺数据已达上限，请删除部分商品后再试')
    const others = this.total - (this.byShop.get(shopId) ?? 0)
    if (others + after > quotas.totalBytes) refuse('平台存储空间不足，请稍后再试')
  }
}

/** Refuses a new record of a kind once the shop holds as many as it may. */
export function checkCount(state: State, quotas: Quotas, kind: Catalogue, shopId: number): void {
  const cap = quotas[kind]
  let held = 0
  for (const record of state[kind]) if (record.shopId === shopId && ++held >= cap) refuse(countRefusals[kind](cap))
}
