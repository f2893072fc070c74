// Push notifications and voice alerts: binds the device to the merchant, prints pushed new orders.
import { host, type Host } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import type { PassThroughMessage, PushJump, PushMessage } from '@/platform/push'
import { base } from '@/config/base'
import { playAlert } from '@/services/alerts/alertSound'
import { newOrderArrived } from '@/services/newOrders/newOrders'
import { useStore } from '@/store'
import { printerLink } from '@/services/printer/load'
import { fetchTakeawayOrder } from '@/services/orders/orderRecord'
import { asText, isRecord, sameCode } from '@/helpers/values'
import { announceNewOrder, type AlertSource } from '@/services/newOrders/orderAlert'
import { autoPrintRoles } from '@/services/printer/roles'
import { readsOrders } from '@/services/session/gate'

/** Storage key of the notice setting. */
export const NOTICE_TYPE_KEY = 'noticeType'
/** Voice alerts on for pass-through messages. */
export const NOTICE_VOICE_ON = 1000
/** The message type of a new takeaway order. */
export const NEW_TAKEAWAY_ORDER = 1102

export const PERMISSION_PROMPT = '您还未打开推送权限，是否去开通？'

/** The local notification shown for a pass-through message on Android; every value is text. */
export function localNotification(jump: PushJump): Record<string, string> {
  return {
    builderId: '1',
    content: asText(jump.messageRecord),
    title: asText(jump.messageTitle),
    notificationId: '1',
    year: '2019',
    month: '12',
    day: '02',
    hour: '21',
    minute: '20',
    second: '21',
  }
}

const isNewOrder = (type: unknown) => sameCode(type, NEW_TAKEAWAY_ORDER)

/**
 * The order numbers that a push message asks to print: its own when its type is 1102, and its jump's
 * when that is 1102. One order named twice (body and jump) is printed once.
 */
export function ordersToPrint(message: PushMessage): string[] {
  const orders: string[] = []
  const add = (type: unknown, typeNo: unknown) => {
    if (!isNewOrder(type) || typeNo === undefined || typeNo === null || typeNo === '') return
    const no = String(typeNo)
    if (!orders.includes(no)) orders.push(no)
  }
  add(message.messageType, message.typeNo)
  if (isRecord(message.jump)) add(message.jump.messageType, message.jump.typeNo)
  return orders
}

/** The sound a jump record asks for: its own, else the new-order sound for a new order, else none. */
export function jumpSound(jump: unknown): string | null {
  if (!isRecord(jump)) return null
  if (typeof jump.mp3Url === 'string' && jump.mp3Url) return jump.mp3Url
  return isNewOrder(jump.messageType) ? base.noticeAudioConfig.order : null
}

/** A pass-through message's `extra` as a record, or null when it is not one (text that does not parse stays text). */
export function passThroughRecord(extra: unknown): Record<string, unknown> | null {
  let value = extra
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

interface PushState {
  host: Host
  noticeType: number | string
  player: AudioPlayer | null
}

let state: PushState | null = null

/** The notice setting and the one alert player; the listeners are registered once per host. */
function pushState(): PushState {
  const h = host()
  if (state && state.host === h) return state
  const stored = h.storage.get(NOTICE_TYPE_KEY)
  state = { host: h, noticeType: stored != null && stored !== '' ? stored : NOTICE_VOICE_ON, player: null }
  const plugin = h.push
  plugin.onNotification((m) => notificationArrived(m))
  plugin.onNotificationTap((m) => handleMessage(m))
  plugin.onPassThrough((m) => passThrough(m))
  return state
}

/** Obtains the plugin, reads the notice setting and registers the three push listeners (once). */
export function installPush(): void {
  pushState()
}

/** The notice setting now in force. */
export function noticeType(): number | string {
  return pushState().noticeType
}

/** Sets the notice setting and stores it. */
export function setNoticeType(type: number | string): void {
  pushState().noticeType = type
  host().storage.set(NOTICE_TYPE_KEY, String(type))
}

/** Plays `url` on the alert player, stopping the sound before it. */
function playSound(url: string): void {
  const s = pushState()
  s.player?.stop()
  s.player = playAlert(url)
}

/** A jump record of a new order goes through the new-order alert (voice, banner, repeat); any other sound plays as it is. */
function alertFor(jump: unknown, source: AlertSource): void {
  const url = jumpSound(jump)
  if (!url) return
  if (!isRecord(jump) || !isNewOrder(jump.messageType)) return playSound(url)
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : String(v))
  announceNewOrder({ source, orderNo: text(jump.typeNo), orderNum: text(jump.orderNum), sound: url })
}

