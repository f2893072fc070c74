import { computed, reactive, shallowReactive } from 'vue'

/** One screen instance on the stack. */
export interface StackEntry {
  /** Unique per opened instance: the same route may be open twice. */
  key: number
  route: string
  query: Record<string, string>
}

export interface NavigationHost {
  /** Opens a screen on top of the current one; a path outside the screen table opens nothing. */
  push(url: string): boolean
  /** Replaces the top screen. */
  replace(url: string): boolean
  /** Closes `delta` screens from the top (never the bottom one). */
  back(delta?: number): void
  /** Shows a tab screen and closes every screen above the tabs. */
  switchTab(url: string): boolean
  /** Closes every screen, the live tabs and their red dots included, and opens `url` as the only one. */
  relaunch(url: string): boolean
  /** Route of the screen on top. */
  topRoute(): string
  /** Puts the red dot on a tab. */
  markTab(index: number): void
  /** Removes the red dot of a tab. */
  unmarkTab(index: number): void
  /**
   * While a layer is open over the screens (a dialog, a sheet, a picker, a popup), a back press runs
   * `close` instead of closing a screen, the newest layer first. A layer with `screen` belongs to the
   * screen on top: any change of the stack closes it too. Returns the release.
   */
  holdBack(close: () => void, options?: { screen?: boolean }): () => void
  /** A back press (browser, phone key, shell): closes the newest layer, else the top screen; false when there was neither. */
  pressBack(): boolean
  /**
   * Asks `mayLeave` before the open screen `key` is closed (back, a tab switch, a replace of it); a
   * screen opened on top of it is not asked about. Returns the release.
   */
  guardLeave(key: number, mayLeave: () => boolean | Promise<boolean>): () => void
  /** The live state that App.vue draws. */
  readonly state: NavigationState
}

export interface NavigationState {
  stack: StackEntry[]
  /** Tab screens opened once stay alive beneath the stack, like on a phone. */
  tabs: StackEntry[]
  dots: number[]
}

export interface ScreenTable {
  isScreen(route: string): boolean
  isTab(route: string): boolean
  /** A screen that is never open twice (the login): opening it again goes back to the open one. */
  isSingle?(route: string): boolean
  entry: string
}

/** Splits "pages/x/y?a=1&b=%26" into the route and its decoded parameters. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const clean = url.replace(/^\/+/, '')
  const at = clean.indexOf('?')
  const route = at < 0 ? clean : clean.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(clean.slice(at + 1))) query[k] = v
  }
  return { route, query }
}

/** Builds a screen address; every value is URL-encoded so that no text can add or change parameters. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export type StackOp = 'push' | 'replace' | 'back' | 'switchTab' | 'relaunch'

export interface StackListener {
  /** Called after the stack changed, with the entry now on top (or null). */
  changed?(top: StackEntry | null, op: StackOp): void
}

