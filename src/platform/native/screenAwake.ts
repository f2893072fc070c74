import type { ScreenAwakeHost } from '../screenAwake'
import type { KeepAwake } from './plugins'

/**
 * The screen kept on by the keep-awake plugin. The system keeps the screen on only while the app is in front, so
 * the hold is not lost when the app goes to the background, and it needs asking for once, not again on each return.
 */
export function createNativeScreenAwake(plugin: KeepAwake): ScreenAwakeHost {
  let holding = false
  let last: Promise<boolean> = Promise.resolve(false)
  const handlers = new Set<(held: boolean) => void>()
  const set = (on: boolean) => {
    if (on === holding) return
    holding = on
    handlers.forEach((h) => h(on))
  }
  return {
    supported: true,
    keepOn(on) {
      // one request after another: a quick on-off-on ends as the last call asked
      last = last.then(async () => {
        try {
          await (on ? plugin.keepAwake() : plugin.allowSleep())
          set(on)
        } catch (e) {
          console.warn('[awake] the screen cannot be kept on', e instanceof Error ? e.message : '')
          if (on) set(false)
        }
        return holding
      })
      return last
    },
    held: () => holding,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}
