const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * A build the worker downloaded during the last run is taken at this start, before the page asks for
 * anything: Chromium abandons an activation when a request of the page reaches the old worker while it
 * stops, and the new build would then wait until every tab of the application is closed. Resolves true
 * when the page is reloading into the new build; false (and the start goes on) when there is none, or
 * when the switch has not happened within `timeoutMs`. Only a start that switches waits for the page to settle.
 */
export async function takeWaitingBuild(timeoutMs = 3000, reload = () => window.location.reload(), settleMs = 500): Promise<boolean> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return false
  const workers = navigator.serviceWorker
  // A page that no worker controls (the first start, or a start with the worker bypassed) has nothing to switch to.
  if (!workers.controller) return false
  const registration = await workers.getRegistration().catch(() => undefined)
  const waiting = registration?.waiting
  if (!waiting || !registration.active) return false
  // Once the page has loaded, the browser fetches its icon and manifest through the old worker: a fetch that
  // reaches the old worker while it stops stalls the switch in the same way, so those go first.
  await pageSettled(settleMs)
  return new Promise<boolean>((resolve) => {
    const switched = () => {
      window.clearTimeout(timer)
      reload()
      resolve(true)
    }
    const timer = window.setTimeout(() => {
      workers.removeEventListener('controllerchange', switched)
      resolve(false)
    }, timeoutMs)
    workers.addEventListener('controllerchange', switched, { once: true })
    waiting.postMessage(SKIP_WAITING)
  })
}

/** Resolves `quietMs` after the page's load event. */
function pageSettled(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const wait = () => window.setTimeout(resolve, quietMs)
    if (document.readyState === 'complete') wait()
    else window.addEventListener('load', wait, { once: true })
  })
}
