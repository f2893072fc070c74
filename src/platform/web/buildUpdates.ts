import { Workbox } from 'workbox-window'
import type { ShellHost } from '../shell'

/** What the page does with the worker of the installed application. */
export type BuildUpdates = Pick<ShellHost, 'install' | 'checkForNewBuild' | 'applyNewBuild'>

/** The worker of the installed application, registered from the page so no inline script is needed. */
export function createBuildUpdates(): BuildUpdates {
  let wb: Workbox | null = null
  let registration: ServiceWorkerRegistration | undefined

  const apply = (): boolean => {
    if (!wb || !registration?.waiting) return false
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
    return true
  }

  return {
    install() {
      if (wb) return
      wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      void wb.register().then(
        (reg) => {
          registration = reg
          // A build downloaded during the last run is normally taken before the start (waitingBuild.ts); one still
          // waiting here (that switch timed out) is tried once more.
          if (!reg?.active) return
          if (reg.waiting) return void apply()
          // The registration may not show its waiting worker yet while the browser's own check at this start
          // runs; once a check has settled, a worker that waits and none that installs was there before.
          void reg.update().then(
            () => {
              if (reg.waiting && !reg.installing) apply()
            },
            () => undefined,
          )
        },
        (e: unknown) => console.warn('[shell] worker not registered', e),
      )
    },
    async checkForNewBuild() {
      if (!wb || !registration) return false
      try {
        await wb.update()
      } catch {
        return false
      }
      const installing = registration.installing
      if (installing) {
        await new Promise<void>((resolve) => {
          const done = () => {
            if (installing.state !== 'installing') {
              installing.removeEventListener('statechange', done)
              resolve()
            }
          }
          installing.addEventListener('statechange', done)
          done()
        })
      }
      return !!registration.waiting
    },
    applyNewBuild: async () => apply(),
  }
}
