import { deflateSync } from 'node:zlib'
import type { Plugin } from 'vite'

// The installed application's icons, drawn here from the same picture as /static/logo.svg (a white V on
// the brand blue), so the build needs no image tool and no picture from elsewhere.

const BRAND = [0x01, 0xb6, 0xfb] as const
const WHITE = [0xff, 0xff, 0xff] as const

export interface IconSpec {
  size: number
  /** Full-bleed background with the mark inside the safe circle a launcher may cut out. */
  maskable: boolean
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA picture as PNG bytes. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    raw.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ])
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** Draws the icon in a 96-unit square, 4×4 samples a pixel. */
export function drawIcon({ size, maskable }: IconSpec): Uint8Array {
  const out = new Uint8Array(size * size * 4)
  const unit = 96 / size
  const radius = maskable ? 0 : 20
  // The maskable mark is shrunk into the middle 80 %, the part every launcher keeps.
  const scale = maskable ? 0.72 : 1
  const mark = (x: number, y: number) => {
    const mx = 48 + (x - 48) / scale
    const my = 48 + (y - 48) / scale
    return Math.min(segmentDistance(mx, my, 24, 30, 48, 70), segmentDistance(mx, my, 48, 70, 72, 30)) <= 4.5
  }
  const inside = (x: number, y: number) => {
    const cx = Math.max(radius, Math.min(96 - radius, x))
    const cy = Math.max(radius, Math.min(96 - radius, y))
    return Math.hypot(x - cx, y - cy) <= radius
  }
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0
      let fg = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const x = (px + (sx + 0.5) / 4) * unit
          const y = (py + (sy + 0.5) / 4) * unit
          if (!inside(x, y)) continue
          bg++
          if (mark(x, y)) fg++
        }
      }
      const at = (py * size + px) * 4
      const f = bg ? fg / bg : 0
      for (let c = 0; c < 3; c++) out[at + c] = Math.round(BRAND[c]! * (1 - f) + WHITE[c]! * f)
      out[at + 3] = Math.round((bg / 16) * 255)
    }
  }
  return out
}

/** The icons the manifest names, by file name. */
export const appIcons: Record<string, IconSpec> = {
  'icons/icon-192.png': { size: 192, maskable: false },
  'icons/icon-512.png': { size: 512, maskable: false },
  'icons/maskable-512.png': { size: 512, maskable: true },
  'icons/apple-touch-icon.png': { size: 180, maskable: true },
}

/** Emits the icons into the build (and serves them from the dev server). */
export function appIconsPlugin(): Plugin {
  const cache = new Map<string, Buffer>()
  const png = (file: string) => {
    let bytes = cache.get(file)
    if (!bytes) {
      const spec = appIcons[file]!
      bytes = encodePng(spec.size, drawIcon(spec))
      cache.set(file, bytes)
    }
    return bytes
  }
  return {
    name: 'veltrano-app-icons',
    generateBundle() {
      for (const file of Object.keys(appIcons)) this.emitFile({ type: 'asset', fileName: file, source: png(file) })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = req.url?.replace(/^\//, '').split('?')[0] ?? ''
        if (!appIcons[file]) return next()
        res.setHeader('content-type', 'image/png')
        res.end(png(file))
      })
    },
  }
}
