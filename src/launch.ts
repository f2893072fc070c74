import { onSessionEnd, useStore } from '@/store'
import { host } from '@/platform'
import { printerLink } from '@/services/printer/load'
import { pushAlerts } from '@/services/push/pushLink'
import { orderSocket } from '@/services/socket/socket'
import { whenIdle } from '@/platform/page'
import { readsOrders } from '@/services/session/gate'
import { afterBoardAnswered, FIRST_ANSWER_WAIT } from '@/services/shift/state'
import { askBoardOrdersEarly } from '@/services/orders/boardFirstPage'
import { PAGE_SIZE } from '@/composables/pager'

/**
 * What the application does once per process when it starts: the stored session comes back before any
 * screen reads it; a merchant with a stored session gets the printer back and hears new orders.
 */
export function onLaunch(): void {
  const store = useStore()
  store.setCacheData()
  // What the first screen does not need waits, on a phone that opens the board, until the board's first orders
  // are answered, so that its code does not share a slow line with them.
  const opensBoard = readsOrders(store.userInfo)
  // The board's first orders go out now, as the mount begins, rather than once the board itself is drawn.
  if (opensBoard) askBoardOrdersEarly(PAGE_SIZE)
  const afterFirstOrders = (work: () => void) => (opensBoard ? afterBoardAnswered(work, FIRST_ANSWER_WAIT) : work())
  // The push listeners and the socket client exist whether or not anyone is signed in. A host with a push
  // service loads them at once (a tap on a notification may have started the application); a browser has none,
  // and its copy can wait until the page is idle after those orders.
  const push = new Promise<void>((ready) => (host().push.available ? ready() : afterFirstOrders(() => whenIdle(ready, 1000))))
    .then(pushAlerts)
    .then((alerts) => {
      alerts.installPush()
      return alerts
    })
  onSessionEnd(endOrderAlerts)
  // The counter watch (screen kept on, notifications while hidden, reads after a reconnect, the worker's download)
  // is not needed for the first screen either: it loads once the page is idle after that.
  afterFirstOrders(() => whenIdle(() => void import('@/services/shift/counter').then((m) => m.startCounter()), 1000))
  if (!store.userInfo.token) return
  // the printer link loads after the first screen: its first job is reconnecting the printers
  void printerLink().then((printer) => printer.reconnectPrinters())
  void push.then((alerts) => alerts.openAuroraPush())
  orderSocket().init()
}

/** After a sign-in that opened a session: the alerts that a launch with a stored session starts. */
export function startOrderAlerts(): void {
  if (!useStore().userInfo.token) return
  void pushAlerts().then((alerts) => alerts.openAuroraPush())
  // A socket left from an earlier session still speaks for that session (a sign-out keeps it open,
  // and the server keeps the old token valid): reopen it with the token just received.
  const socket = orderSocket()
  socket.closeSocket()
  socket.init()
}

/** A session that ends takes its alerts with it: the socket closes and push no longer reaches this phone. */
export function endOrderAlerts(): void {
  orderSocket().closeSocket()
  void pushAlerts().then((alerts) => alerts.stopAlerts())
}
