import type { PhoneHost } from '../phone'

/** The browser's dialler: a tel: address, which a phone hands to its dialler app. */
export function createWebPhone(): PhoneHost {
  return {
    call(phoneNumber) {
      const number = phoneNumber.trim()
      if (!number) return
      window.location.href = `tel:${encodeURIComponent(number)}`
    },
  }
}
