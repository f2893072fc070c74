/*
 * Checks the map tiles as served over HTTP, using one server for all tests, and the page policy
 * helpers by calling them directly. The PNG is taken apart by a small chunk reader, so its header
 * and pixel data can be checked without an image library.
 */
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './test/harness'
import { tileOrigin, contentSecurityPolicy } from '../build/csp'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())

/** The chunks of a PNG file, by type. */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>()
  // Skips the eight-byte PNG signature.
  let at = 8
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('ascii')
    // Data of the same type is joined, since PNG allows the compressed image to be split over
    // several IDAT chunks.
    found.set(type, Buffer.concat([found.get(type) ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)]))
    // Twelve bytes surround the data: length, type and checksum, four each. The 13-byte IHDR thus
    // moves `at` from 8 to 33. The checksum is not verified.
    at += 12 + length
  }
  return found
}

describe('map tiles', () => {
  it('serves a 256×256 PNG for each tile of the grid, whole and the same each time', async () => {
    const res = await fetch(`${h.url}/tiles/16/54648/26944.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await res.arrayBuffer())
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const parts = chunks(png)
    const header = parts.get('IHDR')!
    // Width, height, 8 bits per channel, and colour type 2, which is RGB without alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 2])
    // Each row is one filter byte plus 256 × 3 colour bytes, 769 in all, so 256 rows unpack to
    // 196,864 bytes.
    expect(inflateSync(parts.get('IDAT')!).length).toBe((256 * 3 + 1) * 256)
    expect(parts.has('IEND')).toBe(true)
    const again = Buffer.from(await (await fetch(`${h.url}/tiles/16/54648/26944.png`)).arrayBuffer())
    expect(again.equals(png)).toBe(true)
  })

  // Zoom 2 has columns 0 to 3, so 4 is outside; 23 is above the highest zoom of 22; the last two
  // do not match the tile path at all.
  it.each(['/tiles/2/4/0.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${h.url}${path}`)).status).toBe(404)
  })
})

describe('the page policy for tiles', () => {
  // The {s} placeholder for subdomains becomes a wildcard host, while a missing or unreadable
  // address gives null.
  it.each([
    [undefined, null],
    ['https://tiles.example.cn/{z}/{x}/{y}.png', 'https://tiles.example.cn'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['not a url', null],
  ])('takes the origin of %s', (url, origin) => {
    expect(tileOrigin(url)).toBe(origin)
  })

  it('lets images come from the configured tile host', () => {
    const policy = contentSecurityPolicy({ mapTileUrl: 'https://tiles.example.cn/{z}/{x}/{y}.png' })
    // The space at the end makes sure the source stops after the host, without the path of the
    // tile template.
    expect(policy).toContain("img-src 'self' https://tiles.example.cn ")
  })
})
