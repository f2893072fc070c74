import { isCode, RunType } from '@/helpers/values'
import { parseFen } from '@/helpers/money'
import { amount, firstRefusal, required } from '@/helpers/formRules'
import { maskAccount, maskCard } from '@/helpers/mask'
import type { DealWay, WalletMovement, WalletRecord } from '@/services/api/finance'

export type { DealWay, WalletMovement, WalletRecord }

/** Payout method codes: the store's `paymentMethod`, the withdrawal's `type` and the bind request's `type`. */
export const PayoutCode = { alipay: 1101, wechat: 1102, card: 1103 } as const

export interface PayoutMethod {
  code: number
  label: string
  /** Vant icon name. */
  icon: string
  bindRoute: string
  /** The text of the dialog that offers to bind first. */
  unbound: string
}

const methods: readonly PayoutMethod[] = [
  { code: PayoutCode.alipay, label: '支付宝', icon: 'alipay', bindRoute: 'pages/my/wallet/alipayBind', unbound: '您还未绑定支付宝，是否去绑定？' },
  { code: PayoutCode.wechat, label: '微信', icon: 'wechat', bindRoute: 'pages/my/wallet/weChatBind', unbound: '您还未绑定微信，是否去绑定？' },
  { code: PayoutCode.card, label: '银行卡', icon: 'card', bindRoute: 'pages/my/wallet/cardBind', unbound: '您还未绑定银行卡，是否去绑定？' },
]

/** The method of a code (compared by value), or undefined for none or an unknown one. */
export function payoutMethod(code: unknown): PayoutMethod | undefined {
  return methods.find((m) => isCode(code, m.code))
}



const filled = (v: unknown) => required(v)

export interface PayoutRow {
  method: PayoutMethod
  /** The right side of the row: the bound account, or "未绑定". */
  state: string
  bound: boolean
}

/** The rows of the payout method screen: WeChat, Alipay, bank card; account numbers masked, whoever looks. */
export function payoutRows(way: DealWay): PayoutRow[] {
  const row = (code: number, bound: boolean, state: string): PayoutRow => ({ method: payoutMethod(code)!, bound, state: bound ? state : '未绑定' })
  return [
    row(PayoutCode.wechat, filled(way.wxOpenId), '已绑定'),
    row(PayoutCode.alipay, filled(way.aliAccount), `${way.aliRealName ?? ''} ${maskAccount(way.aliAccount)}`.trim()),
    row(PayoutCode.card, filled(way.bankCardNum), `${way.bankCardName ?? ''} ${maskCard(way.bankCardNum)}`.trim()),
  ]
}

/** Whether a withdrawal can go to the method: the account and its holder's name are both bound. */
export function payoutUsable(way: DealWay, code: number): boolean {
  if (isCode(code, PayoutCode.wechat)) return filled(way.wxOpenId)
  if (isCode(code, PayoutCode.alipay)) return filled(way.aliRealName) && filled(way.aliAccount)
  if (isCode(code, PayoutCode.card)) return filled(way.bankCardNum) && filled(way.bankCardName)
  return false
}

export interface FlowEntry {
  label: string
  route: string
}

/** The fund-flow entries of the wallet for the shop's run type (1101 takeaway, 1201 group-buy, 1301 both). */
export function walletEntries(runType: unknown, mall: boolean): FlowEntry[] {
  const entries: FlowEntry[] = []
  if (isCode(runType, RunType.takeaway, RunType.both)) entries.push({ label: mall ? '商城流水' : '外卖流水', route: 'pages/my/wallet/takeAwayFlow' })
  if (isCode(runType, RunType.groupBuy, RunType.both)) entries.push({ label: '团购流水', route: 'pages/my/wallet/groupBuyFlow' })
  entries.push({ label: '提现流水', route: 'pages/my/wallet/rechargeWithdrawalFlow' })
  return entries
}

/** The withdrawable amount in fen from the server's text, or null when it cannot be read (it can be negative). */
export const balanceFen = (freeMoney: unknown): number | null => parseFen(freeMoney, { signed: true })

export const WITHDRAW = {
  noMethod: '请选择提现方式',
  noAmount: '请输入提现金额',
  badAmount: '请输入正确的提现金额',
  unknownBalance: '可提现余额未获取，请稍后再试',
  overBalance: '提现金额不能大于可提现余额',
} as const

/**
 * The checks of a withdrawal, in order: the toast of the first that fails, or null to send. The amount is
 * a decimal of at most two places above 0, compared in fen with a balance that must have been read.
 */
export function withdrawalRefusal(input: { method: unknown; money: string; balance: number | null }): string | null {
  const fen = parseFen(input.money.trim())
  return firstRefusal([
    [payoutMethod(input.method) !== undefined, WITHDRAW.noMethod],
    [required(input.money), WITHDRAW.noAmount],
    [amount(input.money.trim()), WITHDRAW.badAmount],
    [input.balance !== null, WITHDRAW.unknownBalance],
    [fen !== null && input.balance !== null && fen <= input.balance, WITHDRAW.overBalance],
  ])
}

export const RECHARGE_NO_AMOUNT = '请输入充值金额'
export const RECHARGE_BAD_AMOUNT = '请输入正确的充值金额'

/** Preset recharge amounts in yuan. */
export const rechargePresets = [100, 300, 500, 1000, 2000, 5000] as const

/** Empty, 0 or below: "请输入充值金额"; not a decimal of at most two places: "请输入正确的充值金额". */
export function rechargeRefusal(money: string | number): string | null {
  const typed = String(money).trim()
  if (!typed) return RECHARGE_NO_AMOUNT
  const fen = parseFen(typed)
  if (fen === null) return /^-/.test(typed) ? RECHARGE_NO_AMOUNT : RECHARGE_BAD_AMOUNT
  return fen > 0 ? null : RECHARGE_NO_AMOUNT
}

/** Whether a preset is the chosen amount, also when the same number was typed ("300", "300.00"). */
export function presetChosen(preset: number, money: string | number): boolean {
  const fen = parseFen(String(money).trim())
  return fen !== null && fen === preset * 100
}

/** A wallet movement: 2001 is a withdrawal, any other type a recharge. */
export const WITHDRAWAL_TYPE = 2001

export function movementLabels(financeType: unknown): { tag: string; amount: string } {
  return isCode(financeType, WITHDRAWAL_TYPE) ? { tag: '提现', amount: '提现金额：' } : { tag: '充值', amount: '充值金额：' }
}
