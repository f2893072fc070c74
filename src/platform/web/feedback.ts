import { host } from '..'
import { queueDialogs, type FeedbackHost } from '../feedback'
import { overlays, type OverlayState } from './overlays'

type Vant = typeof import('./vantFeedback')

/**
 * Vant's one dialog, settled by its buttons or, at a back press, closed as its cancel: Vant's own
 * close on a history step would hide it without an answer and leave the queue waiting for good.
 */
function heldDialog(vant: Vant, options: Parameters<Vant['showDialog']>[0]): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    const release = host().navigation.holdBack(() => {
      vant.closeDialog()
      resolve('cancel')
    })
    const settle = (answer: 'confirm' | 'cancel') => {
      release()
      resolve(answer)
    }
    vant.showDialog({ ...options, closeOnPopstate: false }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    )
  })
}

type Sheet = 'actionSheet' | 'picker' | 'dateTime'
type Answer<K extends Sheet> = Parameters<NonNullable<OverlayState[K]>['resolve']>[0]

/**
 * Draws one sheet or picker (a newer one dismisses the one shown). A back press or any change of the
 * screens dismisses it, so it never floats over the next screen and its caller always hears back.
 */
function heldSheet<K extends Sheet>(kind: K, request: Omit<NonNullable<OverlayState[K]>, 'resolve'>): Promise<Answer<K>> {
  overlays[kind]?.resolve(null)
  return new Promise((resolve) => {
    const answer = (value: Answer<K>) => {
      release()
      if (overlays[kind]?.resolve === answer) overlays[kind] = null
      resolve(value)
    }
    const release = host().navigation.holdBack(() => answer(null), { screen: true })
    overlays[kind] = { ...request, resolve: answer } as OverlayState[K]
  })
}

/**
 * The page's own feedback UI, drawn with Vant and Overlays.vue. Vant keeps one dialog, and a second call
 * would take over the first one's text and answer: dialogs go through the queue, one at a time.
 */
export function createWebFeedback(): FeedbackHost {
  const vant = () => import('./vantFeedback')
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
      return heldDialog(await vant(), {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel ?? true,
        confirmButtonColor: 'var(--brand-text)',
      })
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
    actionSheet: (items) => heldSheet('actionSheet', { items }),
    picker: (columns, options = {}) => heldSheet('picker', { columns, title: options.title ?? '', index: options.index ?? 0 }),
    dateTimePicker: (range) => heldSheet('dateTime', { ...range }),
    showWaiting(text) {
      overlays.waiting = { text }
      return {
        setText(t) {
          if (overlays.waiting) overlays.waiting.text = t
        },
        close() {
          overlays.waiting = null
        },
      }
    },
    async alert(text, title) {
      const loaded = await vant()
      loaded.closeToast()
      await heldDialog(loaded, { title, message: text, confirmButtonColor: 'var(--brand-text)' })
    },
  })
}
