/** Answers that a person or a test gives to a simulated device, in order; a request waits for its answer. */
export function answerQueue<T>() {
  const queued: T[] = []
  const waiting: Array<(v: T) => void> = []
  return {
    next(value: T) {
      const w = waiting.shift()
      if (w) w(value)
      else queued.push(value)
    },
    take(): Promise<T> {
      if (queued.length) return Promise.resolve(queued.shift() as T)
      return new Promise((resolve) => waiting.push(resolve))
    },
    /** Whether a request is waiting for an answer (the device panel shows it). */
    pending: () => waiting.length,
  }
}
