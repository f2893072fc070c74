// The requests the whole journey suite sends to the stand-in, recorded and compared run against run.
//
//   tsx scripts/requestTrail.ts record <trail.jsonl> [journey files…]   builds, runs the journeys on the machine's
//                                                                       Chromium, and keeps every API request
//   tsx scripts/requestTrail.ts compare <before.jsonl> <after.jsonl>    journey by journey: method, path, query
//                                                                       and body fields with their values, in order
//
// A change that only moves code must leave the trail identical. Values made fresh on every run (the moment of a
// request, a random key) are compared by their shape, not their text.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

interface Request {
  method: string
  path: string
  query: unknown
  body: unknown
}

type Trail = Map<string, string[]>

/** Text of run-bound values: timestamps, dates of today, random keys and file names the client draws. */
const volatile: [RegExp, string][] = [
  [/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '<uuid>'],
  [/\b1[6-9]\d{11}\b/g, '<ms>'],
  [/\b\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z?\b/g, '<datetime>'],
]

function normalise(value: unknown): unknown {
  if (typeof value === 'string') return volatile.reduce((text, [pattern, shape]) => text.replace(pattern, shape), value)
  if (typeof value === 'number' && Number.isInteger(value) && value > 1.6e12 && value < 2e12) return '<ms>'
  if (Array.isArray(value)) return value.map(normalise)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalise(v)]))
  return value
}

function readTrail(file: string): Trail {
  const trail: Trail = new Map()
  let journey = '(before the first journey)'
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue
    const entry = JSON.parse(line) as { journey?: string } & Request
    if (entry.journey) {
      journey = entry.journey
      // a journey seen twice (a retry) keeps its last run
      trail.set(journey, [])
      continue
    }
    const { method, path, query, body } = entry
    if (!trail.has(journey)) trail.set(journey, [])
    trail.get(journey)!.push(JSON.stringify(normalise({ method, path, query, body })))
  }
  return trail
}

function compare(beforeFile: string, afterFile: string): number {
  const before = readTrail(beforeFile)
  const after = readTrail(afterFile)
  let differing = 0
  let requests = 0
  for (const journey of new Set([...before.keys(), ...after.keys()])) {
    const a = before.get(journey)
    const b = after.get(journey)
    if (!a || !b) {
      differing++
      console.log(`${a ? 'only before' : 'only after'}: ${journey}`)
      continue
    }
    requests += a.length
    const at = a.findIndex((line, i) => line !== b[i])
    const first = at >= 0 ? at : a.length !== b.length ? Math.min(a.length, b.length) : -1
    if (first < 0) continue
    differing++
    console.log(`differs: ${journey} (${a.length} requests before, ${b.length} after), from request ${first + 1}:`)
    console.log(`  before: ${a[first] ?? '(none)'}`)
    console.log(`  after:  ${b[first] ?? '(none)'}`)
  }
  console.log(`[requests] ${before.size} journeys, ${requests} requests before; ${differing ? `${differing} journeys differ` : 'identical'}`)
  return differing ? 1 : 0
}

function record(file: string, journeys: string[]): number {
  const trail = resolve(file)
  rmSync(trail, { force: true })
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) return build.status ?? 1
  const run = spawnSync('npx', ['tsx', 'tests/browsers/run.ts', ...journeys], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BROWSERS: process.env.E2E_BROWSERS ?? 'system', REQUEST_TRAIL_FILE: trail },
  })
  console.log(`[requests] trail kept in ${trail}`)
  return run.status ?? 1
}

const [command, ...rest] = process.argv.slice(2)
if (command === 'record' && rest[0]) process.exit(record(rest[0], rest.slice(1)))
else if (command === 'compare' && rest[0] && rest[1]) process.exit(compare(rest[0], rest[1]))
else {
  console.error('usage: tsx scripts/requestTrail.ts record <trail.jsonl> [journey files…] | compare <before.jsonl> <after.jsonl>')
  process.exit(2)
}
