import { host } from '@/platform'
import { onClosed, onShown, useScreen } from '@/composables/screen'
import { singleFlight } from '@/orders/guards'

export interface MoneyAction {
  /**
   * Runs the action once at a time; an action that answers true succeeded and leaves the screen, so every
   * later tap is ignored until it has gone.
   */
  run(action: () => Promise<boolean>): Promise<void>
  /** Goes back one screen after `ms`; a screen covered meanwhile goes back when it is shown again. */
  leaveAfter(ms: number): void
}

/** The guard of a screen's money action (a withdrawal, a recharge, a payout binding): sent once. */
export function useMoneyAction(): MoneyAction {
  const ctx = useScreen()
  const guard = singleFlight()
  let done = false
  let backWhenShown = false
  let timer: ReturnType<typeof setTimeout> | null = null
  onClosed(() => {
    done = true
    if (timer) clearTimeout(timer)
  })
  onShown(() => {
    if (!backWhenShown) return
    backWhenShown = false
    host().navigation.back()
  })
  return {
    async run(action) {
      if (done) return
      await guard(async () => {
        if (await action()) done = true
      })
    },
    leaveAfter(ms) {
      timer = setTimeout(() => {
        timer = null
        // a back now would close whatever screen the merchant opened on top of this one
        if (ctx.visible.value) host().navigation.back()
        else backWhenShown = true
      }, ms)
    },
  }
}
