import type { BenchRow } from './run'
import { benchServer } from '../server/bench'

export default async function (): Promise<BenchRow[]> {
  return benchServer()
}
