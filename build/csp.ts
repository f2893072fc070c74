import type { Plugin } from 'vite'

export interface CspSettings {
  apiBase?: string
  socketBase?: string
  ipLocationUrl?: string
  /** Raster tile address of the map ({z}/{x}/{y}, {s} for a subdomain). */
  mapTileUrl?: string
  /** Hosts the shop's pictures are served from (comma or space separated); the API's origin when not given. */
  imageHosts?: string
  logoUrl?: string
  orderSoundUrl?: string
}

const originOf = (url: string | undefined): string | null => {
  if (!url) return null
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** The origin of a tile address; a {s} subdomain becomes a wildcard of that one level. */
export function tileOrigin(url: string | undefined): string | null {
  if (!url) return null
  return originOf(url.replace(/\{s\}\./, 'tiles-subdomain.'))?.replace('tiles-subdomain.', '*.') ?? null
}

/** The script address of the IP-location service without its query: the policy trusts that one path. */
export function scriptPathOf(url: string | undefined): string | null {
  if (!url) return null
  try {
    const u = new URL(url)
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
    return `${u.origin}${u.pathname === '/' ? '' : u.pathname}`
  } catch {
    return null
  }
}

/** Every origin named in a list of hosts or addresses separated by commas or spaces. */
export function originsOf(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => originOf(/^[a-z][a-z0-9+.-]*:\/\//i.test(item) ? item : `https://${item}`))
    .filter((o): o is string => !!o && /^https?:/.test(o))
}

const sources = (...list: (string | null | undefined)[]) => [...new Set(list.filter(Boolean))].join(' ')

/**
 * The policy of the built page. Scripts come from its own origin and the one script path of the IP-location
 * service; pictures and sounds only from the hosts the deployment names, so no text the server passes on
 * can make the page call another host (a tracking picture is a call too). The web view shows http and https
 * pages; the browser itself blocks an http page inside an https client as mixed content.
 */
export function contentSecurityPolicy(s: CspSettings): string {
  const ipLoc = originOf(s.ipLocationUrl)
  const api = originOf(s.apiBase)
  const socket = s.socketBase ? originOf(s.socketBase.replace(/^ws/, 'http'))?.replace(/^http/, 'ws') : null
  const connect = sources("'self'", api, socket, ipLoc)
  const tiles = tileOrigin(s.mapTileUrl)
  const pictures = s.imageHosts?.trim() ? originsOf(s.imageHosts) : [api]
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", scriptPathOf(s.ipLocationUrl))}`,
    `connect-src ${connect}`,
    `img-src ${sources("'self'", tiles, api, ...pictures, originOf(s.logoUrl))} data: blob:`,
    // data: is the silent sound that unlocks audio at the first tap
    `media-src ${sources("'self'", originOf(s.orderSoundUrl))} data:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'self' http: https:",
  ].join('; ')
}

/** Puts the policy into the built index.html (the dev server keeps none, for hot reload). */
export function cspPlugin(s: CspSettings): Plugin {
  return {
    name: 'veltrano-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(s) }, injectTo: 'head-prepend' }],
    },
  }
}
