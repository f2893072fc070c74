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
