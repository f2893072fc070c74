import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/test/harness'
import { eachHost } from './hosts'
import { appIdentity } from '@/config/base'
import type { AppHost } from '../app'
import type { SystemHost } from '../system'
import { createWebApp, createWebSystem } from '../web/misc'
import { createNativeApp, createNativeSystem } from '../native/misc'
import type { App, Browser, KeepAwake } from '../native/plugins'

interface AppRig {
  app: AppHost
  system: SystemHost
  /** The application comes back from the background. */
  resume(): void
  /** Addresses the system was asked to open. */
  opened(): string[]
}

function simRig(h: Harness): AppRig {
  return { app: h.host.app, system: h.host.system, resume: () => h.sim.app.resume(), opened: () => [] }
}

function webRig(): AppRig {
  const opened: string[] = []
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url))
    return null
  })
  return { app: createWebApp(), system: createWebSystem(), resume: () => document.dispatchEvent(new Event('visibilitychange')), opened: () => opened }
}

function nativeRig(): AppRig & { awake: () => boolean } {
  const resumed = new Set<() => void>()
  const opened: string[] = []
  let awake = false
  const app = {
    getInfo: async () => ({ name: 'Veltrano商家', id: 'com.quillon.veltrano.merchant', build: '126', version: appIdentity.versionName }),
    async addListener(_event: string, handler: () => void) {
      resumed.add(handler)
      return { remove: async () => void resumed.delete(handler) }
    },
  } as unknown as App
  const browser: Pick<Browser, 'open'> = { open: async ({ url }) => void opened.push(url) }
  const keep: KeepAwake = { keepAwake: async () => void (awake = true), allowSleep: async () => void (awake = false) }
  return {
    app: createNativeApp(app, browser, { reload: () => undefined }),
    system: createNativeSystem('android', keep, async () => undefined),
    resume: () => resumed.forEach((h) => h()),
    opened: () => opened,
    awake: () => awake,
  }
}

const rigs = { sim: simRig, web: () => webRig(), native: () => nativeRig() }

eachHost('the application', rigs, (now) => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('tells its version and stops telling of resumes once unsubscribed', async () => {
    const { rig } = now()
    expect(await rig.app.version()).toBe(appIdentity.versionName)
    const resumed = vi.fn()
    const stop = rig.app.onResume(resumed)
    rig.resume()
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1))
    stop()
    rig.resume()
    await Promise.resolve()
    expect(resumed).toHaveBeenCalledTimes(1)
  })

  it('opens only web addresses in the system, and asks nothing of the screen lock it cannot keep', async () => {
    const { rig } = now()
    rig.app.openUrl('javascript:alert(1)')
    rig.app.openUrl('file:///etc/passwd')
    expect(rig.opened()).toEqual([])
    expect(typeof (await rig.system.keepAwake(true))).toBe('boolean')
    expect(['exempt', 'optimised', 'unknown']).toContain(await rig.system.batteryOptimisation())
  })
})

describe('the application on the native host', () => {
  it('opens web addresses in the in-app browser and keeps the screen on while asked', async () => {
    const rig = nativeRig()
    rig.app.openUrl('https://example.com/agreement')
    await Promise.resolve()
    expect(rig.opened()).toEqual(['https://example.com/agreement'])
    expect(await rig.system.keepAwake(true)).toBe(true)
    expect(rig.awake()).toBe(true)
    expect(await rig.system.keepAwake(false)).toBe(true)
    expect(rig.awake()).toBe(false)
  })

  it('a phone that refuses the screen lock or hides the version answers without throwing', async () => {
    const failing = async () => {
      throw new Error('not implemented on this phone')
    }
    const system = createNativeSystem('ios', { keepAwake: failing, allowSleep: failing }, failing)
    expect(await system.keepAwake(true)).toBe(false)
    expect(await system.openAppSettings()).toBe(false)
    const app = createNativeApp({ getInfo: failing, addListener: failing } as unknown as App, { open: failing }, { reload: () => undefined })
    expect(await app.version()).toBe(appIdentity.versionName)
  })
})
