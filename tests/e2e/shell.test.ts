/*
 * Checks the client's frame rather than any one screen: the gate for signed-out merchants, the tab
 * bar, the privacy prompt and the served HTML and scripts. The first three tests drive a page and
 * read the simulator's navigation stack or the screen, each in a context of its own. The last two
 * need no browser and fetch the files as plain text.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT } from '../../build/compileHints'
import { openClient, useStack } from './support'

describe('the client in a phone-sized Chromium', () => {
  const stack = useStack()

  it('opens on the order tab and the gate sends a signed-out merchant to the login screen', async () => {
    const page = await openClient(stack)
    // Attached is enough here, because the login screen lies on top of the order tab and may hide
    // it.
    await page.locator('[data-route="pages/order/order"]').waitFor({ state: 'attached' })
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack().length === 2)
    expect(await page.evaluate(() => globalThis.simHost!.navigation.stack())).toEqual(['pages/order/order', 'pages/user/login'])
    await page.context().close()
  })

  it('the tab bar switches tabs', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator('.tab-bar').getByText('消息').click()
    // Index 0 is the bottom of the stack, where the current tab sits; pushed screens come after
    // it.
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack()[0] === 'pages/message/message')
    await page.locator('.tab-bar').getByText('订单').click()
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack()[0] === 'pages/order/order')
    await page.context().close()
  })

  it('shows the first-run privacy prompt once and remembers the answer', async () => {
    const page = await openClient(stack, { privacy: 'ask' })
    await page.getByText('隐私协议').waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('[data-route="pages/order/order"]').waitFor({ state: 'attached' })
    // A reload keeps the context's storage, so the answer has to come from there and not from
    // memory.
    await page.reload()
    await page.locator('[data-route="pages/order/order"]').waitFor({ state: 'attached' })
    expect(await page.getByText('隐私协议').count()).toBe(0)
    await page.context().close()
  })

  it('carries a content security policy without inline scripts', async () => {
    const res = await fetch(stack.url)
    const html = await res.text()
    // Quotes inside the attribute may be escaped as &#39; and are turned back before comparing.
    // Without the meta tag the policy becomes an empty string, and the first check fails.
    const csp = (/http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '').replace(/&#39;/g, "'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("base-uri 'none'")
    expect(csp).not.toContain("'unsafe-inline' 'self'")
  })

  it('marks the entry script, and no screen chunk, for compiling while it downloads', async () => {
    const html = await (await fetch(stack.url)).text()
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    const code = await (await fetch(new URL(entry!, stack.url))).text()
    // the hint only counts as the file's first line, in front of what Vite itself puts there
    expect(code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true)
    // the first chunk the entry loads on demand
    const lazy = /"(assets\/[^"]+\.js)"/.exec(code)?.[1]
    expect(lazy).toBeDefined()
    // The chunk's path is relative to the site root, so it is resolved against the stack's address
    // and not against the entry script, which would double the assets folder.
    expect(await (await fetch(new URL(lazy!, stack.url))).text()).not.toContain(EAGER_COMPILE_HINT)
  })
})
