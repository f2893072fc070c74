/*
 * Exercises `useSubmit` from the outside, by tapping and then looking at the requests, toasts,
 * dialogs and steps that follow. The keyed suite queues answers for the goods list and the save on
 * a fake API, so an answer's place in its queue decides whether it serves the snapshot, the send
 * or the read-back. The plain suite does without the API: its sends are promises that the test
 * settles by hand, which lets it stop between two steps. State lives in the object `useSubmit`
 * returns, so tests about repeated taps keep one `path`, and a fresh call starts with nothing
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, HttpStatus, ok, refuse, setup, TransportFailure, type Harness } from '@/test/harness'
import { http } from '@/services/api/requestConfig'
import { goodsPaths } from '@/services/api/goods'
import type { DialogResult } from '@/platform/feedback'
import { CONFIRMING, NOT_FOUND, READ_BACK_FAILED, useSubmit, type KeyedAction, type SubmitPlan } from './submit'

const SAVE = goodsPaths.save
const LIST = goodsPaths.list
type Row = { objId: number; name: string }

describe('the keyed submit path', () => {
  let h: Harness
  let done: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup({ user: { token: 't' } })
    done = []
  })
  // Without this the second suite would inherit the fake clock.
  afterEach(() => vi.useRealTimers())

  /** Adds a good called `name`; the read-back looks for new rows of that name. */
  const add = (name: string) => (): KeyedAction<Set<number>> => ({
    body: { name },
    send: (body, key) => http().post(SAVE, body, { key }),
    // Runs before the send. These ids are what lets a good of the same name that already existed
    // be told from the one this action made.
    before: async () => new Set((await http().get<Row[]>(LIST)).map((r) => r.objId)),
    // With ids {1} and a list of 1 汤, 2 汤 and 3 饭, only 2 is left: 1 was there before and 3 has
    // another name.
    readBack: async (ids, body) =>
      (await http().get<Row[]>(LIST)).filter((r) => !ids.has(r.objId) && r.name === body.name).map((r) => ({ label: `${r.name}（${r.objId}）` })),
    done: (how) => void done.push(how),
  })
  // One entry per save request, in sending order, so the length counts sends and equal entries
  // mean a repeat of the same action.
  const keys = () => h.api.sent(SAVE).map((r) => r.headers['Idempotency-Key'])
  // Choices are used up in order, then the dialog answers 'cancel'. That default matters:
  // 'confirm' on the not-found dialog sends again, so the loop in `settle` ends only when
  // something else is answered.
  const answers = (...choices: DialogResult[]) => {
    const asked: string[] = []
    vi.spyOn(h.host.feedback, 'dialog').mockImplementation(async (o) => {
      asked.push(o.content ?? '')
      return choices.shift() ?? 'cancel'
    })
    return asked
  }
  const noCheck = () => null

  it('sends once with a key and finishes on the answer; later taps send nothing', async () => {
    h.api.on(LIST, ok([])).on(SAVE, ok(null))
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(done).toEqual(['answered'])
    expect(keys()).toHaveLength(1)
    // Still busy although nothing is in flight: a keyed success closes the path for good.
    expect(path.busy).toBe(true)
  })

  it('a lost answer is confirmed by reading back: one new matching record is the success, never sent again', async () => {
    // The first list is the snapshot, the second the read-back. Record 1 matches by name but is in
    // the snapshot, so 2 is the single candidate and no dialog is needed.
    h.api.on(LIST, ok([{ objId: 1, name: '汤' }]), ok([{ objId: 1, name: '汤' }, { objId: 2, name: '汤' }, { objId: 3, name: '饭' }])).on(SAVE, new TransportFailure())
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(h.sim.feedback.toasts()).toEqual([CONFIRMING])
    expect(done).toEqual(['found'])
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(keys()).toHaveLength(1)
  })

  it('none found offers 再次提交 with the same key; a tap on the unchanged form repeats it, an edited form is a new action', async () => {
    h.api.on(LIST, ok([])).on(SAVE, new TransportFailure(), new TransportFailure(), new TransportFailure(), ok(null))
    // The first tap uses both: 'confirm' repeats the send, 'cancel' ends the tap but keeps the
    // key. The second tap's dialog gets the default 'cancel'.
    const asked = answers('confirm', 'cancel')
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(asked).toEqual([NOT_FOUND, NOT_FOUND])
    expect(keys()).toHaveLength(2)
    expect(keys()[1]).toBe(keys()[0])
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(keys()[2]).toBe(keys()[0])
    await path.keyed({ check: noCheck, action: add('汤面') })
    // The body is compared as JSON text; 汤面 differs from the pending 汤, so a new snapshot is read
    // and a new key made.
    expect(keys()[3]).not.toBe(keys()[0])
    expect(done).toEqual(['answered'])
    // A lost answer is told through the path's own confirming text, not the general network error.
    expect(h.sim.feedback.toasts()).not.toContain('网络错误，请检查一下网络')
  })

  it('several candidates are shown and the merchant decides', async () => {
    const two = ok([{ objId: 2, name: '汤' }, { objId: 3, name: '汤' }])
    // Two reads per run: an empty snapshot, then two new rows. The second run needs its own
    // `useSubmit`, as the first one is finished after its success.
    h.api.on(LIST, ok([]), two, ok([]), two).on(SAVE, new TransportFailure())
    const asked = answers('confirm')
    await useSubmit().keyed({ check: noCheck, action: add('汤') })
    expect(asked[0]).toContain('1. 汤（2）\n2. 汤（3）')
    expect(done).toEqual(['found'])

    const again = answers('cancel', 'cancel')
    await useSubmit().keyed({ check: noCheck, action: add('汤') })
    expect(again).toHaveLength(2)
    // Denying all the candidates leads to the same question as finding none.
    expect(again[1]).toBe(NOT_FOUND)
    expect(done).toEqual(['found'])
  })

  it('a refusal ends the action: the next tap is a new one with a new key', async () => {
    h.api.on(LIST, ok([])).on(SAVE, refuse('名称重复'), ok(null))
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(done).toEqual([])
    await path.keyed({ check: noCheck, action: add('汤') })
    // The refusal cleared the pending action, so even an identical body gets another key.
    expect(keys()[1]).not.toBe(keys()[0])
    expect(done).toEqual(['answered'])
  })

  it('an answer that is not the envelope keeps the key for the next tap, without a read-back', async () => {
    h.api.on(LIST, ok([])).on(SAVE, new HttpStatus(502), ok(null))
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(h.sim.feedback.toasts()).toEqual(['网络错误，请检查一下网络'])
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(keys()[1]).toBe(keys()[0])
    // The one read is the first tap's snapshot; the repeat reuses it along with the key.
    expect(h.api.sent(LIST)).toHaveLength(1)
    expect(done).toEqual(['answered'])
  })

  it('sends nothing when the list to compare with cannot be read, or when a check refuses', async () => {
    h.api.on(LIST, new TransportFailure()).on(SAVE, ok(null))
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    await path.keyed({ check: () => '请输入商品名称', action: add('') })
    expect(keys()).toEqual([])
    expect(h.sim.feedback.toasts()).toEqual(['网络错误，请检查一下网络', '请输入商品名称'])
  })

  it('a read-back that fails is tried again by the next tap before anything is sent again', async () => {
    // Snapshot, failed read-back, then the second tap's read-back, which still compares with the
    // first tap's empty snapshot and so counts 9 as new.
    h.api.on(LIST, ok([]), new TransportFailure(), ok([{ objId: 9, name: '汤' }])).on(SAVE, new TransportFailure())
    const path = useSubmit()
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(h.sim.feedback.toasts()).toContain(READ_BACK_FAILED)
    await path.keyed({ check: noCheck, action: add('汤') })
    expect(keys()).toHaveLength(1)
    expect(done).toEqual(['found'])
  })

  it('a double tap while the send is under way sends once', async () => {
    h.api.on(LIST, ok([])).on(SAVE, ok(null))
    // The guard is taken before the snapshot is read, so the second tap is ignored whichever of
    // the two requests is waiting.
    h.api.hold()
    const path = useSubmit()
    const first = path.keyed({ check: noCheck, action: add('汤') })
    await flushPromises()
    await path.keyed({ check: noCheck, action: add('汤') })
    h.api.release()
    await first
    await flushPromises()
    expect(keys()).toHaveLength(1)
  })
})

