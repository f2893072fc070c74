import { onUnmounted, ref, watch, type Ref } from 'vue'

/** How long a control that just appeared or moved ignores taps (a nervous second tap lands on it otherwise). */
export const SETTLE_MS = 700

/**
 * Buttons that ignore taps for a moment once they were redrawn for a new status (buttons appearing for
 * the first time, when the record arrives, are not a change). `settling` is true meanwhile (the bar
 * shows it); call `settled()` on a tap.
 */
export function useButtonSettle(buttons: () => readonly string[], ms = SETTLE_MS): { settling: Ref<boolean>; settled(): boolean } {
  const settling = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let quietUntil = 0
  watch(
    () => buttons().join(),
    (_now, before) => {
      if (!before) return
      quietUntil = Date.now() + ms
      settling.value = true
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        settling.value = false
      }, ms)
    },
  )
  onUnmounted(() => {
    if (timer) clearTimeout(timer)
  })
  return { settling, settled: () => Date.now() >= quietUntil }
}

