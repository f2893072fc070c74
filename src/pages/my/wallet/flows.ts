import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Paged } from '@/services/api/requestConfig'
import type { CallOptions } from '@/services/api/requestConfig'
import type { PageRequest } from '@/services/api/finance'
import { createPager, type Pager } from '@/composables/pager'
import { onOpen, onReachEnd } from '@/composables/screen'
import { uniqueBy } from '@/helpers/values'

export type { GroupBuyFlow, TakeawayFlow } from '@/services/api/finance'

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
export function useFlowList<T>(read: (page: PageRequest, options: CallOptions) => Promise<Paged<T>>, key: (row: T) => unknown): FlowList<T> {
  const keyWord = ref('')
  let searched = ''
  const pager = createPager<T>(({ pageNo, pageSize }) =>
    read({ pageNo, pageSize, ...(searched.trim() ? { keyWord: searched } : {}) }, { load: false }),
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
