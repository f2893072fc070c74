/**
 * Positions reach the client in three coordinate systems: the phone's satellite fix in WGS-84, the
 * IP-location service in BD-09 (asked for with coor=bd09ll) and the place search in GCJ-02, the system
 * of the map service behind the server. Every position is turned into GCJ-02 here before the client
 * keeps, shows or sends it, and the map view converts to and from its tiles' own system.
 */

export type CoordSystem = 'wgs84' | 'gcj02' | 'bd09'

export interface LngLat {
  longitude: number
  latitude: number
}

/** The system the server's place search answers in and the settle-in application is sent in. */
export const SERVER_COORDS: CoordSystem = 'gcj02'

const AXIS = 6378245.0
const ECCENTRICITY_SQ = 0.006693421622965943
const BD_FACTOR = (Math.PI * 3000.0) / 180.0

/** GCJ-02 shifts positions inside mainland China only; elsewhere it equals WGS-84. */
function outsideChina({ longitude, latitude }: LngLat): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02(p: LngLat): LngLat {
  if (outsideChina(p)) return { ...p }
  const radLat = (p.latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECCENTRICITY_SQ * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(p.longitude - 105.0, p.latitude - 35.0) * 180.0) / (((AXIS * (1 - ECCENTRICITY_SQ)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(p.longitude - 105.0, p.latitude - 35.0) * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: p.longitude + dLng, latitude: p.latitude + dLat }
}

/** The shift has no closed inverse; a few steps of correction bring it within a millimetre. */
export function gcj02ToWgs84(p: LngLat): LngLat {
  if (outsideChina(p)) return { ...p }
  let guess = { ...p }
  for (let i = 0; i < 10; i++) {
    const shifted = wgs84ToGcj02(guess)
    const dLng = shifted.longitude - p.longitude
    const dLat = shifted.latitude - p.latitude
    guess = { longitude: guess.longitude - dLng, latitude: guess.latitude - dLat }
    if (Math.abs(dLng) < 1e-10 && Math.abs(dLat) < 1e-10) break
  }
  return guess
}

/** The usual closed form is off by centimetres; correcting it against the forward shift brings it within a millimetre. */
export function bd09ToGcj02(p: LngLat): LngLat {
  const x = p.longitude - 0.0065
  const y = p.latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * BD_FACTOR)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * BD_FACTOR)
  let guess = { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
  for (let i = 0; i < 5; i++) {
    const shifted = gcj02ToBd09(guess)
    guess = { longitude: guess.longitude - (shifted.longitude - p.longitude), latitude: guess.latitude - (shifted.latitude - p.latitude) }
  }
  return guess
}

export function gcj02ToBd09(p: LngLat): LngLat {
  const { longitude: x, latitude: y } = p
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * BD_FACTOR)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * BD_FACTOR)
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 }
}

const toGcj: Record<CoordSystem, (p: LngLat) => LngLat> = { wgs84: wgs84ToGcj02, gcj02: (p) => ({ ...p }), bd09: bd09ToGcj02 }
const fromGcj: Record<CoordSystem, (p: LngLat) => LngLat> = { wgs84: gcj02ToWgs84, gcj02: (p) => ({ ...p }), bd09: gcj02ToBd09 }

/** The same place in another system. */
export function convert(p: LngLat, from: CoordSystem, to: CoordSystem): LngLat {
  if (from === to) return { longitude: p.longitude, latitude: p.latitude }
  return fromGcj[to](toGcj[from](p))
}

/** A position with two finite numbers in range, or null. */
export function validPoint(longitude: unknown, latitude: unknown): LngLat | null {
  const read = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const lng = read(longitude)
  const lat = read(latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { longitude: lng, latitude: lat }
}

/** Two readings of a centre name one place when they agree to a tenth of a metre or so. */
export function samePoint(a: LngLat | null, b: LngLat | null): boolean {
  if (!a || !b) return a === b
  return Math.abs(a.longitude - b.longitude) < 1e-6 && Math.abs(a.latitude - b.latitude) < 1e-6
}

/** Six decimals, as positions travel to the server (about a tenth of a metre). */
export const roundCoord = (v: number): number => Math.round(v * 1e6) / 1e6
