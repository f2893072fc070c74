import { host } from '..'
import { createStack, type NavigationHost, type ScreenTable } from '../navigation'

/** Shown at the first back press on a tab screen: a second one within the window leaves the page. */
export const EXIT_HINT = '再按一次退出'
export const EXIT_WINDOW = 2000

/**
 * The press on the bottom screen, where nothing is left to close: the first shows the hint and answers
 * false, a second within the window answers true (the caller lets the application go).
 */
export function exitPresses(): { press(): boolean; reset(): void } {
  let last = -Infinity
  return {
    press() {
      const now = Date.now()
      if (now - last <= EXIT_WINDOW) return true
      last = now
      host().feedback.toast(EXIT_HINT)
      return false
    },
    reset: () => void (last = -Infinity),
  }
}

/**
 * The stack navigator with the browser's back action. One history entry is kept armed above the page's
 * own at all times, so a back gesture never unloads the page by accident (that would drop the order
 * socket and the sound): it closes the newest layer (dialog, sheet, popup), else the top screen, and on
 * a tab it asks for a second press within 2 s before it lets the page go. Opening and switching screens adds no entries.
 */
export function createWebNavigation(table: ScreenTable, titleOf: (route: string) => string = () => ''): NavigationHost {
  let armed = false
  const exit = exitPresses()
  const arm = () => {
    if (armed) return
    history.pushState({ veltrano: true }, '')
    armed = true
  }
  const nav = createStack(table, {
    changed(top) {
      // a press that leaves must follow the one that asked, with nothing opened or closed between
      exit.reset()
      arm()
      // The window title is the title the route declares, or the application's name where it declares none.
      document.title = (top && titleOf(top.route)) || 'Veltrano商家'
    },
  })
  window.addEventListener('popstate', () => {
    armed = false
    if (nav.pressBack()) {
      exit.reset()
      return arm()
    }
    if (exit.press()) {
      // the second press: the page's own entry is current now, one more step leaves it
      history.back()
      return
    }
    arm()
  })
  arm()
  return nav
}
