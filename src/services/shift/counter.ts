// A phone on the counter for a whole shift: the screen kept on while the shop is open, new orders shown
// as system notifications while the page is hidden, and the waiting orders fetched again whenever the
// socket or the network comes back, so an order announced while they were down still alerts (once).
import { effectScope, watch, type EffectScope } from 'vue'
import { host, type Host } from '@/platform'
import { buildUrl } from '@/platform/navigation'
import { base } from '@/config/base'
import { type Paged } from '@/services/api/requestConfig'
import { orders } from '@/services/api/orders'
import { readShopInfo } from '@/services/shop/shopInfo'
import { onReconnect, orderSocket } from '@/services/socket/socket'
import { onNewOrder } from '@/services/newOrders/newOrders'
import { useStore } from '@/store'
import { playAlert } from '@/services/alerts/alertSound'
import { OrderStatus } from '@/orders/records'
import { alertedOrders } from './alerted'
import { counter } from './state'
import { asList } from '@/helpers/values'
import { readsOrders } from '@/services/session/gate'

export { counter }

/** Storage key of the keep-the-screen-on switch ('0' off; on unless set). */
export const KEEP_AWAKE_KEY = 'keepScreenOn'
export const DETAILS_ROUTE = 'pages/order/deliveryOrderDetails'
export const NOTIFICATION_TITLE = '您有新的外卖订单'
export const notificationBody = (orderNo: string) => `订单号：${orderNo}，请及时处理`

interface Watch {
  host: Host
  scope: EffectScope
  stops: Array<() => void>
  alerted: ReturnType<typeof alertedOrders>
  /** The waiting orders have been read once for this session: later new numbers alert. */
  baseline: boolean
  fetching: Promise<void> | null
  /** At most one more read waits behind the one under way, for every ask that came meanwhile. */
  queued: { reason: Reason; promise: Promise<void> } | null
}

let current: Watch | null = null

const signedIn = () => !!useStore().userInfo.token
const shopOpen = () => signedIn() && useStore().userInfo.shopRun === true

/** Opens the details of a tapped notification's order. */
export function openOrder(orderNo: string): void {
  if (!orderNo || !signedIn()) return
  host().navigation.push(buildUrl(DETAILS_ROUTE, { orderNo }))
}

/** A system notification for each order number not alerted before, while the page is hidden. */
function notify(w: Watch, orderNo: string): void {
  if (!w.host.shell?.hidden()) return
  void w.host.notifications?.show({ tag: orderNo, title: NOTIFICATION_TITLE, body: notificationBody(orderNo) })
}

type Reason = 'baseline' | 'socket' | 'return'
// Asks merged into one read take the reason that alerts most.
const weight: Record<Reason, number> = { baseline: 0, socket: 1, return: 2 }

/**
 * Reads the waiting orders and alerts each number not seen before: a socket message has already sounded,
 * an order found on return (reconnect, network back) sounds now; while hidden both notify.
 */
function readWaiting(w: Watch, reason: Reason): Promise<void> {
  if (!readsOrders()) return Promise.resolve()
  if (w.queued) {
    if (weight[reason] > weight[w.queued.reason]) w.queued.reason = reason
    return w.queued.promise
  }
  if (!w.fetching) {
    const run: Promise<void> = readOnce(w, reason).finally(() => {
      if (w.fetching === run) w.fetching = null
    })
    w.fetching = run
    return run
  }
  const queued: NonNullable<Watch['queued']> = { reason, promise: Promise.resolve() }
  queued.promise = w.fetching.then(() => {
    w.queued = null
    return readWaiting(w, queued.reason)
  })
  w.queued = queued
  return queued.promise
}

async function readOnce(w: Watch, reason: Reason): Promise<void> {
  let page: Paged<{ orderNo?: unknown; orderStatus?: unknown }>
  try {
    page = await orders.takeawayList({ pageNo: 1, pageSize: 15, recent: true, orderStatus: [OrderStatus.waiting] }, { load: false, loadMore: false, isPrompt: false })
  } catch {
    return
  }
  if (current !== w || !readsOrders()) return
  const silent = reason === 'baseline' || !w.baseline
  w.baseline = true
  let sounded = false
  for (const item of asList(page?.data)) {
    if (item?.orderNo === undefined || item.orderNo === null || item.orderNo === '') continue
    const orderNo = String(item.orderNo)
    if (!w.alerted.add(orderNo) || silent) continue
    notify(w, orderNo)
    if (reason === 'return' && !sounded) {
      sounded = true
      playAlert(base.noticeAudioConfig.order, { volume: 1 })
      w.host.navigation.markTab(0)
    }
  }
}

