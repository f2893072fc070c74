// The journeys under load: every core kept busy by a worker thread of our own while the journeys run N times
// (default 5, `--runs N`) on one browser (E2E_BROWSERS, default the machine's). Prints journey, runs, failures and
// the slowest time; fails when any run of any journey failed. Other arguments go to Vitest.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { browserExecutable, type BrowserName } from './browsers'
import { runJourneys, versionOf } from './journeys'

const argv = process.argv.slice(2)
const at = argv.indexOf('--runs')
const runs = at >= 0 ? Number(argv[at + 1]) : 5
const args = at >= 0 ? argv.filter((_a, i) => i !== at && i !== at + 1) : argv
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1')
const name = (process.env.E2E_BROWSERS ?? 'system') as BrowserName

const found = browserExecutable(name)
if ('unavailable' in found) throw new Error(`${name} cannot run here: ${found.unavailable}`)
const version = await versionOf(found.executable)

// one thread per core that never yields: the journeys compete for every core, as on a busy phone or CI machine
const cores = availableParallelism()
const load = Array.from({ length: cores }, () => new Worker('for (;;) {}', { eval: true }))
console.log(`[load] ${cores} busy threads; ${runs} runs of the journeys on ${name} (Chromium ${version})`)

const table = new Map<string, { runs: number; failures: number; slowest: number }>()
let failedRuns = 0
try {
  for (let i = 1; i <= runs; i++) {
    const run = runJourneys(found.executable, args, `load-${i}`, true)
    if (!run.passed) failedRuns++
    for (const j of run.results) {
      if (j.status === 'skipped') continue
      const key = `${j.file} › ${j.name}`
      const row = table.get(key) ?? { runs: 0, failures: 0, slowest: 0 }
      row.runs++
      if (j.status === 'failed') row.failures++
      row.slowest = Math.max(row.slowest, j.ms)
      table.set(key, row)
    }
    console.log(`[load] run ${i}/${runs}: ${run.passed ? 'passed' : 'failed'} in ${run.seconds} s`)
  }
} finally {
  await Promise.all(load.map((w) => w.terminate()))
}

console.log('\n| journey | runs | failures | slowest |')
console.log('|---|---|---|---|')
for (const [journey, row] of [...table].sort(([a], [b]) => a.localeCompare(b))) console.log(`| ${journey} | ${row.runs} | ${row.failures} | ${(row.slowest / 1000).toFixed(1)} s |`)
const failures = [...table.values()].reduce((n, r) => n + r.failures, 0)
console.log(`[load] ${table.size} journeys × ${runs} runs: ${failures} failures`)
process.exit(failures > 0 || failedRuns > 0 ? 1 : 0)
