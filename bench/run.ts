import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'

/** One line of the benchmark table. */
export interface BenchRow {
  name: string
  value: string
  target: string
}

/** The benchmarks that measure a build of the client and can run two builds in turn. */
const COMPARING = ['shell', 'worker', 'taps']

/**
 * `npm run bench [-- <name>...] [--compare <distA> <distB>]`: every bench/*.bench.ts, or those whose file name
 * holds one of the names; with --compare, the benches that measure a build run both folders in turn.
 */
function benchArgs(argv: string[]): { filters: string[]; compare: [string, string] | null } {
  const filters: string[] = []
  let compare: [string, string] | null = null
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] !== '--compare') {
      filters.push(argv[i]!)
      continue
    }
    const [a, b] = [argv[i + 1], argv[i + 2]]
    if (!a || !b || a.startsWith('--') || b.startsWith('--')) throw new Error('--compare needs two build folders')
    compare = [a, b]
    i += 2
  }
  if (compare && !filters.length) filters.push(...COMPARING)
  return { filters, compare }
}

// Every bench/*.bench.ts exports a default async function that returns its rows; they run one after another.
const here = dirname(fileURLToPath(import.meta.url))
const { filters, compare } = benchArgs(process.argv.slice(2))
if (compare) process.env.BENCH_COMPARE = compare.join(',')
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filters.length || filters.some((name) => f.includes(name)))
  .sort()
if (!files.length) throw new Error(`no benchmark matches ${filters.join(', ')}`)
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