describe('the submit path: check, send once, success text, leave', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: { token: 't' } })
  })

  function deferred<T = void>() {
    let resolve!: (value: T) => void
    let reject!: (reason: unknown) => void
    // The executor runs at once, so both functions are assigned before the return; the `!` above
    // relies on that.
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  /** A plan whose steps write what they did into `steps`; each send waits for `answers` in turn. */
  function plan(steps: string[], answers: Array<ReturnType<typeof deferred<string>>>, extra: Partial<SubmitPlan<string>> = {}): SubmitPlan<string> {
    let sent = 0
    return {
      send: () => {
        // Written before the answer is awaited, so a failed send shows up in `steps` too.
        steps.push('send')
        return answers[sent++]!.promise
      },
      saved: (v) => void steps.push(`saved ${v}`),
      ...extra,
    }
  }

  it.each([
    { leaves: true, afterSuccess: 'ignored' },
    { leaves: false, afterSuccess: 'sent again' },
  ])('a double tap sends once; after a success that leaves=$leaves a tap is $afterSuccess', async ({ leaves }) => {
    const steps: string[] = []
    const answers = [deferred<string>(), deferred<string>()]
    const path = useSubmit()
    // The mere presence of `leave` in the plan is what closes the path after a success.
    const p = plan(steps, answers, leaves ? { leave: (v) => void steps.push(`leave ${v}`) } : {})
    const first = path.submit(p)
    expect(await path.submit(p)).toBeUndefined()
    answers[0]!.resolve('a')
    expect(await first).toEqual({ value: 'a' })
    expect(path.busy).toBe(leaves)
    const third = path.submit(p)
    // Has an effect only when the form stays; otherwise the third tap was ignored and nobody waits
    // for this answer.
    answers[1]!.resolve('b')
    await third
    expect(steps).toEqual(leaves ? ['send', 'saved a', 'leave a'] : ['send', 'saved a', 'send', 'saved b'])
  })

  it('a failed send stays on the form, tells nothing more and leaves nowhere; the next tap sends again', async () => {
    const steps: string[] = []
    const answers = [deferred<string>(), deferred<string>()]
    const path = useSubmit()
    const p = plan(steps, answers, { success: { toast: '提交成功！' }, leave: () => void steps.push('leave') })
    answers[0]!.reject(new Error('refused'))
    expect(await path.submit(p)).toBeUndefined()
    expect(path.busy).toBe(false)
    answers[1]!.resolve('b')
    await path.submit(p)
    expect(steps).toEqual(['send', 'send', 'saved b', 'leave'])
    // Only the success is told. The path adds no toast for a failed send, as it leaves that to the
    // API client, which is not involved here.
    expect(h.sim.feedback.toasts()).toEqual(['提交成功！'])
  })

  it('a refused check is shown as a toast and nothing is sent', async () => {
    const steps: string[] = []
    const path = useSubmit()
    expect(await path.submit(plan(steps, [], { check: () => '请输入反馈内容' }))).toBeUndefined()
    expect(steps).toEqual([])
    expect(h.sim.feedback.toasts()).toEqual(['请输入反馈内容'])
    // A refusal must leave the path free, or the corrected form could not be sent.
    expect(path.busy).toBe(false)
  })

  it('leaves only once the success dialog is confirmed, and ignores taps while it shows', async () => {
    const steps: string[] = []
    const confirmed = deferred<DialogResult>()
    const asked: string[] = []
    vi.spyOn(h.host.feedback, 'dialog').mockImplementation((o) => {
      asked.push(`${o.title}: ${o.content}`)
      return confirmed.promise
    })
    const answers = [deferred<string>()]
    const path = useSubmit()
    const p = plan(steps, answers, { success: { dialog: '提交成功！' }, leave: () => void steps.push('leave') })
    answers[0]!.resolve('a')
    const running = path.submit(p)
    await flushPromises()
    expect(asked).toEqual(['提示: 提交成功！'])
    expect(steps).toEqual(['send', 'saved a'])
    // The send is over and the guard free by now; the tap is ignored because a plan with `leave`
    // marks the path done as soon as the send succeeds.
    expect(await path.submit(p)).toBeUndefined()
    confirmed.resolve('confirm')
    await running
    expect(steps).toEqual(['send', 'saved a', 'leave'])
  })
})
