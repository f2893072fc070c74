import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises as flushMicrotasks, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { setHost, type Host } from '@/platform'
import { createSimHost, type SimHost, type SimHostOptions } from '@/platform/sim'
import type { HttpHost, HttpRequest } from '@/platform/http'
import { memoryStorage } from '@/platform/storage'
import { screenTable } from '@/config/pages'
import { resetServices } from '@/test/resetServices'
import { createScreenContext, provideScreen, setVisible, type ScreenContext } from '@/composables/screen'
import { useStore } from '@/store'
import { PRINTER_DATA_KEY, reconnect } from '@/services/printer/printer'
import LoadMore from '@/components/load-more/load-more.vue'
import NavBar from '@/components/nav-bar/nav-bar.vue'

type Answer = unknown | ((req: HttpRequest) => unknown)

/** An HTTP host that answers from a table of paths (relative to the API base) and records every request. */
export class ScriptedApi implements HttpHost {
  readonly requests: HttpRequest[] = []
  private answers = new Map<string, Answer[]>()
  private held: Array<() => void> = []
  private holding = false

  /** Answers `path` with this envelope (or a function of the request); several answers are used in turn, the last one repeats. */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers)
    return this
  }
  /** Holds every answer until release() (for requests in flight). */
  hold(): void {
    this.holding = true
  }
  release(): void {
    this.holding = false
    this.held.splice(0).forEach((go) => go())
  }
  /** Requests sent to `path`, oldest first. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path)
  }
  async request(req: HttpRequest) {
    this.requests.push(req)
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve))
    const path = pathOf(req.url)
    const list = this.answers.get(path)
    if (!list) return { statusCode: 404, data: 'not scripted', errMsg: 'request:ok' }
    const answer = list.length > 1 ? list.shift() : list[0]
    const data = typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(req) : answer
    if (data instanceof TransportFailure) return { errMsg: 'request:fail timeout' }
    if (data instanceof HttpStatus) return { statusCode: data.status, data: '', errMsg: 'request:ok' }
    return { statusCode: 200, data: structuredClone(data), errMsg: 'request:ok' }
  }
  async jsonp() {
    return {}
  }
}

export class TransportFailure {}
export class HttpStatus {
  constructor(readonly status: number) {}
}

/** What becomes of one request to a keyed endpoint: it acted and its answer came, it acted and the answer was lost, or it never arrived. */
export type KeyedOutcome = 'answered' | 'lost' | 'unsent'

/**
 * An endpoint of a platform that takes the idempotency key: the first request that arrives with a key
 * acts (`act`, whose value is the answer's data), a repeat of that key gets the first answer without
 * acting again. `outcomes` say in turn what becomes of each request; the last one repeats.
 */
