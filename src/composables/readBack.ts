import type { Candidate } from './submit'

/** The ids of a list, as text (ids come as numbers or numeric text). */
export const idsOf = (list: readonly { objId?: unknown }[]): Set<string> => new Set(list.map((r) => String(r.objId)))

/** The records of `list` that were not in `before` and carry this name: what an add that got no answer made. */
export function newRecordsNamed<T extends { objId?: unknown; name?: unknown }>(before: ReadonlySet<string>, list: readonly T[], name: unknown): T[] {
  const wanted = String(name ?? '').trim()
  return list.filter((r) => !before.has(String(r.objId)) && String(r.name ?? '').trim() === wanted)
}

const numeric = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function same(sent: unknown, held: unknown): boolean {
  if (Array.isArray(sent)) return Array.isArray(held) && sent.length === held.length && sent.every((v, i) => same(v, held[i]))
  if (isObject(sent)) return isObject(held) && Object.entries(sent).every(([field, v]) => !(field in held) || same(v, held[field]))
  if (numeric(sent) && numeric(held)) return Number(sent) === Number(held)
  return String(sent ?? '') === String(held ?? '')
}

/**
 * Whether the record the server holds shows the edit that was sent: every sent field the record also
 * carries under that name has the sent value (amounts compared as numbers, "12" and 12.00 alike).
 */
export function holdsEdit(record: object | undefined, body: Record<string, unknown>): boolean {
  return record !== undefined && same(body, record)
}

/** Candidates of a read-back, labelled by name and id. */
export const named = (list: readonly { objId?: unknown; name?: unknown }[]): Candidate[] => list.map((r) => ({ label: `${String(r.name ?? '')}（编号${String(r.objId)}）` }))
