import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { http, type Paged } from '@/services/api/requestConfig'
import { createPager, type Pager } from '@/composables/pager'
import { onOpen, onReachEnd } from '@/composables/screen'
import { uniqueBy } from '@/helpers/values'

/** One element of `data` of api/finance/v1/wm. */
export interface TakeawayFlow {
  orderNo?: string
  orderNum?: string | number
  moneyClean?: string
  createTime?: string
}

/** One element of `data` of api/finance/v1/tg. */
export interface GroupBuyFlow {
  orderNo?: string
  moneyClean?: string
  ticketCode?: string
  createTime?: string
  priceDiscount?: string
  moneyRate?: string
  moneySubsidy?: string
}

export interface FlowList<T> {
  pager: Pager<T>
  rows: ComputedRef<T[]>
  keyWord: Ref<string>
  /** Lists from page 1 for the word in the field; an empty field lists everything. */
  search(): void
}

/**
 * A fund-flow list on the shared pager: the first page when the screen opens (not again when shown
 * again), the next at the end of the list. Later pages keep the word that was searched, not one typed since.
 */
export function useFlowList<T>(path: string, key: (row: T) => unknown): FlowList<T> {
  const keyWord = ref('')
  let searched = ''
  const pager = createPager<T>(({ pageNo, pageSize }) =>
    http().post<Paged<T>>(path, { pageNo, pageSize, ...(searched.trim() ? { keyWord: searched } : {}) }, { load: false }),
  )
  onOpen(() => void pager.load())
  onReachEnd(() => void pager.load())
  return {
    pager,
    rows: computed(() => uniqueBy(pager.items.value, key)),
    keyWord,
    search() {
      searched = keyWord.value
      void pager.reset()
    },
  }
}
