/*
 * Checks the browser payment against a stubbed `window.open`, whose return value picks the path:
 * null stands for a blocked tab, an object for an opened one. An unusable order or a blocked tab
 * gives 'failed'; an opened tab gives 'pending', after the merchant's return or after a short
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './payment'

describe('browser payment', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it.each([
    ['no pay address', { orderNo: 'CZ1' }],
    ['an address that is no web page', { payUrl: 'javascript:alert(1)' }],
    ['an order that is no record', 'app_id=demo'],
  ])('refuses %s without opening anything', async (_case, order) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect((await createWebPayment().pay('alipay', order)).kind).toBe('failed')
    expect(open).not.toHaveBeenCalled()
  })

  it('a blocked tab is a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await createWebPayment().pay('alipay', { payUrl: 'https://pay.example/cashier?o=1' })).toEqual({ kind: 'failed', reason: 'the browser blocked the payment page' })
  })

  it('opens the cashier in a new tab without an opener and answers pending once the merchant is back', async () => {
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    let settled = false
    const paying = createWebPayment()
      .pay('wxpay', { payUrl: '/dev/cashier/CZ1' })
      .then((o) => {
        settled = true
        return o
      })
    // `pay` reaches `window.open` before its first await, so the call can be checked at once. The
    // relative address has been resolved against the page's own.
    expect(open).toHaveBeenCalledWith(new URL('/dev/cashier/CZ1', window.location.href).toString(), '_blank')
    expect(tab.opener).toBeNull()
    // The blur must come first: a focus counts as a return only after the page has been left.
    window.dispatchEvent(new Event('blur'))
    await Promise.resolve()
    expect(settled).toBe(false)
    window.dispatchEvent(new Event('focus'))
    expect(await paying).toEqual({ kind: 'pending' })
  })

  it('a tab opened in the background answers pending after a moment', async () => {
    vi.useFakeTimers()
    vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const paying = createWebPayment().pay('alipay', { payUrl: 'https://pay.example/c' })
    // No blur is sent here, so the 1500 ms timer finds the page never left and ends the wait.
    await vi.advanceTimersByTimeAsync(1500)
    expect(await paying).toEqual({ kind: 'pending' })
  })
})
