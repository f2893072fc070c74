/** The one answer shape of every API endpoint. */
export interface Envelope<T = unknown> {
  success: boolean
  data: T | null
  code: string
  info: string
}

/** Refusal codes of the stand-in; 1000 and 1001 are the ones the client treats as "sign in again". */
export const Codes = {
  ok: '200',
  sessionExpired: '1000',
  noSession: '1001',
  badParam: '1002',
  refused: '1003',
  notSettled: '1004',
  badProjectToken: '1005',
  wrongMethod: '1006',
  notFound: '1007',
  tooMany: '1008',
} as const

export function ok<T>(data: T, info = '操作成功'): Envelope<T> {
  return { success: true, data, code: Codes.ok, info }
}

export function fail(info: string, code: string = Codes.refused): Envelope<null> {
  return { success: false, data: null, code, info }
}

/** A refusal thrown from deep inside a handler; the router turns it into an envelope. */
export class Refusal extends Error {
  constructor(info: string, readonly code: string = Codes.refused) {
    super(info)
  }
}

export function refuse(info: string, code?: string): never {
  throw new Refusal(info, code)
}

/** The paging payload: `{ data, pages }`, pages of `pageSize` (15 unless asked otherwise). */
export interface Page<T> {
  data: T[]
  pages: number
  total: number
  pageNo: number
  pageSize: number
}

export function paginate<T>(items: readonly T[], pageNo: unknown, pageSize: unknown): Page<T> {
  const size = clampInt(pageSize, 15, 1, 100)
  const page = clampInt(pageNo, 1, 1, Number.MAX_SAFE_INTEGER)
  const start = (page - 1) * size
  return {
    data: items.slice(start, start + size),
    pages: Math.ceil(items.length / size),
    total: items.length,
    pageNo: page,
    pageSize: size,
  }
}

function clampInt(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(n)))
}
