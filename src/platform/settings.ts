import type { CoordSystem } from '@/helpers/coords'

/** What the hosts take of the build's configuration; the boot passes it in before it creates a host. */
export interface HostSettings {
  /** the version name the application reports and compares a deployed build with */
  versionName: string
  /** the API's base address, which the installed application's payment pages are opened beside */
  apiBase: string
  /** raster tiles of the address screen's map and the coordinate system they are drawn in */
  mapTiles: { url: string; coords: CoordSystem; attribution: string }
}

let settings: HostSettings | null = null

/** Hands the hosts their settings; the boot (and the tests' setup) calls it before any host is created. */
export function configureHosts(next: HostSettings): void {
  settings = next
}

export function hostSettings(): HostSettings {
  if (!settings) throw new Error('the hosts are configured at boot (configureHosts) before they are used')
  return settings
}
