// The new-order alert a busy kitchen cannot miss: the sound and/or the voice, the long vibration, a
// banner over every screen, and, when the phone asks for it, the same alert again while an order still
// waits for acceptance. One alert sounds at a time: a new one stops the one before it.
import { reactive } from 'vue'
import { host, type Host } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import { base } from '@/config/base'
import { ApiError } from '@/services/api/requestConfig'
import { readShopInfo } from '@/services/shop/shopInfo'
import { useStore, type UserInfo } from '@/store'
import { playAlert } from '@/services/alerts/alertSound'
import { deviceSettings, onSettingsChange } from '@/services/settings/deviceSettings'

/** What the voice says for a new order. */
export const ALERT_SPEECH = '您有新的外卖订单，请及时处理'
/** How long the banner stays up. */
export const BANNER_MS = 6000
/** With sound and voice both on, the voice follows the sound after this long. */
export const VOICE_AFTER_SOUND_MS = 1500
/** The socket and the push both announce one order: the second within this time is the same alert, spoken and felt once. */
export const SAME_ALERT_MS = 3000

/** Where an alert came from. */
export type AlertSource = 'socket' | 'push' | 'passThrough'

export interface NewOrderAlert {
  source: AlertSource
  /** The order's number, when the announcement names it. */
  orderNo?: string
  /** The order's short sequence number, spoken after the sentence. */
  orderNum?: string
  /** A sound of the announcement's own instead of the configured one. */
  sound?: string
}

/** The text spoken for an order: the sentence, and its short number when there is one. */
export function speechFor(orderNum?: string): string {
  return orderNum ? `${ALERT_SPEECH}，${orderNum}号` : ALERT_SPEECH
}

/**
 * Whether a repeat is due: never with the repeat off, never once no order waits; while the count of
 * waiting orders is unknown (the last check failed) an order may still wait, so the alert goes on.
 */
export function repeatDue(intervalSeconds: number, waiting: number | null): boolean {
  if (intervalSeconds <= 0) return false
  return waiting === null || waiting > 0
}

/** The banner over every screen. */
export const orderBanner = reactive<{ shown: boolean; orderNo: string | null }>({ shown: false, orderNo: null })

interface AlertState {
  host: Host
  player: AudioPlayer | null
  voiceTimer: ReturnType<typeof setTimeout> | null
  bannerTimer: ReturnType<typeof setTimeout> | null
  repeatTimer: ReturnType<typeof setTimeout> | null
  last: { at: number; source: AlertSource; orderNo?: string } | null
  /** Orders waiting for acceptance as the server last said; null while unknown. */
  waiting: number | null
  /** Increases with every check, so that an older answer never overrides a newer one. */
  check: number
  /** Increases whenever the alert is silenced, so that a late answer of the voice never starts a second sound. */
  sounding: number
  stopWatch: () => void
}

let state: AlertState | null = null

function alertState(): AlertState {
  const h = host()
  if (state && state.host === h) return state
  resetOrderAlert()
  const s: AlertState = { host: h, player: null, voiceTimer: null, bannerTimer: null, repeatTimer: null, last: null, waiting: null, check: 0, sounding: 0, stopWatch: () => undefined }
  // Turning the repeat off (or changing its interval) takes effect at once.
  s.stopWatch = onSettingsChange(() => {
    if (s.repeatTimer) scheduleRepeat(s)
  })
  state = s
  return s
}

function silence(s: AlertState): void {
  s.sounding++
  s.player?.stop()
  s.player = null
  if (s.voiceTimer) clearTimeout(s.voiceTimer)
  s.voiceTimer = null
  s.host.speech.cancel()
}

/** Sounds the alert as this phone is set to: sound, voice, or the sound and then the voice. */
function sound(s: AlertState, alert: Pick<NewOrderAlert, 'orderNum' | 'sound'>): void {
  silence(s)
  const mode = deviceSettings().alertMode
  const url = alert.sound || base.noticeAudioConfig.order
  const text = speechFor(alert.orderNum)
  if (mode === 'sound') {
    s.player = playAlert(url, { volume: 1 })
    return
  }
  if (mode === 'voice') {
    // Without a Chinese voice the sound alone tells of the order.
    const sounding = s.sounding
    void s.host.speech.speak(text).then((spoken) => {
      if (!spoken && state === s && s.sounding === sounding) s.player = playAlert(url, { volume: 1 })
    })
    return
  }
  s.player = playAlert(url, { volume: 1 })
  s.voiceTimer = setTimeout(() => {
    s.voiceTimer = null
    void s.host.speech.speak(text)
  }, VOICE_AFTER_SOUND_MS)
}

