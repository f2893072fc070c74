import { host } from '@/platform'
import { base } from '@/config/base'
import { http } from '@/services/api/requestConfig'
import { bd09ToGcj02, validPoint, wgs84ToGcj02, type LngLat } from '../../helpers/coords'

/** The phone's position in the server's system (GCJ-02); rejects when the phone cannot tell it. */
export async function getLatLon(): Promise<LngLat> {
  const fix = await host().location.position()
  const point = fix && validPoint(fix.longitude, fix.latitude)
  if (!point) throw new Error('position unavailable')
  return wgs84ToGcj02(point)
}

/** Reads the IP-location answer's point (BD-09); an answer without two finite numbers is no position. */
export function ipLocationPoint(answer: unknown): LngLat | null {
  const point = (answer as { content?: { point?: { x?: unknown; y?: unknown } } } | null)?.content?.point
  const bd = point ? validPoint(point.x, point.y) : null
  return bd && bd09ToGcj02(bd)
}

/** A rough position from the IP-location service, in the server's system; rejects without a point. */
export async function ipLocation(): Promise<LngLat> {
  const answer = await http().jsonp(base.ipLocation.url, { ak: base.ipLocation.key, coor: 'bd09ll' })
  const point = ipLocationPoint(answer)
  if (!point) throw new Error('no position in the IP-location answer')
  return point
}
