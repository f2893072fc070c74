/**
 * What the payment service reports: paid; cancelled by the merchant; failed; or still confirming (the
 * service has not told the outcome yet, as when a browser tab was left: the server's flows tell it).
 */
export type PaymentOutcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'pending' } | { kind: 'failed'; reason: string }

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentHost {
  /** Pays an order that the server has made; `provider` 'alipay' or 'wxpay'. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

/** A text field of a payment order made by the server, or '' (the order is the server's own record). */
export function paymentOrderField(orderInfo: unknown, field: 'orderNo' | 'payUrl'): string {
  if (!orderInfo || typeof orderInfo !== 'object') return ''
  const value = (orderInfo as Record<string, unknown>)[field]
  return typeof value === 'string' ? value : ''
}
