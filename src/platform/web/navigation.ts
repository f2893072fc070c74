import { createStack, type NavigationHost, type ScreenTable } from '../navigation'

/**
 * The stack navigator with the browser's back action: one history entry is kept armed while screens
 * stand above the bottom one, and a back gesture closes the top screen instead of leaving the page.
 */
export function createWebNavigation(table: ScreenTable, titleOf: (route: string) => string = () => ''): NavigationHost {
  let armed = false
  const arm = (depth: number) => {
    if (depth > 1 && !armed) {
      history.pushState({ veltrano: true }, '')
      armed = true
    }
  }
  const nav = createStack(table, {
    changed(top) {
      arm(nav.state.stack.length)
      // The window title is the title the route declares, or the application's name where it declares none.
      document.title = (top && titleOf(top.route)) || 'Veltrano商家'
    },
  })
  window.addEventListener('popstate', () => {
    armed = false
    if (nav.state.stack.length > 1) {
      nav.back()
      arm(nav.state.stack.length)
    }
  })
  return nav
}
