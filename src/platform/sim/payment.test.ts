/*
 * Drives the simulated payment service with scripted answers and checks both what the payer
 * receives and which notices are posted over HTTP. An answer may be queued before `pay` or given
 * while it waits. A settled answer posts its notice first, while a pending one is held until
 * `confirm`.
 */
import { describe, expect, it } from 'vitest'
import type { HttpHost, HttpRequest } from '../http'
import { createSimPayment } from './payment'

function recordingHttp() {
  const sent: HttpRequest[] = []
  const http: HttpHost = {
    request: async (req) => {
      sent.push(req)
      // Status 200 counts as the notice being taken; another status would only log a warning.
      return { statusCode: 200, data: {}, errMsg: 'request:ok' }
    },
    jsonp: async () => ({}),
  }
  return { http, sent }
}

describe('simulated payment service', () => {
  it.each([
    ['success', { kind: 'paid' }, 'success'],
    ['fail', { kind: 'failed', reason: 'payment failed' }, 'fail'],
    ['cancel', { kind: 'cancelled' }, 'cancel'],
  ] as const)('%s is told to the platform before the phone hears it', async (answer, outcome, notice) => {
    const { http, sent } = recordingHttp()
    const { payment, control } = createSimPayment(http, 'http://stand-in/dev/payments')
    // Not awaited here: no answer is queued yet, so awaiting would hang before `control.next`
    // could run.
    const paying = payment.pay('alipay', { orderNo: 'CZ9', orderInfo: 'x' })
    expect(control.pending()).toBe(1)
    control.next(answer)
    expect(await paying).toEqual(outcome)
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([['POST', 'http://stand-in/dev/payments', { orderNo: 'CZ9', outcome: notice }]])
  })

  it('a pending payment tells nothing until the service confirms it', async () => {
    const { http, sent } = recordingHttp()
    const { payment, control } = createSimPayment(http, 'http://stand-in/dev/payments')
    control.next('pending')
    expect(await payment.pay('wxpay', { orderNo: 'CZ1' })).toEqual({ kind: 'pending' })
    expect(sent).toHaveLength(0)
    expect(await control.confirm()).toBe(1)
    expect(sent.map((r) => r.data)).toEqual([{ orderNo: 'CZ1', outcome: 'success' }])
    // The first confirm emptied the held orders, so CZ1 is not reported twice.
    expect(await control.confirm()).toBe(0)
  })

  it('without a notice address (screen tests) it only answers the phone', async () => {
    const { http, sent } = recordingHttp()
    const { payment, control } = createSimPayment(http)
    control.next('success')
    expect(await payment.pay('alipay', 'an order as text')).toEqual({ kind: 'paid' })
    expect(sent).toHaveLength(0)
    expect(control.requests()).toEqual([{ provider: 'alipay', orderInfo: 'an order as text' }])
  })
})
