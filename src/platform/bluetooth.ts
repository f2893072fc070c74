/** Outcome of a Bluetooth operation; failures carry the platform's error code (10000..10009 and others). */
export type BleResult<T = void> = { ok: true; value: T } | { ok: false; code: number; message?: string }

export interface BleDevice {
  deviceId: string
  name: string
}

export interface BleService {
  uuid: string
  isPrimary?: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { notify?: boolean; write?: boolean; read?: boolean; indicate?: boolean; writeNoResponse?: boolean }
}

export interface BluetoothHost {
  /** Opens the Bluetooth adapter. */
  openAdapter(): Promise<BleResult>
  /** Reads the adapter state. */
  adapterState(): Promise<BleResult<{ available: boolean; discovering: boolean }>>
  /** Starts a discovery (no service filter); found devices arrive on `onFound`. */
  startDiscovery(): Promise<BleResult>
  stopDiscovery(): Promise<BleResult>
  onFound(handler: (devices: BleDevice[]) => void): void
  /** Connects to a device. */
  connect(deviceId: string): Promise<BleResult>
  services(deviceId: string): Promise<BleResult<BleService[]>>
  characteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>>
  /** Writes at most 20 bytes to a characteristic. */
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<BleResult>
  /** Devices currently connected that offer one of `services`. */
  connectedDevices(services: string[]): Promise<BleResult<BleDevice[]>>
  /** Connection-state changes of any device. */
  onConnectionChange(handler: (event: { deviceId: string; connected: boolean }) => void): void
}