/** Fetches each pushed new order and prints its receipt, unless this phone leaves printing to another. */
function handleMessage(message: PushMessage): void {
  if (!isRecord(message)) return
  const orders = ordersToPrint(message)
  if (orders.length > 0) newOrderArrived({ via: 'push', orderNos: orders })
  if (autoPrintRoles().length === 0) return
  for (const orderNo of orders) void fetchAndPrint(orderNo)
}

async function fetchAndPrint(orderNo: string): Promise<void> {
  // a shop still settling in has no orders; without a session the fetch goes out all the same
  const user = useStore().userInfo
  if (user.token && !readsOrders(user)) return
  // null when the call failed: the API client has told the merchant why, and there is nothing to print
  const order = await fetchTakeawayOrder(orderNo)
  if (!isRecord(order)) return
  // One record serves both printers: the receipt and the kitchen ticket start together, each in its own queue.
  const { printNewOrder } = await printerLink()
  for (const outcome of await printNewOrder(order)) {
    if (outcome.kind === 'failed') console.warn('[push] receipt not printed:', outcome.reason)
  }
}

function notificationArrived(message: PushMessage): void {
  if (!isRecord(message)) return
  alertFor(message.jump, 'push')
  handleMessage(message)
}

function passThrough(message: PassThroughMessage): void {
  host().audio.vibrateLong()
  const extra = passThroughRecord(isRecord(message) ? message.extra : undefined)
  const jump = extra?.jump
  if (!isRecord(jump)) {
    if (extra === null) console.warn('[push] pass-through message is not a record, ignored')
    return
  }
  const record = jump as PushJump
  handleMessage(record as PushMessage)
  if (host().system.os() === 'ios') {
    if (record.messageTitle) host().feedback.toast(String(record.messageTitle), { duration: 3000 })
  } else {
    host().push.showLocalNotification(localNotification(record), () => undefined)
  }
  if (sameCode(pushState().noticeType, NOTICE_VOICE_ON)) alertFor(record, 'passThrough')
}

function askForPermission(openSettings: () => void): void {
  void host()
    .feedback.dialog({ title: '提示', content: PERMISSION_PROMPT, cancelText: '否', confirmText: '是' })
    .then((choice) => {
      if (choice === 'confirm') openSettings()
    })
}

/** Binds the push alias to the session's uid, unless it is bound already. */
function bindAlias(): void {
  const uid = useStore().userInfo.uid
  if (uid === undefined || uid === null || uid === '') {
    console.info('[push] no uid in the session, alias not bound')
    return
  }
  const alias = String(uid)
  const plugin = host().push
  plugin.getAlias({ userAlias: alias }, (current) => {
    if (current.iResCode === 0 && current.iAlias === alias) return
    plugin.setAlias({ userAlias: alias }, (result) => {
      if (result.iResCode === 0) console.info('[push] alias bound')
      else console.warn('[push] alias not bound, code', result.iResCode)
    })
  })
}

/** Checks notification permission, then binds the alias; an argument, if given, is ignored. */
export function openAuroraPush(..._ignored: unknown[]): void {
  pushState()
  const plugin = host().push
  // A browser without a push plugin has nothing to enable: asking the merchant would lead nowhere.
  if (!plugin.available) return
  if (host().system.os() === 'ios') {
    plugin.requestNotificationPermission(({ status }) => {
      if (status === 2 || status === 3) bindAlias()
      else askForPermission(() => plugin.openNotificationSettings())
    })
  } else {
    plugin.notificationsEnabled(({ status }) => {
      if (status === 1) plugin.resume(() => bindAlias())
      else askForPermission(() => plugin.openNotificationSettings())
    })
  }
}

/** iOS: clears the application badge and the badge the push service keeps; nothing elsewhere. */
export function clearBadge(): void {
  if (host().system.os() !== 'ios') return
  host().push.setBadge(0)
  host().push.setPushServiceBadge(0)
}

/** Android: stops push; nothing on iOS. */
export function closePush(): void {
  if (host().system.os() === 'ios') return
  host().push.stop()
}

/**
 * At the end of a session: the sound stops, the alias is removed so that the merchant's pushes no longer
 * reach this phone, and push stops until the next sign-in resumes it. The notice setting stays.
 */
export function stopAlerts(): void {
  const s = pushState()
  s.player?.stop()
  s.player = null
  const plugin = host().push
  if (!plugin.available) return
  plugin.removeAlias((result) => {
    if (result.iResCode !== 0) console.warn('[push] alias not removed, code', result.iResCode)
  })
  closePush()
}

/** Forgets the notice setting and the player (each test starts afresh). */
export function resetPush(): void {
  state?.player?.stop()
  state = null
}
