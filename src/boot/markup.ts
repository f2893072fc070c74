import { FIRST_FRAME_ATTRIBUTE } from '../platform/page'

export interface FrameTab {
  text: string
  icon: string
  selectedIcon: string
}

export interface FrameLook {
  /** The board's bar title. */
  title: string
  /** The words of the list's loading line. */
  loading: string
  /** What the line says instead when the application's code could not be fetched. */
  failed: string
  /** The button that then loads the page again. */
  retry: string
  tabs: readonly FrameTab[]
  color: string
  selectedColor: string
  background: string
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The board's first frame as HTML, placed inside the application's mount point: the bar, the list's section
 * head with its loading line, and the tabs with the first one chosen. It is only a picture (hidden from
 * assistive technology, nothing in it takes a tap) until the application's code fails to arrive: the line then
 * says so and a button loads the page again. The application's first render replaces it whole.
 */
export function boardFrameMarkup(look: FrameLook): string {
  const tabs = look.tabs
    .map((tab, i) => {
      const chosen = i === 0
      return (
        `<span class="first-frame__tab" style="color:${escape(chosen ? look.selectedColor : look.color)}">` +
        `<img src="${escape(chosen ? tab.selectedIcon : tab.icon)}" alt="" width="24" height="24">` +
        `<span>${escape(tab.text)}</span></span>`
      )
    })
    .join('')
  return (
    `<div class="first-frame" ${FIRST_FRAME_ATTRIBUTE}-view aria-hidden="true">` +
    `<div class="first-frame__board"><div class="first-frame__bar">${escape(look.title)}</div>` +
    `<div class="first-frame__section"><span>待处理</span></div>` +
    `<p class="first-frame__loading" data-failed="${escape(look.failed)}">${escape(look.loading)}</p>` +
    `<button type="button" class="first-frame__retry" hidden>${escape(look.retry)}</button></div>` +
    `<div class="first-frame__tabs" style="background:${escape(look.background)}">${tabs}</div>` +
    `</div>`
  )
}
