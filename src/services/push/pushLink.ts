type PushModule = typeof import('./auroraPush')

let loaded: Promise<PushModule> | null = null

/**
 * The push alerts, loaded once right after the first screen rather than with it; every caller (the
 * launch, a sign-in, a sign-out) shares the one load, so their steps keep their order.
 */
export function pushAlerts(): Promise<PushModule> {
  return (loaded ??= import('./auroraPush'))
}
