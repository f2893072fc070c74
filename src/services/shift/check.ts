// The pre-shift check: one row per condition a new-order alert depends on, and whether the order board
// must warn about it. Pure rules; the screen and the board sample the conditions and draw the rows.
import type { SoundStatus } from '@/platform/audio'
import type { NotificationPermission } from '@/platform/notifications'
import type { ConnectionState } from '@/services/socket/socket'

export interface ShiftConditions {
  /** Signed in and the shop is open (营业中): only then does a failing row matter to the board. */
  shopOpen: boolean
  sound: SoundStatus
  notifications: NotificationPermission
  printer: { remembered: boolean; connected: boolean }
  /** The kitchen printer, where this phone has one set up. */
  kitchenPrinter?: { connected: boolean }
  socket: Pick<ConnectionState, 'kind' | 'beatAccepted'> & { beatAt?: number | null }
  /** null where the host has no push service; bound is null until the plugin has answered. */
  pushAlias: { bound: boolean | null } | null
  /** hidden: the page is in the background, where no screen is kept on. */
  screenAwake: { supported: boolean; enabled: boolean; held: boolean; hidden: boolean }
  online: boolean
}

export type RowKey = 'sound' | 'notifications' | 'printer' | 'kitchenPrinter' | 'socket' | 'push' | 'awake' | 'network'

/** ok: fine; fail: an order can be missed; unknown: not known yet, or beyond what the client can fix; off: not used. */
export type RowState = 'ok' | 'fail' | 'unknown' | 'off'

export type RowFix = 'playSound' | 'askNotifications' | 'notificationSettings' | 'connectPrinter' | 'connectKitchenPrinter' | 'reconnect' | 'bindPush' | 'keepAwake'

export interface CheckRow {
  key: RowKey
  label: string
  state: RowState
  detail: string
  /** The one tap that mends it, with its button text; null where nothing on the phone can. */
  fix: { action: RowFix; text: string } | null
}

const row = (key: RowKey, label: string, state: RowState, detail: string, fix: CheckRow['fix'] = null): CheckRow => ({ key, label, state, detail, fix })

function soundRow(status: SoundStatus): CheckRow {
  const fix = { action: 'playSound', text: '试听' } as const
  if (status === 'allowed') return row('sound', '提示音', 'ok', '可以播放', fix)
  if (status === 'refused') return row('sound', '提示音', 'fail', '浏览器拦截了提示音，轻触试听以开启', fix)
  return row('sound', '提示音', 'unknown', '尚未确认能否播放，轻触试听', fix)
}

function notificationsRow(p: NotificationPermission): CheckRow {
  if (p === 'granted') return row('notifications', '系统通知', 'ok', '已允许，后台时新订单会弹出通知')
  if (p === 'denied') return row('notifications', '系统通知', 'fail', '已被拒绝，请在浏览器或系统设置中允许通知', { action: 'notificationSettings', text: '查看方法' })
  if (p === 'default') return row('notifications', '系统通知', 'fail', '未开启，后台时收不到新订单通知', { action: 'askNotifications', text: '开启' })
  return row('notifications', '系统通知', 'unknown', '此设备不支持系统通知')
}

function printerRow(p: ShiftConditions['printer']): CheckRow {
  if (p.connected) return row('printer', '小票机', 'ok', '已连接')
  if (!p.remembered) return row('printer', '小票机', 'fail', '未连接小票机，新订单不会自动打印', { action: 'connectPrinter', text: '去连接' })
  return row('printer', '小票机', 'fail', '小票机已断开', { action: 'connectPrinter', text: '重新连接' })
}

function kitchenPrinterRow(p: NonNullable<ShiftConditions['kitchenPrinter']>): CheckRow {
  if (p.connected) return row('kitchenPrinter', '厨房打印机', 'ok', '已连接')
  return row('kitchenPrinter', '厨房打印机', 'fail', '厨房打印机已断开，厨房小票不会打印', { action: 'connectKitchenPrinter', text: '重新连接' })
}

const two = (n: number) => String(n).padStart(2, '0')
const clock = (at: number) => {
  const d = new Date(at)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function socketRow(s: ShiftConditions['socket']): CheckRow {
  const fix = { action: 'reconnect', text: '重新连接' } as const
  if (s.kind === 'live' && s.beatAccepted === false) return row('socket', '订单连接', 'fail', '心跳发送失败', fix)
  if (s.kind === 'live') return row('socket', '订单连接', 'ok', s.beatAccepted ? `已连接，心跳正常${s.beatAt ? `（${clock(s.beatAt)}）` : ''}` : '已连接')
  if (s.kind === 'reconnecting') return row('socket', '订单连接', 'fail', '正在重新连接', fix)
  return row('socket', '订单连接', 'fail', '未连接', fix)
}

function pushRow(p: ShiftConditions['pushAlias']): CheckRow {
  if (p === null) return row('push', '推送', 'off', '此设备没有推送服务')
  if (p.bound) return row('push', '推送', 'ok', '已绑定本店账号')
  if (p.bound === null) return row('push', '推送', 'unknown', '正在查询推送绑定')
  return row('push', '推送', 'fail', '推送未绑定本店账号', { action: 'bindPush', text: '绑定' })
}

function awakeRow(a: ShiftConditions['screenAwake'], shopOpen: boolean): CheckRow {
  const fix = { action: 'keepAwake', text: '保持亮屏' } as const
  if (!a.supported) return row('awake', '屏幕常亮', 'unknown', '此设备不支持保持亮屏，请在系统设置中延长自动锁屏时间')
  if (!a.enabled) return row('awake', '屏幕常亮', 'off', '已关闭，手机可能息屏', fix)
  if (a.held) return row('awake', '屏幕常亮', 'ok', '营业时屏幕保持常亮')
  if (!shopOpen) return row('awake', '屏幕常亮', 'off', '营业中时保持常亮')
  if (a.hidden) return row('awake', '屏幕常亮', 'off', '回到前台时保持常亮')
  return row('awake', '屏幕常亮', 'fail', '未能保持亮屏', fix)
}

function networkRow(online: boolean): CheckRow {
  return online ? row('network', '网络', 'ok', '已联网') : row('network', '网络', 'fail', '网络已断开', { action: 'reconnect', text: '重试' })
}

/** The rows of the check, in the order the screen shows them. */
export function checkRows(c: ShiftConditions): CheckRow[] {
  return [
    soundRow(c.sound),
    notificationsRow(c.notifications),
    printerRow(c.printer),
    ...(c.kitchenPrinter ? [kitchenPrinterRow(c.kitchenPrinter)] : []),
    socketRow(c.socket),
    pushRow(c.pushAlias),
    awakeRow(c.screenAwake, c.shopOpen),
    networkRow(c.online),
  ]
}

/** The rows that fail, for the board's banner: none while the shop is closed. */
export function failingRows(c: ShiftConditions): CheckRow[] {
  if (!c.shopOpen) return []
  return checkRows(c).filter((r) => r.state === 'fail')
}

/** The board's banner text, or null when it stays away. */
export function boardBanner(c: ShiftConditions): string | null {
  const failing = failingRows(c)
  if (failing.length === 0) return null
  return `开店检查：${failing.map((r) => r.label).join('、')}异常，可能漏单，点此检查`
}
