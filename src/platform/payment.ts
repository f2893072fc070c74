export type PaymentOutcome = { kind: 'paid' } | { kind: 'failed'; reason: string }

export interface PaymentHost {
  /** Pays an order that the server has made; `provider` 'alipay' or 'wxpay'. */
  pay(provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<PaymentOutcome>
}
