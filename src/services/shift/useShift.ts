// The check's conditions as they stand, sampled while a screen that shows them is in view, and the
// one-tap fix of each row.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { host } from '@/platform'
import { base } from '@/config/base'
import { connection, orderSocket } from '@/services/socket/socket'
import { useStore } from '@/store'
import { openAuroraPush } from '@/services/push/auroraPush'
import { playAlert, sound, turnSoundOn, watchSound } from '@/services/alerts/alertSound'
import { getPrinterData, reconnect, rememberedPrinter } from '@/services/printer/printer'
import type { RowFix, ShiftConditions } from './check'
import { counter, keepAwakeNow } from './counter'

export const SAMPLE_MS = 1000
/** The push alias is asked of the plugin less often than the rest is sampled. */
const ALIAS_EVERY = 3

export const PRINTER_ROUTE = 'pages/my/printerSet'
export const NOTIFICATION_HELP =
  '通知已被拒绝。请在浏览器地址栏左侧的网站设置（或手机的 设置 → 通知）中允许本应用发送通知，然后回到此页。'

// The plugin's last answer, for the merchant it was asked about.
let alias: { uid: string; bound: boolean } | null = null

/**
 * The answer arrives by callback and lands in `alias`; `conditions` shows it when it is next
 * sampled.
 */
function askAlias(): void {
  const plugin = host().push
  const uid = useStore().userInfo.uid
  if (!plugin.available) return
  if (uid === undefined || uid === null || uid === '') return
  // Kept with the answer, so a late reply for an earlier merchant is stored under that uid and
  // `sampleConditions` ignores it for the current one.
  const asked = String(uid)
  plugin.getAlias({ userAlias: asked }, (r) => {
    alias = { uid: asked, bound: r.iResCode === 0 && r.iAlias === asked }
  })
}

/** The conditions now. */
export function sampleConditions(): ShiftConditions {
  watchSound()
  const h = host()
  const user = useStore().userInfo
  // `pushAlias` is null without the plugin. Otherwise `bound` is the last answer if it was for
  // this uid, null while a uid has no answer yet, and false without a uid: after a change from uid
  // 7 to 8, the answer for 7 gives null until 8 is answered. `kitchenPrinter` is left out when no
  // kitchen printer is remembered.
  return {
    shopOpen: !!user.token && user.shopRun === true,
    sound: sound.status,
    notifications: h.notifications?.permission() ?? 'unsupported',
    printer: { remembered: rememberedPrinter() !== null, connected: getPrinterData().printerState },
    ...(rememberedPrinter('kitchen') ? { kitchenPrinter: { connected: getPrinterData(undefined, 'kitchen').printerState } } : {}),
    socket: { kind: connection.kind, beatAccepted: connection.beatAccepted, beatAt: connection.beatAt },
    pushAlias: h.push.available ? { bound: alias && alias.uid === String(user.uid) ? alias.bound : user.uid ? null : false } : null,
    screenAwake: { supported: h.screenAwake?.supported ?? false, enabled: counter.awakeEnabled, held: counter.awakeHeld, hidden: counter.hidden },
    online: counter.online,
  }
}

/** The conditions, sampled every second while `active` holds (a screen in view). */
export function useShiftConditions(active: Ref<boolean>): { conditions: Ref<ShiftConditions>; refresh(): void } {
  const conditions = ref<ShiftConditions>(sampleConditions())
  let timer: ReturnType<typeof setInterval> | null = null
  let ticks = 0
  const refresh = () => {
    // `ticks` is tested before it is raised, so ticks 0, 3 and 6 ask for the alias: at once, then
    // every 3 seconds with a 1000 ms sample.
    if (ticks++ % ALIAS_EVERY === 0) askAlias()
    conditions.value = sampleConditions()
  }
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  watch(
    active,
    (on) => {
      // Clears a running timer first, so there is never more than one.
      stop()
      if (!on) return
      ticks = 0
      refresh()
      timer = setInterval(refresh, SAMPLE_MS)
    },
    { immediate: true },
  )
  // Unmounting may happen while `active` is still true, which would leave the interval running.
  onUnmounted(stop)
  // Resetting `ticks` makes a manual refresh ask for the alias at once instead of waiting for its
  // turn.
  return { conditions, refresh: () => ((ticks = 0), refresh()) }
}

/** The one tap that mends a row. */
export async function runFix(action: RowFix): Promise<void> {
  const h = host()
  switch (action) {
    case 'playSound':
      turnSoundOn()
      playAlert(base.noticeAudioConfig.order, { volume: 1 })
      return
    case 'askNotifications': {
      const answer = (await h.notifications?.request()) ?? 'unsupported'
      if (answer === 'granted') h.feedback.toast('已开启系统通知')
      else if (answer === 'denied') void h.feedback.dialog({ title: '提示', content: NOTIFICATION_HELP, showCancel: false })
      return
    }
    case 'notificationSettings':
      void h.feedback.dialog({ title: '提示', content: NOTIFICATION_HELP, showCancel: false })
      return
    case 'connectPrinter':
      if (rememberedPrinter() === null) h.navigation.push(PRINTER_ROUTE)
      else await reconnect(true)
      return
    case 'connectKitchenPrinter':
      await reconnect(false, undefined, 'kitchen')
      return
    case 'reconnect':
      orderSocket().reconnectNow()
      return
    case 'bindPush':
      openAuroraPush()
      // Asks again after half a second rather than waiting for the third tick; the row changes at
      // the sample after the reply.
      setTimeout(askAlias, 500)
      return
    case 'keepAwake':
      // `keepAwakeNow` turns the switch on first, so false here means the host did not give the
      // hold.
      if (!(await keepAwakeNow())) h.feedback.toast('未能保持亮屏')
      return
  }
}
