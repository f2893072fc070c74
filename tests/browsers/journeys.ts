// One run of the browser journeys on one browser, read back from Vitest's JSON report.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { chromium } from 'playwright-core'

export interface JourneyResult {
  /** the test file, from the project's root */
  file: string
  name: string
  status: 'passed' | 'failed' | 'skipped'
  ms: number
  /** what a journey's feature probe found on this browser (it then checks what the browser offers instead) */
  probe?: string
}

export interface JourneyRun {
  passed: boolean
  seconds: number
  results: JourneyResult[]
}

interface JsonReport {
  testResults: { name: string; assertionResults: { fullName: string; status: string; duration?: number | null; meta?: { probe?: string } }[] }[]
}

/** The version a browser reports of itself. */
export async function versionOf(executable: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: executable })
  try {
    return browser.version()
  } finally {
    await browser.close()
  }
}

/** Runs the journeys (Vitest arguments: files, -t filters) on the browser at `executable`. */
export function runJourneys(executable: string, args: string[], label: string, quiet = false): JourneyRun {
  const dir = join('test-results', 'journeys')
  mkdirSync(dir, { recursive: true })
  const report = join(dir, `${label}.json`)
  rmSync(report, { force: true })
  const started = Date.now()
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...(quiet ? ['--reporter=dot'] : ['--reporter=default']), '--reporter=json', `--outputFile.json=${report}`, ...args],
    { stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit', env: { ...process.env, CHROME_PATH: executable } },
  )
  const seconds = Math.round((Date.now() - started) / 1000)
  let results: JourneyResult[] = []
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as JsonReport
    results = json.testResults.flatMap((file) =>
      file.assertionResults.map((a) => ({
        file: relative(process.cwd(), file.name),
        name: a.fullName,
        status: a.status === 'passed' ? 'passed' : a.status === 'failed' ? 'failed' : 'skipped',
        ms: Math.round(a.duration ?? 0),
        ...(a.meta?.probe ? { probe: a.meta.probe } : {}),
      })),
    )
  } catch {
    // no report: the run failed before any journey (a build or start-up fault), which its status says
  }
  return { passed: result.status === 0, seconds, results }
}
