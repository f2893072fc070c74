import type { AudioHost } from '../audio'

// A short silent sound: playing it inside a gesture is what lets later sounds start without one.
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA='
// The events after which a browser counts the page as activated by the user.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const

/** HTMLAudioElement players; browsers refuse sound until the page has had a user gesture. */
export function createWebAudio(): AudioHost {
  let unlocked = false
  const onGesture = () => audio.unlock()

  const audio: AudioHost = {
    play(url, options = {}) {
      const el = new Audio(url)
      el.volume = options.volume ?? 1
      el.play().catch((e: unknown) => {
        const name = e instanceof Error ? e.name : String(e)
        console.warn('[audio] play refused', name)
        // Only a refusal for want of a gesture is "blocked"; a missing file is just logged.
        if (name === 'NotAllowedError') options.onBlocked?.()
      })
      return {
        stop() {
          el.pause()
          el.removeAttribute('src')
          el.load()
        },
      }
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    unlock() {
      if (unlocked) return
      unlocked = true
      for (const type of GESTURES) window.removeEventListener(type, onGesture, true)
      new Audio(SILENCE).play().catch(() => {
        // Not a gesture after all: try again at the next one.
        unlocked = false
        for (const type of GESTURES) window.addEventListener(type, onGesture, true)
      })
    },
  }
  // The first tap anywhere (the sign-in tap among them) unlocks sound for the orders that follow.
  for (const type of GESTURES) window.addEventListener(type, onGesture, true)
  return audio
}
