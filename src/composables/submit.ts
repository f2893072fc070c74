import { host } from '@/platform'
import type { ToastIcon } from '@/platform/feedback'
import { ApiError } from '@/services/api/requestConfig'
import { newIdempotencyKey } from '@/services/api/idempotency'
import { keyedFlight, singleFlight, type KeyedGuard } from '@/helpers/flight'
import { onClosed, onShown, useScreen } from './screen'
import { formSaved } from './leaveQuestion'

/** The success dialog of a form: titled "提示" with only a confirm button; settles when it is confirmed. */
export async function successDialog(content: string, title = '提示'): Promise<void> {
  // what the form holds is saved now: going back after this asks nothing
  formSaved()
  await host().feedback.dialog({ title, content, showCancel: false })
}

/** What the merchant is told once the answer is in: a success dialog, or a toast. */
export type SuccessText = { dialog: string; title?: string } | { toast: string; icon?: ToastIcon; duration?: number }

/** One submit of a form, step by step; every step but `send` may be left out. */
export interface SubmitPlan<T> {
  /** The form's rules: the first refusal is shown as a toast and nothing is sent. */
  check?: () => string | null
  send: () => Promise<T>
  /** What the answer changes on the client, before the merchant is told. */
  saved?: (value: T) => void
  success?: SuccessText
  /** Where the screen goes after a success; a submit that leaves ignores every later tap. */
  leave?: (value: T) => void | Promise<void>
}

/** A record found on reading back that matches what was sent, as the merchant is shown it. */
export interface Candidate {
  label: string
}

/**
 * One merchant action that moves money or creates a record. `before` reads what the read-back compares
 * with and `readBack` finds, after a send that got no answer, the records that appeared since and match
 * what was sent. An action without `readBack` only says that its result is unknown.
 */
export interface KeyedAction<Snapshot> {
  /** What is sent, exactly; another body is another action with a key of its own. */
  body: Record<string, unknown>
  send(body: Record<string, unknown>, key: string): Promise<unknown>
  before?(): Promise<Snapshot>
  readBack?(snapshot: Snapshot, body: Record<string, unknown>): Promise<Candidate[]>
  /** The screen's own success (a toast or a dialog, then back); `found` when the read-back showed it. */
  done(how: 'answered' | 'found'): void | Promise<void>
}

/** A keyed submit: the form's rules, then the action made from what the form holds now. */
export interface KeyedPlan<S> {
  check: () => string | null
  action: () => KeyedAction<S>
  /** How long the refusal toast stays, where the screen asks for it. */
  refusalDuration?: number
}

export const CONFIRMING = '提交结果未知，正在确认…'
export const NOT_FOUND = '提交结果未知，未查到这笔记录'
export const SEND_AGAIN = '再次提交'
export const UNKNOWN_NO_READ_BACK = '提交结果未知，请稍后核对'
export const READ_BACK_FAILED = '提交结果仍未确认，请稍后再点提交查询'

export interface SubmitOptions {
  /**
   * A money action of a screen (a withdrawal, a recharge, a payout binding): once the screen is closed
   * every tap is ignored, and `leaveAfter` waits until the screen is on top. Only inside a screen.
   */
  screen?: boolean
}

/** The one way a screen or a widget sends what the merchant tapped: a tap while a send is under way does nothing. */
export interface Submit {
  /** A send is under way, or a success that leaves the screen happened. */
  readonly busy: boolean
  /**
   * check → send once → success text → leave. The value on success; undefined when a check refused, the
   * send failed (the API client has said why; what was typed stays) or the tap was ignored.
   */
  submit<T>(plan: SubmitPlan<T>): Promise<{ value: T } | undefined>
  /**
   * A send that carries an idempotency key. When no answer comes the screen says "提交结果未知，正在确认…"
   * and reads back what it kept before sending: exactly one new matching record is the success; none
   * offers 再次提交 with the same key; several are shown and the merchant decides. A tap on the unchanged
   * form repeats the action with its key, an edited form is a new action with a new key. After a success
   * every later tap is ignored.
   */
  keyed<S>(plan: KeyedPlan<S>): Promise<void>
  /** A step of the screen's own (it says what went wrong itself); answering true is a success that leaves. */
  attempt(action: () => Promise<boolean>): Promise<void>
  /** Only the send-once step: the action's value, or undefined when ignored; a failure reaches the caller. */
  once<T>(action: () => Promise<T>): Promise<T | undefined>
  /** As `once`, for each key alone (a message, a category): a second tap on one row is ignored while another row may act. */
  onceFor<T>(key: string, action: () => Promise<T>): Promise<T | undefined>
  /** Forgets the per-key sends under way: the rows they belong to were rebuilt. */
  forgetRows(): void
  /** Goes back one screen after `ms`; with `screen`, a screen covered meanwhile goes back when it is shown again. */
  leaveAfter(ms: number): void
}

