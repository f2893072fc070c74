/*
 * Drives the client in a browser through what a phone on the shop counter meets: a start without
 * network, a hidden page, a lost printer, a stopped server and a newer build. The first group
 * works on the shared stack, while the other two start servers of their own, because one is
 * stopped midway and the other serves altered files. Steps act through globalThis.simHost, the
 * development endpoints or the network, then poll the page, since socket, push and worker events
 * arrive in their own time. The notification test in the browser's own host does without simHost
 * and looks at the service worker's registration instead.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { apiLogin, devPost, openClient, setHidden, setNetwork, startRestartableStack, useStack, type RestartableStack } from './support'
import { demoAccounts } from '../../server/seed/accounts'

/**
 * Declared at file level because the last group uses it too, spread into a new object with another
 * url and server.
 */
const stack = useStack()

const PRINTER = { deviceId: 'DC:0D:30:AA:00:17', name: 'JP-58 柜台' }

const row = (page: Page, key: string) => page.locator(`[data-test="check-row"][data-row="${key}"]`)
/**
 * Reads the attribute once and waits for no particular value, so callers poll it wherever the
 * state may still be changing.
 */
const markState = (page: Page) => page.locator('[data-test="connection-mark"]').getAttribute('data-state')

describe('always on the counter', () => {
  it('registers its worker, and a start with the network cut opens the board with the offline banner', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    // `ready` resolves only when a worker is active. The offline reload below depends on that
    // worker, so the network must not be cut earlier.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? null)
    expect(worker).toMatch(/\/sw\.js$/)
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' })
    await page.locator('.order-item').first().waitFor()

    // Cutting the whole context before the reload means the page and its scripts can only come
    // from what is already stored in the browser.
    await page.context().setOffline(true)
    await page.reload()
    await page.locator('[data-test="app"]').waitFor()
    // Comes after the reload, because a new document keeps nothing that was set inside the old
    // one.
    await setNetwork(page, false)
    await page.locator('[data-test="board-offline-banner"]').waitFor()
    expect(await markState(page)).toBe('offline')
    await page.screenshot({ path: 'test-results/counter-offline.png' })

    // Back online, the board is live again and its orders are read anew.
    await setNetwork(page, true)
    // `detached` asks for the banner to be gone from the document, not merely hidden.
    await page.locator('[data-test="board-offline-banner"]').waitFor({ state: 'detached' })
    await expect.poll(() => markState(page), { timeout: 15000 }).toBe('live')
    await page.locator('.order-item').first().waitFor()
    await page.context().close()
  })

  it('a new order while the page is hidden shows one notification tagged with its number; a repeated push adds none', async () => {
    const page = await openClient(stack, { signIn: 'settled', route: 'pages/my/shiftCheck' })
    // Permission comes from the merchant's tap on the check, never at start.
    expect(await page.evaluate(() => globalThis.simHost!.notifications.requests())).toBe(0)
    await row(page, 'notifications').getByRole('button', { name: '开启' }).click()
    await expect.poll(() => row(page, 'notifications').getAttribute('data-state')).toBe('ok')
    await page.screenshot({ path: 'test-results/counter-check.png' })
    // The order is posted only with a socket open, so that it reaches a connected client.
    await page.waitForFunction(() => globalThis.simHost!.socket.connections().some((c) => c.state === 'open'), undefined, { timeout: 15000 })

    await setHidden(page, true)
    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    // Compares the whole list of tags: a second notification, or one with another tag, fails here
    // just as a missing one does.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.notifications.shown().map((n) => n.tag)), { timeout: 15000 }).toEqual([order.orderNo])

    // The stand-in pushes a new order too; one more push of the same number must not stack a second.
    const arrived = await page.evaluate(() => globalThis.simHost!.push.arrivals().length)
    await devPost(stack, '/dev/push', { op: 'notify', message: { messageType: 1102, typeNo: order.orderNo } })
    // Waits for the push to land, for instance from 1 arrival to 2. Without this the count of one
    // below would also hold while the push was still on its way.
    await page.waitForFunction((n) => globalThis.simHost!.push.arrivals().length > n, arrived, { timeout: 15000 })
    expect(await page.evaluate(() => globalThis.simHost!.notifications.shown().length)).toBe(1)

    // The tap brings the page back and opens the order.
    await setHidden(page, false)
    await page.evaluate((tag) => globalThis.simHost!.notifications.tap(tag), order.orderNo)
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.navigation.stack().at(-1))).toBe('pages/order/deliveryOrderDetails')
    await page.context().close()
  })

  it("in the browser's own host the worker shows the notification, tagged with the order number; where the browser denies it, the board warns", async ({ task }) => {
    // Built by hand because the permission and the init scripts have to be in place before the
    // page first loads.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.grantPermissions(['notifications'], { origin: stack.url })
    const user = JSON.stringify(await apiLogin(stack, demoAccounts.settled.phone, demoAccounts.settled.password))
    // Stringified a second time to become a string literal inside the script text: {"uid":7} turns
    // into "{\"uid\":7}", and localStorage receives the original JSON again.
    await context.addInitScript({ content: `localStorage.setItem('privacyAccepted', '1'); localStorage.setItem('userInfo', ${JSON.stringify(user)})` })
    // the tags the page asks its worker's registration to show, whether or not the browser draws them
    await context.addInitScript(() => {
      const show = ServiceWorkerRegistration.prototype.showNotification
      // The local name and the global one share a single array, so tags pushed by the wrapper are
      // visible to later evaluate calls. Init scripts run for each new document, so a reload would
      // begin with an empty list.
      const asked: string[] = ((globalThis as { askedTags?: string[] }).askedTags = [])
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        if (options?.tag) asked.push(options.tag)
        // The native method needs the registration as its receiver, hence `call` with `this`; the
        // page still gets the real promise back.
        return show.call(this, title, options)
      }
    })
    const page = await context.newPage()
    await page.goto(stack.url)
    await expect.poll(() => markState(page), { timeout: 15000 }).toBe('live')
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)')

    // Some headless builds deny notifications whatever the context granted: the page reads "denied" there, and
    // the worker would refuse to show one. The client then asks for none and warns on the board instead.
    const granted = (await page.evaluate(() => Notification.permission)) === 'granted'
    // Does not end the test here: the order is still sent below, to prove that the client alerts
    // without asking the worker.
    if (!granted) {
      task.meta.probe = 'the build denies notifications (Notification.permission is "denied" after the grant): the board’s warning is checked, and that the worker was asked for none'
      console.log(`[journey] Chromium ${stack.browser.version()} denies notifications: the board's warning is checked instead`)
      await page.locator('[data-test="board-check-banner"]', { hasText: '系统通知' }).waitFor()
    }
    // Others keep no notifications at all: a probe tells, and then the worker's call is checked instead.
    const shows =
      granted &&
      (await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready
        try {
          await reg.showNotification('probe', { tag: 'probe' })
        } catch {
          // A refusal to show counts the same as a notification that is not kept.
          return false
        }
        const probe = await reg.getNotifications({ tag: 'probe' })
        // Closed so that the final list of shown notifications can be compared with the order
        // number alone.
        probe.forEach((n) => n.close())
        return probe.length > 0
      }))
    if (granted && !shows) {
      task.meta.probe = 'the build keeps no notifications (a probe notification was not kept): the page’s showNotification call is checked instead'
      console.log(`[journey] Chromium ${stack.browser.version()} keeps no notifications: the worker's call is checked instead`)
    }

    await setHidden(page, true)
    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
    // The probe went through the wrapped method as well, so its tag is filtered out.
    const asked = () => page.evaluate(() => ((globalThis as { askedTags?: string[] }).askedTags ?? []).filter((t) => t !== 'probe'))
    // the client records an order as alerted in the same turn as it decides whether to ask its worker
    const alerted = () => page.evaluate(() => JSON.parse(localStorage.getItem('alertedOrders') ?? '[]') as string[])
    // Marks the moment the client has dealt with the order. The denied branch needs it, since an
    // empty list of tags proves nothing before then.
    await expect.poll(alerted, { timeout: 15000 }).toContain(order.orderNo)
    if (!granted) {
      // a call would follow a look-up of the registration: one from here comes back after it
      await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration()))
      expect(await asked()).toEqual([])
      await context.close()
      return
    }
    await expect.poll(asked, { timeout: 15000 }).toEqual([order.orderNo])
    // The call itself has been checked for both granted cases; the notification is looked up only
    // where the probe showed that the browser keeps them.
    if (shows) {
      const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.tag))
      await expect.poll(shown, { timeout: 15000 }).toEqual([order.orderNo])
    }
    await context.close()
  })

  it('the check shows the printer failing after it drops and passing once it is connected again', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.evaluate(() => globalThis.simHost!.feedback.autoAnswer('confirm'))
    await page.evaluate((p) => globalThis.simHost!.printer.add(p), PRINTER)
    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/printerSet'))
    await page.getByText('搜索小票机').click()
    await page.locator('[data-test="printer-device"]', { hasText: PRINTER.name }).click()
    await page.getByText('连接成功！').waitFor()

    await page.evaluate(() => globalThis.simHost!.navigation.push('pages/my/shiftCheck'))
    await expect.poll(() => row(page, 'printer').getAttribute('data-state')).toBe('ok')
    // The check screen stays open from here on, so the row has to follow the printer's state
    // without being opened again.
    await page.evaluate((id) => globalThis.simHost!.printer.disconnect(id), PRINTER.deviceId)
    await expect.poll(() => row(page, 'printer').getAttribute('data-state')).toBe('fail')
    await row(page, 'printer').getByRole('button', { name: '重新连接' }).click()
    await expect.poll(() => row(page, 'printer').getAttribute('data-state'), { timeout: 15000 }).toBe('ok')
    await page.context().close()
  })
})

