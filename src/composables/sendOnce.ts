import { host } from '@/platform'
import { singleFlight } from '@/orders/guards'
import { formSaved } from './leaveQuestion'

/**
 * One request at a time for a form's button: inert from the tap until the answer. After a success that
 * leaves the screen (a dialog, then back) it stays inert, so a tap in between sends nothing more.
 */
export interface SendOnce {
  /** Runs `send` unless a send is under way; the value on success, undefined on failure or when ignored. */
  run<T>(send: () => Promise<T>, options?: { staysAfterSuccess?: boolean }): Promise<{ value: T } | undefined>
  /** As `run`, after the form's checks: the first refusal is shown as a toast and nothing is sent. */
  submit<T>(check: () => string | null, send: () => Promise<T>, options?: { staysAfterSuccess?: boolean }): Promise<{ value: T } | undefined>
  readonly busy: boolean
}

export function sendOnce(): SendOnce {
  const guard = singleFlight()
  // set by a success that leaves the screen: nothing more is sent until it has gone
  let done = false
  const self: SendOnce = {
    get busy() {
      return done || guard.busy
    },
    async run(send, options = {}) {
      if (self.busy) return undefined
      return guard(async () => {
        try {
          const value = await send()
          if (options.staysAfterSuccess) done = true
          return { value }
        } catch {
          // The API client has reported the failure; what was typed stays.
          return undefined
        }
      })
    },
    async submit(check, send, options) {
      if (self.busy) return undefined
      const refusal = check()
      if (refusal) {
        host().feedback.toast(refusal)
        return undefined
      }
      return self.run(send, options)
    },
  }
  return self
}

/** The success dialog of a form: titled "提示" with only a confirm button; settles when it is confirmed. */
export async function successDialog(content: string, title = '提示'): Promise<void> {
  // what the form holds is saved now: going back after this asks nothing
  formSaved()
  await host().feedback.dialog({ title, content, showCancel: false })
}
