/*
 * Joins the rows of three benchmarks, run strictly one after another.
 */
import type { BenchRow } from './run'
import { benchFanOut, benchMemory, benchServer } from './standIn'

export default async function (): Promise<BenchRow[]> {
  return [...(await benchServer()), ...(await benchMemory()), ...(await benchFanOut())]
}
