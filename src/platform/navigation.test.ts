/*
 * Drives the stack navigator through its public calls and reads the routes, tabs and dots from its
 * live state; a last part sends an address through buildUrl and parseUrl. Each test creates its
 * own stack, so nothing carries over between them. No leave guard is registered here, so back,
 * switchTab and the rest finish synchronously and the state can be checked on the next line.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, createStack, parseUrl } from './navigation'

/**
 * Four screens, two of them tabs. There is no isSingle, so a test that needs the login limited to
 * one instance adds it on a copy.
 */
const table = {
  entry: 'pages/order/order',
  isScreen: (r: string) => ['pages/order/order', 'pages/my/my', 'pages/order/couponDetails', 'pages/user/login'].includes(r),
  isTab: (r: string) => r === 'pages/order/order' || r === 'pages/my/my',
}

describe('screen stack', () => {
  it('a path outside the screen table opens nothing and the current screen stays', () => {
    const nav = createStack(table)
    nav.switchTab('pages/order/order')
    expect(nav.push('pages/nowhere')).toBe(false)
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/order/order'])
  })

  it('keeps screens beneath, opens the same route twice, and switchTab closes what is above the tabs', () => {
    const nav = createStack(table)
    nav.switchTab('/pages/order/order')
    nav.push('/pages/order/couponDetails?ticketCode=1')
    nav.push('pages/order/couponDetails?ticketCode=2')
    expect(nav.state.stack.map((e) => e.query.ticketCode ?? '-')).toEqual(['-', '1', '2'])
    // Two screens lie above the tab, so the 5 is cut to min(5, 3 - 1) = 2 and the bottom one
    // stays.
    nav.back(5)
    expect(nav.topRoute()).toBe('pages/order/order')
    nav.push('pages/user/login')
    nav.switchTab('pages/my/my')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/my/my'])
    nav.switchTab('pages/order/order')
    // a tab opened once stays the same live instance
    expect(nav.state.tabs).toHaveLength(2)
  })

  it('the login screen is never stacked twice: opening it again goes back to the open one', () => {
    const nav = createStack({ ...table, isSingle: (r: string) => r === 'pages/user/login' })
    nav.switchTab('pages/order/order')
    expect(nav.push('pages/user/login')).toBe(true)
    // The login is already on top: push returns true and changes nothing.
    nav.push('pages/user/login')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/order/order', 'pages/user/login'])
    nav.push('pages/order/couponDetails')
    // Here the login is at index 1 of 3, so push goes back 3 - 1 - 1 = 1 screen, closing the
    // coupon page.
    nav.push('pages/user/login')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/order/order', 'pages/user/login'])
    // other screens still open twice
    nav.push('pages/order/couponDetails')
    nav.push('pages/order/couponDetails')
    expect(nav.state.stack).toHaveLength(4)
  })

  it.each([
    ['a tab', 'pages/my/my', ['pages/my/my'], 1],
    ['a screen that is not a tab', 'pages/user/login', ['pages/user/login'], 0],
  ])('relaunch on %s closes every screen, drops the live tabs and their dots and opens it alone', (_name, url, stack, tabs) => {
    const nav = createStack({ ...table, isSingle: (r: string) => r === 'pages/user/login' })
    nav.switchTab('pages/order/order')
    nav.switchTab('pages/my/my')
    nav.push('pages/order/couponDetails')
    nav.push('pages/user/login')
    nav.markTab(0)
    // Keys are never reused within a stack, so comparing them shows that relaunch on a tab that
    // was already alive builds a new instance.
    const before = nav.state.tabs.map((t) => t.key)
    expect(nav.relaunch(url)).toBe(true)
    expect(nav.state.stack.map((e) => e.route)).toEqual(stack)
    expect(nav.state.tabs).toHaveLength(tabs)
    expect(nav.state.tabs.some((t) => before.includes(t.key))).toBe(false)
    expect(nav.state.dots).toEqual([])
    // back from the only screen closes nothing
    nav.back()
    expect(nav.state.stack.map((e) => e.route)).toEqual(stack)
    // The route is checked before anything is cleared, so an unknown one leaves the stack whole.
    expect(nav.relaunch('pages/nowhere')).toBe(false)
    expect(nav.state.stack.map((e) => e.route)).toEqual(stack)
  })

  it('a parameter with & = # ? travels whole', () => {
    const code = 'A&b=1#x?y'
    // The code is encoded as A%26b%3D1%23x%3Fy, so the only raw question mark left is the one
    // parseUrl splits at.
    const url = buildUrl('pages/order/couponDetails', { ticketCode: code })
    expect(parseUrl(url)).toEqual({ route: 'pages/order/couponDetails', query: { ticketCode: code } })
  })

  it('marks a tab with the red dot once', () => {
    const nav = createStack(table)
    nav.markTab(0)
    nav.markTab(0)
    expect(nav.state.dots).toEqual([0])
  })
})
