/*
 * Checks the conversions between WGS-84, GCJ-02 and BD-09, and the reading and comparing of
 * points. Forward shifts are held to known offsets, while the inverses, which are found by
 * iteration, are checked by round trips measured in metres. Several cases share one fixed point
 * that none of them changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, convert, gcj02ToBd09, gcj02ToWgs84, samePoint, validPoint, wgs84ToGcj02, type CoordSystem } from './coords'

/**
 * Flat approximation: a degree counts as 111320 m, with longitude scaled by the cosine of a's
 * latitude, which is close enough for the tiny gaps measured here.
 */
const metres = (a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }) => {
  const dLat = (a.latitude - b.latitude) * 111320
  const dLng = (a.longitude - b.longitude) * 111320 * Math.cos((a.latitude * Math.PI) / 180)
  return Math.hypot(dLat, dLng)
}

describe('coordinate systems', () => {
  const hangzhou = { longitude: 120.211853, latitude: 30.209712 }

  it('shifts a WGS-84 fix in Beijing north-east by the known few hundred metres', () => {
    const gcj = wgs84ToGcj02({ longitude: 116.391349, latitude: 39.907375 })
    // Three digits in toBeCloseTo allow a difference under 0.0005 degrees, roughly 50 m.
    expect(gcj.longitude - 116.391349).toBeCloseTo(0.0062, 3)
    expect(gcj.latitude - 39.907375).toBeCloseTo(0.0014, 3)
  })

  it('leaves positions outside China as they are', () => {
    const paris = { longitude: 2.3522, latitude: 48.8566 }
    expect(wgs84ToGcj02(paris)).toEqual(paris)
    expect(gcj02ToWgs84(paris)).toEqual(paris)
  })

  it('puts BD-09 a further ~0.0065/0.006 east and north of GCJ-02', () => {
    const bd = gcj02ToBd09(hangzhou)
    expect(bd.longitude - hangzhou.longitude).toBeCloseTo(0.0065, 2)
    expect(bd.latitude - hangzhou.latitude).toBeCloseTo(0.006, 2)
  })

  const systems: CoordSystem[] = ['wgs84', 'gcj02', 'bd09']
  // Nine pairs, each system to itself included; wgs84 to bd09 passes through GCJ-02 both ways.
  it.each(systems.flatMap((from) => systems.map((to) => [from, to] as const)))('converts %s to %s and back within a centimetre', (from, to) => {
    const back = convert(convert(hangzhou, from, to), to, from)
    expect(metres(back, hangzhou)).toBeLessThan(0.01)
  })

  it('takes a BD-09 answer and a WGS-84 fix of one place to the same GCJ-02 point', () => {
    const gcj = hangzhou
    const fromBd = bd09ToGcj02(gcj02ToBd09(gcj))
    const fromWgs = wgs84ToGcj02(gcj02ToWgs84(gcj))
    expect(metres(fromBd, fromWgs)).toBeLessThan(0.05)
  })

  // The empty string must give null: Number('') is 0, which would otherwise pass as a coordinate.
  it.each([
    [120.1, 30.2, { longitude: 120.1, latitude: 30.2 }],
    ['120.1', ' 30.2 ', { longitude: 120.1, latitude: 30.2 }],
    [0, 0, { longitude: 0, latitude: 0 }],
    ['', '30.2', null],
    ['abc', '30.2', null],
    [Number.NaN, 30, null],
    [Infinity, 30, null],
    [181, 30, null],
    [120, -91, null],
    [undefined, undefined, null],
  ])('reads (%j, %j) as %j', (lng, lat, expected) => {
    expect(validPoint(lng, lat)).toEqual(expected)
  })

  it('names one centre when both coordinates agree, a move when either differs', () => {
    const c = { longitude: 120.2, latitude: 30.2 }
    // 1e-9 degrees is under the 1e-6 tolerance; the 0.0001 steps below exceed it.
    expect(samePoint(c, { longitude: 120.2 + 1e-9, latitude: 30.2 })).toBe(true)
    expect(samePoint(c, { longitude: 120.2001, latitude: 30.2 })).toBe(false)
    expect(samePoint(c, { longitude: 120.2, latitude: 30.2001 })).toBe(false)
    expect(samePoint(c, null)).toBe(false)
  })
})
