/*
 * Checks the app update from the version call to the restart, and the small rules that steer it.
 * Most check cases set up a simulated device and server, run one check to its end and compare what
 * the merchant saw with what the app downloaded, installed, opened or restarted. The restart case
 * holds back a receipt and a dialog on a fake clock. The last tables call the rules directly:
 * which version is newer, which address is a resource package, which may be downloaded, and
 * whether an address is installed or opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectPrinter, flushPromises, ok, refuse, setup } from '@/test/harness'
import { checkUpdate, fetchPlan, isNewer, isResourcePackage, mayDownload, restartWhenIdle } from './APPUpdate'
import { printReceipt } from '@/services/printer/printer'
import { accountPaths } from '@/services/api/account'

const ANDROID = accountPaths.version.android
const IOS = accountPaths.version.ios

/**
 * Builds a device whose version endpoint offers `record` and whose dialogs are confirmed without a
 * tap. The default version 1.2.6 is compared as 126, the number used in the case names.
 */
function offer(os: 'android' | 'ios', record: Record<string, unknown> | null, version = '1.2.6') {
  const t = setup({ os })
  t.sim.app.setVersion(version)
  t.api.on(os === 'android' ? ANDROID : IOS, ok(record))
  t.sim.feedback.autoAnswer('confirm')
  return t
}

/**
 * Collects every visible effect of one check, so a comparison with the whole result also fails on
 * an extra toast, dialog or restart.
 */
async function run(t: ReturnType<typeof setup>) {
  await checkUpdate(true)
  await flushPromises()
  return {
    toasts: t.sim.feedback.toasts(),
    dialogs: t.sim.feedback.dialogs().map((d) => d.content),
    downloads: t.sim.app.downloads(),
    installs: t.sim.app.installs(),
    opened: t.sim.app.opened(),
    restarts: t.sim.app.restarts(),
  }
}

describe('update check', () => {
  afterEach(() => vi.restoreAllMocks())

  // Each row states the full outcome, empty lists included. Version codes come both as numbers and
  // as text, since the check must accept either. The installed path takes the file name from the
  // address without its query: v130.WGT?sig=a.b is stored as v130.WGT.
  it.each([
    ['126 vs 130 on Android: asks, downloads, installs and restarts', 'android', { versionCode: 130, downloadUrl: 'https://dl.example/v130.apk' }, {
      toasts: [], dialogs: ['有新版本，是否更新APP？', '应用资源更新完成！'], downloads: ['https://dl.example/v130.apk'], installs: ['_doc/update/v130.apk'], opened: [], restarts: 1,
    }],
    ['126 vs 126: already the newest', 'android', { versionCode: '126', downloadUrl: 'https://dl.example/v126.apk' }, {
      toasts: ['当前已是最新版本了'], dialogs: [], downloads: [], installs: [], opened: [], restarts: 0,
    }],
    ['no download address: no version on offer', 'android', { versionCode: '130' }, {
      toasts: ['暂无新版本'], dialogs: [], downloads: [], installs: [], opened: [], restarts: 0,
    }],
    ['forced: downloads without asking', 'android', { versionCode: '130', downloadUrl: 'https://dl.example/v130.wgt', forceUpdate: true }, {
      toasts: [], dialogs: ['应用资源更新完成！'], downloads: ['https://dl.example/v130.wgt'], installs: ['_doc/update/v130.wgt'], opened: [], restarts: 1,
    }],
    ['.WGT?sig= on iOS: a resource package, installed in place', 'ios', { versionCode: '130', downloadUrl: 'https://dl.example/v130.WGT?sig=a.b' }, {
      toasts: [], dialogs: ['有新版本，是否更新APP？', '应用资源更新完成！'], downloads: ['https://dl.example/v130.WGT?sig=a.b'], installs: ['_doc/update/v130.WGT'], opened: [], restarts: 1,
    }],
    ['an App Store release on iOS: opened by the system', 'ios', { versionCode: '130', downloadUrl: 'itms-apps://apps.apple.com/app/id1' }, {
      toasts: [], dialogs: ['有新版本，是否更新APP？'], downloads: [], installs: [], opened: ['itms-apps://apps.apple.com/app/id1'], restarts: 0,
    }],
    ['an http package address is refused', 'android', { versionCode: '130', downloadUrl: 'http://dl.example/v130.apk' }, {
      toasts: [], dialogs: ['有新版本，是否更新APP？', '下载失败！'], downloads: [], installs: [], opened: [], restarts: 0,
    }],
    ['an http address is not opened by the system either', 'ios', { versionCode: '130', downloadUrl: 'http://dl.example/page' }, {
      toasts: [], dialogs: ['有新版本，是否更新APP？', '下载失败！'], downloads: [], installs: [], opened: [], restarts: 0,
    }],
  ] as const)('%s', async (_name, os, record, expected) => {
    const t = offer(os, record)
    expect(await run(t)).toEqual(expected)
  })

  it('asks the Android endpoint on Android and the iOS one elsewhere', async () => {
    const a = offer('android', {})
    await run(a)
    expect([a.api.sent(ANDROID).length, a.api.sent(IOS).length]).toEqual([1, 0])
    // The second harness has its own request log, so its counts start at zero. The empty record
    // offers no download address, which ends both checks early.
    const i = offer('ios', {})
    await run(i)
    expect([i.api.sent(ANDROID).length, i.api.sent(IOS).length]).toEqual([0, 1])
  })

  it('cancelling the prompt downloads nothing', async () => {
    const t = offer('android', { versionCode: '130', downloadUrl: 'https://dl.example/v.apk' })
    // Replaces the automatic confirmation that `offer` has set.
    t.sim.feedback.autoAnswer('cancel')
    expect((await run(t)).downloads).toEqual([])
  })

  it('a download that does not end with 200 says 下载失败！ and installs nothing', async () => {
    const t = offer('android', { versionCode: '130', downloadUrl: 'https://dl.example/v.apk' })
    // The address is an https one that passes the download rule, so the failure comes from the
    // status alone.
    t.sim.app.failNextDownload(404)
    const r = await run(t)
    expect([r.dialogs.at(-1), r.installs]).toEqual(['下载失败！', []])
  })

  it('a failed installation names the code and the message and does not restart', async () => {
    const t = offer('android', { versionCode: '130', downloadUrl: 'https://dl.example/v.wgt' })
    // The download succeeds here and only the installation fails. The dialog must carry both code
    // and message, and the app must go on running without a restart.
    t.sim.app.failNextInstall(-1205, '签名不一致')
    const r = await run(t)
    expect([r.dialogs.at(-1), r.restarts]).toEqual(['安装文件失败[-1205]：签名不一致', 0])
  })

  it('a refused version call ends the check with the server’s reason only', async () => {
    const t = setup({ os: 'android' })
    vi.useFakeTimers()
    t.api.on(ANDROID, refuse('版本服务维护中'))
    await checkUpdate(true)
    // Gives a toast shown with a delay time to appear. The exact comparison below then proves that
    // no second message, such as one about no new version, follows the server's reason.
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(t.sim.feedback.toasts()).toEqual(['版本服务维护中'])
  })

  it('a second tap while the prompt waits starts no second check', async () => {
    const t = setup({ os: 'android' })
    t.api.on(ANDROID, ok({ versionCode: '130', downloadUrl: 'https://dl.example/v.apk' }))
    // Not awaited, because no automatic answer is set here and the prompt stays open. The second
    // call is awaited and has to return by itself, without a request or a dialog of its own.
    void checkUpdate(true)
    await flushPromises()
    await checkUpdate(true)
    expect(t.api.sent(ANDROID)).toHaveLength(1)
    expect(t.sim.feedback.dialogs()).toHaveLength(1)
  })
})

