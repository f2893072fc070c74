import type { BatteryOptimisation, SystemHost } from '../system'

/** The automation surface of the simulated phone's system (simHost.system). */
export interface SimSystemControl {
  /** What the phone reports of its battery optimisation ('optimised' by default, as a new install). */
  setBatteryOptimisation(state: BatteryOptimisation): void
  /** How often the client opened the application's system settings. */
  settingsOpened(): number
}

export function createSimSystem(os: () => 'ios' | 'android'): { system: SystemHost; control: SimSystemControl; foreground(): void } {
  const foregroundHandlers = new Set<() => void>()
  let battery: BatteryOptimisation = 'optimised'
  let opened = 0
  return {
    system: {
      os,
      // iOS has no such setting: it suspends every app in the background alike.
      batteryOptimisation: async () => (os() === 'android' ? battery : 'unknown'),
      async openAppSettings() {
        opened++
        return true
      },
      onForeground(handler) {
        // a wrapper per registration, so that the same handler registered twice runs twice
        const entry = () => handler()
        foregroundHandlers.add(entry)
        return () => void foregroundHandlers.delete(entry)
      },
    },
    foreground() {
      ;[...foregroundHandlers].forEach((h) => h())
    },
    control: {
      setBatteryOptimisation(state) {
        battery = state
      },
      settingsOpened: () => opened,
    },
  }
}
