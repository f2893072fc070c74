// Runs the browser journeys once per supported browser: the machine's Chromium and the oldest the client
// supports. Prints each browser's version before its run and a line per browser at the end; fails when any run
// fails. Arguments are passed to vitest (a file or a -t filter). E2E_BROWSERS=system or =floor runs one.
import { spawnSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { floorChromium, floorUnavailable, systemChromium } from './browsers'

interface Run {
  name: string
  executable: string | null
  version: string
  outcome: 'passed' | 'failed' | 'not run'
  seconds: number
  why?: string
}

async function versionOf(executable: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: executable })
  try {
    return browser.version()
  } finally {
    await browser.close()
  }
}

const wanted = (process.env.E2E_BROWSERS ?? 'system,floor').split(',').map((s) => s.trim())
const runs: Run[] = []

if (wanted.includes('system')) runs.push({ name: 'system', executable: systemChromium(), version: '', outcome: 'not run', seconds: 0 })
if (wanted.includes('floor')) {
  const why = floorUnavailable()
  runs.push({ name: 'floor', executable: why ? null : floorChromium(), version: '', outcome: 'not run', seconds: 0, ...(why ? { why } : {}) })
}

for (const run of runs) {
  if (!run.executable) {
    console.log(`[journeys] ${run.name}: not run: ${run.why}`)
    continue
  }
  run.version = await versionOf(run.executable)
  console.log(`[journeys] ${run.name}: Chromium ${run.version} (${run.executable})`)
  const started = Date.now()
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: run.executable },
  })
  run.seconds = Math.round((Date.now() - started) / 1000)
  run.outcome = result.status === 0 ? 'passed' : 'failed'
}

console.log('[journeys] browser  version          outcome  time')
for (const r of runs) console.log(`[journeys] ${r.name.padEnd(8)} ${(r.version || '-').padEnd(16)} ${r.outcome.padEnd(8)} ${r.seconds} s${r.why ? `  (${r.why})` : ''}`)
// A floor that cannot run here is said, not failed: the machine's own browser still ran every journey.
process.exit(runs.some((r) => r.outcome === 'failed') || runs.every((r) => r.outcome === 'not run') ? 1 : 0)
