import { hostSettings } from '../settings'
import { systemMayOpen, type AppHost } from '../app'
import { isWebAddress, webViewSandbox, type WebViewHost } from '../webview'

/** Where the build leaves the version it was made from, beside index.html. */
export const DEPLOYED_VERSION_FILE = 'version.json'
const DEPLOYED_PREFIX = `${DEPLOYED_VERSION_FILE}#`

/** Compares dotted version names part by part as numbers: 1.2.10 is newer than 1.2.9. */
export function compareVersionNames(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/**
 * The browser cannot install a package. A resource update is the newer build deployed beside this page:
 * "downloading" reads its version, "installing" accepts it only when it is newer than the running one, and
 * the restart loads it. A full package or an App Store address is opened by the system instead.
 */
export function createWebApp(): AppHost {
  return {
    version: async () => hostSettings().versionName,
    installsPackages: false,
    async download() {
      try {
        const res = await fetch(new URL(DEPLOYED_VERSION_FILE, document.baseURI), { cache: 'no-store' })
        if (res.status !== 200) return { statusCode: res.status, path: null }
        const body = (await res.json()) as { version?: unknown }
        if (typeof body.version !== 'string' || !body.version) return { statusCode: 0, path: null }
        return { statusCode: 200, path: `${DEPLOYED_PREFIX}${body.version}` }
      } catch {
        return { statusCode: 0, path: null }
      }
    },
    async install(path) {
      if (!path.startsWith(DEPLOYED_PREFIX)) return { kind: 'failed', code: -1, message: '浏览器不能安装此文件' }
      const deployed = path.slice(DEPLOYED_PREFIX.length)
      if (compareVersionNames(deployed, hostSettings().versionName) <= 0) return { kind: 'failed', code: -2, message: `服务器上的版本 ${deployed} 不比当前版本新` }
      return { kind: 'installed' }
    },
    restart: () => window.location.reload(),
    openUrl(url) {
      if (!systemMayOpen(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
  }
}

export function createWebWebView(): WebViewHost {
  return { canShow: isWebAddress, sandbox: (url) => webViewSandbox(url, window.location.origin) }
}
