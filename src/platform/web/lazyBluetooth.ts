import type { BluetoothHost } from '../bluetooth'
import { webBluetoothSupport } from './bluetoothSupport'

export { webBluetoothSupport }

/**
 * The browser's Bluetooth central, loaded with the printer link on its first use rather than with the
 * first screen. Listeners registered before it loads are handed on once it has.
 */
export function createLazyWebBluetooth(): BluetoothHost {
  let loaded: Promise<BluetoothHost> | null = null
  const real = () => (loaded ??= import('./bluetooth').then((m) => m.createWebBluetooth()))
  return {
    openAdapter: () => real().then((b) => b.openAdapter()),
    adapterState: () => real().then((b) => b.adapterState()),
    startDiscovery: () => real().then((b) => b.startDiscovery()),
    stopDiscovery: () => real().then((b) => b.stopDiscovery()),
    onFound: (handler) => void real().then((b) => b.onFound(handler)),
    connect: (deviceId) => real().then((b) => b.connect(deviceId)),
    services: (deviceId) => real().then((b) => b.services(deviceId)),
    characteristics: (deviceId, serviceId) => real().then((b) => b.characteristics(deviceId, serviceId)),
    write: (deviceId, serviceId, characteristicId, bytes) => real().then((b) => b.write(deviceId, serviceId, characteristicId, bytes)),
    connectedDevices: (services) => real().then((b) => b.connectedDevices(services)),
    onConnectionChange: (handler) => void real().then((b) => b.onConnectionChange(handler)),
    support: webBluetoothSupport,
    onAdapterChange: (handler) => void real().then((b) => b.onAdapterChange(handler)),
  }
}
