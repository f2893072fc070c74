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
