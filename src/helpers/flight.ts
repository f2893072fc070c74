/** Runs one action at a time; see `singleFlight`. */
export interface Guard {
  <T>(action: () => Promise<T>): Promise<T | undefined>
  /** Whether an action is under way. */
  readonly busy: boolean
}

/**
 * Runs one action at a time: a tap while the previous action is still waiting for the server is
 * ignored, so a double tap sends one request; once the answer is in, the next tap runs again.
 */
export function singleFlight(): Guard {
  let busy = false
  const guard = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (busy) return undefined
    busy = true
    try {
      return await action()
    } finally {
      busy = false
    }
  }
  return Object.defineProperty(guard, 'busy', { get: () => busy }) as Guard
}

/** Runs one action at a time per key (a message, a category); see `keyedFlight`. */
export interface KeyedGuard {
  <T>(key: string, action: () => Promise<T>): Promise<T | undefined>
  /** Forgets the actions under way: the rows they belong to were rebuilt. */
  clear(): void
}

/** As `singleFlight`, for each key alone: a second tap on one row is ignored while another row may act. */
export function keyedFlight(): KeyedGuard {
  const busy = new Set<string>()
  const guard = async <T>(key: string, action: () => Promise<T>): Promise<T | undefined> => {
    if (busy.has(key)) return undefined
    busy.add(key)
    try {
      return await action()
    } finally {
      busy.delete(key)
    }
  }
  return Object.assign(guard, { clear: () => busy.clear() })
}
