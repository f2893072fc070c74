/*
 * Holds back the application's script to look at what the HTML paints by itself, then lets the
 * script through or fails it and checks what follows. Each test opens a page with openHeld,
 * inspects the frame while the script request is pending, and then calls release or drop. Anything
 * measured on the frame has to be read before release, since the application removes the frame
 * from the document when it takes over.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { demoAccounts } from '../../server/seed/accounts'
import { apiLogin, useStack, type Stack } from './support'

const FRAME = '[data-first-frame-view]'
const APP_BAR = '[data-route="pages/order/order"] .nav-bar'

type Box = { x: number; y: number; width: number; height: number }

/**
 * A phone on the browser's own devices whose application script is held back, as on a slow network: the page
 * shows what its HTML paints until `release` lets the script through.
 */
async function openHeld(stack: Stack, options: { signedIn: boolean; query?: string }): Promise<{ page: Page; release(): Promise<void>; drop(): Promise<void> }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const seed: Record<string, string> = { privacyAccepted: '1' }
  if (options.signedIn) seed.userInfo = JSON.stringify(await apiLogin(stack, demoAccounts.settled.phone, demoAccounts.settled.password))
  // Runs before the page's own scripts in every document, so the session is seeded again when the
  // retry button reloads the page.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, seed)
  let held: Route | null = null
  let arrived: () => void = () => undefined
  const heldNow = new Promise<void>((resolve) => (arrived = resolve))
  // Registered before the page opens so the request cannot slip past. The handler neither
  // continues nor aborts, which leaves the request pending; a path like /assets/index-abc.js
  // matches, a stylesheet does not.
  await context.route(/\/assets\/index-[^/]+\.js$/, (route) => {
    held = route
    arrived()
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // The default wait is for the load event, which cannot fire while the script is held, so this
  // settles for the response being committed.
  await page.goto(`${stack.url}/${options.query ?? ''}`, { waitUntil: 'commit' })
  // From here on the route is set, which release and drop rely on. A route can be handled once, so
  // a test calls one of them, once.
  await heldNow
  return {
    page,
    async release() {
      await held!.continue()
    },
    async drop() {
      await held!.abort('internetdisconnected')
    },
  }
}

const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox() as Promise<Box>

describe('the first frame, painted before the application has arrived', () => {
  const stack = useStack()

  it('shows a signed-in merchant the board bar, the tabs and a loading line, and the application takes its place where it stands', async () => {
    const { page, release } = await openHeld(stack, { signedIn: true })
    const frame = page.locator(FRAME)
    await frame.waitFor({ state: 'visible' })
    expect(await frame.locator('.first-frame__bar').textContent()).toBe('订单')
    expect(await frame.locator('.first-frame__loading').textContent()).toBe('加载中')
    expect(await frame.locator('.first-frame__tab').allTextContents()).toEqual(['订单', '消息', '我的'])
    const frameBar = await box(page, `${FRAME} .first-frame__bar`)
    const frameTabs = await box(page, `${FRAME} .first-frame__tabs`)

    await release()
    await page.locator(APP_BAR).waitFor({ state: 'visible' })
    expect(await frame.count()).toBe(0)
    // the bar and the tabs do not move when the application draws them
    const appBar = await box(page, APP_BAR)
    const appTabs = await box(page, '.tab-bar')
    // Compares x, y, width and height exactly, so a shift of even one pixel fails.
    expect(appBar).toEqual(frameBar)
    expect(appTabs).toEqual(frameTabs)
    await page.context().close()
  })

  it("says so when the application's script does not arrive, and its button loads the page again", async () => {
    const { page, drop } = await openHeld(stack, { signedIn: true })
    await page.locator(FRAME).waitFor({ state: 'visible' })
    await drop()
    await page.getByText('页面加载失败，请检查网络后重试').waitFor()
    // A null here means the attribute is absent: the frame now carries a message and must be open
    // to assistive technology.
    expect(await page.locator(FRAME).getAttribute('aria-hidden')).toBeNull()
    // the network is back: the page loads again and the application draws the board
    await page.context().unrouteAll()
    await page.getByRole('button', { name: '重试' }).click()
    await page.locator(APP_BAR).waitFor({ state: 'visible' })
    expect(await page.locator(FRAME).count()).toBe(0)
    await page.context().close()
  })

  it.each([
    ['a signed-out phone, which opens the login screen', { signedIn: false }],
    ['the simulator, which draws the phone in its own frame', { signedIn: true, query: '?host=sim' }],
  ])('is not shown on %s', async (_case, options) => {
    const { page, release } = await openHeld(stack, options)
    // isVisible answers false at once for a missing element too, so the frame must first be in the
    // document for the check below to mean hidden.
    await page.locator(FRAME).waitFor({ state: 'attached' })
    expect(await page.locator(FRAME).isVisible()).toBe(false)
    await release()
    await page.locator('[data-test="app"]').waitFor()
    expect(await page.locator(FRAME).count()).toBe(0)
    await page.context().close()
  })
})
