import type { Plugin } from 'vite'
import { encodePng } from '../server/tiles.ts'

// The installed application's icons, drawn here from the same picture as /static/logo.svg (a white V on
// the brand blue), so the build needs no image tool and no picture from elsewhere.

const BRAND = [0x01, 0xb6, 0xfb] as const
const WHITE = [0xff, 0xff, 0xff] as const

export interface IconSpec {
  size: number
  /** Full-bleed background with the mark inside the safe circle a launcher may cut out. */
  maskable: boolean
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
      const icon = appIcons[file]!
      bytes = encodePng(icon.size, icon.size, drawIcon(icon), 4)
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
