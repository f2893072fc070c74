import { deflateSync } from 'node:zlib'
import type { ServerResponse } from 'node:http'
import { sendText } from './http/respond'

/**
 * Plain map tiles, so the address screen's map works without the internet: a light ground with a
 * street-like grid and the tile's z/x/y written in its corner.
 */

const SIZE = 256
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of RGB pixels (RGBA with `channels` 4), rows top first. */
export function encodePng(width: number, height: number, rgb: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = channels === 4 ? 6 : 2 // colour type: RGBA or RGB
  const row = width * channels
  const raw = Buffer.alloc((row + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (row + 1)] = 0 // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * row, row).copy(raw, y * (row + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Digits and the slash, 3×5 pixels each, rows top first, bits left to right.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7], '1': [2, 6, 2, 2, 7], '2': [7, 1, 7, 4, 7], '3': [7, 1, 7, 1, 7], '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7], '6': [7, 4, 7, 5, 7], '7': [7, 1, 1, 1, 1], '8': [7, 5, 7, 5, 7], '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
}

function drawText(rgb: Uint8Array, text: string, left: number, top: number, scale: number, colour: [number, number, number]): void {
  let x0 = left
  for (const ch of text) {
    const rows = GLYPHS[ch]
    if (rows) {
      rows.forEach((bits, row) => {
        for (let col = 0; col < 3; col++) {
          if (!(bits & (4 >> col))) continue
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              const x = x0 + col * scale + dx
              const y = top + row * scale + dy
              if (x < SIZE && y < SIZE) rgb.set(colour, (y * SIZE + x) * 3)
            }
        }
      })
    }
    x0 += 4 * scale
  }
}

export function tilePng(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3)
  const ground: [number, number, number] = (x + y) % 2 === 0 ? [242, 239, 233] : [236, 233, 226]
  const street: [number, number, number] = [255, 255, 255]
  const edge: [number, number, number] = [214, 208, 198]
  for (let py = 0; py < SIZE; py++)
    for (let px = 0; px < SIZE; px++) {
      const onEdge = px === 0 || py === 0
      const onStreet = px % 64 < 3 || py % 64 < 3
      rgb.set(onEdge ? edge : onStreet ? street : ground, (py * SIZE + px) * 3)
    }
  drawText(rgb, `${z}/${x}/${y}`, 8, 8, 2, [150, 142, 130])
  return encodePng(SIZE, SIZE, rgb)
}

const cache = new Map<string, Buffer>()
const CACHE_LIMIT = 512

/** Serves /tiles/{z}/{x}/{y}.png; answers false for any other path. */
export function serveTile(res: ServerResponse, path: string, head: boolean): boolean {
  const m = TILE_PATH.exec(path)
  if (!m) return false
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
    sendText(res, 404, 'not found')
    return true
  }
  const key = `${z}/${x}/${y}`
  let png = cache.get(key)
  if (!png) {
    png = tilePng(z, x, y)
    // The oldest tile goes first, so panning all day keeps the cache at its limit.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    cache.set(key, png)
  }
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' })
  res.end(head ? undefined : png)
  return true
}
