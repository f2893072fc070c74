import type { CoordSystem } from '@/helpers/coords'
import { pageOrigin } from '@/platform/page'
import type { HostSettings } from '@/platform/settings'
import { sendsIdempotencyKey, serverOriginOf, socketBaseOf } from './addresses'

/** Deployment settings, fixed at build time; defaults make one build work behind any server that serves it. */
const env = import.meta.env

function sameOrigin(): { http: string; ws: string } {
  // The page's own origin; in tests without a page the stand-in's default address.
  return pageOrigin() ?? { http: 'http://127.0.0.1:8080', ws: 'ws://127.0.0.1:8080' }
}

/** The tiles' system as configured: WGS-84 (most web tiles) unless GCJ-02 is named; BD-09 tiles use a projection of their own. */
function tileCoords(value: string | undefined): CoordSystem {
  return value === 'gcj02' ? 'gcj02' : 'wgs84'
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`)

export interface BaseConfig {
  phoneRegular: RegExp
  baseUrl: string
  socketUrl: string
  projectToken: string
  mallToken: string
  platformName: string
  logoUrl: string
  noticeAudioConfig: { order: string }
  ipLocation: { url: string; key: string }
  /** Raster tiles of the address screen's map and the coordinate system they are drawn in. */
  mapTiles: { url: string; coords: CoordSystem; attribution: string }
  /** Whether state-changing requests carry `Idempotency-Key`. */
  idempotencyKey: boolean
}

const common = { phoneRegular: /^1\d{10}$/ }

function variants(): Record<string, Omit<BaseConfig, 'phoneRegular' | 'idempotencyKey'>> {
  const origin = sameOrigin()
  // The installed application's page is its own: its socket and map tiles default beside the API (a branch the web build drops).
  const nativeApi = import.meta.env.VITE_HOST_MODE === 'native' && env.VITE_API_BASE ? env.VITE_API_BASE : null
  return {
    Quillon同城商家: {
      baseUrl: withSlash(env.VITE_API_BASE || `${origin.http}/quillon/cityShop/`),
      socketUrl: withSlash(env.VITE_SOCKET_BASE || (nativeApi && socketBaseOf(nativeApi)) || `${origin.ws}/quillon/`),
      projectToken: env.VITE_PROJECT_TOKEN || '35791248',
      mallToken: env.VITE_MALL_TOKEN || '86420135',
      platformName: 'Quillon同城商家',
      logoUrl: env.VITE_LOGO_URL || '/static/logo.svg',
      noticeAudioConfig: { order: env.VITE_ORDER_SOUND_URL || '/static/audio/new-order.wav' },
      ipLocation: { url: env.VITE_IP_LOCATION_URL || 'https://api.map.baidu.com/location/ip', key: env.VITE_IP_LOCATION_KEY || '' },
      mapTiles: { url: env.VITE_MAP_TILE_URL || `${(nativeApi && serverOriginOf(nativeApi)) || origin.http}/tiles/{z}/{x}/{y}.png`, coords: tileCoords(env.VITE_MAP_TILE_COORDS), attribution: env.VITE_MAP_TILE_ATTRIBUTION || '' },
    },
  }
}

export const platformName = 'Quillon同城商家'

/** The base configuration ($base). */
const variant = variants()[platformName]!
export const base: BaseConfig = Object.freeze({
  ...common,
  ...variant,
  idempotencyKey: sendsIdempotencyKey(env.VITE_IDEMPOTENCY_KEY, new URL(variant.baseUrl).origin, pageOrigin()?.http ?? null),
})

/** The mall variant switches some "外卖" labels to "商城". */
export const isMall = (): boolean => base.projectToken === base.mallToken

export const appIdentity = { name: 'Veltrano商家', versionName: '1.2.6', versionCode: 126 } as const

/** What the hosts take of this configuration; the boot passes it in (`configureHosts`). */
export const hostConfig: HostSettings = { versionName: appIdentity.versionName, apiBase: base.baseUrl, mapTiles: base.mapTiles }

export default base