describe('restart after an update', () => {
  // Two things hold the restart back, and they are released one at a time, so each is shown to be
  // enough to delay it.
  it('waits for the receipts being printed and for every waiting dialog', async () => {
    vi.useFakeTimers()
    const t = setup()
    await connectPrinter(t)
    // A slow printer: the receipt is still going out after 5 s.
    t.sim.printer.setWriteLatency(4000)
    const receipt = printReceipt({ orderInfo: { orderNo: 'WM1' }, goodsList: [] })
    // Reports one waiting dialog until the mock is changed, whatever the simulator itself holds.
    const waiting = vi.spyOn(t.host.feedback, 'dialogsWaiting').mockReturnValue(1)
    const done = restartWhenIdle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.sim.app.restarts()).toBe(0)
    t.sim.printer.setWriteLatency(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await receipt).toEqual({ kind: 'printed' })
    // The receipt is out by now, so the dialog alone is what still holds the restart.
    expect(t.sim.app.restarts()).toBe(0)
    waiting.mockReturnValue(0)
    // Half a second is enough for the wait to notice that nothing is left and to restart the app
    // once.
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(t.sim.app.restarts()).toBe(1)
    vi.useRealTimers()
  })
})

describe('version rules', () => {
  // Both sides are compared as whole numbers: "0127" counts as 127 and is newer than 126. Text
  // that is not a whole number, such as "1.3.0", an empty value and null all mean that no newer
  // version is offered.
  it.each([
    ['126', 130, true],
    ['126', '126', false],
    ['126', '0127', true],
    // 1.2.10 is 1210 and 1.3.0 is 130: a whole-number comparison sees 1.3.0 as older.
    ['1210', '130', false],
    ['126', '1210', true],
    ['126', '1.3.0', false],
    ['126', '', false],
    ['126', null, false],
  ])('local %s, server %j: newer is %s', (local, server, newer) => {
    expect(isNewer(local, server)).toBe(newer)
  })

  // The ending of the path decides, in either letter case. A .wgt inside the query does not count,
  // a query or fragment after the ending does no harm, and text that is no URL gives false.
  it.each([
    ['https://dl.example/a.wgt', true],
    ['https://dl.example/a.WGT?sig=x', true],
    ['https://dl.example/a.apk?name=b.wgt', false],
    ['https://dl.example/a.wgt#top', true],
    ['not a url.wgt', false],
  ])('%s is a resource package: %s', (url, expected) => {
    expect(isResourcePackage(url)).toBe(expected)
  })

  // The second argument is the service address the app talks to. Plain http is accepted in the row
  // that shares its host and port, and refused for another host; file and script addresses are
  // refused as well.
  it.each([
    ['https://dl.example/a.apk', true],
    ['http://dl.example/a.apk', false],
    ['http://127.0.0.1:8080/static/a.wgt', true],
    ['file:///sdcard/a.apk', false],
    ['javascript:alert(1)', false],
  ])('%s may be downloaded: %s', (url, expected) => {
    expect(mayDownload(url, 'http://127.0.0.1:8080/quillon/cityShop/')).toBe(expected)
  })

  // A .wgt package is installed even on iOS. An .apk is installed only where the host can install
  // packages and is otherwise handed to the system to open, as is a store page.
  it.each([
    ['https://dl.example/a.wgt', 'ios', true, 'install'],
    ['https://dl.example/a.apk', 'android', true, 'install'],
    ['https://dl.example/a.apk', 'android', false, 'open'],
    ['https://apps.apple.com/app/id1', 'ios', true, 'open'],
  ] as const)('%s on %s (host installs packages: %s) is %s', (url, os, installs, plan) => {
    expect(fetchPlan(url, os, installs)).toBe(plan)
  })
})
