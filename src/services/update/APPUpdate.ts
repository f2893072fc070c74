// The application update, started from the settings screen: the newest version of the phone's system
// is asked for, and a newer one is installed in place (resource package), installed whole (Android
// package) or opened by the system (App Store).
import { host } from '@/platform'
import { systemMayOpen } from '@/platform/app'
import { base } from '@/config/base'
import { account, type ServerVersion } from '@/services/api/account'
import { receiptsDone } from '@/services/printer/printer'

export interface LocalVersion {
  /** The version name, "1.2.6". */
  version: string
  /** The name with every dot removed, "126". */
  versionCode: string
}

/** The payload of the version call. */
export type { ServerVersion }

export const NO_NEW_VERSION = '暂无新版本'
export const UP_TO_DATE = '当前已是最新版本了'
export const UPDATE_TITLE = '更新提示'
export const UPDATE_PROMPT = '有新版本，是否更新APP？'
export const DOWNLOADING = '正在下载安装文件...'
export const DOWNLOAD_FAILED = '下载失败！'
export const INSTALLING = '正在安装文件...'
export const INSTALLED = '应用资源更新完成！'
export const installFailed = (code: number | string, message: string) => `安装文件失败[${code}]：${message}`

/**
 * A version code as a whole number, or null when it is not one. The codes are version names without
 * their dots, so they grow only while each part of the name keeps its number of digits.
 */
export function versionNumber(code: unknown): number | null {
  const digits = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  if (!/^\d+$/.test(digits)) return null
  const n = Number(digits)
  return Number.isSafeInteger(n) ? n : null
}

/** Whether the server offers a newer version than the installed one; an unreadable code offers nothing. */
export function isNewer(local: string, server: unknown): boolean {
  const mine = versionNumber(local)
  const theirs = versionNumber(server)
  return mine !== null && theirs !== null && mine < theirs
}

/** A resource update package is named by its path: "….wgt" in any letter case, whatever query follows. */
export function isResourcePackage(url: string): boolean {
  try {
    return /\.wgt$/i.test(new URL(url).pathname)
  } catch {
    return false
  }
}

/** Updates come only over https, or from the API's own server. */
export function mayDownload(url: string, apiBase: string = base.baseUrl): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.origin === new URL(apiBase).origin
  } catch {
    return false
  }
}

/** How a newer version is fetched: installed by the application, or opened by the system. */
export function fetchPlan(downloadUrl: string, os: string, installsPackages: boolean): 'install' | 'open' {
  if (isResourcePackage(downloadUrl)) return 'install'
  return os === 'android' && installsPackages ? 'install' : 'open'
}

/** Reads the installed version and hands it to `handler`. */
export function getCurrentNo(handler: (local: LocalVersion) => void): Promise<void> {
  return host()
    .app.version()
    .then((version) => handler({ version, versionCode: version.replace(/\./g, '') }))
}

/** Asks the server for the newest version of this phone's system; says "暂无新版本" when none is offered and the check is manual. */
export async function getServerNo(manual: boolean, handler: (record: ServerVersion & { downloadUrl: string }) => void | Promise<void>): Promise<void> {
  const os = host().system.os() === 'android' ? 'android' : 'ios'
  let record: ServerVersion | null
  try {
    record = await account.newestVersion(os)
  } catch {
    // The API client has reported the failure.
    return
  }
  if (record && typeof record.downloadUrl === 'string' && record.downloadUrl) {
    await handler({ ...record, downloadUrl: record.downloadUrl })
  } else if (manual) {
    host().feedback.toast(NO_NEW_VERSION)
  }
}

/** Downloads the update into `_doc/update/` behind the waiting dialog and hands over the stored file; anything but 200 is "下载失败！". */
export async function getDownload(url: string, handler: (path: string) => void | Promise<void>): Promise<void> {
  const feedback = host().feedback
  if (!mayDownload(url)) {
    console.warn('[update] download refused: not an https address')
    return feedback.alert(DOWNLOAD_FAILED)
  }
  const waiting = feedback.showWaiting(DOWNLOADING)
  let result: { statusCode: number; path: string | null }
  try {
    result = await host().app.download(url, (percent) => waiting.setText(`${DOWNLOADING} ${Math.round(percent)}%`))
  } catch {
    result = { statusCode: 0, path: null }
  }
  waiting.close()
  if (result.statusCode !== 200 || !result.path) {
    console.warn('[update] download ended with status', result.statusCode)
    return feedback.alert(DOWNLOAD_FAILED)
  }
  console.info('[update] downloaded')
  await handler(result.path)
}

const IDLE_POLL = 500

/** Restarts once no receipt is printing and no dialog waits for the merchant. */
export async function restartWhenIdle(): Promise<void> {
  for (;;) {
    await receiptsDone()
    if (host().feedback.dialogsWaiting() === 0) break
    await new Promise((resolve) => setTimeout(resolve, IDLE_POLL))
  }
  host().app.restart()
}

/** Installs the file; after "应用资源更新完成！" is dismissed the application restarts. */
export async function getInstall(path: string): Promise<void> {
  const feedback = host().feedback
  const waiting = feedback.showWaiting(INSTALLING)
  const outcome = await host()
    .app.install(path)
    .catch((e: unknown) => ({ kind: 'failed' as const, code: -1, message: e instanceof Error ? e.message : String(e) }))
  waiting.close()
  if (outcome.kind === 'failed') {
    console.warn('[update] install failed', outcome.code)
    return feedback.alert(installFailed(outcome.code, outcome.message))
  }
  await feedback.alert(INSTALLED)
  await restartWhenIdle()
}

async function fetchUpdate(downloadUrl: string): Promise<void> {
  const { app, system, feedback } = host()
  if (fetchPlan(downloadUrl, system.os(), app.installsPackages) === 'install') {
    return getDownload(downloadUrl, (path) => getInstall(path))
  }
  if (!systemMayOpen(downloadUrl) || !app.openUrl(downloadUrl)) {
    console.warn('[update] the system was not asked to open the address')
    await feedback.alert(DOWNLOAD_FAILED)
  }
}

let checking = false

/** Forgets a check still running (each test starts afresh). */
export function resetUpdateCheck(): void {
  checking = false
}

/** The update check; `manual` (the settings screen) also says when there is nothing newer. One check runs at a time. */
export async function checkUpdate(manual = true): Promise<void> {
  if (checking) return
  checking = true
  try {
    let local: LocalVersion | null = null
    await getCurrentNo((v) => void (local = v))
    if (!local) return
    const installed: LocalVersion = local
    await getServerNo(manual, async (record) => {
      if (!isNewer(installed.versionCode, record.versionCode)) {
        if (manual) host().feedback.toast(UP_TO_DATE)
        return
      }
      if (record.forceUpdate !== true) {
        const choice = await host().feedback.dialog({ title: UPDATE_TITLE, content: UPDATE_PROMPT })
        if (choice !== 'confirm') return
      }
      await fetchUpdate(record.downloadUrl)
    })
  } finally {
    checking = false
  }
}
