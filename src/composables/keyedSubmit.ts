import { host } from '@/platform'
import { ApiError } from '@/services/api/requestConfig'
import { newIdempotencyKey } from '@/services/api/idempotency'
import { singleFlight } from '@/orders/guards'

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

export const CONFIRMING = '提交结果未知，正在确认…'
export const NOT_FOUND = '提交结果未知，未查到这笔记录'
export const SEND_AGAIN = '再次提交'
export const UNKNOWN_NO_READ_BACK = '提交结果未知，请稍后核对'
export const READ_BACK_FAILED = '提交结果仍未确认，请稍后再点提交查询'

export interface KeyedSubmit {
  /**
   * After the form's checks (the first refusal as a toast, shown for `refusalDuration` ms where the
   * screen asks for it), sends the action once; see `keyedSubmit`.
   */
  submit<S>(check: () => string | null, action: () => KeyedAction<S>, options?: { refusalDuration?: number }): Promise<void>
  readonly busy: boolean
}

/** What is kept of a send whose result is not known: its key, so that a repeat can never act twice. */
interface Unsettled {
  key: string
  print: string
  snapshot: unknown
  /** false while the read-back itself failed: the next tap reads again before anything is sent */
  sendNext: boolean
}

const candidateText = (found: Candidate[]) => found.map((c, i) => `${i + 1}. ${c.label}`).join('\n')

/**
 * The one submit path of the screens that move money or create a record. A send carries the action's
 * idempotency key; when no answer comes the screen says "提交结果未知，正在确认…" and reads back what it
 * kept before sending: exactly one new matching record is the success; none offers 再次提交 with the same
 * key; several are shown and the merchant decides. A tap on the unchanged form repeats the action with its
 * key, an edited form is a new action with a new key. After a success every later tap is ignored.
 */
export function keyedSubmit(): KeyedSubmit {
  const guard = singleFlight()
  let finished = false
  let unsettled: Unsettled | null = null
  const feedback = () => host().feedback

  async function settle<S>(action: KeyedAction<S>, open: Unsettled): Promise<void> {
    for (;;) {
      if (open.sendNext) {
        try {
          await action.send(action.body, open.key)
          unsettled = null
          finished = true
          await action.done('answered')
          return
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
      if (found.length === 1) {
        unsettled = null
        finished = true
        await action.done('found')
        return
      }
      if (found.length > 1) {
        const mine = await feedback().dialog({
          title: '提示',
          content: `提交结果未知，查到${found.length}笔相符的记录：\n${candidateText(found)}\n其中有这次提交的吗？`,
          confirmText: '有',
          cancelText: '没有',
        })
        if (mine === 'confirm') {
          unsettled = null
          finished = true
          await action.done('found')
          return
        }
      }
      const again = await feedback().dialog({ title: '提示', content: NOT_FOUND, confirmText: SEND_AGAIN, cancelText: '取消' })
      // 取消 keeps the key: the next tap on the unchanged form is this action again
      if (again !== 'confirm') return
    }
  }

  return {
    get busy() {
      return finished || guard.busy
    },
    async submit(check, make, options = {}) {
      if (finished || guard.busy) return
      await guard(async () => {
        const refusal = check()
        if (refusal) {
          const duration = options.refusalDuration
          if (duration === undefined) feedback().toast(refusal)
          else feedback().toast(refusal, { duration })
          return
        }
        const action = make()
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
  }
}
