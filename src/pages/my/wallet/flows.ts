import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Paged } from '@/services/api/requestConfig'
import type { CallOptions } from '@/services/api/requestConfig'
import type { PageRequest, TakeawayFlow } from '@/services/api/finance'
import { createPager, type Pager } from '@/composables/pager'
import { onOpen, onReachEnd } from '@/composables/screen'
import { asText } from '@/helpers/values'

export type { GroupBuyFlow, TakeawayFlow } from '@/services/api/finance'

export interface FlowList<T> {
  pager: Pager<T>
  rows: ComputedRef<T[]>
  keyWord: Ref<string>
  /** Lists from page 1 for the word in the field; an empty field lists everything. */
  search(): void
}

/** A takeaway settlement: an adjustment of the same order is an entry of its own, told apart by amount and time. */
export const takeawayFlowKey = (f: TakeawayFlow): string =>
  f.orderNo ? JSON.stringify([asText(f.orderNo), asText(f.orderNum), asText(f.moneyClean), asText(f.createTime)]) : ''

/**
 * The rows without those a later page repeats from an earlier one (a new entry pushed them across the
 * page boundary). Rows of one page are all kept: two equal entries in one answer are the server's own.
 */
export function withoutShifted<T>(rows: readonly T[], pageOf: (row: T) => number, key: (row: T) => unknown): T[] {
  const firstPage = new Map<string, number>()
  return rows.filter((row) => {
    const k = asText(key(row))
    if (!k) return true
    const page = pageOf(row)
    const seen = firstPage.get(k)
    if (seen === undefined) {
      firstPage.set(k, page)
      return true
    }
    return seen === page
  })
}

/**
 * A fund-flow list on the shared pager: the first page when the screen opens (not again when shown
 * again), the next at the end of the list. Later pages keep the word that was searched, not one typed since.
 */
export function useFlowList<T>(read: (page: PageRequest, options: CallOptions) => Promise<Paged<T>>, key: (row: T) => unknown): FlowList<T> {
  const keyWord = ref('')
  let searched = ''
  // the page each row came on
  const pageOf = new WeakMap<object, number>()
  const pager = createPager<T>(async ({ pageNo, pageSize }) => {
    const payload = await read({ pageNo, pageSize, ...(searched.trim() ? { keyWord: searched } : {}) }, { load: false })
    if (Array.isArray(payload?.data)) for (const row of payload.data) if (typeof row === 'object' && row !== null) pageOf.set(row, pageNo)
    return payload
  })
  onOpen(() => void pager.load())
  onReachEnd(() => void pager.load())
  return {
    pager,
    rows: computed(() => withoutShifted(pager.items.value, (row) => (typeof row === 'object' && row !== null ? (pageOf.get(row) ?? 0) : 0), key)),
    keyWord,
    search() {
      searched = keyWord.value
      void pager.reset()
    },
  }
}
