import type { BleSupport } from '../bluetooth'

/** Whether this page can use Web Bluetooth, without loading the Bluetooth code. */
export function webBluetoothSupport(): BleSupport {
  if ('bluetooth' in navigator && navigator.bluetooth) return 'supported'
  // Browsers that have Web Bluetooth hide it from pages that are not served over https.
  return window.isSecureContext ? 'unsupported-browser' : 'insecure-page'
}
