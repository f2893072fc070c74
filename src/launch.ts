import { useStore } from '@/store'
import { installPush, openAuroraPush } from '@/utils/auroraPush'
import { orderSocket } from '@/config/socket'
import { reconnect } from '@/utils/printer/printer'

/**
 * What the application does once per process when it starts: the stored session comes back before any
 * screen reads it; a merchant with a stored session gets the printer back and hears new orders.
 */
export function onLaunch(): void {
  const store = useStore()
  store.setCacheData()
  // The push listeners and the socket client exist whether or not anyone is signed in.
  installPush()
  orderSocket()
  // The counter watch (screen kept on, notifications while hidden, reads after a reconnect) is not needed for the first screen.
  void import('@/utils/shift/counter').then((m) => m.startCounter())
  if (!store.userInfo.token) return
  void reconnect(false)
  openAuroraPush()
  orderSocket().init()
}

/** After a sign-in that opened a session: the alerts that a launch with a stored session starts. */
export function startOrderAlerts(): void {
  if (!useStore().userInfo.token) return
  openAuroraPush()
  // A socket left from an earlier session still speaks for that session (a sign-out keeps it open,
  // and the server keeps the old token valid): reopen it with the token just received.
  const socket = orderSocket()
  socket.closeSocket()
  socket.init()
}
