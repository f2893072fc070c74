/*
 * Tests the address search twice over: first its logic alone, with requests and a map that the
 * test controls, then the mounted screen on the harness's simulated phone, map and server. Both
 * parts run on fake timers, because the waits are part of the behaviour: 400 ms after typing, 600
 * ms after a map movement and 800 ms after a pick. The second part adds the conversion between
 * coordinate systems, the IP fallback and the scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, refuse, setup, type Harness } from '@/test/harness'
import { gcj02ToBd09, wgs84ToGcj02, type LngLat } from '@/helpers/coords'
import { REQUEST_TIMEOUT } from '@/services/api/requestConfig'
import AddressSelect from './addressSelect.vue'
import { AROUND, createAddressSearch, KEYWORDS, NO_POSITION, placeLine, type Place, type SearchType } from './addressSelect'
import { settlePaths } from '@/services/api/settle'

/**
 * A numbered place whose location is text, longitude first: place(3) lies at
 * "120.203000,30.200000". The extras are spread last, so an explicit undefined removes a default.
 */
const place = (n: number, extra: Partial<Place> = {}): Place => ({
  name: `地点${n}`,
  district: '中心区',
  address: `路${n}号`,
  location: `${(120.2 + n / 1000).toFixed(6)},30.200000`,
  ...extra,
})
/**
 * Consecutive places starting at a given number: places(4, 16) gives 16 to 19, the page that
 * follows places(15).
 */
const places = (n: number, from = 1) => Array.from({ length: n }, (_, i) => place(from + i))

/**
 * One request the search made, held open with the two functions that settle it, so a test chooses
 * when and in which order answers arrive.
 */
interface Call {
  type: SearchType
  query: Record<string, unknown>
  resolve(list: Place[]): void
  reject(): void
}

/** A search whose requests wait until the test answers them, and a map whose centre the test moves. */
function rig() {
  const calls: Call[] = []
  let centre: LngLat | null = null
  const moves: LngLat[] = []
  const search = createAddressSearch({
    fetch: (type, query) =>
      new Promise<Place[]>((resolve, reject) => calls.push({ type, query, resolve, reject: () => reject(new Error('refused')) })),
    readCenter: () => centre,
    // Moving the map from code reports a movement too, just as a drag does. The search therefore
    // has to tell its own moves from the merchant's, which the pick test relies on.
    moveMap: (p) => {
      moves.push(p)
      centre = p
      search.mapMoved()
    },
  })
  return {
    search,
    s: search.state,
    calls,
    moves,
    /** The merchant drags the map to here. */
    drag(p: LngLat) {
      // The centre changes before the report, so whenever the search reads it, it finds the new
      // point.
      centre = p
      search.mapMoved()
    },
    type(text: string) {
      search.state.keywords = text
      search.typed()
    },
    // Answers the latest request unless an index names an older one, then lets the search's own
    // continuation run before the test looks at the state.
    async answer(list: Place[], index = calls.length - 1) {
      calls[index]!.resolve(list)
      await flushPromises()
    },
  }
}

