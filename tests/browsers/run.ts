// Runs the browser journeys once per browser and prints a line per browser at the end; fails when any run fails.
// `npm test` runs the machine's Chromium and the oldest supported one; `--matrix` (`npm run test:browsers`) adds
// the newest and prints a table of journey × browser. Other arguments go to Vitest (a file, a -t filter).
// E2E_BROWSERS=system,floor,newest chooses the browsers.
import { mkdirSync, writeFileSync } from 'node:fs'
import { browserExecutable, type BrowserName } from './browsers'
import { runJourneys, versionOf, type JourneyRun } from './journeys'

const argv = process.argv.slice(2)
const matrix = argv.includes('--matrix')
const args = argv.filter((a) => a !== '--matrix')
const names = (process.env.E2E_BROWSERS ?? (matrix ? 'system,floor,newest' : 'system,floor')).split(',').map((s) => s.trim()) as BrowserName[]

interface BrowserRun {
  name: BrowserName
  version: string
  run: JourneyRun | null
  unavailable?: string
}

const runs: BrowserRun[] = []
for (const name of names) {
  const found = browserExecutable(name)
  if ('unavailable' in found) {
    console.log(`[journeys] ${name}: not run: ${found.unavailable}`)
    runs.push({ name, version: '-', run: null, unavailable: found.unavailable })
    continue
  }
  const version = await versionOf(found.executable)
  console.log(`[journeys] ${name}: Chromium ${version} (${found.executable})`)
  runs.push({ name, version, run: runJourneys(found.executable, args, name) })
}

if (matrix) {
  const journeys = [...new Set(runs.flatMap((r) => r.run?.results.map((j) => `${j.file} › ${j.name}`) ?? []))].sort()
  const probes: string[] = []
  console.log(`\n| journey | ${runs.map((r) => `${r.name} ${r.version}`).join(' | ')} |`)
  console.log(`|---|${runs.map(() => '---').join('|')}|`)
  for (const journey of journeys) {
    const cells = runs.map((r) => {
      const j = r.run?.results.find((x) => `${x.file} › ${x.name}` === journey)
      if (!j) return r.unavailable ? 'not run' : '-'
      if (!j.probe) return `${j.status === 'passed' ? 'pass' : j.status === 'failed' ? 'FAIL' : 'skipped'} ${(j.ms / 1000).toFixed(1)} s`
      probes.push(`${r.name} ${r.version}: ${journey}: ${j.probe}`)
      return `${j.status === 'passed' ? 'pass' : 'FAIL'}¹ ${(j.ms / 1000).toFixed(1)} s`
    })
    console.log(`| ${journey} | ${cells.join(' | ')} |`)
  }
  for (const p of probes) console.log(`¹ probe: ${p}`)
}

console.log('[journeys] browser  version          outcome  journeys  time')
for (const r of runs) {
  const outcome = r.run ? (r.run.passed ? 'passed' : 'failed') : 'not run'
  const counts = r.run ? `${r.run.results.filter((j) => j.status === 'passed').length}/${r.run.results.length}` : '-'
  console.log(`[journeys] ${r.name.padEnd(8)} ${r.version.padEnd(16)} ${outcome.padEnd(8)} ${counts.padEnd(9)} ${r.run?.seconds ?? 0} s${r.unavailable ? `  (${r.unavailable})` : ''}`)
}
mkdirSync('test-results', { recursive: true })
writeFileSync('test-results/journeys-summary.json', JSON.stringify(runs.map((r) => ({ name: r.name, version: r.version, passed: r.run?.passed ?? null, seconds: r.run?.seconds ?? 0, journeys: r.run?.results.length ?? 0, failed: r.run?.results.filter((j) => j.status === 'failed').length ?? 0, skipped: r.run?.results.filter((j) => j.status === 'skipped').length ?? 0 }))))
// A packaged build that cannot run here is said, not failed: the machine's own browser still ran every journey.
process.exit(runs.some((r) => r.run && !r.run.passed) || runs.every((r) => !r.run) ? 1 : 0)
