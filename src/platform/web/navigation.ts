import { createStack, type NavigationHost, type ScreenTable } from '../navigation'

/**
 * The stack navigator with the browser's back action: one history entry is kept armed while screens
 * stand above the bottom one, and a back gesture closes the top screen instead of leaving the page.
 */
export function createWebNavigation(table: ScreenTable): NavigationHost {
  let armed = false
  const arm = (depth: number) => {
    if (depth > 1 && !armed) {
      history.pushState({ veltrano: true }, '')
      armed = true
    }
  }
  const nav = createStack(table, { changed: () => arm(nav.state.stack.length) })
  window.addEventListener('popstate', () => {
    armed = false
    if (nav.state.stack.length > 1) {
      nav.back()
      arm(nav.state.stack.length)
    }
  })
  return nav
}