describe('the address search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const centre = { longitude: 120.2, latitude: 30.2 }

  it('marks an empty first page 未搜索到数据 and a first page with places not', async () => {
    const r = rig()
    // The search isn't awaited: its request stays open until the answer two lines below.
    void r.search.setCenter(centre)
    expect(r.calls[0]).toMatchObject({ type: AROUND, query: { pageNo: 1, pageSize: 15, longitude: 120.2, latitude: 30.2 } })
    await r.answer([])
    expect(r.s.noData).toBe(true)
    void r.search.newSearch(AROUND)
    await r.answer(places(3))
    expect(r.s.noData).toBe(false)
    expect(r.s.searchList).toHaveLength(3)
  })

  it('asks for one more page after exactly 15 places, and an empty next page ends paging without changing the list', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(15))
    // 15 is the page size, so a full page may have a successor: pageNo already names the next page
    // to ask for, and loadState says that paging is still open.
    expect(r.s).toMatchObject({ pageNo: 2, loadState: true })
    void r.search.search()
    void r.search.search() // the end reached twice while the page is on its way
    expect(r.calls).toHaveLength(2)
    expect(r.calls[1]!.query.pageNo).toBe(2)
    await r.answer([])
    expect(r.s.searchList).toHaveLength(15)
    expect(r.s.loadState).toBe(false)
    // With loadState false the call returns without a request, so the count stays at 2.
    await r.search.search()
    expect(r.calls).toHaveLength(2)
  })

  it('appends later pages and moves pageNo on only for full pages', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(15))
    void r.search.search()
    await r.answer(places(4, 16))
    // 15 places and then 4 make 19 in order. The short second page closes the paging, and pageNo
    // stays at 2.
    expect(r.s.searchList.map((p) => p.name)).toEqual(places(19).map((p) => p.name))
    expect(r.s).toMatchObject({ pageNo: 2, loadState: false })
  })

  it('leaves the list, the page and the paging as they were after a failed page', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(15))
    void r.search.search()
    r.calls[1]!.reject()
    await flushPromises()
    expect(r.s).toMatchObject({ pageNo: 2, loadState: true, searching: false })
    expect(r.s.searchList).toHaveLength(15)
    // The failed page can be asked for again: paging is still open and searching was reset, so
    // this makes a third request.
    void r.search.search()
    expect(r.calls).toHaveLength(3)
  })

  it('searches the typed text 400 ms after the last keystroke, once', async () => {
    const r = rig()
    r.type('星')
    await vi.advanceTimersByTimeAsync(399)
    // The second keystroke comes at 399 ms and restarts the wait, so the search is due at 799 ms.
    // At 798 ms nothing has gone out.
    r.type('星光')
    await vi.advanceTimersByTimeAsync(399)
    expect(r.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.calls).toHaveLength(1)
    // Without a centre the keyword search goes without coordinates.
    expect(r.calls[0]).toMatchObject({ type: KEYWORDS, query: { pageNo: 1, pageSize: 15, keywords: '星光' } })
    expect(r.calls[0]!.query).not.toHaveProperty('longitude')
    await r.answer(places(2))
    expect(r.s.oldSearchText).toBe('星光')
  })

  // Once a keyword search has completed, its text is the one the box is compared with. Equal text
  // starts nothing, while an empty box differs from it and goes out as a keyword search.
  it.each([
    ['the same text again starts nothing', '星光', []],
    ['a cleared box searches the empty text, not around the centre', '', [[KEYWORDS, '']]],
  ])('after a completed keyword search, %s', async (_name, text, expected) => {
    const r = rig()
    r.type('星光')
    await vi.advanceTimersByTimeAsync(400)
    await r.answer(places(2))
    r.type(text)
    await vi.advanceTimersByTimeAsync(400)
    // The first call is the completed search itself, so only what followed it is compared.
    expect(r.calls.slice(1).map((c) => [c.type, c.query.keywords])).toEqual(expected)
  })

  it('searches around the centre when the box is emptied before any keyword search', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(2))
    r.type('x')
    r.type('')
    await vi.advanceTimersByTimeAsync(400)
    // The first AROUND comes from setCenter, the second from the emptied box. The "x" was replaced
    // within the 400 ms and never went out.
    expect(r.calls.map((c) => c.type)).toEqual([AROUND, AROUND])
  })

  it('drops the answer of an older search that arrives after a newer one', async () => {
    const r = rig()
    r.type('星光')
    await vi.advanceTimersByTimeAsync(400)
    r.type('星光小学')
    await vi.advanceTimersByTimeAsync(400)
    expect(r.calls).toHaveLength(2)
    // The newer request is answered first. The late answer to the older one holds 15 places, so
    // accepting it would show in all three checks: the list, oldSearchText and loadState, which a
    // full page sets to true.
    await r.answer([place(9, { name: '星光小学' })], 1)
    await r.answer(places(15), 0)
    expect(r.s.searchList.map((p) => p.name)).toEqual(['星光小学'])
    expect(r.s.oldSearchText).toBe('星光小学')
    expect(r.s.loadState).toBe(false)
  })

  it('counts a map move 600 ms after the last movement when either coordinate changed', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(2))
    // A movement that ends on the centre already searched makes no request.
    r.drag({ longitude: 120.2, latitude: 30.2 })
    await vi.advanceTimersByTimeAsync(600)
    expect(r.calls).toHaveLength(1)

    r.drag({ longitude: 120.25, latitude: 30.2 })
    await vi.advanceTimersByTimeAsync(300)
    r.drag({ longitude: 120.3, latitude: 30.2 })
    // The first of these two drags would have been due at 600 ms. At 899 ms there's still no
    // request, because the second drag restarted the wait; one millisecond later a single search
    // goes out with the last centre.
    await vi.advanceTimersByTimeAsync(599)
    expect(r.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.calls[1]).toMatchObject({ type: AROUND, query: { pageNo: 1, longitude: 120.3, latitude: 30.2 } })
    expect(r.s.mapCenter).toEqual({ longitude: 120.3, latitude: 30.2 })
  })

  it('lets a map move replace a keyword search still waiting, keeping the typed text', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(2))
    r.type('星光')
    await vi.advanceTimersByTimeAsync(200)
    // The keyword search was due at 400 ms, but the drag at 200 ms cancels it. The search around
    // the new centre is due at 800 ms, and by 1200 ms it's the only one added.
    r.drag({ longitude: 120.21, latitude: 30.21 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.calls.map((c) => c.type)).toEqual([AROUND, AROUND])
    expect(r.s.keywords).toBe('星光')
  })

  it('moves the map to a picked place without a search, drops a waiting one, and reacts again after 800 ms', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    await r.answer(places(5))
    r.type('星光')
    // Index 2 is the third place, at 120.203. The map's own report of this move must not start a
    // search, nor may the text typed just before, or the list the merchant picked from would be
    // replaced.
    r.search.pick(2)
    expect(r.s.selected).toBe(2)
    expect(r.moves).toEqual([{ longitude: 120.203, latitude: 30.2 }])
    await vi.advanceTimersByTimeAsync(799)
    // A drag at 799 ms is dropped, not postponed: 600 ms later, well past the 800 ms, there's
    // still no request.
    r.drag({ longitude: 120.3, latitude: 30.3 })
    await vi.advanceTimersByTimeAsync(600)
    expect(r.calls).toHaveLength(1)
    expect(r.s.searchList).toHaveLength(5)

    r.drag({ longitude: 120.31, latitude: 30.3 })
    await vi.advanceTimersByTimeAsync(600)
    expect(r.calls).toHaveLength(2)
    // The new search clears the selection, since an index into the old list means nothing in the
    // new one.
    expect(r.s.selected).toBeNull()
  })

  it('confirms only a selected place whose location gives two numbers', async () => {
    const r = rig()
    void r.search.setCenter(centre)
    // Three ways a location fails: absent, without its second number, and with text that isn't a
    // number. "120.2," is the subtle one, because Number turns an empty part into 0, which would
    // pass for a latitude.
    await r.answer([place(1), place(2, { location: undefined }), place(3, { location: '120.2,' }), place(4, { location: 'NaN,30' })])
    expect(r.search.confirmation()).toEqual({ refusal: '请选择地址' })
    for (const i of [1, 2, 3]) {
      r.search.pick(i)
      expect(r.search.confirmation()).toEqual({ refusal: NO_POSITION })
    }
    r.search.pick(0)
    // The coordinates stay the text the place carried, zeros included, and the address leaves out
    // the district that the list row shows.
    expect(r.search.confirmation()).toEqual({
      address: { longitude: '120.201000', latitude: '30.200000', name: '地点1', address: '路1号', type: 3 },
    })
    // Starting a search drops the selection at once, before any answer, so a place from the
    // outgoing list can't be confirmed.
    void r.search.newSearch(AROUND)
    expect(r.search.confirmation()).toEqual({ refusal: '请选择地址' })
  })

  it('writes the district directly before the street address, and leaves a missing one out', () => {
    expect(placeLine(place(1))).toBe('中心区路1号')
    expect(placeLine(place(1, { district: undefined }))).toBe('路1号')
  })
})

