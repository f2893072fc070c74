import type { AudioHost } from '../audio'

/** HTMLAudioElement players; browsers refuse sound until the page has had a user gesture. */
export function createWebAudio(): AudioHost {
  let unlocked = false
  return {
    play(url, options = {}) {
      const el = new Audio(url)
      el.volume = options.volume ?? 1
      el.play().catch((e: unknown) => {
        console.warn('[audio] play refused', e instanceof Error ? e.name : e)
        options.onBlocked?.()
      })
      return {
        stop() {
          el.pause()
          el.src = ''
        },
      }
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    unlock() {
      if (unlocked) return
      unlocked = true
      // A silent play inside the gesture lets later sounds start without one.
      const el = new Audio('data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=')
      el.play().catch(() => undefined)
    },
  }
}
