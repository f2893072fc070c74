// The colour check: screens, the shell and the widgets name colours only through the variables of
// src/styles/colours.css. Reads their .vue, .css, .scss and .ts files and reports every hex colour (#rgb, #rrggbb,
// #rrggbbaa) it finds; `npm run lint` runs it and fails on any.
//
//   tsx scripts/colours.ts   every hex colour with its place, then the count
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/** The folders checked. The simulator's device panels (src/devices) draw a phone's hardware and keep their own colours. */
export const checked = ['src/pages', 'src/components', 'src/app']
/** The one file that gives colours their values. (The build's icon code and the manifest's theme colour live outside src/.) */
export const variablesFile = 'src/styles/colours.css'
const extensions = /\.(vue|css|scss|ts)$/

// A # that does not follow a word character or & (an HTML entity such as &#123;), then 3, 6 or 8 hex digits that end there.
const hexColour = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})(?![\w-])/gi

export interface Found {
  file: string
  line: number
  column: number
  colour: string
}

/** The hex colours in one file's text, with their line and column (both from 1). */
export function coloursIn(file: string, text: string): Found[] {
  const found: Found[] = []
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(hexColour)) found.push({ file, line: i + 1, column: m.index + 1, colour: m[0] })
  })
  return found
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Every hex colour in the checked folders of the project at root. */
export function check(root = process.cwd()): Found[] {
  return checked
    .flatMap((dir) => filesUnder(join(root, dir)))
    .map((path) => relative(root, path).split('\\').join('/'))
    .filter((file) => extensions.test(file) && file !== variablesFile)
    .sort()
    .flatMap((file) => coloursIn(file, readFileSync(join(root, file), 'utf8')))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = check()
  for (const f of found) console.log(`${f.file}:${f.line}:${f.column} ${f.colour}: name it through a variable of ${variablesFile}`)
  console.log(`[colours] ${found.length} hex colours outside ${variablesFile}`)
  process.exit(found.length ? 1 : 0)
}
