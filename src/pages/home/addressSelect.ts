import { reactive } from 'vue'
import { samePoint, validPoint, roundCoord, type LngLat } from '@/helpers/coords'
import type { SelectAddress } from '@/store'
import { asList } from '@/helpers/values'
import type { Place } from '@/services/api/settle'

/** A place of the server's map search; `location` is "longitude,latitude" in the server's system. */
export type { Place }

export const PAGE_SIZE = 15
export const AROUND = 1000
export const KEYWORDS = 2000
export type SearchType = typeof AROUND | typeof KEYWORDS

/** Pauses after typing and after a map movement, and the map's rest after a pick. */
export const TYPING_WAIT = 400
export const MOVE_WAIT = 600
export const PICK_PAUSE = 800

/** The point of a place's location text, or null unless it holds two finite numbers. */
export function placePoint(place: Pick<Place, 'location'>): LngLat | null {
  if (typeof place.location !== 'string') return null
  const parts = place.location.split(',')
  if (parts.length !== 2) return null
  return validPoint(parts[0], parts[1])
}

/** The selection handed to the settle-in screen: the coordinates as texts split from `location`. */
export function selectedAddress(place: Place): SelectAddress | null {
  if (!placePoint(place)) return null
  const [longitude, latitude] = (place.location as string).split(',').map((s) => s.trim())
  return { longitude, latitude, name: place.name, address: place.address, type: 3 }
}

/** The second line of a row: the district, when given, directly followed by the street address. */
export const placeLine = (place: Place): string => `${place.district ?? ''}${place.address ?? ''}`

export interface SearchDeps {
  /** One page of a search; rejects on failure (reported by the API client). */
  fetch(type: SearchType, query: Record<string, unknown>): Promise<Place[]>
  /** The map view's centre in the server's system, or null while there is no map. */
  readCenter(): LngLat | null
  /** Moves the map view to a point in the server's system. */
  moveMap(point: LngLat): void
}

/**
 * The address screen's search: one page at a time, one waiting trigger shared by typing and map
 * movements, and answers of a search that has been replaced dropped on arrival.
 */
export function createAddressSearch(deps: SearchDeps) {
  const state = reactive({
    keywords: '',
    searchList: [] as Place[],
    pageNo: 1,
    loadState: true,
    noData: false,
    searchType: AROUND as SearchType,
    oldSearchText: '',
    selected: null as number | null,
    mapCenter: null as LngLat | null,
    /** Bumped when a first page arrives: the list scrolls back to its top. */
    toTop: 0,
    /** A page is on its way. */
    searching: false,
  })

  let generation = 0
  let inFlight: number | null = null
  let pending: ReturnType<typeof setTimeout> | null = null
  let paused: ReturnType<typeof setTimeout> | null = null

  function cancelPending() {
    if (pending) clearTimeout(pending)
    pending = null
  }
  function schedule(wait: number, run: () => void) {
    cancelPending()
    pending = setTimeout(() => {
      pending = null
      run()
    }, wait)
  }

  /** The next page of the current search. */
  async function search(): Promise<void> {
    if (!state.loadState || inFlight === generation) return
    const mine = generation
    const type = state.searchType
    const query: Record<string, unknown> = { pageNo: state.pageNo, pageSize: PAGE_SIZE }
    if (state.mapCenter) {
      query.longitude = roundCoord(state.mapCenter.longitude)
      query.latitude = roundCoord(state.mapCenter.latitude)
    }
    const sentText = state.keywords
    if (type === KEYWORDS) query.keywords = sentText
    inFlight = mine
    state.searching = true
    let result: Place[]
    try {
      const answer = await deps.fetch(type, query)
      result = asList(answer)
    } catch {
      return
    } finally {
      if (inFlight === mine) {
        inFlight = null
        state.searching = false
      }
    }
    // A newer search has started since: this answer belongs to a list no longer shown.
    if (mine !== generation) return
    if (query.pageNo === 1) {
      state.searchList = result
      state.noData = result.length === 0
      state.toTop++
    } else state.searchList = [...state.searchList, ...result]
    if (result.length >= PAGE_SIZE) state.pageNo++
    else state.loadState = false
    if (type === KEYWORDS) state.oldSearchText = sentText
  }

  function newSearch(type: SearchType): Promise<void> {
    generation++
    state.searchType = type
    state.pageNo = 1
    state.loadState = true
    state.noData = false
    state.selected = null
    state.searching = false
    return search()
  }

  /** The centre found at opening (the phone's or the IP location's): the first search around it. */
  function setCenter(point: LngLat): Promise<void> {
    state.mapCenter = { ...point }
    return newSearch(AROUND)
  }

  function typed(): void {
    schedule(TYPING_WAIT, () => {
      if (state.keywords !== state.oldSearchText) void newSearch(KEYWORDS)
      else if (state.keywords === '') void newSearch(AROUND)
    })
  }

  function mapMoved(): void {
    if (paused) return
    schedule(MOVE_WAIT, () => {
      const centre = deps.readCenter()
      // Either coordinate changing is a move: a drag straight north or east keeps the other one.
      if (!centre || samePoint(centre, state.mapCenter)) return
      state.mapCenter = centre
      void newSearch(AROUND)
    })
  }

  function pick(index: number): void {
    const place = state.searchList[index]
    if (!place) return
    state.selected = index
    cancelPending()
    if (paused) clearTimeout(paused)
    paused = setTimeout(() => (paused = null), PICK_PAUSE)
    const point = placePoint(place)
    if (point) deps.moveMap(point)
  }

  /** The selection to store, or the refusal to show. */
  function confirmation(): { address: SelectAddress } | { refusal: string } {
    const place = state.selected === null ? undefined : state.searchList[state.selected]
    if (!place) return { refusal: '请选择地址' }
    const address = selectedAddress(place)
    return address ? { address } : { refusal: NO_POSITION }
  }

  function dispose(): void {
    cancelPending()
    if (paused) clearTimeout(paused)
    paused = null
    generation++
  }

  return { state, search, newSearch, setCenter, typed, mapMoved, pick, confirmation, dispose }
}

/** A place whose location cannot be read gives the shop no position; it is refused rather than stored. */
export const NO_POSITION = '该地点没有位置信息，请选择其他地址'

export type AddressSearch = ReturnType<typeof createAddressSearch>
