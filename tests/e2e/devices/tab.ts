// A tab driven through the browser's DevTools session alone, in a browser context of its own. Playwright
// keeps every page it drives "focused" (focus emulation), and a focused page never reads as hidden; a tab
// that Playwright does not attach to is hidden by the browser as a real one is, when another tab of its
// window comes to the front.
import type { Browser, CDPSession } from 'playwright-core'

interface Message {
  id?: number
  method?: string
  result?: Record<string, unknown>
  error?: { message: string }
}

export interface RawTab {
  /** Evaluates an expression in the page (promises awaited) and resolves with its value. */
  evaluate<T>(expression: string): Promise<T>
  /**
   * Another tab of the same window brought to the front, which hides this one. Resolves with why it cannot
   * where the build opens the other in a window of its own (headless shells have no tabs), else null.
   */
  coverWithAnotherTab(): Promise<string | null>
  /** The other tab closed and this one in front again. */
  uncover(): Promise<void>
  close(): Promise<void>
}

export interface RawTabOptions {
  origin: string
  /** DevTools permission names granted to the origin, e.g. 'notifications', 'wakeLockScreen'. */
  permissions?: string[]
  /** Source run before the page's own scripts in every document. */
  initScript?: string
}

export async function openRawTab(browser: Browser, url: string, options: RawTabOptions): Promise<RawTab> {
  const b: CDPSession = await browser.newBrowserCDPSession()
  const send = <T = Record<string, unknown>>(method: string, params: object = {}) => b.send(method as never, params as never) as Promise<T>
  const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })
  if (options.permissions?.length) await send('Browser.grantPermissions', { origin: options.origin, browserContextId, permissions: options.permissions })
  const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: false })

  let next = 0
  const waiting = new Map<number, { resolve: (m: Message) => void }>()
  b.on('Target.receivedMessageFromTarget' as never, (e: { sessionId: string; message: string }) => {
    if (e.sessionId !== sessionId) return
    const m = JSON.parse(e.message) as Message
    if (m.id !== undefined) waiting.get(m.id)?.resolve(m)
    waiting.delete(m.id!)
  })
  const call = async (method: string, params: object = {}): Promise<Record<string, unknown>> => {
    const id = ++next
    const answer = new Promise<Message>((resolve) => waiting.set(id, { resolve }))
    await send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
    const m = await answer
    if (m.error) throw new Error(`${method}: ${m.error.message}`)
    return m.result ?? {}
  }

  await call('Page.enable')
  if (options.initScript) await call('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript })
  await call('Page.navigate', { url })
  let other: string | null = null

  return {
    async evaluate<T>(expression: string) {
      const r = (await call('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
        result?: { value?: unknown }
        exceptionDetails?: { text: string; exception?: { description?: string } }
      }
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
      return r.result?.value as T
    },
    async coverWithAnotherTab() {
      ;({ targetId: other } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId }))
      const windowOf = (id: string) =>
        send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: id }).then(
          (w) => w.windowId,
          (e: Error) => e.message,
        )
      const [mine, theirs] = [await windowOf(targetId), await windowOf(other)]
      if (typeof mine === 'string' || typeof theirs === 'string') return `Browser.getWindowForTarget: ${typeof mine === 'string' ? mine : theirs}`
      return mine === theirs ? null : `the other tab opened in a window of its own (${theirs}, this one ${mine})`
    },
    async uncover() {
      if (other) await send('Target.closeTarget', { targetId: other })
      other = null
      await send('Target.activateTarget', { targetId })
    },
    async close() {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
      await b.detach().catch(() => undefined)
    },
  }
}
