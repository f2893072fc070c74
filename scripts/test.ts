// The README's test command: typecheck, lint, unit and screen tests, the browser journeys on each browser, the
// native sync, one after another; it stops at the first that fails. At its end it prints, for every runner, what
// it counted and how long it took, so a CI log ends with the whole picture.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

interface Step {
  name: string
  command: string[]
  /** What the runner counted, read after it ran. */
  counts?: () => string[]
}

const UNIT_REPORT = 'test-results/unit.json'
mkdirSync('test-results', { recursive: true })

const unitCounts = (): string[] => {
  if (!existsSync(UNIT_REPORT)) return ['no report']
  const r = JSON.parse(readFileSync(UNIT_REPORT, 'utf8')) as { numTotalTestSuites: number; numPassedTests: number; numFailedTests: number; numTotalTests: number; testResults: unknown[] }
  return [`${r.testResults.length} files, ${r.numPassedTests}/${r.numTotalTests} tests passed, ${r.numFailedTests} failed`]
}

const journeyCounts = (): string[] => {
  const file = 'test-results/journeys-summary.json'
  if (!existsSync(file)) return ['no report']
  const runs = JSON.parse(readFileSync(file, 'utf8')) as { name: string; version: string; passed: boolean | null; seconds: number; journeys: number; failed: number; skipped?: number }[]
  return runs.map((r) =>
    r.passed === null ? `${r.name}: not run` : `${r.name} (Chromium ${r.version}): ${r.journeys - r.failed - (r.skipped ?? 0)}/${r.journeys} journeys passed, ${r.failed} failed, ${r.skipped ?? 0} skipped, ${r.seconds} s`,
  )
}

const steps: Step[] = [
  { name: 'typecheck', command: ['npm', 'run', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
  { name: 'unit and screen tests', command: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`], counts: unitCounts },
  { name: 'browser journeys', command: ['npm', 'run', 'test:e2e'], counts: journeyCounts },
  { name: 'native sync', command: ['npm', 'run', 'native:sync'] },
]

rmSync(UNIT_REPORT, { force: true })
rmSync('test-results/journeys-summary.json', { force: true })
const report: string[] = []
let failed = false
for (const step of steps) {
  const started = Date.now()
  const result = spawnSync(step.command[0]!, step.command.slice(1), { stdio: 'inherit' })
  const seconds = Math.round((Date.now() - started) / 1000)
  const ok = result.status === 0
  report.push(`[report] ${step.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s`, ...(step.counts?.() ?? []).map((c) => `[report]   ${c}`))
  if (!ok) {
    failed = true
    break
  }
}
const skipped = steps.slice(report.filter((l) => !l.startsWith('[report]   ')).length)
for (const s of skipped) report.push(`[report] ${s.name}: not run`)
console.log(`\n${report.join('\n')}`)
process.exit(failed ? 1 : 0)
