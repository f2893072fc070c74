// What the page itself offers whatever the host: read before a host is chosen (deployment settings) or
// where no host operation fits (idle work).

/** The page's own http(s) and ws(s) origins, or null outside a page (tests). */
export function pageOrigin(): { http: string; ws: string } | null {
  const loc = typeof globalThis.location === 'object' && globalThis.location?.host ? globalThis.location : null
  if (!loc) return null
  return { http: `${loc.protocol}//${loc.host}`, ws: `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}` }
}

/** Runs `work` when the page is idle (at the latest after `timeout` ms), or on the next turn where idle callbacks do not exist. */
export function whenIdle(work: () => void, timeout: number): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(work, { timeout })
  else setTimeout(work, 0)
}

/** `n` bytes from the page's cryptographic random source (present on plain http pages too, unlike `randomUUID`). */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n)
  globalThis.crypto.getRandomValues(bytes)
  return bytes
}

/**
 * Names the moment a change just made to the screen reached the glass: the mark is set after the next frame
 * was drawn (a frame callback runs just before the paint, a task queued from it just after). Benchmarks read
 * these marks from the page's timeline; a page without frames or timeline (tests) sets nothing.
 */
export function markDrawn(name: string): void {
  const perf = globalThis.performance as Performance | undefined
  const frame = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined
  if (typeof perf?.mark !== 'function' || typeof frame !== 'function') return
  frame(() =>
    setTimeout(() => {
      // the newest only: the page's timeline keeps every mark it is given, all shift long
      perf.clearMarks(name)
      perf.mark(name)
    }, 0),
  )
}

/** The attribute on the page's root element that shows the board's first frame; the application's first render replaces it. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame'

/** Set beside it once the frame has reached the glass. */
export const FRAME_PAINTED_ATTRIBUTE = 'data-first-frame-painted'

/**
 * Resolves once the board's first frame, painted from the page's HTML, has reached the glass; at once where the
 * page shows none. The application's code can arrive before the browser has drawn anything (from the worker,
 * or over a fast line): the mount, which holds the main thread for a while, then waits one frame for it.
 */
export function firstFrameDrawn(): Promise<void> {
  const root = (globalThis as { document?: Document }).document?.documentElement
  const frame = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined
  if (!root || !frame || root.getAttribute(FIRST_FRAME_ATTRIBUTE) !== 'board' || root.hasAttribute(FRAME_PAINTED_ATTRIBUTE)) return Promise.resolve()
  return new Promise((resolve) => frame(() => setTimeout(resolve, 0)))
}

/** The marks the client sets for its benchmarks. */
export const MARKS = {
  /** The order board's bar and the tabs are drawn (at the start). */
  boardPainted: 'board-painted',
  /** The order socket is open and the board shows the orders it loaded first. */
  boardLive: 'board-live',
  /** An order's details show its record. */
  detailsDrawn: 'details-drawn',
  /** The goods list shows its categories. */
  goodsDrawn: 'goods-drawn',
} as const