function showBanner(s: AlertState, orderNo: string | undefined): void {
  orderBanner.shown = true
  if (orderNo) orderBanner.orderNo = orderNo
  if (s.bannerTimer) clearTimeout(s.bannerTimer)
  s.bannerTimer = setTimeout(() => {
    s.bannerTimer = null
    hideOrderBanner()
  }, BANNER_MS)
}

/** Sounds the alert once as this phone is set to, without banner or repeat (the notice settings' 试听). */
export function previewAlert(): void {
  sound(alertState(), {})
}

/** Hides the banner (its timer, or a tap on it). */
export function hideOrderBanner(): void {
  orderBanner.shown = false
  orderBanner.orderNo = null
}

/** Announces a new order: sound and/or voice, vibration, banner; and keeps repeating while orders wait, when set to. */
export function announceNewOrder(alert: NewOrderAlert): void {
  const s = alertState()
  const now = Date.now()
  const last = s.last
  // The socket and the push of one order arrive close together: one alert, with the number either one names.
  const same =
    last !== null && now - last.at < SAME_ALERT_MS && (last.source !== alert.source || (alert.orderNo !== undefined && alert.orderNo === last.orderNo))
  s.last = { at: now, source: alert.source, orderNo: alert.orderNo ?? last?.orderNo }
  showBanner(s, alert.orderNo)
  if (same) {
    // Each channel's sound still plays, taking over from the one before; the voice and the vibration come once.
    if (deviceSettings().alertMode !== 'voice') {
      s.player?.stop()
      s.player = playAlert(alert.sound || base.noticeAudioConfig.order, { volume: 1 })
    }
  } else {
    sound(s, alert)
    // A pass-through message vibrates as it arrives.
    if (alert.source !== 'passThrough') s.host.audio.vibrateLong()
  }
  // A new order waits by definition, until a check says otherwise.
  s.waiting = null
  scheduleRepeat(s)
}

function scheduleRepeat(s: AlertState): void {
  if (s.repeatTimer) clearTimeout(s.repeatTimer)
  s.repeatTimer = null
  const interval = deviceSettings().repeatSeconds
  if (!repeatDue(interval, s.waiting)) return
  s.repeatTimer = setTimeout(() => void repeat(s), interval * 1000)
}

async function repeat(s: AlertState): Promise<void> {
  s.repeatTimer = null
  // Signed out: no order of this phone's shop waits for it any more.
  if (!useStore().userInfo.token) return
  await checkWaiting(s)
  if (state !== s || s.repeatTimer) return
  if (!repeatDue(deviceSettings().repeatSeconds, s.waiting)) return
  sound(s, {})
  s.host.audio.vibrateLong()
  // The banner comes back too, naming no order: its tap opens the orders that wait.
  orderBanner.orderNo = null
  showBanner(s, undefined)
  scheduleRepeat(s)
}

/** Asks the server how many orders wait for acceptance (the shop record's count, which also updates the board's badge). */
async function checkWaiting(s: AlertState): Promise<void> {
  const n = ++s.check
  let record: UserInfo
  try {
    record = await readShopInfo({ load: false, isPrompt: false })
  } catch (e) {
    // A session that ended has no orders to wait for; otherwise unknown: the alert goes on, since an order may still wait.
    if (n === s.check) s.waiting = e instanceof ApiError && e.kind === 'login' ? 0 : null
    return
  }
  if (n !== s.check || state !== s) return
  if (record && typeof record === 'object') useStore().setUserInfo(record)
  const count = Number(record?.waitOrderNum)
  s.waiting = Number.isFinite(count) ? count : null
}

/**
 * Something may have changed what waits: an order accepted or cancelled here, the board reloaded. While
 * the alert repeats, the server is asked at once, and the repeat stops when no order waits.
 */
export function ordersMayHaveChanged(): void {
  const s = state
  if (!s || s.host !== host() || !s.repeatTimer) return
  void checkWaiting(s).then(() => {
    if (state !== s) return
    if (!repeatDue(deviceSettings().repeatSeconds, s.waiting)) {
      if (s.repeatTimer) clearTimeout(s.repeatTimer)
      s.repeatTimer = null
      silence(s)
    }
  })
}

/** Whether the alert is set to come again. */
export function repeating(): boolean {
  return !!state?.repeatTimer
}

/** Stops every alert and forgets them (sign-out, and each test starting afresh). */
export function resetOrderAlert(): void {
  const s = state
  state = null
  hideOrderBanner()
  if (!s) return
  s.stopWatch()
  s.player?.stop()
  if (s.voiceTimer) clearTimeout(s.voiceTimer)
  if (s.bannerTimer) clearTimeout(s.bannerTimer)
  if (s.repeatTimer) clearTimeout(s.repeatTimer)
}
