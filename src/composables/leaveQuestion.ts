import { onUnmounted } from 'vue'
import { host } from '@/platform'
import { useScreen } from './screen'

export const LEAVE_QUESTION = { title: '提示', content: '放弃本次修改？', confirmText: '放弃', cancelText: '继续编辑' } as const

// the forms open on the stack, by screen: a save that succeeded settles the one on top
const forms = new Map<number, () => void>()

/** The form on top was saved: it now holds what it leaves with, and goes without asking. */
export function formSaved(): void {
  const top = host().navigation.state.stack.at(-1)
  if (top) forms.get(top.key)?.()
}

export interface LeaveQuestion {
  /** Takes what the form holds now as what it opened with (after its record loaded, and after a save). */
  settle(): void
  /** Whether the form differs from what it opened with. */
  changed(): boolean
}

/**
 * Asks "放弃本次修改？" before the screen closes (its back control, a back press, a tab switch, a replace)
 * while the form differs from what it opened with; 继续编辑, or a back press on the question, keeps it.
 * A screen opened on top of the form (the map, the album) is not a leave, and a form whose save
 * succeeded (its success dialog, `formSaved`) leaves without asking. `fields` gives the form's values;
 * until `settle` is called the form counts as opened with what it held when it was set up.
 */
export function useLeaveQuestion(fields: () => unknown): LeaveQuestion {
  const ctx = useScreen()
  const read = () => JSON.stringify(fields())
  let opened = read()
  const self: LeaveQuestion = {
    settle: () => void (opened = read()),
    changed: () => read() !== opened,
  }
  const release = host().navigation.guardLeave(ctx.key, () => {
    if (!self.changed()) return true
    return host()
      .feedback.dialog({ ...LEAVE_QUESTION })
      .then((answer) => answer === 'confirm')
  })
  forms.set(ctx.key, self.settle)
  onUnmounted(() => {
    release()
    if (forms.get(ctx.key) === self.settle) forms.delete(ctx.key)
  })
  return self
}
