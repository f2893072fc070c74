import type { PaymentProvider } from '@/platform/payment'
import { http, type CallOptions, type Paged } from './requestConfig'

/** The wallet, its movements and fund flows, the payout binding, withdrawals and recharges. */

/** The answer of the wallet read; amounts as the server formats them. */
export interface WalletRecord {
  balance?: string | number
  freeMoney?: string | number
  countStr?: string
}

/** The bound payout accounts. */
export interface DealWay {
  wxOpenId?: string
  aliAccount?: string
  aliRealName?: string
  bankCardNum?: string
  bankCardName?: string
}

/** One recharge or withdrawal of the wallet. */
export interface WalletMovement {
  financeNo?: string
  financeType?: number | string
  moneySubmit?: string
  moneyBalance?: string
  createTime?: string
  financeStatus?: string
}

/** One takeaway order's settlement in the fund flow. */
export interface TakeawayFlow {
  orderNo?: string
  orderNum?: string | number
  moneyClean?: string
  createTime?: string
}

/** One redeemed group-buy ticket's settlement in the fund flow. */
export interface GroupBuyFlow {
  orderNo?: string
  moneyClean?: string
  ticketCode?: string
  createTime?: string
  priceDiscount?: string
  moneyRate?: string
  moneySubsidy?: string
}

/** A page of a list; `keyWord` narrows the fund flows to an order number or a ticket code. */
export interface PageRequest {
  pageNo: number
  pageSize: number
  keyWord?: string
  [field: string]: unknown
}

export interface WithdrawRequest {
  /** the payout method's code */
  type: number
  /** the amount in yuan as typed */
  money: string
  [field: string]: unknown
}

/** A bank the card binding offers. */
export interface Bank {
  name?: string
  objId?: number | string
}

export const financePaths = {
  wallet: 'api/finance/v1/wallet',
  movements: 'api/finance/v1/withdraw_recharge',
  takeawayFlows: 'api/finance/v1/wm',
  groupBuyFlows: 'api/finance/v1/tg',
  dealWay: 'api/finance/v1/deal_way',
  bind: 'api/finance/v1/bind',
  withdraw: 'api/finance/v1/withdraw',
  sendCode: 'api/finance/v1/send_sms',
  banks: 'api/open/v1/bank',
  recharge: { alipay: 'api/pay/v1/recharge_ali', wxpay: 'api/pay/v1/recharge_wx' } satisfies Record<PaymentProvider, string>,
} as const

export const finance = {
  /** `isCycle` asks for the withdrawable amount of this settlement cycle as `freeMoney`. */
  wallet: (query?: { isCycle?: boolean }, options?: CallOptions) => http().get<WalletRecord>(financePaths.wallet, query, options),
  movements: (page: PageRequest, options?: CallOptions) => http().post<Paged<WalletMovement>>(financePaths.movements, page, options),
  takeawayFlows: (page: PageRequest, options?: CallOptions) => http().post<Paged<TakeawayFlow>>(financePaths.takeawayFlows, page, options),
  groupBuyFlows: (page: PageRequest, options?: CallOptions) => http().post<Paged<GroupBuyFlow>>(financePaths.groupBuyFlows, page, options),
  dealWay: (options?: CallOptions) => http().get<DealWay>(financePaths.dealWay, undefined, options),
  /** Binds a payout account; the fields are the method's own (see the bind forms). */
  bind: (body: Record<string, unknown>, options?: CallOptions) => http().post(financePaths.bind, body, options),
  /** Sent with its idempotency key (`options.key`); a lost answer is settled by reading the wallet back. */
  withdraw: (body: WithdrawRequest, options?: CallOptions) => http().post(financePaths.withdraw, body, options),
  /** A code to the signed-in account's phone, for the payout binding (`type` names the form). */
  sendCode: (query: { phone: unknown; type: unknown }, options?: CallOptions) => http().get(financePaths.sendCode, query, options),
  /** The banks a card can be bound with. */
  banks: (options?: CallOptions) => http().get<Bank[]>(financePaths.banks, undefined, options),
  /** The payment order for a recharge through the provider's own page. */
  recharge: (provider: PaymentProvider, query: { money: string | number }, options?: CallOptions) => http().get(financePaths.recharge[provider], query, options),
}