describe('the connection mark', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-mark-'))
  // Stays null until the test has started it, so the clean-up also works when the start fails.
  let own: RestartableStack | null = null
  afterAll(async () => {
    await own?.close()
    // Removed after the stack is closed, because its session file lies in this directory.
    rmSync(dir, { recursive: true, force: true })
  })

  it('goes to reconnecting when the stand-in stops and back to live when it returns', async () => {
    own = await startRestartableStack(join(dir, 'sessions.json'))
    const page = await openClient(own, { signIn: 'settled' })
    // Being live first makes the later `reconnecting` a real change and not a state left over from
    // the start.
    await expect.poll(() => markState(page), { timeout: 15000 }).toBe('live')

    await own.stop()
    await expect.poll(() => markState(page), { timeout: 15000 }).toBe('reconnecting')
    // Either text will do, as the client may be between attempts, showing for example 重连 5s, or in
    // the middle of one, showing 连接中.
    await expect.poll(() => page.locator('[data-test="connection-mark"]').innerText()).toMatch(/重连 \d+s|连接中/)
    await page.screenshot({ path: 'test-results/counter-reconnecting.png' })

    await own.start()
    // A tap tries at once instead of waiting out the retry.
    await page.locator('[data-test="connection-mark"]').click()
    await expect.poll(() => markState(page), { timeout: 30000 }).toBe('live')
  })
})

