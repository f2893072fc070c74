/*
 * Answers system questions from what a page can see: the platform from the user agent, and the
 * foreground from page visibility.
 */
import type { SystemHost } from '../system'

export function createWebSystem(): SystemHost {
  return {
    os() {
      const ua = navigator.userAgent
      if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
      if (/Android/i.test(ua)) return 'android'
      return 'web'
    },
    // A browser neither reads nor opens the system's settings.
    batteryOptimisation: async () => 'unknown',
    openAppSettings: async () => false,
    onForeground(handler) {
      const listener = () => {
        // The event also fires when the page is hidden, which must not count as coming forward.
        if (document.visibilityState === 'visible') handler()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}
