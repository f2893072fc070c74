import { hostSettings } from '../settings'
import { cashierAddress, type PaymentHost, type PaymentOutcome } from '../payment'
import type { Browser } from './plugins'

const failed = (reason: string): PaymentOutcome => ({ kind: 'failed', reason })

/**
 * No payment SDK is built into the shell: the order's pay address (the platform's cashier) opens in the
 * in-app browser, and once the merchant closes it the outcome is 'pending': the screen reads it back
 * from the server. A relative address belongs to the platform, not to the app's own page.
 */
export function createNativePayment(browser: Browser, apiBase: string = hostSettings().apiBase): PaymentHost {
  return {
    async pay(_provider, orderInfo) {
      const cashier = cashierAddress(orderInfo, apiBase)
      if ('reason' in cashier) return failed(cashier.reason)
      let closed!: () => void
      const finished = new Promise<void>((resolve) => (closed = resolve))
      const listening = browser.addListener('browserFinished', () => closed()).catch(() => null)
      try {
        await browser.open({ url: cashier.url, presentationStyle: 'fullscreen' })
      } catch {
        void listening.then((h) => h?.remove())
        return failed('the payment page did not open')
      }
      await finished
      void listening.then((h) => h?.remove())
      return { kind: 'pending' }
    },
  }
}
