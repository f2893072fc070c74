import { hasScheme } from './webview'

/** What a download came to: the HTTP status (0 when nothing answered) and, with 200, where the file is kept. */
export interface DownloadResult {
  statusCode: number
  path: string | null
}

export type InstallOutcome = { kind: 'installed' } | { kind: 'failed'; code: number | string; message: string }

export interface AppHost {
  /** The installed application's version name ("1.2.6"). */
  version(): Promise<string>
  /** Whether the host installs a full package itself; where it does not, the system opens the package's address. */
  readonly installsPackages: boolean
  /** Downloads a file into the application's folder `_doc/update/`. */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package or resource update in place. */
  install(path: string): Promise<InstallOutcome>
  /** Restarts the application. */
  restart(): void
  /** Opens an address in the system (browser or App Store); answers false when the host refuses it. */
  openUrl(url: string): boolean
}

/** The addresses the system may be asked to open: https pages and the App Store. */
export const systemMayOpen = (url: string): boolean => hasScheme(url, ['https:', 'itms-apps:'])
