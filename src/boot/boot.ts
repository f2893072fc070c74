import { FIRST_FRAME_ATTRIBUTE, paintsBoardFrame } from './firstFrame'

// Runs as a classic script in the page's head, before the body is parsed: the frame is shown or not
// before the first paint. Storage the browser refuses (private mode, blocked cookies) shows no frame.
try {
  const shown = paintsBoardFrame({
    build: import.meta.env.VITE_HOST_MODE,
    requested: new URLSearchParams(window.location.search).get('host'),
    hostname: window.location.hostname,
    stored: (key) => window.localStorage.getItem(key),
  })
  if (shown) document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'board')
} catch {
  // no frame: the application draws its first screen as it always does
}
