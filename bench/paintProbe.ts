/** The board's bar as the page's first frame paints it, or as the application draws it. */
export const BOARD_BAR = {
  frame: '[data-first-frame-view] .first-frame__bar',
  app: '[data-route="pages/order/order"] .nav-bar',
}

/**
 * Page script (as text) that records, under `globalThis.__painted[name]`, when an element of each selector first
 * reached the glass: it is looked for in every frame callback from the document's start (the browser runs none
 * before its first paint, which the page's stylesheets hold back), and the time is taken in a task queued from
 * the callback that found it, which runs just after that frame's paint (as the client's own marks are). Read it
 * with `paintedAt`.
 */
export function paintProbe(selectors: Record<string, string>): string {
  return `(() => {
    const sel = ${JSON.stringify(selectors)}, found = new Set()
    globalThis.__painted = {}
    const shown = (el) => el && (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0)
    const frame = () => {
      for (const [name, s] of Object.entries(sel)) {
        if (found.has(name) || !shown(document.querySelector(s))) continue
        found.add(name)
        setTimeout(() => (globalThis.__painted[name] = performance.now()), 0)
      }
      if (found.size < Object.keys(sel).length) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`
}

/** The expression that waits for and gives the time of `name`'s first paint (ms from navigation start). */
export const paintedAt = (name: string) => `globalThis.__painted && globalThis.__painted[${JSON.stringify(name)}]`
