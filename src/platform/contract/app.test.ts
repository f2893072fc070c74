/*
 * Holds the simulated, web and native hosts to one shared contract for version, returns from the
 * background and opening addresses. Each host is wrapped in a rig with the same shape, so the
 * shared tests can trigger a return and read the opened addresses without knowing which host they
 * run on. Separate tests then cover what is particular to the native host, including a phone whose
 * plugins reject every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/test/harness'
import { eachHost } from './hosts'
import { appIdentity } from '@/config/base'
import type { AppHost } from '../app'
import type { SystemHost } from '../system'
import { createWebSystem } from '../web/system'
import { createWebApp } from '../web/app'
import { createNativeApp, createNativeSystem } from '../native/misc'
import type { App, Browser, KeepAwake } from '../native/plugins'
import { createNativeScreenAwake } from '../native/screenAwake'
import type { ScreenAwakeHost } from '../screenAwake'

interface AppRig {
  app: AppHost
  system: SystemHost
  /** The application comes back from the background. */
  foreground(): void
  /** Addresses the system was asked to open. */
  opened(): string[]
}

function simRig(h: Harness): AppRig {
  return { app: h.host.app, system: h.host.system, foreground: () => h.sim.foreground(), opened: () => h.sim.app.opened() }
}

function webRig(): AppRig {
  // `window.open` is replaced so that no window opens. It returns `null`, yet the contract expects
  // `openUrl` to answer true for an https page, so that return value must not be read as a
  // refusal.
  const opened: string[] = []
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url))
    return null
  })
  // The web host has no application events, so a return from the background is played as the
  // page's `visibilitychange`.
  return { app: createWebApp(), system: createWebSystem(), foreground: () => document.dispatchEvent(new Event('visibilitychange')), opened: () => opened }
}

/**
 * Adds to the common rig the screen lock and a view of its plugin state, which only the native
 * tests use.
 */
function nativeRig(): AppRig & { awake: () => boolean; screenAwake: ScreenAwakeHost } {
  const resumed = new Set<() => void>()
  const opened: string[] = []
  let awake = false
  // Only the two plugin members used here are given, hence the cast. The event name is ignored, so
  // `foreground` calls each registered handler whatever it listens for.
  const app = {
    getInfo: async () => ({ name: 'Veltrano商家', id: 'com.quillon.veltrano.merchant', build: '126', version: appIdentity.versionName }),
    async addListener(_event: string, handler: () => void) {
      resumed.add(handler)
      return { remove: async () => void resumed.delete(handler) }
    },
  } as unknown as App
  // The in-app browser and `openExternal` below write to the same list, so `opened` gives the
  // order of addresses but not which of the two took them.
  const browser: Pick<Browser, 'open'> = { open: async ({ url }) => void opened.push(url) }
  // The fake plugin only flips `awake`, which lets a test compare the device's state with what the
  // host reports as held.
  const keep: KeepAwake = { keepAwake: async () => void (awake = true), allowSleep: async () => void (awake = false) }
  return {
    app: createNativeApp(app, browser, { reload: () => undefined, openExternal: (url) => void opened.push(url) }),
    system: createNativeSystem('android', async () => undefined, app),
    screenAwake: createNativeScreenAwake(keep),
    foreground: () => resumed.forEach((h) => h()),
    opened: () => opened,
    awake: () => awake,
  }
}

const rigs = { sim: simRig, web: () => webRig(), native: () => nativeRig() }