describe('a newer build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-build-'))
  let server: Awaited<ReturnType<typeof startServer>> | null = null
  afterAll(async () => {
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('is downloaded by the worker while the old one runs and taken at the next start', async () => {
    // Works on a copy, so that rewriting sw.js leaves the built files alone. A finished build must
    // already be in dist.
    cpSync('dist', dir, { recursive: true })
    // Port 0 lets the system choose a free port; the address is then read from server.url.
    server = await startServer({ port: 0, staticDir: dir, quiet: true })
    const page = await openClient({ ...stack, url: server.url, server }, { signIn: 'settled' })
    // `ready` can resolve while the worker is still activating, so its state is checked too.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { polling: 100 })
    // Searches the caches for the stored index.html and returns the first match's URL, whose query
    // carries the revision. It gives null when nothing is stored, which fails the match and keeps
    // the poll going.
    const cachedPage = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const hit = (await (await caches.open(name)).keys()).find((r) => /\/index\.html/.test(r.url))
          if (hit) return hit.url
        }
        return null
      })
    // The lookahead accepts a revision only if it does not begin with next-build, which fixes the
    // starting point before the deployment.
    await expect.poll(cachedPage).toMatch(/__WB_REVISION__=(?!next-build)/)

    // Deploy: the same files, a worker whose page has another revision.
    const sw = join(dir, 'sw.js')
    // `$1` keeps the text before the revision, so revision:"abc" becomes revision:"next-build".
    // The changed bytes are what make the browser treat the script as a new worker. If the pattern
    // stopped matching, the file would be written back as it was and the wait for a waiting worker
    // would time out.
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build'))
    // The start after the deployment finds it (the browser checks the worker at each start); the one after that runs it.
    // Only a worker that has finished installing counts as downloaded: its files reach the cache while it still installs.
    await page.reload()
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 15000 }).toBe(true)
    // A reload alone normally leaves a waiting worker waiting, so the checks below depend on the
    // client letting it take over as it starts.
    await page.reload()
    await expect.poll(cachedPage, { timeout: 15000 }).toMatch(/__WB_REVISION__=next-build/)
    await page.locator('[data-test="app"]').waitFor()
    // Nothing may be left waiting: the new worker has taken over and not just filled the cache.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
    await page.context().close()
  })
})
