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

/** The order's cashier page, resolved against `relativeTo`; only a web page is one. */
export function cashierAddress(orderInfo: unknown, relativeTo: string): { url: string } | { reason: string } {
  const address = paymentOrderField(orderInfo, 'payUrl')
  if (!address) return { reason: 'the payment order has no pay address' }
  let url: URL
  try {
    url = new URL(address, relativeTo)
  } catch {
    return { reason: 'the pay address is not an address' }
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { reason: 'the pay address is not a web page' }
  return { url: url.toString() }
}
