import type { HttpHost } from '../http'
import { paymentOrderField, type PaymentHost, type PaymentOutcome } from '../payment'
import { answerQueue } from './answers'

export type SimPaymentAnswer = 'success' | 'fail' | 'cancel' | 'pending'

export interface SimPaymentControl {
  /** The outcome of the next payment (pending: the payment service has not confirmed yet). */
  next(outcome: SimPaymentAnswer): void
  pending(): number
  /** The payment service confirms, after all, the orders it left pending: their notices go to the platform. */
  confirm(): Promise<number>
  /** The payments asked for (the last 50), oldest first. */
  requests(): { provider: string; orderInfo: unknown }[]
}

const outcomes: Record<SimPaymentAnswer, PaymentOutcome> = {
  success: { kind: 'paid' },
  fail: { kind: 'failed', reason: 'payment failed' },
  cancel: { kind: 'cancelled' },
  pending: { kind: 'pending' },
}

/**
 * The simulated payment service. Like a real payment platform it tells the outcome to the server as
 * well as to the phone: with a notice address (the stand-in's payment-notice control) each settled
 * order is reported there before the phone hears of it, so the wallet has moved when the screen looks.
 */
export function createSimPayment(http: HttpHost, noticeUrl?: string): { payment: PaymentHost; control: SimPaymentControl } {
  const answers = answerQueue<SimPaymentAnswer>()
  const asked: { provider: string; orderInfo: unknown }[] = []
  let unconfirmed: string[] = []

  async function notify(orderNo: string, outcome: 'success' | 'fail' | 'cancel'): Promise<void> {
    if (!noticeUrl || !orderNo) return
    const res = await http.request({ url: noticeUrl, method: 'POST', data: { orderNo, outcome }, headers: { 'content-type': 'application/json' }, timeout: 60000 })
    if (res.statusCode !== 200) console.warn(`payment notice for ${orderNo} not taken (${res.statusCode ?? res.errMsg})`)
  }

  const payment: PaymentHost = {
    async pay(provider, orderInfo) {
      asked.push({ provider, orderInfo })
      // the last payments are enough for a test or a person to look at; a long demo keeps no more
      if (asked.length > 50) asked.shift()
      const answer = await answers.take()
      const orderNo = paymentOrderField(orderInfo, 'orderNo')
      if (answer === 'pending') {
        if (orderNo) unconfirmed = [...unconfirmed, orderNo].slice(-20)
      } else await notify(orderNo, answer)
      return outcomes[answer]
    },
  }
  const control: SimPaymentControl = {
    next: (outcome) => answers.next(outcome),
    pending: answers.pending,
    async confirm() {
      const orders = unconfirmed
      unconfirmed = []
      for (const orderNo of orders) await notify(orderNo, 'success')
      return orders.length
    },
    requests: () => asked.map((a) => ({ ...a })),
  }
  return { payment, control }
}
