// Settings of this phone, not of the shop: two phones signed in to one shop may alert and print differently.
import { reactive } from 'vue'
import { host, type Host } from '@/platform'
import { readJson, writeJson } from '@/platform/storage'

export type AlertMode = 'sound' | 'voice' | 'both'
export const ALERT_MODES: readonly AlertMode[] = ['sound', 'voice', 'both']
/** Seconds between repeats while an order waits; 0 is off. */
export const REPEAT_CHOICES = [0, 15, 30, 60] as const
export type RepeatSeconds = (typeof REPEAT_CHOICES)[number]
export const COPY_CHOICES = [1, 2, 3] as const
export type Copies = (typeof COPY_CHOICES)[number]

export interface DeviceSettings {
  /** How a new order is announced. */
  alertMode: AlertMode
  /** The alert repeats at this interval while an order waits for acceptance. */
  repeatSeconds: RepeatSeconds
  /** The order cards in large text, readable at arm's length. */
  largeText: boolean
  /** A pushed new order prints by itself on this phone. */
  autoPrint: boolean
  /** Copies of each receipt. */
  copies: Copies
}

export const DEVICE_SETTINGS_KEY = 'deviceSettings'

/** Until changed, the phone behaves as it always has: sound only, no repeat, one copy printed by itself. */
export const defaultSettings = (): DeviceSettings => ({ alertMode: 'sound', repeatSeconds: 0, largeText: false, autoPrint: true, copies: 1 })

const oneOf = <T>(choices: readonly T[], value: unknown, fallback: T): T => (choices.includes(value as T) ? (value as T) : fallback)

/** The stored settings, each field checked on its own: a broken or unknown value falls back to its default. */
export function readSettings(stored: unknown): DeviceSettings {
  const d = defaultSettings()
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return d
  const s = stored as Record<string, unknown>
  return {
    alertMode: oneOf(ALERT_MODES, s.alertMode, d.alertMode),
    repeatSeconds: oneOf(REPEAT_CHOICES, s.repeatSeconds, d.repeatSeconds),
    largeText: typeof s.largeText === 'boolean' ? s.largeText : d.largeText,
    autoPrint: typeof s.autoPrint === 'boolean' ? s.autoPrint : d.autoPrint,
    copies: oneOf(COPY_CHOICES, s.copies, d.copies),
  }
}

/**
 * A group of this phone's settings kept under one storage key: read once per host, each field checked on its own
 * by `read`, and stored whole after every change; every change reaches the listeners of `onSettingsChange`.
 */
function storedSettings<T extends object>(key: string, read: (stored: unknown) => T) {
  const current = reactive(read(undefined)) as T
  let loadedFor: Host | null = null
  const get = (): Readonly<T> => {
    const h = host()
    if (loadedFor !== h) {
      loadedFor = h
      Object.assign(current, read(readJson(h.storage, key)))
    }
    return current
  }
  const set = (change: Partial<T>): void => {
    get()
    Object.assign(current, read({ ...current, ...change }))
    writeJson(host().storage, key, { ...current })
    settingsListeners.forEach((l) => l())
  }
  return { get, set }
}

const device = storedSettings(DEVICE_SETTINGS_KEY, readSettings)

/** The settings of this phone (reactive), read from the device's storage once per host. */
export const deviceSettings = device.get

/** Changes some settings and stores them all. */
export const setDeviceSettings = device.set

const settingsListeners = new Set<() => void>()

/** Runs `listener` after every change of the settings; returns its removal. */
export function onSettingsChange(listener: () => void): () => void {
  settingsListeners.add(listener)
  return () => void settingsListeners.delete(listener)
}

/** The kitchen printer's own print settings, kept apart from the settings above so those stay as they were. */
export interface KitchenSettings {
  /** A new order prints its kitchen ticket by itself. */
  autoPrint: boolean
  /** Copies of each kitchen ticket. */
  copies: Copies
}

export const KITCHEN_SETTINGS_KEY = 'kitchenPrintSettings'

export const defaultKitchenSettings = (): KitchenSettings => ({ autoPrint: true, copies: 1 })

/** The stored kitchen settings, each field checked on its own. */
export function readKitchenSettings(stored: unknown): KitchenSettings {
  const d = defaultKitchenSettings()
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return d
  const s = stored as Record<string, unknown>
  return { autoPrint: typeof s.autoPrint === 'boolean' ? s.autoPrint : d.autoPrint, copies: oneOf(COPY_CHOICES, s.copies, d.copies) }
}

const kitchen = storedSettings(KITCHEN_SETTINGS_KEY, readKitchenSettings)

/** The kitchen printer's settings on this phone (reactive), read once per host. */
export const kitchenSettings = kitchen.get

/** Changes some kitchen settings and stores them all. */
export const setKitchenSettings = kitchen.set
