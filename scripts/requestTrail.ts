// The requests the whole journey suite sends to the stand-in, recorded and compared run against run.
//
//   tsx scripts/requestTrail.ts record <trail.jsonl> [journey files…]   builds, runs the journeys on the machine's
//                                                                       Chromium, and keeps every API request
//   tsx scripts/requestTrail.ts compare <before.jsonl>… <after.jsonl>   method, path, query and body fields with
//                                                                       their values; a journey's actions in order;
//                                                                       several runs before show the suite's own variation
//
// A change that only moves code must leave the trail identical. Values made fresh on every run (the moment of a
// request, a random key, the stand-in's port, the order numbers it draws) are compared by their shape.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { keyedPaths } from '../server/http/idempotency'

interface Request {
  method: string
  path: string
  query: unknown
  body: unknown
}

/**
 * The requests a journey makes happen in the order its steps make them: whatever changes a record or moves money
 * (the endpoints the stand-in keys), signing in and up, codes and uploads. Those are compared in order, journey by
 * journey. Reads are also sent by timers and by the page's own refreshes (the counter watch, the shop record after a
 * reconnect, a list reloaded when a screen is shown again), whose number and place among the others follow the
 * machine's speed, and one may land after the next journey has begun: they are compared as the set of distinct
 * reads of each journey file.
 */
const acts = new Set([
  ...keyedPaths,
  'api/open/v1/login',
  'api/open/v1/register',
  'api/open/v1/forget_password',
  'api/open/v1/third_bind',
  'api/open/v1/send_sms',
  'api/open/v1/upload',
  'api/finance/v1/send_sms',
  'api/mime/v1/check_old_phone',
])

interface Journey {
  file: string
  acts: string[]
  reads: number
}

interface Trail {
  journeys: Map<string, Journey>
  reads: Map<string, Set<string>>
}

/** Run-bound values: times, random keys, the stand-in's free port, upload names and the order numbers it draws. */
const volatile: [RegExp, string][] = [
  [/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '<uuid>'],
  [/\b(127\.0\.0\.1|localhost|\[::1\]):\d+/g, '$1:<port>'],
  [/\/quillon\/upload\/[0-9a-f]{16}/g, '/quillon/upload/<name>'],
  [/\b([A-Z]{2})\d{18}\b/g, '$1<number>'],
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
  const trail: Trail = { journeys: new Map(), reads: new Map() }
  let journey: Journey = { file: '(before the first journey)', acts: [], reads: 0 }
  let keys = new Map<string, string>()
  let last = ''
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue
    const entry = JSON.parse(line) as { journey?: string; key?: string } & Request
    if (entry.journey) {
      // a journey seen twice (a retry) keeps its last run
      journey = { file: entry.journey.split(' › ')[0]!, acts: [], reads: 0 }
      trail.journeys.set(entry.journey, journey)
      keys = new Map()
      last = ''
      continue
    }
    const { method, path, query, body, key } = entry
    // Keys are fresh each run: a journey's keys are named by the order they first appear in, so a repeat with
    // the same key and a second action with a new one stay apart.
    if (key && !keys.has(key)) keys.set(key, `<key ${keys.size + 1}>`)
    const text = JSON.stringify(normalise({ method, path, query, body, ...(key ? { key: keys.get(key) } : {}) }))
    // The browser sends a request again by itself when its connection drops before the answer, as often as it
    // happens to: a keyed request straight after the same one is that resend and counts once.
    if (key && text === last) continue
    last = text
    if (acts.has(path)) journey.acts.push(text)
    else {
      journey.reads++
      if (!trail.reads.has(journey.file)) trail.reads.set(journey.file, new Set())
      trail.reads.get(journey.file)!.add(text)
    }
  }
  return trail
}

/**
 * Compares a run with one or more runs of the code before the change. With several, what differed between them
 * is the suite's own variation: a journey's actions must equal those of one of them, and a file's reads must hold
 * every read they all made and none that none of them made.
 */
function compare(beforeFiles: string[], afterFile: string): number {
  const befores = beforeFiles.map(readTrail)
  const after = readTrail(afterFile)
  const first = befores[0]!
  let differing = 0
  let acted = 0
  let reads = 0
  const names = new Set([...befores.flatMap((t) => [...t.journeys.keys()]), ...after.journeys.keys()])
  for (const name of names) {
    const seen = befores.map((t) => t.journeys.get(name))
    const b = after.journeys.get(name)
    if (!b || seen.some((a) => !a)) {
      differing++
      console.log(`${b ? 'not in every run before' : 'only before'}: ${name}`)
      continue
    }
    const runs = seen as Journey[]
    acted += runs[0]!.acts.length
    reads += runs[0]!.reads
    if (runs.some((a) => a.acts.length === b.acts.length && a.acts.every((line, i) => line === b.acts[i]))) continue
    const a = runs[0]!
    const at = a.acts.findIndex((line, i) => line !== b.acts[i])
    const from = at >= 0 ? at : Math.min(a.acts.length, b.acts.length)
    differing++
    console.log(`differs: ${name} (${a.acts.length} actions before, ${b.acts.length} after), from action ${from + 1}:`)
    console.log(`  before: ${a.acts[from] ?? '(none)'}`)
    console.log(`  after:  ${b.acts[from] ?? '(none)'}`)
  }
  let distinct = 0
  const files = new Set([...befores.flatMap((t) => [...t.reads.keys()]), ...after.reads.keys()])
  for (const file of files) {
    const sets = befores.map((t) => t.reads.get(file) ?? new Set<string>())
    const b = after.reads.get(file) ?? new Set<string>()
    const always = [...sets[0]!].filter((r) => sets.every((set) => set.has(r)))
    const ever = new Set(sets.flatMap((set) => [...set]))
    distinct += sets[0]!.size
    const lost = always.filter((r) => !b.has(r))
    const gained = [...b].filter((r) => !ever.has(r))
    if (!lost.length && !gained.length) continue
    differing++
    console.log(`reads differ: ${file}`)
    for (const r of lost) console.log(`  only before: ${r}`)
    for (const r of gained) console.log(`  only after:  ${r}`)
  }
  const varying = [...files].reduce((n, file) => {
    const sets = befores.map((t) => t.reads.get(file) ?? new Set<string>())
    const ever = new Set(sets.flatMap((set) => [...set]))
    return n + [...ever].filter((r) => !sets.every((set) => set.has(r))).length
  }, 0)
  console.log(
    `[requests] ${first.journeys.size} journeys: ${acted} actions in order, ${reads} reads (${distinct} distinct per file) before` +
      `${befores.length > 1 ? ` (${befores.length} runs; ${varying} reads made in some of them only)` : ''}; ${differing ? `${differing} differences` : 'identical'}`,
  )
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
else if (command === 'compare' && rest.length >= 2) process.exit(compare(rest.slice(0, -1), rest[rest.length - 1]!))
else {
  console.error('usage: tsx scripts/requestTrail.ts record <trail.jsonl> [journey files…] | compare <before.jsonl>… <after.jsonl>')
  process.exit(2)
}