eachHost('the application', rigs, (now) => {
  afterEach(() => {
    // Gives `window.open` back after each test; the web rig installs its spy anew when it is
    // built.
    vi.restoreAllMocks()
  })

  it('tells its version and stops telling of returns from the background once unsubscribed', async () => {
    const { rig } = now()
    expect(await rig.app.version()).toBe(appIdentity.versionName)
    const back = vi.fn()
    const stop = rig.system.onForeground(back)
    rig.foreground()
    // Waiting instead of checking at once lets a host pass the event on asynchronously.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    stop()
    rig.foreground()
    // Gives a late call one turn to arrive before the count is checked again; without it, an
    // asynchronous delivery after `stop` could go unnoticed.
    await Promise.resolve()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('has the system open https pages and the App Store only', async () => {
    const { rig } = now()
    // Plain http is refused as well, even for a package: only https and the App Store scheme pass
    // `systemMayOpen`.
    expect(['javascript:alert(1)', 'file:///etc/passwd', 'http://dl.example/v130.apk'].map((u) => rig.app.openUrl(u))).toEqual([false, false, false])
    expect(rig.opened()).toEqual([])
    expect(rig.app.openUrl('https://example.com/rules')).toBe(true)
    await vi.waitFor(() => expect(rig.opened()).toEqual(['https://example.com/rules']))
    // Hosts may differ in these two answers, so the contract fixes only the kind of value and not
    // the value itself.
    expect(typeof rig.app.installsPackages).toBe('boolean')
    expect(['exempt', 'optimised', 'unknown']).toContain(await rig.system.batteryOptimisation())
  })
})

describe('the application on the native host', () => {
  it('opens web pages in the in-app browser, the App Store through the system, and keeps the screen on with the plugin while asked', async () => {
    const rig = nativeRig()
    rig.app.openUrl('https://example.com/agreement')
    rig.app.openUrl('itms-apps://apps.apple.com/app/id1')
    await Promise.resolve()
    expect(rig.opened()).toEqual(['https://example.com/agreement', 'itms-apps://apps.apple.com/app/id1'])
    const told: boolean[] = []
    rig.screenAwake.onChange((held) => told.push(held))
    expect(rig.screenAwake.supported).toBe(true)
    expect(await rig.screenAwake.keepOn(true)).toBe(true)
    expect([rig.awake(), rig.screenAwake.held()]).toEqual([true, true])
    // a quick off and on again ends as the last call asked
    void rig.screenAwake.keepOn(false)
    // The switch-off before it is not awaited, so both requests overlap. The later one must decide
    // the final state, whichever plugin call finishes first.
    expect(await rig.screenAwake.keepOn(true)).toBe(true)
    expect(await rig.screenAwake.keepOn(false)).toBe(false)
    expect([rig.awake(), rig.screenAwake.held()]).toEqual([false, false])
    // Listeners hear each change, including the short off in the middle: on, off and on again from
    // the overlapping pair, then the final off.
    expect(told).toEqual([true, false, true, false])
  })

  it('installs nothing itself: a full package is opened by the system and a resource update fails with a message', async () => {
    const { app } = nativeRig()
    expect(app.installsPackages).toBe(false)
    // Status 0 with a null path is the result for "nothing answered", so a caller can treat this
    // host like a failed download.
    expect(await app.download('https://dl.example/v130.wgt')).toEqual({ statusCode: 0, path: null })
    expect(await app.install('_doc/update/v130.wgt')).toMatchObject({ kind: 'failed', message: '应用内不能安装此文件' })
  })

  it('a phone that refuses the screen lock or hides the version answers without throwing', async () => {
    // Stands in for every plugin call below. Being async it rejects rather than throws, so the
    // hosts have to handle a rejected promise.
    const failing = async () => {
      throw new Error('not implemented on this phone')
    }
    const broken = { getInfo: failing, addListener: failing } as unknown as App
    const system = createNativeSystem('ios', failing, broken)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const awake = createNativeScreenAwake({ keepAwake: failing, allowSleep: failing })
    expect(await awake.keepOn(true)).toBe(false)
    expect(awake.held()).toBe(false)
    expect(await system.openAppSettings()).toBe(false)
    // Subscribing still returns an unsubscriber although `addListener` rejects, so callers can
    // call it without a check.
    expect(typeof system.onForeground(() => undefined)).toBe('function')
    const app = createNativeApp(broken, { open: failing }, { reload: () => undefined, openExternal: () => undefined })
    // With `getInfo` failing, the version falls back to the one in the application's own
    // configuration.
    expect(await app.version()).toBe(appIdentity.versionName)
    // `openUrl` answers synchronously from the address, before the browser's rejection is known,
    // so true means accepted and not that the page was shown.
    expect(app.openUrl('https://example.com/rules')).toBe(true)
  })
})
