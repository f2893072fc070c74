/** The board's bar as the page's first frame paints it, or as the application draws it. */
export const BOARD_BAR = {
  frame: '[data-first-frame-view] .first-frame__bar',
  app: '[data-route="pages/order/order"] .nav-bar',
}

/**
 * Page script (as text) that records, under `globalThis.__painted[name]`, the first frame in which an element
 * of each selector is on screen: checked in every animation frame from the document's start (the browser runs
 * none before its first paint), and never before the first contentful paint, which the page's stylesheets
 * hold back. Read it with `paintedAt`.
 */
export function paintProbe(selectors: Record<string, string>): string {
  return `(() => {
    const seen = {}, sel = ${JSON.stringify(selectors)}
    let fcp
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
    globalThis.__painted = {}
    const shown = (el) => el && (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0)
    const frame = (now) => {
      for (const [name, s] of Object.entries(sel)) if (seen[name] === undefined && shown(document.querySelector(s))) seen[name] = now
      for (const name of Object.keys(seen)) if (fcp !== undefined) globalThis.__painted[name] = Math.max(seen[name], fcp)
      if (Object.keys(globalThis.__painted).length < Object.keys(sel).length) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`
}

/** The expression that waits for and gives the time of `name`'s first paint (ms from navigation start). */
export const paintedAt = (name: string) => `globalThis.__painted && globalThis.__painted[${JSON.stringify(name)}]`
