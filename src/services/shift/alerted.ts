import type { StorageHost } from '@/platform/storage'
import { readJson } from '@/platform/storage'

/** Storage key of the order numbers this phone has already alerted. */
export const ALERTED_KEY = 'alertedOrders'
/** Enough for several busy shifts; the oldest numbers go first. */
export const ALERTED_LIMIT = 300

/** The order numbers already alerted on this phone, kept across starts and bounded. */
export function alertedOrders(storage: StorageHost) {
  const stored = readJson<unknown>(storage, ALERTED_KEY)
  const numbers: string[] = Array.isArray(stored) ? stored.filter((n): n is string => typeof n === 'string').slice(-ALERTED_LIMIT) : []
  const known = new Set(numbers)
  return {
    has: (orderNo: string) => known.has(orderNo),
    /** Records `orderNo`; true when it had not been alerted before. */
    add(orderNo: string): boolean {
      if (known.has(orderNo)) return false
      known.add(orderNo)
      numbers.push(orderNo)
      while (numbers.length > ALERTED_LIMIT) known.delete(numbers.shift()!)
      storage.set(ALERTED_KEY, JSON.stringify(numbers))
      return true
    },
    size: () => numbers.length,
  }
}
