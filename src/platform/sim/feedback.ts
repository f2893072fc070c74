import { queueDialogs, type DialogOptions, type DialogResult, type FeedbackHost } from '../feedback'

export interface SimFeedbackRecord {
  toasts(): string[]
  dialogs(): { title: string; content: string }[]
  /** Closes every following dialog at once with this button (tests); null draws them for a person again. */
  autoAnswer(choice: DialogResult | null): void
}

/**
 * The real feedback UI, with every toast and dialog recorded for tests. Dialogs wait in the queue as on
 * the web host; a question that joined the same one already asked is not recorded again.
 */
export function createSimFeedback(inner: FeedbackHost): { feedback: FeedbackHost; record: SimFeedbackRecord } {
  const toasts: string[] = []
  const dialogs: { title: string; content: string }[] = []
  let auto: DialogResult | null = null
  const shown: FeedbackHost = {
    ...inner,
    toast(text, options) {
      toasts.push(text)
      inner.toast(text, options)
    },
    dialog(options: DialogOptions) {
      if (auto) return Promise.resolve(options.showCancel === false ? 'confirm' : auto)
      return inner.dialog(options)
    },
    alert(text, title) {
      if (auto) return Promise.resolve()
      return inner.alert(text, title)
    },
  }
  const feedback = queueDialogs(shown, (asked) => dialogs.push(asked))
  return {
    feedback,
    record: {
      toasts: () => [...toasts],
      dialogs: () => [...dialogs],
      autoAnswer(choice) {
        auto = choice
      },
    },
  }
}