/** Whether the shop is open comes with the shop record, not with the sign-in: read it once when the session lacks it. */
async function readShopState(w: Watch): Promise<void> {
  if (useStore().userInfo.shopRun !== undefined) return
  try {
    const shop = await readShopInfo({ load: false, isPrompt: false })
    if (current === w && signedIn()) useStore().setUserInfo(shop)
  } catch {
    // the board and 我的 read it again when they are shown
  }
}

function pushedOrder(w: Watch, orderNo: string): void {
  if (w.alerted.add(orderNo)) notify(w, orderNo)
}

/** Keeps the screen on while the page is in front, someone is signed in, the shop is open and the switch is on. */
function wantAwake(): boolean {
  return counter.awakeEnabled && !counter.hidden && shopOpen()
}

/** Starts the counter watch once per host (the launch sequence). */
export function startCounter(): void {
  const h = host()
  if (current?.host === h) return
  stopCounter()
  const w: Watch = { host: h, scope: effectScope(true), stops: [], alerted: alertedOrders(h.storage), baseline: false, fetching: null, queued: null }
  current = w
  const shell = h.shell
  shell?.install()
  counter.online = shell?.online() ?? true
  counter.startedOffline = !counter.online
  counter.hidden = shell?.hidden() ?? false
  counter.awakeEnabled = h.storage.get(KEEP_AWAKE_KEY) !== '0'
  counter.awakeHeld = h.screenAwake?.held() ?? false

  if (shell) {
    w.stops.push(
      shell.onOnline((online) => {
        counter.online = online
        if (!online) return
        counter.startedOffline = false
        orderSocket().reconnectNow()
        void readWaiting(w, 'return')
      }),
      shell.onVisibility((hidden) => {
        counter.hidden = hidden
      }),
    )
  }
  if (h.screenAwake) w.stops.push(h.screenAwake.onChange((held) => void (counter.awakeHeld = held)))
  if (h.notifications) w.stops.push(h.notifications.onOpen((tag) => openOrder(tag)))
  w.stops.push(
    onReconnect(() => void readWaiting(w, 'return')),
    // the socket's message names no order: the waiting ones are read; a push names its own
    onNewOrder((notice) => (notice.via === 'socket' ? void readWaiting(w, 'socket') : notice.orderNos.forEach((no) => pushedOrder(w, no)))),
  )

  w.scope.run(() => {
    const store = useStore()
    // Each new session reads the waiting orders once without alerting: those are on the board already.
    // A shop that settles in during the session starts its watch then: it has no orders before.
    watch(
      () => [store.userInfo.token, readsOrders(store.userInfo)] as const,
      ([token, orders], before) => {
        if (before && token === before[0] && orders === before[1]) return
        w.baseline = false
        if (!token) return
        if (orders) void readWaiting(w, 'baseline')
        void readShopState(w)
      },
      { immediate: true },
    )
    watch(wantAwake, (on) => void h.screenAwake?.keepOn(on), { immediate: true })
  })

  const launchOrder = shell?.takeLaunchOrder()
  if (launchOrder) setTimeout(() => openOrder(launchOrder), 0)
}

/** Turns the keep-the-screen-on switch on or off, and remembers it on this phone. */
export function setKeepAwake(on: boolean): void {
  counter.awakeEnabled = on
  host().storage.set(KEEP_AWAKE_KEY, on ? '1' : '0')
}

/** Takes the screen hold again (the check's fix); resolves with whether it is held. */
export async function keepAwakeNow(): Promise<boolean> {
  if (!counter.awakeEnabled) setKeepAwake(true)
  const held = (await host().screenAwake?.keepOn(true)) ?? false
  counter.awakeHeld = held
  return held
}

/** Waits for the reads of the waiting orders under way (tests). */
export function counterSettled(): Promise<void> {
  return current?.queued?.promise ?? current?.fetching ?? Promise.resolve()
}

/** Stops the watch (each test starts afresh). */
export function stopCounter(): void {
  if (!current) return
  current.scope.stop()
  current.stops.forEach((s) => s())
  current = null
}
