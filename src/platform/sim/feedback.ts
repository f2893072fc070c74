import type { DialogOptions, DialogResult, FeedbackHost } from '../feedback'

export interface SimFeedbackRecord {
  toasts(): string[]
  dialogs(): { title: string; content: string }[]
  /** Closes every following dialog at once with this button (tests); null draws them for a person again. */
  autoAnswer(choice: DialogResult | null): void
}

/** The real feedback UI, with every toast and dialog recorded for tests. */
export function createSimFeedback(inner: FeedbackHost): { feedback: FeedbackHost; record: SimFeedbackRecord } {
  const toasts: string[] = []
  const dialogs: { title: string; content: string }[] = []
  let auto: DialogResult | null = null
  const feedback: FeedbackHost = {
    ...inner,
    toast(text, options) {
      toasts.push(text)
      inner.toast(text, options)
    },
    dialog(options: DialogOptions) {
      dialogs.push({ title: options.title ?? '', content: options.content })
      if (auto) return Promise.resolve(options.showCancel === false ? 'confirm' : auto)
      return inner.dialog(options)
    },
    alert(text, title) {
      dialogs.push({ title: title ?? '', content: text })
      if (auto) return Promise.resolve()
      return inner.alert(text, title)
    },
  }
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
