import { ref, type Ref } from 'vue'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const CODE_SENT = '验证码已发送'
export const PHONE_MISSING = '请输入手机号'

/** The label while the countdown runs: 60 down to 1, never 0. */
export const countdownLabel = (seconds: number) => `${seconds}S后重新获取`

export interface Countdown {
  readonly label: Ref<string>
  readonly running: Ref<boolean>
  /** Starts at 60, cancelling whatever countdown of the same scope is still running. */
  start(): void
  cancel(): void
}

// The countdown running per scope (a screen and its code type): a new start cancels the older one.
const active = new Map<string, Countdown>()

/** Stops every running countdown. */
export function cancelCountdowns(): void {
  ;[...active.values()].forEach((c) => c.cancel())
}

/** A 60-second countdown with 1 s ticks for the verification-code button. */
export function createCountdown(scope: string): Countdown {
  const label = ref(CODE_LABEL)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0

  const countdown: Countdown = {
    label,
    running,
    start() {
      const other = active.get(scope)
      if (other && other !== countdown) other.cancel()
      countdown.cancel()
      active.set(scope, countdown)
      running.value = true
      left = COUNTDOWN_SECONDS
      label.value = countdownLabel(left)
      timer = setInterval(() => {
        left--
        if (left <= 0) countdown.cancel()
        else label.value = countdownLabel(left)
      }, 1000)
    },
    cancel() {
      if (timer) clearInterval(timer)
      timer = null
      running.value = false
      label.value = CODE_LABEL
      if (active.get(scope) === countdown) active.delete(scope)
    },
  }
  return countdown
}

export interface OpenFormInput {
  phone: string
  /** Screens that guard against a resend refuse while the countdown runs. */
  guard: boolean
  running: boolean
  phoneRegular: RegExp
  /** The screen's toast for a malformed phone. */
  badPhoneToast: string
}

/** The checks of the open form, in their order: the toast of the first that fails, or null to send. */
export function openFormCheck(input: OpenFormInput): string | null {
  if (input.guard && input.running) return CODE_SENT
  if (!input.phone) return PHONE_MISSING
  if (!input.phoneRegular.test(input.phone)) return input.badPhoneToast
  return null
}

/** The toast when the session holds no phone for a payout code to go to. */
export const FINANCE_PHONE_MISSING = '当前账号未绑定手机号'

/** The checks of the finance form (the code goes to the session's phone): a toast, or null to send. */
export function financeFormCheck(input: { phone: unknown; guard: boolean; running: boolean }): string | null {
  if (input.guard && input.running) return CODE_SENT
  if (typeof input.phone !== 'string' || input.phone.trim() === '') return FINANCE_PHONE_MISSING
  return null
}