describe('the address screen', () => {
  let h: Harness
  beforeEach(() => {
    // The fake clock is installed before the harness and the screen, so timers they start run on
    // it.
    vi.useFakeTimers()
    h = setup({ user: { token: 't', settleStatus: 1000 } })
  })
  afterEach(() => vi.useRealTimers())

  const around = (list: Place[]) => h.api.on(settlePaths.placesAround, ok(list))

  it('searches around the phone position converted to the server system, and confirms a tapped row', async () => {
    around(places(3))
    h.host.navigation.push('pages/home/entering')
    const { wrapper } = await mountScreen(h, 'pages/home/addressSelect', AddressSelect)
    const fix = { longitude: 120.2, latitude: 30.2 }
    // The simulated phone delivers its position only here, after the mount; null in its place
    // stands for a phone without one.
    h.sim.location.next(fix)
    await flushPromises()
    const sent = h.api.sent(settlePaths.placesAround)[0]!.data
    const gcj = wgs84ToGcj02(fix)
    expect(sent.longitude).toBeCloseTo(gcj.longitude, 6)
    expect(sent.latitude).toBeCloseTo(gcj.latitude, 6)
    // The map drawn in the server's system stands where the search looked.
    expect(h.sim.map.center()!.longitude).toBeCloseTo(gcj.longitude, 6)
    expect(wrapper.findAll('[data-test="place"]').map((r) => r.text())).toEqual(['地点1中心区路1号', '地点2中心区路2号', '地点3中心区路3号'])

    // Confirming with nothing selected only shows the toast. After a row is tapped, the same
    // button stores the address and returns to the screen beneath.
    await wrapper.get('[data-test="confirm"]').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请选择地址'])
    await wrapper.findAll('[data-test="place"]')[1]!.trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    expect(h.store.selectAddress).toEqual({ longitude: '120.202000', latitude: '30.200000', name: '地点2', address: '路2号', type: 3 })
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/home/entering')
  })

  it('falls back to the IP location (BD-09) and searches around its point in the server system', async () => {
    around(places(1))
    const gcj = { longitude: 120.211853, latitude: 30.209712 }
    // The BD-09 point is computed from a known GCJ-02 one, so the test knows what the screen
    // should get by converting back. The comparison uses 5 decimals rather than 6, as the way back
    // is an approximation.
    const bd = gcj02ToBd09(gcj)
    const jsonp = vi.fn(async () => ({ status: 0, content: { point: { x: String(bd.longitude), y: String(bd.latitude) } } }))
    h.api.jsonp = jsonp
    await mountScreen(h, 'pages/home/addressSelect', AddressSelect)
    h.sim.location.next(null)
    await flushPromises()
    expect(jsonp.mock.calls[0]).toEqual([expect.any(String), expect.objectContaining({ coor: 'bd09ll' }), REQUEST_TIMEOUT])
    const sent = h.api.sent(settlePaths.placesAround)[0]!.data
    expect(sent.longitude).toBeCloseTo(gcj.longitude, 5)
    expect(sent.latitude).toBeCloseTo(gcj.latitude, 5)
  })

  // In each row the fallback yields no usable point: none at all, one without numbers, or a
  // rejected call. The screen must then send nothing rather than search around a made-up centre.
  it.each([
    ['answers without a point', async () => ({ status: 1, message: 'no ak' })],
    ['answers a point without numbers', async () => ({ content: { point: { x: '', y: '' } } })],
    ['fails', async () => Promise.reject(new Error('jsonp failed'))],
  ])('makes no search and says so when the phone has no position and the IP location %s', async (_name, answer) => {
    h.api.jsonp = answer as never
    const { wrapper } = await mountScreen(h, 'pages/home/addressSelect', AddressSelect)
    h.sim.location.next(null)
    await flushPromises()
    expect(h.api.requests).toHaveLength(0)
    expect(wrapper.find('[data-test="unlocated"]').exists()).toBe(true)

    // Moving the map by hand gives a centre to search around.
    around(places(2))
    h.sim.map.setCenter({ longitude: 120.3, latitude: 30.3 })
    await vi.advanceTimersByTimeAsync(600)
    expect(h.api.sent(settlePaths.placesAround)[0]!.data).toMatchObject({ longitude: 120.3, latitude: 30.3 })
  })

  it('pins, searches and sends one place when the tiles are WGS-84', async () => {
    // Replaces the harness from beforeEach with one whose map uses WGS-84 tiles, so map and server
    // no longer share a system.
    h = setup({ user: { token: 't' }, mapCoords: 'wgs84' })
    around(places(2))
    await mountScreen(h, 'pages/home/addressSelect', AddressSelect)
    const fix = { longitude: 120.2, latitude: 30.2 }
    h.sim.location.next(fix)
    await flushPromises()
    // The map shows the fix where it is on WGS-84 tiles; the search went out in GCJ-02.
    expect(h.sim.map.center()!.longitude).toBeCloseTo(fix.longitude, 6)
    expect(h.sim.map.center()!.latitude).toBeCloseTo(fix.latitude, 6)
    // Centring the map on the fix is a movement as well. After the 600 ms wait there's still one
    // request, so that movement didn't count as a drag.
    await vi.advanceTimersByTimeAsync(600)
    expect(h.api.sent(settlePaths.placesAround)).toHaveLength(1)
    expect(h.api.sent(settlePaths.placesAround)[0]!.data.longitude).toBeCloseTo(wgs84ToGcj02(fix).longitude, 6)
  })

  it('moves the map to the phone on 定位 and searches around it once the movement has rested', async () => {
    around(places(2))
    const { wrapper } = await mountScreen(h, 'pages/home/addressSelect', AddressSelect)
    h.sim.location.next({ longitude: 120.2, latitude: 30.2 })
    await flushPromises()
    await wrapper.get('[data-test="locate"]').trigger('click')
    const moved = { longitude: 120.25, latitude: 30.2 }
    h.sim.location.next(moved)
    await flushPromises()
    expect(h.sim.map.position()!.longitude).toBeCloseTo(wgs84ToGcj02(moved).longitude, 6)
    await vi.advanceTimersByTimeAsync(599)
    // The one request so far is the search around the first fix. The new position moves the map at
    // once, but its search waits the same 600 ms as a drag.
    expect(h.api.sent(settlePaths.placesAround)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.api.sent(settlePaths.placesAround)[1]!.data.longitude).toBeCloseTo(wgs84ToGcj02(moved).longitude, 6)
  })

  it('shows 未搜索到数据 for an empty first page, and keeps the list after a refused next page', async () => {
    h.api.on(settlePaths.placesAround, ok([]))
    const { wrapper } = await mountScreen(h, 'pages/home/addressSelect', AddressSelect)
    h.sim.location.next({ longitude: 120.2, latitude: 30.2 })
    await flushPromises()
    expect(wrapper.text()).toContain('未搜索到数据')

    // The first page succeeds with 15 places, which keeps paging open, and the second is refused.
    h.api.on(settlePaths.placesByKeywords, ok(places(15)), refuse('服务繁忙'))
    await wrapper.get('[data-test="keywords"]').setValue('地点')
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.text()).not.toContain('未搜索到数据')
    const list = wrapper.get('[data-test="places"]').element as HTMLElement
    // The sizes are set by hand to put the list at its end: 700 scrolled plus 300 visible equals
    // the full height of 1000.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 300 }, scrollTop: { value: 700, writable: true } })
    await wrapper.get('[data-test="places"]').trigger('scroll')
    await vi.advanceTimersByTimeAsync(1000)
    // The refused page 2 was asked for once and isn't repeated during the following second; the 15
    // rows of page 1 stay.
    expect(h.api.sent(settlePaths.placesByKeywords).map((r) => r.data.pageNo)).toEqual([1, 2])
    expect(wrapper.findAll('[data-test="place"]')).toHaveLength(15)
  })
})
