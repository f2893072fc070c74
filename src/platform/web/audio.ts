import type { AudioHost, SoundStatus } from '../audio'

// A short silent sound: playing it inside a gesture is what lets later sounds start without one.
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA='
// The events after which a browser counts the page as activated by the user.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const

const errorName = (e: unknown) => (e instanceof Error ? e.name : String(e))

/** HTMLAudioElement players; browsers refuse sound until the page has had a user gesture. */
export function createWebAudio(): AudioHost {
  let unlocked = false
  let status: SoundStatus = 'unknown'
  const listeners: Array<(status: SoundStatus) => void> = []
  const gestures: Array<() => void> = []
  const onGesture = () => audio.unlock()
  const setStatus = (next: SoundStatus) => {
    if (next === status) return
    status = next
    listeners.forEach((l) => l(next))
  }
  const listen = (on: boolean) => {
    for (const type of GESTURES) {
      if (on) window.addEventListener(type, onGesture, true)
      else window.removeEventListener(type, onGesture, true)
    }
  }

  const audio: AudioHost = {
    play(url, options = {}) {
      const el = new Audio(url)
      el.volume = options.volume ?? 1
      el.play().then(
        () => setStatus('allowed'),
        (e: unknown) => {
          const name = errorName(e)
          console.warn('[audio] play refused', name)
          // Only a refusal for want of a gesture is "blocked"; a missing file is just logged.
          if (name !== 'NotAllowedError') return
          // The next tap tries the unlock again.
          unlocked = false
          listen(true)
          setStatus('refused')
          options.onBlocked?.()
        },
      )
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
      listen(false)
      new Audio(SILENCE).play().then(
        () => setStatus('allowed'),
        (e: unknown) => {
          // Not a gesture after all: try again at the next one.
          unlocked = false
          listen(true)
          if (errorName(e) === 'NotAllowedError') setStatus('refused')
        },
      )
    },
    status: () => status,
    onStatus(handler) {
      listeners.push(handler)
    },
    onGesture(handler) {
      if (gestures.length === 0) {
        for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, () => gestures.forEach((g) => g()), true)
      }
      gestures.push(handler)
    },
  }
  // The first tap anywhere (the sign-in tap among them) unlocks sound for the orders that follow.
  listen(true)
  // Whether this browser lets the page play sound before any tap: a silent try tells at once.
  new Audio(SILENCE).play().then(
    () => {
      unlocked = true
      listen(false)
      setStatus('allowed')
    },
    (e: unknown) => {
      if (errorName(e) === 'NotAllowedError' && status === 'unknown') setStatus('refused')
    },
  )
  return audio
}
