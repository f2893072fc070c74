import DOMPurify from 'dompurify'

/** Positions that take content out of the text's flow and over the application's own screens. */
const ESCAPING_POSITIONS = new Set(['fixed', 'sticky'])

/** Players get their controls, links leave the app, and no style lifts content out over the app. */
function adjust(node: Element): void {
  const tag = node.tagName.toLowerCase()
  if (tag === 'video' || tag === 'audio') node.setAttribute('controls', '')
  if (tag === 'video') node.setAttribute('playsinline', '')
  if (tag === 'a' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  const style = (node as HTMLElement).style
  if (style && ESCAPING_POSITIONS.has(style.position.trim().toLowerCase())) {
    style.removeProperty('position')
    if (style.length === 0) node.removeAttribute('style')
  }
}

/** Server HTML made safe to draw: no scripts, no event handlers, no javascript: links; video and audio stay. */
export function sanitizeHtml(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', adjust)
  try {
    return DOMPurify.sanitize(html, {
      ADD_TAGS: ['video', 'audio', 'source'],
      ADD_ATTR: ['controls', 'poster', 'preload', 'playsinline', 'target'],
      FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