/** The stack navigator shared by both hosts; the web host adds the browser's history on top. */
export function createStack(table: ScreenTable, listener: StackListener = {}): NavigationHost {
  let nextKey = 1
  const state = reactive<NavigationState>({ stack: [], tabs: [], dots: [] }) as NavigationState
  const entry = (url: string): StackEntry | null => {
    const { route, query } = parseUrl(url)
    if (!table.isScreen(route)) {
      console.warn(`[navigation] no screen for ${route}`)
      return null
    }
    return shallowReactive({ key: nextKey++, route, query })
  }
  const top = computed(() => state.stack[state.stack.length - 1] ?? null)

  interface Layer {
    close: () => void
    screen: boolean
  }
  const layers: Layer[] = []
  const drop = (layer: Layer) => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
  const closeLayer = (layer: Layer) => {
    drop(layer)
    layer.close()
  }

  const notify = (op: StackOp) => {
    // a sheet or popup of the screen that was on top must not float over the next one
    layers
      .filter((l) => l.screen)
      .reverse()
      .forEach(closeLayer)
    listener.changed?.(top.value, op)
  }

  const guards = new Map<number, Array<() => boolean | Promise<boolean>>>()
  /**
   * Runs `go` once every guarded screen among `leaving` lets go. Without a question it runs at once; after
   * one it runs only if those screens are all still open (nothing else closed them meanwhile).
   */
  const leave = (leaving: StackEntry[], go: () => void) => {
    const asks = leaving
      .slice()
      .reverse()
      .flatMap((e) => guards.get(e.key) ?? [])
    let i = 0
    const step = (): void | Promise<void> => {
      for (; i < asks.length; i++) {
        const answer = asks[i]!()
        if (answer === false) return
        if (answer !== true) {
          i++
          return answer.then(
            (ok) => (ok ? step() : undefined),
            () => undefined,
          )
        }
      }
      if (leaving.every((e) => state.stack.includes(e) || state.tabs.includes(e))) go()
    }
    void step()
  }

  const showTab = (e: StackEntry) => {
    const known = state.tabs.find((t) => t.route === e.route)
    const tab = known ?? e
    if (!known) state.tabs.push(tab)
    state.stack.splice(0, state.stack.length, tab)
  }

  const nav: NavigationHost = {
    state,
    push(url) {
      const e = entry(url)
      if (!e) return false
      if (table.isTab(e.route)) return nav.switchTab(url)
      if (table.isSingle?.(e.route)) {
        const at = state.stack.findIndex((open) => open.route === e.route)
        if (at >= 0) {
          if (at < state.stack.length - 1) nav.back(state.stack.length - 1 - at)
          return true
        }
      }
      state.stack.push(e)
      notify('push')
      return true
    },
    replace(url) {
      const e = entry(url)
      if (!e) return false
      if (table.isTab(e.route)) return nav.switchTab(url)
      const onTab = state.stack.length <= 1 && state.stack[0] && table.isTab(state.stack[0].route)
      const replaced = onTab ? [] : state.stack.slice(-1)
      leave(replaced, () => {
        if (replaced.length === 0) state.stack.push(e)
        else state.stack.splice(state.stack.indexOf(replaced[0]!), 1, e)
        notify('replace')
      })
      return true
    },
    back(delta = 1) {
      const n = Math.min(Math.max(1, delta), state.stack.length - 1)
      if (n <= 0) return
      const closing = state.stack.slice(state.stack.length - n)
      leave(closing, () => {
        closing.forEach((c) => state.stack.splice(state.stack.indexOf(c), 1))
        notify('back')
      })
    },
    switchTab(url) {
      const e = entry(url)
      if (!e || !table.isTab(e.route)) return false
      const closing = state.stack.filter((open) => !table.isTab(open.route))
      leave(closing, () => {
        showTab(e)
        notify('switchTab')
      })
      return true
    },
    relaunch(url) {
      const e = entry(url)
      if (!e) return false
      state.tabs.splice(0, state.tabs.length, ...(table.isTab(e.route) ? [e] : []))
      state.stack.splice(0, state.stack.length, e)
      state.dots.splice(0)
      notify('relaunch')
      return true
    },
    holdBack(close, options = {}) {
      const layer: Layer = { close, screen: options.screen ?? false }
      layers.push(layer)
      return () => drop(layer)
    },
    pressBack() {
      const layer = layers.at(-1)
      if (layer) {
        closeLayer(layer)
        return true
      }
      if (state.stack.length <= 1) return false
      nav.back()
      return true
    },
    guardLeave(key, mayLeave) {
      const list = guards.get(key) ?? []
      list.push(mayLeave)
      guards.set(key, list)
      return () => {
        const at = list.indexOf(mayLeave)
        if (at >= 0) list.splice(at, 1)
        if (list.length === 0 && guards.get(key) === list) guards.delete(key)
      }
    },
    topRoute: () => top.value?.route ?? '',
    markTab(index) {
      if (!state.dots.includes(index)) state.dots.push(index)
    },
    unmarkTab(index) {
      const at = state.dots.indexOf(index)
      if (at >= 0) state.dots.splice(at, 1)
    },
  }
  return nav
}
