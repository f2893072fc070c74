/*
 * Toasts and dialogs go to a lazily imported Vant module, while loading, waiting, sheets and
 * pickers are written into the shared `overlays` state, which Overlays.vue draws. A sheet or
 * picker stores its promise's `resolve` in that state, so the promise settles when the drawing
 * side calls it. The whole host is wrapped by `queueDialogs`.
 */
import { queueDialogs, type FeedbackHost } from '../feedback'
import { overlays } from './overlays'

/**
 * The page's own feedback UI, drawn with Vant and Overlays.vue. Vant keeps one dialog, and a second call
 * would take over the first one's text and answer: dialogs go through the queue, one at a time.
 */
export function createWebFeedback(): FeedbackHost {
  const vant = () => import('./vantFeedback')
  // Fetches the module ahead of the first toast or dialog. A failed preload is swallowed because
  // each later call imports for itself.
  setTimeout(() => void vant().catch(() => undefined), 2000)
  return queueDialogs({
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      // toasts keep their order: each waits on the same loaded module
      void vant().then(({ showToast }) => showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon,
        duration: options.duration ?? 1500,
        wordBreak: 'break-word',
      }))
    },
    async dialog(options) {
      const { showDialog } = await vant()
      // Vant rejects the promise when the dialog is cancelled, so the second handler turns that
      // into an ordinary answer.
      return showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
        confirmButtonColor: 'var(--brand-text)',
      }).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      )
    },
    showLoading(text, options = {}) {
      overlays.loading.shown = true
      overlays.loading.text = text
      overlays.loading.mask = options.mask ?? false
    },
    hideLoading() {
      overlays.loading.shown = false
    },
    loadingShown: () => overlays.loading.shown,
    actionSheet(items) {
      // The slot holds one sheet. An earlier one still open is answered with null first, otherwise
      // its caller would wait forever once its `resolve` is overwritten.
      overlays.actionSheet?.resolve(null)
      return new Promise((resolve) => {
        overlays.actionSheet = { items, resolve }
      })
    },
    picker(columns, options = {}) {
      overlays.picker?.resolve(null)
      return new Promise((resolve) => {
        overlays.picker = { columns, title: options.title ?? '', index: options.index ?? 0, resolve }
      })
    },
    dateTimePicker(range) {
      overlays.dateTime?.resolve(null)
      return new Promise((resolve) => {
        overlays.dateTime = { ...range, resolve }
      })
    },
    showWaiting(text) {
      overlays.waiting = { text }
      return {
        setText(t) {
          // After `close` the state is null, so a late text change is dropped.
          if (overlays.waiting) overlays.waiting.text = t
        },
        close() {
          overlays.waiting = null
        },
      }
    },
    async alert(text, title) {
      // Both outcomes resolve to undefined: callers only learn that the alert is gone.
      const { closeToast, showDialog } = await vant()
      closeToast()
      return showDialog({ title, message: text, confirmButtonColor: 'var(--brand-text)' }).then(
        () => undefined,
        () => undefined,
      )
    },
  })
}
