/**
 * The order socket's base beside an API base: the same host, ws for http and wss for https, under
 * /quillon/. The installed application's page is its own (https://localhost), so there the socket cannot
 * default to the page's host as in a browser; it defaults to the API's.
 */
export function socketBaseOf(apiBase: string): string | null {
  try {
    const url = new URL(apiBase)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}/quillon/`
  } catch {
    return null
  }
}

/** The origin of an API base (http or https), where the installed application finds the server's other files (the map tiles); null otherwise. */
export function serverOriginOf(apiBase: string): string | null {
  try {
    const url = new URL(apiBase)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * Whether state-changing requests carry `Idempotency-Key`. On the page's own origin no cross-origin check is involved, so always;
 * on another origin (the native shell) only when the deployment says the platform lists the header in its
 * CORS answer, since one that does not would refuse every call.
 */
export function sendsIdempotencyKey(setting: string | undefined, apiOrigin: string, pageOrigin: string | null): boolean {
  const named = (setting ?? '').trim().toLowerCase()
  if (['true', '1', 'on'].includes(named)) return true
  if (['false', '0', 'off'].includes(named)) return false
  return pageOrigin === null || pageOrigin === apiOrigin
}
