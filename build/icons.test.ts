/*
 * Checks that the icon names used in the application's sources exist in the icon table, and that
 * the name scan takes quoted words only. The first test reads the .vue and .ts files under src as
 * text, collects names from van-icon tags and icon properties, and fails by listing the names
 * without a picture.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconNames } from './iconNames'
import { namesIn } from './icons'

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('SVG icons', () => {
  it('has a picture for every icon a screen or widget names', () => {
    const asked = new Set<string>()
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/<van-icon[^>]*\sname="([a-z0-9-]+)"/g)) asked.add(m[1]!)
      // The values none and loading are left out because they need no table entry.
      for (const m of text.matchAll(/\bicon: '([a-z0-9-]+)'/g)) if (m[1] !== 'none' && m[1] !== 'loading') asked.add(m[1]!)
    }
    expect([...asked].filter((name) => !(name in iconNames))).toEqual([])
  })

  it('bundles only the names a module mentions as quoted words', () => {
    // The word toString is quoted but only inherited by the table object, and cross stands
    // unquoted, so neither is returned.
    expect(namesIn(`const a = { icon: 'shop-o' }; const b = "arrow"; const c = 'toString'; // cross`).sort()).toEqual(['arrow', 'shop-o'])
  })
})
