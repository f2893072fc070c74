import { randomBytes } from 'node:crypto'
import { paginate, refuse } from '../http/envelope'
import { num, text } from '../http/fields'
import { route, type Ctx, type SignedCtx } from '../http/router'
import type { App } from '../context'
import type { DealWay, State } from '../state'
import { fmtMoney, fmtTime, maskAccount, maskName, maskNumber, maskPhone } from '../format'
import { money as amount, toFen } from '../http/numbers'
import { banks, platformConf } from '../seed/platform'
import { checkSmsCode, rememberSmsCode } from './sms'

const financeSmsTypes: Record<number, number> = { 1101: 3107, 1102: 3108, 1103: 3109 }

/** Payout codes always go to the account's own phone, whichever number the phone sent. */
function financeSmsKey(ctx: SignedCtx): string {
  return ctx.merchant.phone
}

/** The owner's money stays the owner's: a sub-account neither binds payout accounts nor withdraws. */
function ownerOnly(ctx: SignedCtx, info: string): void {
  if (ctx.merchant.sonOf !== null) refuse(info)
}

/** Newest first; of two rows made in the same millisecond, the one added later. */
function byTime<T extends { createdAt: number }>(rows: T[]): T[] {
  return [...rows].reverse().sort((a, b) => b.createdAt - a.createdAt)
}

/** Wallet sums are kept to the fen: a float running balance drifts after a few movements. */

export type RechargeOutcome = 'success' | 'fail' | 'cancel'

interface RechargeOrder {
  shopId: number
  orderNo: string
  createdAt: number
  money: number
  status: 'pending' | 'paid' | 'failed' | 'cancelled'
}

// Recharge orders waiting for the payment platform's word; they go with the state when it is reseeded.
const rechargeOrders = new WeakMap<State, Map<string, RechargeOrder>>()

function ordersOf(state: State): Map<string, RechargeOrder> {
  let orders = rechargeOrders.get(state)
  if (!orders) rechargeOrders.set(state, (orders = new Map()))
  return orders
}

/** Finished recharge orders a shop's cashier pages can still be asked about. */
const keptFinished = 100

/**
 * Makes room for one more recharge order of the shop: an order waiting for payment longer than the
 * quota allows is closed (no payment notice is taken for it any more), only the newest finished ones
 * are kept, and a shop waiting on as many as it may gets no new one.
 */
function roomForRecharge(ctx: SignedCtx): void {
  const orders = ordersOf(ctx.app.state)
  const { openRecharges, rechargeOpenMs } = ctx.app.settings.quotas
  const now = ctx.app.settings.now()
  const own = [...orders.values()].filter((o) => o.shopId === ctx.shop.objId)
  for (const order of own) if (order.status === 'pending' && now - order.createdAt > rechargeOpenMs) orders.delete(order.orderNo)
  const finished = own.filter((o) => o.status !== 'pending')
  for (const order of finished.slice(0, Math.max(0, finished.length - keptFinished))) orders.delete(order.orderNo)
  const open = own.filter((o) => orders.has(o.orderNo) && o.status === 'pending').length
  if (open >= openRecharges) refuse(`待支付的充值订单最多${openRecharges}笔，请完成支付或稍后再试`)
}

/** The payout accounts as a sub-account sees them: each one bound shows as bound, none in full. */
function maskedDealWay(way: Pick<DealWay, 'wxOpenId' | 'aliAccount' | 'aliRealName' | 'bankCardNum' | 'bankCardName' | 'branchBankName'>) {
  const shown = (value: string, mask: (v: string) => string) => (value ? mask(value) : '')
  return {
    wxOpenId: shown(way.wxOpenId, maskAccount),
    aliAccount: shown(way.aliAccount, maskAccount),
    aliRealName: shown(way.aliRealName, maskName),
    bankCardNum: shown(way.bankCardNum, maskNumber),
    bankCardName: shown(way.bankCardName, maskName),
    branchBankName: way.branchBankName,
  }
}

const alipayAccount = /^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/

/** Where a recharge order stands, or null for an unknown order. */
export function rechargeStatus(app: App, orderNo: string): RechargeOrder['status'] | null {
  return ordersOf(app.state).get(orderNo)?.status ?? null
}

/**
 * The payment platform's notice about a recharge order. Only a paid order moves the wallet, once: it
 * raises the balance and the free balance and appears in the wallet movements under the order's number.
 * Answers null for an unknown order.
 */
