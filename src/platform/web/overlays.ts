import { reactive } from 'vue'
import type { PickerColumn } from '../feedback'

/** Requests for the sheets and pickers that the page draws (Overlays.vue); one of each at a time. */
export interface OverlayState {
  loading: { shown: boolean; text: string; mask: boolean }
  actionSheet: { items: string[]; resolve: (index: number | null) => void } | null
  picker: { columns: PickerColumn[]; title: string; index: number; resolve: (index: number | null) => void } | null
  dateTime: { type: 'time' | 'date' | 'datetime'; value?: string; min?: string; max?: string; resolve: (value: string | null) => void } | null
  waiting: { text: string } | null
}

export const overlays = reactive<OverlayState>({
  loading: { shown: false, text: '', mask: false },
  actionSheet: null,
  picker: null,
  dateTime: null,
  waiting: null,
})
