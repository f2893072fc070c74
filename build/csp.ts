import type { Plugin } from 'vite'

export interface CspSettings {
  apiBase?: string
  socketBase?: string
  ipLocationUrl?: string
  /** Raster tile address of the map ({z}/{x}/{y}, {s} for a subdomain). */
  mapTileUrl?: string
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

/** The policy of the built page: scripts from its own origin and the IP-location service only. */
export function contentSecurityPolicy(s: CspSettings): string {
  const ipLoc = originOf(s.ipLocationUrl)
  const api = originOf(s.apiBase)
  const socket = s.socketBase ? originOf(s.socketBase.replace(/^ws/, 'http'))?.replace(/^http/, 'ws') : null
  const connect = ["'self'", api, socket, ipLoc].filter(Boolean).join(' ')
  const tiles = tileOrigin(s.mapTileUrl)
  return [
    "default-src 'self'",
    `script-src 'self'${ipLoc ? ` ${ipLoc}` : ''}`,
    `connect-src ${connect}`,
    `img-src 'self'${tiles ? ` ${tiles}` : ''} data: blob: http: https:`,
    "media-src 'self' data: blob: http: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'self' https:",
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
