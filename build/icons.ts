import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { iconNames } from './iconNames.ts'

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}

const VIRTUAL = 'virtual:van-icon/'
const RESOLVED = '\0' + VIRTUAL
const LITERAL = /['"`]([a-z][a-z0-9-]*)['"`]/g
const BASE_CSS = `.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1;width:1em;height:1em;vertical-align:-0.125em}
.van-icon::before{content:'';display:block;width:100%;height:100%;-webkit-mask:var(--van-icon-svg) center/contain no-repeat;mask:var(--van-icon-svg) center/contain no-repeat}
.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}
`

function loadSet(): IconSet {
  const require = createRequire(import.meta.url)
  return JSON.parse(readFileSync(require.resolve('@iconify-json/material-symbols/icons.json'), 'utf8')) as IconSet
}

/** The picture of one icon as a CSS data address. */
export function iconSvg(set: IconSet, picture: string): string {
  const icon = set.icons[picture] ?? set.icons[set.aliases?.[picture]?.parent ?? '']
  if (!icon) throw new Error(`icon picture ${picture} is not in the icon set`)
  const w = icon.width ?? set.width ?? 24
  const h = icon.height ?? set.height ?? 24
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')}")`
}

/** The icon names that a module's source mentions as quoted words. */
export function namesIn(source: string): string[] {
  const found = new Set<string>()
  for (const m of source.matchAll(LITERAL)) if (m[1] && Object.hasOwn(iconNames, m[1])) found.add(m[1])
  return [...found]
}

/**
 * Draws Vant's icons as SVG masks instead of its icon font: the font's CSS is replaced by a few base
 * rules, and each module that names an icon imports the CSS of that icon alone, so an icon ships with
 * the screen (or Vant component) that uses it.
 */
export function svgIcons(): Plugin {
  let set: IconSet | null = null
  return {
    name: 'svg-icons',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? RESOLVED + id.slice(VIRTUAL.length) : null
    },
    load(id) {
      if (id.startsWith(RESOLVED)) {
        const name = id.slice(RESOLVED.length).replace(/\.css$/, '')
        const picture = iconNames[name]
        if (!picture) return ''
        set ??= loadSet()
        return `.van-icon-${name}::before{--van-icon-svg:${iconSvg(set, picture)};background-color:currentColor}`
      }
      // Vant's icon stylesheet carries the whole icon font inlined; only its layout rules are kept
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return BASE_CSS
      return null
    },
    transform(code, id) {
      if (id.includes('?') || id.startsWith('\0') || !/\.(vue|ts|mjs|js)$/.test(id)) return null
      if (id.includes('node_modules') && !/[\\/]vant[\\/]es[\\/]/.test(id)) return null
      let source: string
      try {
        source = readFileSync(id, 'utf8')
      } catch {
        return null
      }
      const names = namesIn(source)
      if (names.length === 0) return null
      return { code: `${code}\n${names.map((n) => `import "${VIRTUAL}${n}.css";`).join('\n')}`, map: null }
    },
  }
}
