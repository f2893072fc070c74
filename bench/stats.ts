import { existsSync } from 'node:fs'

/** min, median and max of a figure's runs (the median of an even count is the upper middle one). */
export interface Spread {
  min: number
  median: number
  max: number
}

export function spread(xs: number[]): Spread {
  const sorted = [...xs].sort((a, b) => a - b)
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, max: sorted.at(-1) ?? NaN }
}

/** The value at fraction `p` of the sorted runs (nearest rank). */
export function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b)
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!
}

/** A latency's median and p95 rows against one limit, each marked MISSED where it is not under the limit. */
export function latencyRows(name: string, values: number[], target: string, limit: number): { name: string; value: string; target: string }[] {
  return (
    [
      ['median', percentile(values, 0.5)],
      ['p95', percentile(values, 0.95)],
    ] as const
  ).map(([label, v]) => ({ name: `${name} ${label}`, value: `${v.toFixed(1)} ms`, target: `${target}${v < limit ? '' : ' MISSED'}` }))
}

/** "median (min–max) ms", as every timed row prints it. */
export function ms(xs: number[]): string {
  const s = spread(xs)
  return `${Math.round(s.median)} ms (min ${Math.round(s.min)}, max ${Math.round(s.max)})`
}

/** A build of the client to measure: its folder and the label its rows carry (empty for a single build). */
export interface Build {
  label: string
  dir: string
}

/**
 * The builds a run measures: `dist` alone, or the two folders given by `--compare <a> <b>` (through
 * BENCH_COMPARE), which the start and tap benchmarks run in turn, run by run, so that both meet the same
 * moments of a noisy machine.
 */
export function builds(): Build[] {
  const compare = process.env.BENCH_COMPARE
  if (!compare) return [{ label: '', dir: 'dist' }]
  const dirs = compare.split(',')
  for (const dir of dirs) if (!existsSync(dir)) throw new Error(`no build at ${dir}`)
  return dirs.map((dir) => ({ label: dir, dir }))
}

/** The row name with the build's label, when more than one build runs. */
export const labelled = (name: string, build: Build) => (build.label ? `${name} [${build.label}]` : name)
