/**
 * One request at a time for a form's button: inert from the tap until the answer. After a success that
 * leaves the screen (a dialog, then back) it stays inert, so a tap in between sends nothing more.
 */
export interface SendOnce {
  /** Runs `send` unless a send is under way; the value on success, undefined on failure or when ignored. */
  run<T>(send: () => Promise<T>, options?: { staysAfterSuccess?: boolean }): Promise<{ value: T } | undefined>
  /** Makes the button usable again (a success that keeps the merchant on the screen). */
  release(): void
  readonly busy: boolean
}

export function sendOnce(): SendOnce {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async run(send, options = {}) {
      if (busy) return undefined
      busy = true
      try {
        const value = await send()
        if (!options.staysAfterSuccess) busy = false
        return { value }
      } catch {
        // The API client has reported the failure; what was typed stays.
        busy = false
        return undefined
      }
    },
    release() {
      busy = false
    },
  }
}
