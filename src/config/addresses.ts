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