export function keyedEndpoint(act: (req: HttpRequest) => unknown, ...outcomes: KeyedOutcome[]): (req: HttpRequest) => unknown {
  const answers = new Map<string, unknown>()
  return (req) => {
    const outcome = (outcomes.length > 1 ? outcomes.shift() : outcomes[0]) ?? 'answered'
    if (outcome === 'unsent') return new TransportFailure()
    const key = req.headers['Idempotency-Key'] ?? ''
    if (!key || !answers.has(key)) answers.set(key, act(req))
    return outcome === 'lost' ? new TransportFailure() : ok(answers.get(key) ?? null)
  }
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/quillon\/cityShop\//, '')

export const ok = (data: unknown = null) => ({ success: true, data, code: '', info: '' })
export const refuse = (info: string, code: string | number = '2000') => ({ success: false, data: null, code, info })
export const paged = (data: unknown[], pages = 1, extra: Record<string, unknown> = {}) => ok({ data, pages, ...extra })

export interface Harness {
  host: Host
  sim: SimHost
  api: ScriptedApi
  pinia: Pinia
  store: ReturnType<typeof useStore>
}

/** A fresh simulated host, API table and store for one test. */
export function setup(options: Partial<Omit<SimHostOptions, 'storage'>> & { user?: Record<string, unknown>; storage?: Record<string, string> } = {}): Harness {
  const api = new ScriptedApi()
  const { user, storage, ...rest } = options
  const { host, simHost } = createSimHost({ table: screenTable, http: api, ...rest, storage: memoryStorage(storage) })
  resetServices()
  setHost(host)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  if (user) store.setUserInfo(user)
  return { host, sim: simHost, api, pinia, store }
}

/** A signed-in merchant of a settled shop. */
export const settledUser = (extra: Record<string, unknown> = {}) => ({ token: 'test-token', uid: 1001, settleStatus: 1401, runType: 1301, ...extra })

export interface MountedScreen {
  wrapper: VueWrapper
  ctx: ScreenContext
  /** Makes the screen the top one again (as when the screen above closes). */
  show(): Promise<void>
  hide(): Promise<void>
}

/**
 * Opens a screen as the navigator would: pushed on the stack with its query, mounted inside its screen
 * context, open and shown handlers run; promises flushed.
 */
export async function mountScreen(harness: Harness, route: string, screen: Component, query: Record<string, string> = {}): Promise<MountedScreen> {
  const nav = harness.host.navigation
  if (screenTable.isTab(route)) nav.switchTab(route)
  else if (!nav.push(route)) nav.state.stack.push({ key: 9999, route, query })
  const ctx = createScreenContext(nav.state.stack.at(-1)?.key ?? 0, route, query, true)
  const Wrapper = defineComponent({
    setup() {
      provideScreen(ctx)
      return () => h(screen)
    },
  })
  const wrapper = mount(Wrapper, {
    attachTo: document.body,
    global: { plugins: [harness.pinia], components: { 'load-more': LoadMore, 'nav-bar': NavBar } },
  })
  await flushPromises()
  return {
    wrapper,
    ctx,
    async show() {
      setVisible(ctx, true)
      await flushPromises()
    },
    async hide() {
      setVisible(ctx, false)
      await flushPromises()
    },
  }
}

/**
 * Settles what is pending, including code loaded on first use (the printer link, the feedback views):
 * a module's import resolves after promise callbacks, so the flush goes round until nothing waits.
 */
export async function flushPromises(): Promise<void> {
  await flushMicrotasks()
  await vi.dynamicImportSettled()
  await flushMicrotasks()
}

/** Two taps that both land before the server answers (the answers are held between them), then the answers. */
export async function tapTwiceBeforeAnswer(api: ScriptedApi, target: { trigger(event: string): Promise<unknown> }): Promise<void> {
  api.hold()
  await target.trigger('click')
  await target.trigger('click')
  api.release()
  await flushPromises()
}

/** Types into the inputs named by their placeholders, in order. */
export async function fillByPlaceholder(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
}

/** The button whose whole text is `text`. */
export function buttonByText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** A printer in range and remembered, as after a search: a reconnect (the launch, a receipt) finds it. */
export function rememberPrinter(harness: Harness, deviceId = 'P1', name = 'JP-58'): void {
  harness.sim.printer.add({ deviceId, name })
  harness.host.storage.set(PRINTER_DATA_KEY, JSON.stringify({ deviceId, name }))
}

/** A simulated printer remembered and connected, so that receipts print on it at once. */
export async function connectPrinter(harness: Harness, deviceId = 'P1', name = 'JP-58'): Promise<void> {
  rememberPrinter(harness, deviceId, name)
  // The connect waits a moment for the device's services: on the test clock.
  const fake = vi.isFakeTimers()
  if (!fake) vi.useFakeTimers()
  try {
    const connected = reconnect(false)
    await vi.advanceTimersByTimeAsync(1000)
    if (!(await connected)) throw new Error(`printer ${deviceId} did not connect`)
  } finally {
    if (!fake) vi.useRealTimers()
  }
}

/** The order numbers of the receipts the simulated printers printed, in order. */
export function printedOrders(sim: SimHost): string[] {
  return sim.printer.receipts().flatMap((r) => /订单编号：(\S*)/.exec(r)?.[1] ?? [])
}
