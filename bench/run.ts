import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'

/** One line of the benchmark table. */
export interface BenchRow {
  name: string
  value: string
  target: string
}

// Every bench/*.bench.ts exports a default async function that returns its rows; they run one after another.
const here = dirname(fileURLToPath(import.meta.url))
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
const rows: BenchRow[] = []
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<BenchRow[]> }
  try {
    rows.push(...(await mod.default()))
  } catch (e) {
    rows.push({ name: file, value: `failed: ${e instanceof Error ? e.message : String(e)}`, target: '' })
  }
}
const w = [Math.max(...rows.map((r) => r.name.length), 9), Math.max(...rows.map((r) => r.value.length), 5)]
console.log(`${'benchmark'.padEnd(w[0]!)}  ${'value'.padEnd(w[1]!)}  target`)
for (const r of rows) console.log(`${r.name.padEnd(w[0]!)}  ${r.value.padEnd(w[1]!)}  ${r.target}`)
