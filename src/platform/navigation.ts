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
  const notify = (op: StackOp) => listener.changed?.(top.value, op)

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
      if (state.stack.length <= 1 && state.stack[0] && table.isTab(state.stack[0].route)) state.stack.push(e)
      else state.stack.splice(state.stack.length - 1, 1, e)
      notify('replace')
      return true
    },
    back(delta = 1) {
      const n = Math.min(Math.max(1, delta), state.stack.length - 1)
      if (n <= 0) return
      state.stack.splice(state.stack.length - n, n)
      notify('back')
    },
    switchTab(url) {
      const e = entry(url)
      if (!e || !table.isTab(e.route)) return false
      showTab(e)
      notify('switchTab')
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