export function settleRecharge(app: App, orderNo: string, outcome: RechargeOutcome): RechargeOrder['status'] | null {
  const order = ordersOf(app.state).get(orderNo)
  if (!order) return null
  if (order.status !== 'pending') return order.status
  if (outcome !== 'success') {
    order.status = outcome === 'cancel' ? 'cancelled' : 'failed'
    return order.status
  }
  const shop = app.state.shopById(order.shopId)
  if (!shop) return null
  order.status = 'paid'
  shop.balance = (toFen(shop.balance) + toFen(order.money)) / 100
  shop.freeMoney = (toFen(shop.freeMoney) + toFen(order.money)) / 100
  app.state.movements.push({
    shopId: shop.objId, financeNo: order.orderNo, financeType: 1001, moneySubmit: fmtMoney(order.money),
    moneyBalance: fmtMoney(shop.balance), financeStatus: '充值成功', createdAt: Date.now(),
  })
  app.log(`recharge ${orderNo} paid: ${fmtMoney(order.money)}`)
  return order.status
}

function keyWordOf(ctx: SignedCtx): string {
  return text(ctx.input.keyWord).trim()
}

export const financeRoutes = [
  route('GET', 'api/finance/v1/wallet', { isCycle: 'boolean?' }, (ctx) => ({
    balance: fmtMoney(ctx.shop.balance),
    freeMoney: fmtMoney(ctx.shop.freeMoney),
    countStr: `待结算金额 ￥${fmtMoney(ctx.shop.balance - ctx.shop.freeMoney)}`,
  })),

  route('POST', 'api/finance/v1/withdraw', { type: 'number', money: 'number' }, (ctx) => {
    ownerOnly(ctx, '子账号不能提现')
    const type = num(ctx.input.type)
    const money = amount(ctx.input.money, 'money')
    const way = ctx.shop.dealWay
    if (type === 1101 && !(way.aliAccount && way.aliRealName)) refuse('请先绑定支付宝账号')
    else if (type === 1102 && !way.wxOpenId) refuse('请先绑定微信')
    else if (type === 1103 && !(way.bankCardNum && way.bankCardName)) refuse('请先绑定银行卡')
    else if (![1101, 1102, 1103].includes(type)) refuse('提现方式不正确: type')
    if (!(money > 0)) refuse('提现金额必须大于0')
    if (toFen(money) < toFen(Number(platformConf.withdrawMin))) refuse(`最低提现金额为${platformConf.withdrawMin}元`)
    if (toFen(money) > toFen(ctx.shop.freeMoney)) refuse('提现金额不能大于可提现余额')
    ctx.shop.freeMoney = (toFen(ctx.shop.freeMoney) - toFen(money)) / 100
    ctx.shop.balance = (toFen(ctx.shop.balance) - toFen(money)) / 100
    ctx.app.state.movements.push({
      shopId: ctx.shop.objId, financeNo: `CW${Date.now()}`, financeType: 2001, moneySubmit: fmtMoney(money),
      moneyBalance: fmtMoney(ctx.shop.balance), financeStatus: '审核中', createdAt: Date.now(),
    })
  }),

  route('GET', 'api/finance/v1/deal_way', {}, (ctx) => {
    const { wxOpenId, aliAccount, aliRealName, bankCardNum, bankCardName, branchBankName } = ctx.shop.dealWay
    const way = { wxOpenId, aliAccount, aliRealName, bankCardNum, bankCardName, branchBankName }
    // A sub-account works the shop, not its money: it learns which accounts are bound, not what they are.
    return ctx.merchant.sonOf === null ? way : maskedDealWay(way)
  }),

  // The phone sends the session's number, which is empty when the session has none; the code goes to the account's phone either way.
  route('GET', 'api/finance/v1/send_sms', { phone: 'string?', type: 'number' }, (ctx) => {
    ownerOnly(ctx, '子账号不能绑定提现账户')
    const type = num(ctx.input.type)
    if (!Object.values(financeSmsTypes).includes(type)) refuse('验证码类型不正确: type')
    const phone = text(ctx.input.phone)
    if (phone && phone !== ctx.merchant.phone && phone !== ctx.shop.phone) refuse('手机号与当前账号不一致')
    rememberSmsCode(ctx, financeSmsKey(ctx), type)
    ctx.app.log(`SMS code (type ${type}) sent to ${maskPhone(ctx.merchant.phone)}`)
  }),

  route('POST', 'api/finance/v1/bind', {
    type: 'number', code: 'string', aliAccount: 'string?', aliRealName: 'string?', wxOpenId: 'string?',
    bankId: 'number?', branchBankName: 'string?', bankCardNum: 'string?', bankCardName: 'string?',
  }, (ctx) => {
    ownerOnly(ctx, '子账号不能绑定提现账户')
    const input = ctx.input
    const type = num(input.type)
    const smsType = financeSmsTypes[type]
    if (!smsType) refuse('绑定类型不正确: type')
    const required: Record<number, string[]> = {
      1101: ['aliAccount', 'aliRealName'], 1102: ['wxOpenId'], 1103: ['bankId', 'branchBankName', 'bankCardNum', 'bankCardName'],
    }
    for (const field of required[type] ?? []) if (input[field] === undefined || input[field] === '') refuse(`缺少参数: ${field}`)
    // What the merchant typed is checked before the code: a typing slip must not cost the code.
    const bank = type === 1103 ? banks.find((b) => b.objId === num(input.bankId)) : undefined
    if (type === 1103 && !bank) refuse('开户银行不存在')
    if (type === 1103 && !/^\d{12,19}$/.test(text(input.bankCardNum))) refuse('银行卡账号格式不正确')
    if (type === 1101 && !alipayAccount.test(text(input.aliAccount).trim())) refuse('支付宝账号格式不正确')
    checkSmsCode(ctx, financeSmsKey(ctx), smsType, input.code)
    const way = ctx.shop.dealWay
    if (type === 1101) Object.assign(way, { aliAccount: text(input.aliAccount).trim(), aliRealName: text(input.aliRealName) })
    if (type === 1102) way.wxOpenId = text(input.wxOpenId)
    if (type === 1103 && bank) {
      Object.assign(way, { bankId: bank.objId, branchBankName: text(input.branchBankName), bankCardNum: text(input.bankCardNum), bankCardName: text(input.bankCardName) })
    }
  }),

  route<Ctx>('GET', 'api/open/v1/bank', {}, () => banks.map((b) => ({ ...b }))),

  ...(['ali', 'wx'] as const).map((provider) =>
    route('GET', `api/pay/v1/recharge_${provider}`, { money: 'number' }, (ctx) => {
      const money = amount(ctx.input.money, 'money')
      if (!(money > 0)) refuse('请输入充值金额')
      roomForRecharge(ctx)
      const orderNo = `CZ${Date.now()}${randomBytes(2).toString('hex')}`
      // The order moves the wallet only once the payment platform reports it paid (settleRecharge).
      ordersOf(ctx.app.state).set(orderNo, { shopId: ctx.shop.objId, orderNo, createdAt: ctx.app.settings.now(), money: toFen(money) / 100, status: 'pending' })
      // The payment service reads the order as the platform made it; the phone passes it on unread.
      // payUrl is the cashier page a browser opens; orderNo becomes the recharge's finance number.
      const payUrl = `/dev/cashier/${orderNo}`
      return provider === 'ali'
        ? { orderInfo: `app_id=demo&biz_content={"out_trade_no":"${orderNo}","total_amount":"${fmtMoney(money)}"}&sign=demo`, orderNo, payUrl }
        : { appid: 'wxdemo', partnerid: 'demo', prepayid: `wx${orderNo}`, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)), sign: 'demo', orderNo, payUrl }
    })),

  route('POST', 'api/finance/v1/wm', { pageNo: 'number', pageSize: 'number', keyWord: 'string?' }, (ctx) => {
    const key = keyWordOf(ctx)
    const rows = byTime(ctx.app.state.takeawayFlows.filter((f) => f.shopId === ctx.shop.objId && (!key || f.orderNo.includes(key))))
    return paginate(rows.map((f) => ({ orderNo: f.orderNo, orderNum: f.orderNum, moneyClean: f.moneyClean, createTime: fmtTime(f.createdAt) })), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route('POST', 'api/finance/v1/tg', { pageNo: 'number', pageSize: 'number', keyWord: 'string?' }, (ctx) => {
    const key = keyWordOf(ctx)
    const rows = byTime(ctx.app.state.groupBuyFlows.filter((f) => f.shopId === ctx.shop.objId && (!key || f.orderNo.includes(key))))
    return paginate(rows.map(({ shopId: _shop, createdAt, ...f }) => ({ ...f, createTime: fmtTime(createdAt) })), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route('POST', 'api/finance/v1/withdraw_recharge', { pageNo: 'number', pageSize: 'number' }, (ctx) => {
    const rows = byTime(ctx.app.state.movements.filter((m) => m.shopId === ctx.shop.objId))
    return paginate(rows.map(({ shopId: _shop, createdAt, ...m }) => ({ ...m, createTime: fmtTime(createdAt) })), ctx.input.pageNo, ctx.input.pageSize)
  }),
]
