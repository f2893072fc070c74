import { finance } from '@/services/api/finance'
import { PAGE_SIZE } from '@/composables/pager'
import { WITHDRAWAL_TYPE, type WalletMovement } from './wallet'
import { parseFen } from '@/helpers/money'
import { asRecords, isCode } from '@/helpers/values'


export const RECHARGE_DONE = '充值成功！'
export const RECHARGE_FAILED = '充值失败！请联系客服'
export const RECHARGE_CONFIRMING = '支付结果确认中，请勿重复支付，稍后刷新查看'
export const RECHARGE_UNCONFIRMED = '充值结果暂未确认，请稍后在提现流水中查看'
export const RECHARGE_AGAIN = '上一笔充值仍在确认中，确定再次充值吗？'

/** When a payment the service left pending is looked for in the wallet movements, in ms after it returned. */
export const RECHARGE_CHECKS = [3000, 10000, 30000, 60000] as const
/** The most pages of movements one look reads. */
export const RECHARGE_PAGES = 5

/** A payment order the service left pending: its number, its amount in fen, and the minute it was asked for. */
export interface PendingRecharge {
  orderNo: string
  fen: number
  /** "YYYY-MM-DD HH:mm" on the phone's clock, as the movements write their time. */
  since: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the movements write their time, to the minute. */
export const minuteOf = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

const timeOf = (m: WalletMovement) => String(m.createTime ?? '').trim().slice(0, 16)
const identity = (m: WalletMovement) => JSON.stringify([m.financeNo, m.financeType, m.moneySubmit, m.createTime, m.moneyBalance])

// Movements taken as the recharge of an order: one movement confirms one recharge only.
const matched = new Set<string>()

/**
 * The movement of a pending recharge among the movements read, newest first. The one under the order's
 * number; failing that, the one recharge (any type but a withdrawal) of the same amount, entered since the
 * order and not taken for another order. Two such candidates confirm nothing.
 */
export function rechargeMovement(pending: PendingRecharge, movements: readonly WalletMovement[]): WalletMovement | null {
  const own = movements.find((m) => pending.orderNo !== '' && m.financeNo === pending.orderNo)
  if (own) return own
  const candidates = movements.filter(
    (m) =>
      !isCode(m.financeType, WITHDRAWAL_TYPE) &&
      parseFen(m.moneySubmit) === pending.fen &&
      timeOf(m) !== '' &&
      timeOf(m) >= pending.since &&
      !matched.has(identity(m)),
  )
  return candidates.length === 1 ? candidates[0]! : null
}

/**
 * Whether the recharge has arrived: reads the movements page by page until one is older than the order (at
 * most RECHARGE_PAGES pages). Null when they could not be read.
 */
export async function rechargeArrived(pending: PendingRecharge): Promise<boolean | null> {
  const read: WalletMovement[] = []
  try {
    for (let pageNo = 1; pageNo <= RECHARGE_PAGES; pageNo++) {
      const page = await finance.movements({ pageNo, pageSize: PAGE_SIZE }, { load: false, loadMore: false })
      const rows = asRecords<WalletMovement>(page?.data)
      read.push(...rows)
      if (rows.some((m) => pending.orderNo !== '' && m.financeNo === pending.orderNo)) break
      if (rows.length < PAGE_SIZE || rows.some((m) => timeOf(m) !== '' && timeOf(m) < pending.since)) break
    }
  } catch {
    return null
  }
  const found = rechargeMovement(pending, read)
  if (!found) return false
  matched.add(identity(found))
  return true
}

/** Forgets the movements taken (a new session, a test). */
export function resetRechargeMatches(): void {
  matched.clear()
}