/** What is kept of a keyed send whose result is not known: its key, so that a repeat can never act twice. */
interface Unsettled {
  key: string
  print: string
  snapshot: unknown
  /** false while the read-back itself failed: the next tap reads again before anything is sent */
  sendNext: boolean
}

const feedback = () => host().feedback

const candidateText = (found: Candidate[]) => found.map((c, i) => `${i + 1}. ${c.label}`).join('\n')

async function tell(success: SuccessText): Promise<void> {
  if ('dialog' in success) return successDialog(success.dialog, success.title)
  const { toast, ...options } = success
  if (options.icon === undefined && options.duration === undefined) feedback().toast(toast)
  else feedback().toast(toast, options)
}

export function useSubmit(options: SubmitOptions = {}): Submit {
  const guard = singleFlight()
  let rows: KeyedGuard | null = null
  // set by a success that leaves the screen (or by the screen closing): nothing more is sent
  let done = false
  let unsettled: Unsettled | null = null
  let backWhenShown = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const visible = options.screen ? useScreen().visible : null
  if (options.screen) {
    onClosed(() => {
      done = true
      if (timer) clearTimeout(timer)
    })
    onShown(() => {
      if (!backWhenShown) return
      backWhenShown = false
      host().navigation.back()
    })
  }

  const finish = async <S>(action: KeyedAction<S>, how: 'answered' | 'found') => {
    unsettled = null
    done = true
    await action.done(how)
  }

  async function settle<S>(action: KeyedAction<S>, open: Unsettled): Promise<void> {
    for (;;) {
      if (open.sendNext) {
        try {
          await action.send(action.body, open.key)
          return finish(action, 'answered')
        } catch (e) {
          const kind = e instanceof ApiError ? e.kind : 'refused'
          // An answer that is no envelope (a gateway's error page) may follow a request the platform took:
          // the next tap on the unchanged form sends it again with its key.
          if (kind === 'transport') return
          if (kind !== 'unknown') {
            // the platform refused it (the API client has said why): the action is over
            unsettled = null
            return
          }
        }
        if (!action.readBack) {
          feedback().toast(UNKNOWN_NO_READ_BACK)
          return
        }
        feedback().toast(CONFIRMING)
      }
      let found: Candidate[]
      try {
        found = await action.readBack!(open.snapshot as S, action.body)
      } catch {
        open.sendNext = false
        feedback().toast(READ_BACK_FAILED)
        return
      }
      open.sendNext = true
      if (found.length === 1) return finish(action, 'found')
      if (found.length > 1) {
        const mine = await feedback().dialog({
          title: '提示',
          content: `提交结果未知，查到${found.length}笔相符的记录：\n${candidateText(found)}\n其中有这次提交的吗？`,
          confirmText: '有',
          cancelText: '没有',
        })
        if (mine === 'confirm') return finish(action, 'found')
      }
      const again = await feedback().dialog({ title: '提示', content: NOT_FOUND, confirmText: SEND_AGAIN, cancelText: '取消' })
      // 取消 keeps the key: the next tap on the unchanged form is this action again
      if (again !== 'confirm') return
    }
  }

  const self: Submit = {
    get busy() {
      return done || guard.busy
    },
    async submit(plan) {
      if (self.busy) return undefined
      const refusal = plan.check?.() ?? null
      if (refusal) {
        feedback().toast(refusal)
        return undefined
      }
      const sent = await guard(async () => {
        try {
          const value = await plan.send()
          if (plan.leave) done = true
          return { value }
        } catch {
          // The API client has reported the failure; what was typed stays.
          return undefined
        }
      })
      if (!sent) return undefined
      plan.saved?.(sent.value)
      if (plan.success) await tell(plan.success)
      if (plan.leave) await plan.leave(sent.value)
      return sent
    },
    async keyed(plan) {
      if (self.busy) return
      await guard(async () => {
        const refusal = plan.check()
        if (refusal) {
          const duration = plan.refusalDuration
          if (duration === undefined) feedback().toast(refusal)
          else feedback().toast(refusal, { duration })
          return
        }
        const action = plan.action()
        const print = JSON.stringify(action.body)
        let open = unsettled
        if (!open || open.print !== print) {
          // a new action: read what the read-back compares with before anything is sent
          let snapshot: unknown = undefined
          if (action.before && action.readBack) {
            try {
              snapshot = await action.before()
            } catch {
              // the API client has said why; nothing was sent
              return
            }
          }
          open = { key: newIdempotencyKey(), print, snapshot, sendNext: true }
        }
        unsettled = open
        await settle(action, open)
      })
    },
    async attempt(action) {
      if (done) return
      await guard(async () => {
        if (await action()) done = true
      })
    },
    once: (action) => guard(action),
    onceFor: (key, action) => (rows ??= keyedFlight())(key, action),
    forgetRows: () => rows?.clear(),
    leaveAfter(ms) {
      timer = setTimeout(() => {
        timer = null
        // a back now would close whatever screen the merchant opened on top of this one
        if (!visible || visible.value) host().navigation.back()
        else backWhenShown = true
      }, ms)
    },
  }
  return self
}
