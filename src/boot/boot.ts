import { FIRST_FRAME_ATTRIBUTE, FRAME_PAINTED_ATTRIBUTE } from '../platform/page'
import { paintsBoardFrame } from './firstFrame'

// Runs as a classic script in the page's head, before the body is parsed: the frame is shown or not
// before the first paint. Storage the browser refuses (private mode, blocked cookies) shows no frame.
try {
  const shown = paintsBoardFrame({
    build: import.meta.env.VITE_HOST_MODE,
    requested: new URLSearchParams(window.location.search).get('host'),
    hostname: window.location.hostname,
    stored: (key) => window.localStorage.getItem(key),
  })
  if (shown) {
    const root = document.documentElement
    root.setAttribute(FIRST_FRAME_ATTRIBUTE, 'board')
    // a frame callback runs just before the paint, a task queued from it just after
    requestAnimationFrame(() => setTimeout(() => root.setAttribute(FRAME_PAINTED_ATTRIBUTE, ''), 0))
    window.addEventListener('error', sayWhenTheApplicationFails, true)
  }
} catch {
  // no frame: the application draws its first screen as it always does
}

/**
 * The application's script could not be fetched (the network dropped while the page loaded): the frame's
 * loading line would wait for ever, so it says so, and its button loads the page again.
 */
function sayWhenTheApplicationFails(event: Event) {
  const script = event.target
  if (!(script instanceof HTMLScriptElement) || script.type !== 'module') return
  const frame = document.querySelector(`[${FIRST_FRAME_ATTRIBUTE}-view]`)
  const line = frame?.querySelector<HTMLElement>('.first-frame__loading')
  const retry = frame?.querySelector<HTMLButtonElement>('.first-frame__retry')
  if (!frame || !line || !retry) return
  window.removeEventListener('error', sayWhenTheApplicationFails, true)
  line.textContent = line.dataset.failed ?? ''
  frame.removeAttribute('aria-hidden')
  retry.hidden = false
  retry.addEventListener('click', () => window.location.reload())
}
