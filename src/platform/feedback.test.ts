/*
 * Tests the queue that queueDialogs puts in front of a host's dialogs and alerts. A scripted layer
 * records each dialog it is asked to draw and leaves its promise open until the test answers it.
 * The tests therefore alternate between answering and flushing, since the queue moves on to the
 * next dialog in promise callbacks. They cover the order of showing, the joining of equal
 * questions and a dialog that fails to draw.
 */
import { describe, expect, it } from 'vitest'
import { queueDialogs, type DialogOptions, type DialogResult, type FeedbackHost } from './feedback'
import { silentFeedback } from './sim'

/** A drawn dialog layer that shows what it is asked and is answered by the test. */
function scriptedDialogs() {
  // Entries stay here after they are answered, so the index is the order of drawing: open[1] is
  // the second dialog drawn, not the second still waiting.
  const open: Array<{ options: DialogOptions; answer(choice: DialogResult): void; fail(): void }> = []
  const inner: FeedbackHost = {
    ...silentFeedback(),
    dialog: (options) =>
      new Promise((resolve, reject) => open.push({ options, answer: resolve, fail: () => reject(new Error('not drawn')) })),
    // An alert has no choice to report: whatever the test answers is dropped, and fail() resolves
    // it like an OK.
    alert: (text, title) => new Promise((resolve) => open.push({ options: { title, content: text }, answer: () => resolve(), fail: () => resolve() })),
  }
  const asked: string[] = []
  const feedback = queueDialogs(inner, (a) => asked.push(a.content))
  // A timer fires after all pending promise callbacks, however long their chain, so the queue has
  // come to rest when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { feedback, open, asked, flush, shown: () => open.map((o) => o.options.content) }
}

describe('the dialog queue', () => {
  it('shows one dialog at a time and settles every caller with the answer to its own question', async () => {
    const q = scriptedDialogs()
    const refund = q.feedback.dialog({ title: '提示', content: '确定要同意退款吗？' })
    const push = q.feedback.dialog({ title: '提示', content: '请先搜索打印机设备，是否去搜索？', cancelText: '否', confirmText: '是' })
    const login = q.feedback.alert('此时此刻需要您登录喔~', '温馨提示')
    await q.flush()
    // Three questions were asked, but the second is not even passed to the layer until the first
    // is answered.
    expect(q.shown()).toEqual(['确定要同意退款吗？'])

    q.open[0]!.answer('confirm')
    expect(await refund).toBe('confirm')
    await q.flush()
    expect(q.shown()).toEqual(['确定要同意退款吗？', '请先搜索打印机设备，是否去搜索？'])
    q.open[1]!.answer('cancel')
    expect(await push).toBe('cancel')
    await q.flush()
    q.open[2]!.answer('confirm')
    await expect(login).resolves.toBeUndefined()
  })

  it('asks a question that is already on screen or waiting once, and every caller gets that answer', async () => {
    const q = scriptedDialogs()
    const tip = { title: '提示', content: '打印机已断开连接', showCancel: false }
    const ask = { title: '提示', content: '请先搜索打印机设备，是否去搜索？', cancelText: '否', confirmText: '是' }
    const first = q.feedback.dialog(tip)
    // Ten callers with the same title, text and buttons make one queue entry with ten waiters.
    const waiting = Array.from({ length: 10 }, () => q.feedback.dialog(ask))
    const again = q.feedback.dialog(tip)
    // Same text, other buttons: another question.
    const other = q.feedback.dialog({ ...ask, cancelText: '取消' })
    // Thirteen calls, three new questions: the tip, the search question, and the search question
    // with another cancel button. The nine repeats and the second tip joined an entry and are not
    // reported.
    expect(q.asked).toEqual([tip.content, ask.content, ask.content])
    await q.flush()
    q.open[0]!.answer('confirm')
    expect(await Promise.all([first, again])).toEqual(['confirm', 'confirm'])
    await q.flush()
    q.open[1]!.answer('confirm')
    // The set folds the ten answers into one value; a single differing answer would make it
    // larger.
    expect(new Set(await Promise.all(waiting))).toEqual(new Set(['confirm']))
    await q.flush()
    q.open[2]!.answer('cancel')
    expect(await other).toBe('cancel')
    expect(q.open).toHaveLength(3)

    // Answered, the question is a new one when it comes again.
    void q.feedback.dialog(tip)
    await q.flush()
    expect(q.open).toHaveLength(4)
  })

  it('a dialog that cannot be drawn counts as dismissed and the next one shows', async () => {
    const q = scriptedDialogs()
    const broken = q.feedback.dialog({ content: 'one' })
    const next = q.feedback.dialog({ content: 'two' })
    await q.flush()
    // The layer's promise rejects, yet the caller gets 'cancel' instead of an exception, and the
    // queue goes on to 'two'.
    q.open[0]!.fail()
    expect(await broken).toBe('cancel')
    await q.flush()
    expect(q.shown()).toEqual(['one', 'two'])
    q.open[1]!.answer('confirm')
    expect(await next).toBe('confirm')
  })
})
