export type ToastIcon = 'success' | 'fail' | 'loading' | 'none'

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Defaults to true. */
  showCancel?: boolean
}

export type DialogResult = 'confirm' | 'cancel'

export interface PickerColumn {
  text: string
  value: string | number
}

export interface FeedbackHost {
  /** A short message; `icon` 'none' (the default) shows text only; duration in ms (1500 by default). */
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** A modal dialog; resolves with the button that closed it. */
  dialog(options: DialogOptions): Promise<DialogResult>
  /** Shows the one loading indicator of the client (a second call only changes its text). */
  showLoading(text: string, options?: { mask?: boolean }): void
  /** Hides the loading indicator, whoever showed it. */
  hideLoading(): void
  /** Whether the loading indicator is on screen. */
  loadingShown(): boolean
  /** A list of actions from the bottom; resolves with the chosen index or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  /** A one-column wheel picker; resolves with the chosen index or null. */
  picker(columns: PickerColumn[], options?: { title?: string; index?: number }): Promise<number | null>
  /** A date-time picker; resolves with the chosen value as "YYYY-MM-DD HH:mm" / "HH:mm" text or null. */
  dateTimePicker(range: { type: 'time' | 'date' | 'datetime'; value?: string; min?: string; max?: string }): Promise<string | null>
  /** The system waiting dialog with a progress text (used while an update downloads). */
  showWaiting(text: string): { setText(text: string): void; close(): void }
  /** The system alert with an OK button. */
  alert(text: string, title?: string): Promise<void>
  /** How many dialogs and alerts are waiting for the merchant's answer. */
  dialogsWaiting(): number
}

/** The key of a question: two dialogs with the same title, text and buttons ask the same thing. */
function questionKey(kind: 'dialog' | 'alert', parts: unknown[]): string {
  return JSON.stringify([kind, ...parts])
}

/**
 * Puts `inner`'s dialogs and alerts in one queue: one on screen at a time, the rest shown in turn, each
 * caller's promise settled with the answer to its own question. A question asked while the same one is
 * on screen or waiting joins it, and its callers share that one answer. `onAsked` learns of each
 * question that is asked anew (not of those that joined one).
 */
export function queueDialogs(inner: Omit<FeedbackHost, 'dialogsWaiting'>, onAsked?: (asked: { title: string; content: string }) => void): FeedbackHost {
  interface Entry {
    key: string
    show: () => Promise<unknown>
    waiters: Array<(answer: unknown) => void>
  }
  const entries: Entry[] = []
  let running = false

  const next = () => {
    if (running) return
    const entry = entries[0]
    if (!entry) return
    running = true
    const done = (answer: unknown) => {
      entries.shift()
      running = false
      entry.waiters.forEach((w) => w(answer))
      next()
    }
    void entry.show().then(done)
  }

  // A dialog that could not be drawn counts as dismissed, so the queue never stops behind it.
  const safely = <T>(show: () => Promise<T>, dismissed: T) => () =>
    Promise.resolve()
      .then(show)
      .catch(() => dismissed)

  const ask = <T>(key: string, asked: { title: string; content: string }, show: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve) => {
      const same = entries.find((e) => e.key === key)
      if (same) {
        same.waiters.push(resolve as (answer: unknown) => void)
        return
      }
      onAsked?.(asked)
      entries.push({ key, show, waiters: [resolve as (answer: unknown) => void] })
      next()
    })

  return {
    ...inner,
    dialogsWaiting: () => entries.length,
    dialog(options) {
      const key = questionKey('dialog', [options.title ?? '', options.content, options.confirmText ?? '', options.cancelText ?? '', options.showCancel ?? true])
      return ask(key, { title: options.title ?? '', content: options.content }, safely(() => inner.dialog(options), 'cancel' as const))
    },
    alert(text, title) {
      return ask(questionKey('alert', [title ?? '', text]), { title: title ?? '', content: text }, safely(() => inner.alert(text, title), undefined))
    },
  }
}
