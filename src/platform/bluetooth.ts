/** Outcome of a Bluetooth operation; failures carry the platform's error code (10000..10009 and others). */
export type BleResult<T = void> = { ok: true; value: T } | { ok: false; code: number; message?: string }

/** A device as discovery reports it; `name` may be empty. */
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

/**
 * Whether the host has a Bluetooth LE central at all: a browser without Web Bluetooth has none, and one
 * that has it offers it only to pages served over https.
 */
export type BleSupport = 'supported' | 'unsupported-browser' | 'insecure-page'

/**
 * The Bluetooth Low Energy central of the host. Every operation resolves (never rejects) with a BleResult;
 * the codes are the platform's: 10000 adapter not initialised, 10001 adapter unavailable or off, 10002 no
 * such device, 10003 connection failed, 10004 no such service, 10005 no such characteristic, 10006
 * connection lost, 10007 operation not supported by the characteristic, 10008 any other failure.
 */
export interface BluetoothHost {
  /** Opens the Bluetooth adapter; fails (10001) when Bluetooth is off or missing. */
  openAdapter(): Promise<BleResult>
  /** Reads the adapter state: whether it can be used and whether a discovery is running. */
  adapterState(): Promise<BleResult<{ available: boolean; discovering: boolean }>>
  /**
   * Starts a discovery (no service filter); found devices arrive on `onFound`. Where the platform offers
   * no scan (a browser) it opens the device chooser and reports the chosen device as found.
   */
  startDiscovery(): Promise<BleResult>
  /** Stops a running discovery; succeeds when none runs. */
  stopDiscovery(): Promise<BleResult>
  /** Registers a listener for each batch of found devices (the same device may be reported again). */
  onFound(handler: (devices: BleDevice[]) => void): void
  /** Creates a connection to a device. */
  connect(deviceId: string): Promise<BleResult>
  /** The services of a connected device; may be empty while the device is still settling. */
  services(deviceId: string): Promise<BleResult<BleService[]>>
  /** The characteristics of one service, in the device's order. */
  characteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>>
  /** Writes at most 20 bytes to a characteristic; resolves when the device took them. */
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<BleResult>
  /** Devices currently connected that offer one of `services`. */
  connectedDevices(services: string[]): Promise<BleResult<BleDevice[]>>
  /** Registers a listener for connection-state changes of any device. */
  onConnectionChange(handler: (event: { deviceId: string; connected: boolean }) => void): void
  /** Whether this host can use Bluetooth LE at all (independent of the adapter being on). */
  support(): BleSupport
  /** Registers a listener for the adapter becoming usable (true) or not (false), e.g. Bluetooth switched on or off. */
  onAdapterChange(handler: (available: boolean) => void): void
}

/** The messages of the platform's Bluetooth failure codes; other codes have none. */
export const bleErrorMessages: Readonly<Record<number, string>> = {
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
}
