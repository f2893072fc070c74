import { cashierAddress, type PaymentHost, type PaymentOutcome } from '../payment'

const failed = (reason: string): PaymentOutcome => ({ kind: 'failed', reason })

/**
 * Resolves once the merchant is back on this page after the payment tab took it away. When no tab took
 * the focus within a moment (opened in the background), it resolves then: the server tells the outcome.
 */
function merchantReturns(): Promise<void> {
  return new Promise((resolve) => {
    let left = false
    const done = () => {
      window.removeEventListener('blur', away)
      document.removeEventListener('visibilitychange', change)
      window.removeEventListener('focus', back)
      clearTimeout(stayed)
      resolve()
    }
    const away = () => void (left = true)
    const back = () => {
      if (left && document.visibilityState === 'visible') done()
    }
    const change = () => (document.visibilityState === 'hidden' ? away() : back())
    window.addEventListener('blur', away)
    document.addEventListener('visibilitychange', change)
    window.addEventListener('focus', back)
    const stayed = setTimeout(() => {
      if (!left) done()
    }, 1500)
  })
}

/**
 * A browser has no payment SDK: it opens the order's pay address (the platform's cashier) in a new tab and
 * keeps the client running. The browser never learns the outcome, so it answers 'pending' when the merchant
 * returns and the screen reads the outcome back from the server.
 */
export function createWebPayment(): PaymentHost {
  return {
    async pay(_provider, orderInfo) {
      const cashier = cashierAddress(orderInfo, window.location.href)
      if ('reason' in cashier) return failed(cashier.reason)
      const tab = window.open(cashier.url, '_blank')
      if (!tab) return failed('the browser blocked the payment page')
      // the cashier page gets no handle on the client's window
      try {
        tab.opener = null
      } catch {
        // a cross-origin tab refuses the write; it has no useful opener then either
      }
      await merchantReturns()
      return { kind: 'pending' }
    },
  }
}
