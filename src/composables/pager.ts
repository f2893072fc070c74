import { ref, shallowRef, type Ref } from 'vue'
import type { Paged } from '@/services/api/requestConfig'
import { asList } from '@/helpers/values'

export const PAGE_SIZE = 15

/** Fetches one page; rejects when the call failed (the API client has already told the merchant). */
export type PageFetcher<T> = (page: { pageNo: number; pageSize: number }) => Promise<Paged<T>>

export interface Pager<T> {
  items: Ref<T[]>
  pageNo: Ref<number>
  pages: Ref<number>
  /** 'idle' between calls, 'loading' while one is in flight. */
  status: Ref<'idle' | 'loading'>
  /** The last payload, for screens that read more of it than the list. */
  last: Ref<Paged<T> | null>
  /** Loads the next page when there is one; a load while one is in flight is dropped. */
  load(): Promise<void>
  /** Starts again from page 1 at once; the answer of a page still in flight is dropped. */
  reset(): Promise<void>
}

/**
 * The paging routine that every list screen shares: pageNo and pages start at 1; a page replaces the list
 * when it is the first and is appended otherwise; pageNo moves on only after a page with items.
 */
export function createPager<T>(fetchPage: PageFetcher<T>, pageSize = PAGE_SIZE): Pager<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(1)
  const pages = ref(1)
  const status = ref<'idle' | 'loading'>('idle')
  const last = shallowRef<Paged<T> | null>(null)
  let generation = 0
  let inFlight: Promise<void> | null = null
  // The call whose answer may still change the list; a reset disowns the one in flight.
  let owner: object | null = null

  async function load(): Promise<void> {
    if (inFlight) return
    if (pageNo.value > pages.value) return
    const gen = generation
    const page = pageNo.value
    status.value = 'loading'
    const token = {}
    owner = token
    const call = (async () => {
      try {
        const payload = await fetchPage({ pageNo: page, pageSize })
        if (gen !== generation) return
        last.value = payload
        pages.value = Number(payload.pages) || 0
        const list = asList(payload.data)
        items.value = page === 1 ? list : [...items.value, ...list]
        if (list.length > 0) pageNo.value = page + 1
      } catch {
        // the API client reported the failure; the list stays as it was
      } finally {
        // A reset may have started another call meanwhile: that one owns the state now.
        if (owner === token) {
          owner = null
          inFlight = null
          status.value = 'idle'
        }
      }
    })()
    // (a fetcher that threw at once has finished already)
    if (owner === token) inFlight = call
    await call
  }

  async function reset(): Promise<void> {
    // Page 1 is asked at once; the answer of a call still in flight is dropped when it comes.
    generation++
    inFlight = null
    owner = null
    pageNo.value = 1
    pages.value = 1
    await load()
  }

  return { items, pageNo, pages, status, last, load, reset }
}
