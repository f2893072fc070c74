import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, signInOnScreen, useStack, waitForStill } from './support'
import { demoAccounts } from '../../server/seed/accounts'

/**
 * Counts live sockets, while connections below counts closed ones too. The pair tells a socket
 * that stayed shut from one that was reopened and dropped again.
 */
const openSockets = (page: Page) => page.evaluate(() => globalThis.simHost!.socket.connections().filter((c) => c.state === 'open').length)
const connections = (page: Page) => page.evaluate(() => globalThis.simHost!.socket.connections().length)

describe('a session that expires', () => {
  const stack = useStack()

  it('closes the order socket, asks for a sign-in once, and the socket is back only after the sign-in', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    // The count below would be too early without an open socket. The undefined fills the argument
    // slot of waitForFunction, so that the timeout lands in the options.
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })
    const before = await connections(page)

    await devPost(stack, '/dev/expire', { phone: demoAccounts.settled.phone })
    const dialog = page.locator('.van-dialog').filter({ hasText: '此时此刻需要您登录喔' })
    await dialog.waitFor()
    await waitForStill(page)
    await page.screenshot({ path: 'test-results/session-expired.png' })
    // A wake of the device and the time of several retries bring no new connection and no second dialog.
    await page.evaluate(() => globalThis.simHost!.socket.wake())
    await page.clock.runFor(2500)
    expect(await openSockets(page)).toBe(0)
    // With one connection before the expiry, there must be none open here and still one in total;
    // after the new sign-in the total must be two.
    expect(await connections(page)).toBe(before)
    // Counts the simulator's log of dialogs rather than the screen, so a prompt that has already
    // gone would still show up.
    expect(await page.evaluate(() => globalThis.simHost!.feedback.dialogs().filter((d) => d.content.startsWith('此时此刻需要您登录')).length)).toBe(1)

    await dialog.getByRole('button', { name: '去登录' }).click()
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack().at(-1) === 'pages/user/login')
    await signInOnScreen(page, demoAccounts.settled.phone, demoAccounts.settled.password)
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })
    // Exactly one more: a second connection made alongside the new session's own would fail here.
    expect(await connections(page)).toBe(before + 1)
    await devPost(stack, '/dev/orders')
    // The new order must reach the client after the second sign-in and put a dot on the first tab,
    // so the renewed session is shown to work and not merely to be connected.
    await page.waitForFunction(() => globalThis.simHost!.navigation.tabDots().includes(0))
    await page.context().close()
  })
})

describe('a cancelled account', () => {
  const stack = useStack()

  it('lands on the login screen with no sign-in prompt over it when the socket hears the session ended', async () => {
    await devPost(stack, '/dev/reset')
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    // The later check that no socket is open would also pass on an empty list, so one has to be
    // open first.
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/user/protocol?type=1207'))
    const notice = page.locator('[data-route="pages/user/protocol"]')
    await notice.locator('[data-test="cancel-account"]').waitFor()
    // Sixteen seconds of page time pass at once. The button is clicked only after its label has
    // become 继续注销.
    await page.clock.runFor(16000)
    await expect.poll(() => notice.locator('[data-test="cancel-account"]').textContent()).toBe('继续注销')
    await notice.locator('[data-test="cancel-account"]').click()
    await page.locator('.van-dialog').filter({ hasText: '注销后账户将无法恢复' }).locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => globalThis.simHost!.navigation.stack().at(-1) === 'pages/user/login')
    // the stand-in has closed the session's socket
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().every((c) => c.state !== 'open'), undefined, { timeout: 15000 })
    // A prompt might come late, after the socket has closed, so five more seconds of page time run
    // before the dialogs are counted.
    await page.clock.runFor(5000)
    expect(await page.evaluate(() => globalThis.simHost!.feedback.dialogs().filter((d) => d.content.startsWith('此时此刻需要您登录')).length)).toBe(0)
    await page.screenshot({ path: 'test-results/cancelled-account.png' })
    await devPost(stack, '/dev/reset')
    await page.context().close()
  })
})
