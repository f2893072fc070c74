import { host } from '..'
import { handlerList } from '@/utils/handlers'
import { createStack, type NavigationHost, type ScreenTable } from '../navigation'

/** Shown at the first back press on a tab screen: a second one within the window leaves the page. */
export const EXIT_HINT = '再按一次退出'
export const EXIT_WINDOW = 2000

// Overlays drawn over the screens (the picture viewer): a back press closes the newest of them only.
const overlayBacks = handlerList<() => void>()

/** While an overlay is open, a back press runs `close` instead of closing a screen; returns the release. */
export function interceptBack(close: () => void): () => void {
  let release = () => undefined as void
  const closeOnce = () => {
    release()
    close()
  }
  release = overlayBacks.add(closeOnce)
  return release
}

/**
 * The stack navigator with the browser's back action. One history entry is kept armed above the page's
 * own at all times, so a back gesture never unloads the page by accident (that would drop the order
 * socket and the sound): it closes an overlay, else the top screen, and on a tab it asks for a second
 * press within 2 s before it lets the page go. Opening and switching screens adds no entries.
 */
export function createWebNavigation(table: ScreenTable, titleOf: (route: string) => string = () => ''): NavigationHost {
  let armed = false
  let lastTabBack = -Infinity
  const arm = () => {
    if (armed) return
    history.pushState({ veltrano: true }, '')
    armed = true
  }
  const nav = createStack(table, {
    changed(top) {
      // a press that leaves must follow the one that asked, with nothing opened or closed between
      lastTabBack = -Infinity
      arm()
      // The window title is the title the route declares, or the application's name where it declares none.
      document.title = (top && titleOf(top.route)) || 'Veltrano商家'
    },
  })
  window.addEventListener('popstate', () => {
    armed = false
    const overlay = overlayBacks.all().at(-1)
    if (overlay) {
      lastTabBack = -Infinity
      overlay()
      return arm()
    }
    if (nav.state.stack.length > 1) {
      nav.back()
      return arm()
    }
    const now = Date.now()
    if (now - lastTabBack <= EXIT_WINDOW) {
      // the second press: the page's own entry is current now, one more step leaves it
      history.back()
      return
    }
    lastTabBack = now
    host().feedback.toast(EXIT_HINT)
    arm()
  })
  arm()
  return nav
}
