/*
 * Checks that a payment host refuses an order without a usable web address before it opens
 * anything, and how the native host follows its in-app browser. The web host is watched through a
 * spy on `window.open`, the native one through a fake browser that notes each address and lets the
 * case close the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaymentHost } from '../payment'
import { createWebPayment } from '../web/payment'
import { createNativePayment } from '../native/payment'
import type { Browser } from '../native/plugins'

/** The in-app browser of the shell: opens a page, and tells when the merchant closed it. */
function fakeBrowser() {
  const opened: string[] = []
  let finished: (() => void) | null = null
  const browser = {
    // Resolves once the page is open, not when it is closed; the closing is told only through the
    // listener.
    async open({ url }: { url: string }) {
      opened.push(url)
    },
    // Keeps one handler, whatever the event's name. After `remove`, `close` does nothing.
    async addListener(_event: string, handler: () => void) {
      finished = handler
      return { remove: async () => void (finished = null) }
    },
  } as unknown as Browser
  return { browser, opened, close: () => finished?.() }
}

/**
 * Functions rather than ready hosts, so each case gets a new spy or fake and counts from zero.
 */
const hosts: Record<string, () => { payment: PaymentHost; opened(): number }> = {
  web: () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    return { payment: createWebPayment(), opened: () => open.mock.calls.length }
  },
  native: () => {
    const fake = fakeBrowser()
    return { payment: createNativePayment(fake.browser, 'https://api.quillon.cn/quillon/cityShop/'), opened: () => fake.opened.length }
  },
}

describe.each(Object.keys(hosts))('payment on the %s host', (name) => {
  afterEach(() => {
    // Gives `window.open` back after each case; a spy left in place would carry its calls into the
    // next.
    vi.restoreAllMocks()
  })

  it.each([
    ['no pay address', { orderNo: 'CZ1' }],
    ['an address that is no web page', { payUrl: 'javascript:alert(1)' }],
    ['an order that is no record', 'app_id=demo'],
  ])('refuses %s without opening anything', async (_case, order) => {
    const { payment, opened } = hosts[name]!()
    expect((await payment.pay('alipay', order)).kind).toBe('failed')
    expect(opened()).toBe(0)
  })
})

describe('payment on the native host', () => {
  it("opens the platform's cashier in the in-app browser and answers pending once the merchant closed it", async () => {
    const fake = fakeBrowser()
    let settled = false
    const paying = createNativePayment(fake.browser, 'https://api.quillon.cn/quillon/cityShop/')
      .pay('wxpay', { payUrl: '/dev/cashier/CZ1' })
      .then((o) => {
        settled = true
        return o
      })
    // The page opens some promise steps after `pay`, hence the wait. The leading slash replaces
    // the base address's whole path, so only its origin remains in front of `/dev/cashier/CZ1`.
    await vi.waitFor(() => expect(fake.opened).toEqual(['https://api.quillon.cn/dev/cashier/CZ1']))
    // Still unsettled with the page open, so the answer has to come from the closing.
    expect(settled).toBe(false)
    fake.close()
    expect(await paying).toEqual({ kind: 'pending' })
  })

  it('a cashier that does not open is a failure', async () => {
    const fake = fakeBrowser()
    // Only `open` is replaced, so the listener still registers and the failure has to come from
    // the rejected opening.
    const browser = { ...fake.browser, open: async () => Promise.reject(new Error('no browser')) } as unknown as Browser
    expect(await createNativePayment(browser).pay('alipay', { payUrl: 'https://pay.example/c' })).toEqual({ kind: 'failed', reason: 'the payment page did not open' })
  })
})
