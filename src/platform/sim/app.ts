import { hostSettings } from '../settings'
import { systemMayOpen, type AppHost, type InstallOutcome } from '../app'

/** The automation surface of the simulated application package (simHost.app). */
export interface SimAppControl {
  /** The version name the installed application reports. */
  setVersion(name: string): void
  /** The next download ends with this HTTP status (0: nothing answered) instead of 200. */
  failNextDownload(statusCode: number): void
  /** The next installation fails with this code and message. */
  failNextInstall(code: number | string, message: string): void
  /** Every address downloaded, oldest first. */
  downloads(): string[]
  /** Every file installed, oldest first. */
  installs(): string[]
  /** Every address the system was asked to open. */
  opened(): string[]
  /** How often the application restarted. */
  restarts(): number
}

/** The simulated phone's installer: downloads land in `_doc/update/`, installs succeed unless told otherwise. */
export function createSimApp(): { app: AppHost; control: SimAppControl } {
  // the build's own version until the simulated phone is told another
  let version: string | null = null
  let downloadFailure: number | null = null
  let installFailure: InstallOutcome | null = null
  const downloads: string[] = []
  const installs: string[] = []
  const opened: string[] = []
  let restarts = 0

  const app: AppHost = {
    version: async () => version ?? hostSettings().versionName,
    installsPackages: true,
    async download(url, onProgress) {
      downloads.push(url)
      if (downloadFailure !== null) {
        const statusCode = downloadFailure
        downloadFailure = null
        return { statusCode, path: null }
      }
      onProgress?.(100)
      const name = new URL(url).pathname.split('/').pop() || 'update'
      return { statusCode: 200, path: `_doc/update/${name}` }
    },
    async install(path) {
      installs.push(path)
      const outcome = installFailure ?? { kind: 'installed' }
      installFailure = null
      return outcome
    },
    restart: () => void restarts++,
    openUrl(url) {
      // the addresses a phone's system is asked to open, as on the other hosts
      if (!systemMayOpen(url)) return false
      opened.push(url)
      return true
    },
  }
  const control: SimAppControl = {
    setVersion: (name) => void (version = name),
    failNextDownload: (code) => void (downloadFailure = code),
    failNextInstall: (code, message) => void (installFailure = { kind: 'failed', code, message }),
    downloads: () => [...downloads],
    installs: () => [...installs],
    opened: () => [...opened],
    restarts: () => restarts,
  }
  return { app, control }
}
