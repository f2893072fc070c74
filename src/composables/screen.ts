import { getCurrentInstance, inject, onMounted, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue'

type Hook = () => void

/** What App.vue keeps for each live screen: its parameters and the handlers its setup registered. */
export interface ScreenContext {
  key: number
  route: string
  query: Record<string, string>
  /** The screen is the one on top. */
  visible: Ref<boolean>
  /** The pull-to-refresh indicator is showing. */
  refreshing: Ref<boolean>
  open: Array<(query: Record<string, string>) => void>
  shown: Hook[]
  hidden: Hook[]
  closed: Hook[]
  reachEnd: Hook[]
  pullRefresh: Hook[]
  ready: boolean
}

const KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(key: number, route: string, query: Record<string, string>, visible: boolean): ScreenContext {
  return { key, route, query, visible: ref(visible), refreshing: ref(false), open: [], shown: [], hidden: [], closed: [], reachEnd: [], pullRefresh: [], ready: false }
}

export function provideScreen(ctx: ScreenContext): void {
  provide(KEY, ctx)
}

const run = (hooks: Hook[]) => hooks.forEach((h) => h())

/** Called by the stack when the screen's visibility changes. */
export function setVisible(ctx: ScreenContext, visible: boolean): void {
  if (ctx.visible.value === visible) return
  ctx.visible.value = visible
  if (!ctx.ready) return
  if (visible) {
    ctx.refreshing.value = false
    run(ctx.shown)
  } else run(ctx.hidden)
}

/** The application came back from the background: the screen on top runs its shown handlers again. */
export function fireForeground(ctx: ScreenContext): void {
  if (!ctx.ready || !ctx.visible.value) return
  ctx.refreshing.value = false
  run(ctx.shown)
}

export function fireReachEnd(ctx: ScreenContext): void {
  run(ctx.reachEnd)
}

export function firePullRefresh(ctx: ScreenContext): void {
  if (ctx.pullRefresh.length === 0) ctx.refreshing.value = false
  run(ctx.pullRefresh)
}

export function fireClosed(ctx: ScreenContext): void {
  run(ctx.closed)
}

/**
 * The context of the screen being set up. The first screen-event composable of a screen also arranges
 * that, once the screen is mounted, its open handlers run with the query and then its shown handlers.
 */
export function useScreen(): ScreenContext {
  const ctx = inject(KEY, null)
  if (!ctx) throw new Error('screen events are only available inside a screen')
  const instance = getCurrentInstance() as (ReturnType<typeof getCurrentInstance> & { __screenArmed?: boolean }) | null
  if (instance && !instance.__screenArmed) {
    instance.__screenArmed = true
    onMounted(() => {
      if (ctx.ready) return
      ctx.ready = true
      ctx.open.forEach((h) => h(ctx.query))
      if (ctx.visible.value) run(ctx.shown)
    })
    onUnmounted(() => {
      ctx.ready = false
    })
  }
  return ctx
}

/** The screen was opened; receives its route parameters, decoded. */
export function onOpen(handler: (query: Record<string, string>) => void): void {
  useScreen().open.push(handler)
}
/** The screen came on top (after opening, and each time a screen above it closed). */
export function onShown(handler: Hook): void {
  useScreen().shown.push(handler)
}
export function onHidden(handler: Hook): void {
  useScreen().hidden.push(handler)
}
export function onClosed(handler: Hook): void {
  useScreen().closed.push(handler)
}
/** The merchant scrolled to the end of the screen. */
export function onReachEnd(handler: Hook): void {
  useScreen().reachEnd.push(handler)
}
/** A pull-to-refresh started (only on screens whose table entry enables it). */
export function onPullRefresh(handler: Hook): void {
  useScreen().pullRefresh.push(handler)
}
/** Stops the pull-to-refresh indicator of the current screen; returns the stopper for later use. */
export function usePullRefresh(): { stop(): void } {
  const ctx = useScreen()
  return {
    stop() {
      ctx.refreshing.value = false
    },
  }
}
