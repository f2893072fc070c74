import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../server/tiles'
import { appIcons, drawIcon } from './appIcons'

/** Width, height, colour type and the unfiltered RGBA rows of a PNG the encoder wrote. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat = png.indexOf('IDAT')
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  return { width, height, colourType: png[25], alpha: (x: number, y: number) => raw[y * (width * 4 + 1) + 1 + x * 4 + 3] }
}

describe('application icons', () => {
  it.each(Object.entries(appIcons))('%s is a %j RGBA PNG', (_file, icon) => {
    const png = readPng(encodePng(icon.size, icon.size, drawIcon(icon), 4))
    expect([png.width, png.height, png.colourType]).toEqual([icon.size, icon.size, 6])
    // A launcher cuts a maskable icon itself: it fills the square; the plain one has rounded corners.
    expect(png.alpha(0, 0)).toBe(icon.maskable ? 255 : 0)
    expect(png.alpha(icon.size >> 1, icon.size >> 1)).toBe(255)
  })
})
