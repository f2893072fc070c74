import type { UserInfo } from '@/store'
import { isCode, RunType } from '@/helpers/values'

export const OPEN_LABEL = '营业中'
export const CLOSED_LABEL = '已打烊'

export interface ShopEntry {
  label: string
  route: string
  /** Vant icon name; the entries' pictures are ours to choose. */
  icon: string
}


/** The large entries under the header, by the shop's run type (1101 takeaway, 1201 group-buy, 1301 both). */
export function shopEntries(runType: unknown, mall: boolean): ShopEntry[] {
  const entries: ShopEntry[] = [{ label: '店铺管理', route: '/pages/my/storeManage', icon: 'shop-o' }]
  if (isCode(runType, RunType.both, RunType.takeaway)) entries.push({ label: mall ? '商城管理' : '外卖管理', route: '/pages/my/takeaway/takeOutManage', icon: 'bag-o' })
  if (isCode(runType, RunType.both, RunType.groupBuy)) entries.push({ label: '团购管理', route: '/pages/my/groupBuy/groupBuyManage', icon: 'gift-o' })
  return entries
}

export interface ShopRow {
  label: string
  icon: string
  /** 'push' opens the route behind the login gate; 'free' opens it without; 'state' opens the popup. */
  action: { kind: 'push' | 'free'; route: string } | { kind: 'state' }
  /** Set apart from the rows above. */
  gap?: boolean
}

export const shopRows: readonly ShopRow[] = [
  { label: '店铺优惠', icon: 'coupon-o', action: { kind: 'push', route: '/pages/my/shopPrefer' } },
  { label: '钱包账单', icon: 'balance-o', action: { kind: 'push', route: '/pages/my/wallet/wallet' } },
  { label: '店铺状态', icon: 'clock-o', action: { kind: 'state' } },
  { label: '小票机', icon: 'printer', action: { kind: 'push', route: '/pages/my/printerSet' } },
  { label: '提醒设置', icon: 'bell', action: { kind: 'free', route: '/pages/my/alertSet' } },
  { label: '开店检查', icon: 'passed', action: { kind: 'free', route: '/pages/my/shiftCheck' } },
  { label: '设置', icon: 'setting-o', action: { kind: 'free', route: '/pages/my/mySet' }, gap: true },
]

/** The header badge: the open picture only for exactly "营业中". */
export function stateBadge(shopRunStr: unknown): string {
  return shopRunStr === OPEN_LABEL ? '/static/icon/ic_my_state_open.png' : '/static/icon/ic_my_state_close.png'
}

/** The two pictures of the business-state popup. */
export const statePictures = { open: '/static/icon/illustration_open.png', close: '/static/icon/illustration_close.png' }

/**
 * Whether confirming the popup must send the switch: the server flips the state on each call, so it is
 * sent only when the choice differs from the state the session holds.
 */
export function needsSwitch(chosen: boolean, user: UserInfo): boolean {
  return chosen !== (user.shopRun === true)
}

/** The session change after a successful switch. */
export function switchedState(chosen: boolean): Pick<UserInfo, 'shopRun' | 'shopRunStr'> {
  return { shopRun: chosen, shopRunStr: chosen ? OPEN_LABEL : CLOSED_LABEL }
}
