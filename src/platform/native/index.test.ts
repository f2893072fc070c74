/*
 * Builds the native host from the simulated web host that setup gives and a record of fake
 * plugins, then drives it from both sides. The cases check where a call ends up: in a plugin, in
 * the page's own service, or in the page's service only once an explanation has been confirmed.
 * Each case makes its own harness and plugin record.
 */
import { describe, expect, it, vi } from 'vitest'
import { setup } from '@/test/harness'
import { createNativeHost } from '.'
import { nativeRig } from '../contract/bluetoothRigs'
import { fakePushPlugin } from '../contract/pushRigs'
import type { NativePlugins } from './plugins'
import { permissionTexts } from './permissions'

function plugins(stored: Record<string, string>) {
  const resumed: Array<() => void> = []
  const set = vi.fn(async () => undefined)
  const camera = { checkPermissions: async () => ({ camera: 'prompt', photos: 'prompt' }) }
  // The cast at the end lets this record omit badge and leave localNotifications, geolocation and
  // browser empty, so a test that goes through one of those has to fill it in first.
  const p = {
    platform: 'android',
    ble: nativeRig().plugin,
    push: fakePushPlugin().plugin,
    localNotifications: {},
    geolocation: {},
    camera,
    app: {
      getInfo: async () => ({ version: '1.2.6' }),
      addListener: async (e: string, h: () => void) => {
        // The host also registers 'backButton' on this plugin; keeping it out of the list stops
        // resume() from pressing back as well.
        if (e === 'resume') resumed.push(h)
        return { remove: async () => undefined }
      },
    },
    browser: {},
    keepAwake: { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) },
    preferences: {
      keys: async () => ({ keys: Object.keys(stored) }),
      get: async ({ key }: { key: string }) => ({ value: stored[key] ?? null }),
      set,
      remove: async () => undefined,
    },
    secureStorage: {
      // Every read rejects, and createNativeHost still has to resolve with such a store.
      get: async () => {
        throw new Error('Item with specified key does not exist.')
      },
      set: async () => ({ value: true }),
      remove: async () => ({ value: true }),
      clear: async () => ({ value: true }),
    },
  } as unknown as NativePlugins
  return { plugins: p, resume: () => resumed.forEach((h) => h()), set, keepAwake: p.keepAwake }
}

describe('the native host', () => {
  it('starts with what the phone stored, and takes the rest of its services from the page', async () => {
    const h = setup()
    const phone = plugins({ privacyAccepted: '1', noticeType: '1001' })
    const native = await createNativeHost(h.host, phone.plugins)
    expect(native.mode).toBe('native')
    expect(native.system.os()).toBe('android')
    expect(native.storage.get('noticeType')).toBe('1001')
    native.storage.set('noticeType', '1000')
    // set returns before the preferences write need have happened, hence the polling.
    await vi.waitFor(() => expect(phone.set).toHaveBeenCalledWith({ key: 'noticeType', value: '1000' }))
    expect(native.navigation).toBe(h.host.navigation)
    expect(native.http).toBe(h.host.http)
  })

  it('checks the order socket when the application comes back', async () => {
    const h = setup()
    const phone = plugins({})
    const native = await createNativeHost(h.host, phone.plugins)
    const wake = vi.fn()
    // The handler goes to the page's socket and to the 'resume' event; only the event is fired
    // below, so the one call counted comes from the application's return.
    native.socket.onWake(wake)
    await Promise.resolve()
    phone.resume()
    expect(wake).toHaveBeenCalledTimes(1)
  })

  it('explains the camera before the code scanner opens it; declined, there is no scan', async () => {
    const h = setup()
    h.sim.feedback.autoAnswer('cancel')
    const native = await createNativeHost(h.host, plugins({}).plugins)
    // The declined scan never reaches the page's scanner, so this queued code is still there for
    // the confirmed scan to return.
    h.sim.scanner.next('880000000011')
    expect(await native.scanner.scan()).toBeNull()
    expect(h.sim.feedback.dialogs()).toEqual([permissionTexts.camera])
    h.sim.feedback.autoAnswer('confirm')
    expect(await native.scanner.scan()).toBe('880000000011')
  })

  it('keeps the screen on through the keep-awake plugin, not the page', async () => {
    const h = setup()
    const phone = plugins({})
    const native = await createNativeHost(h.host, phone.plugins)
    expect(native.screenAwake).not.toBe(h.host.screenAwake)
    expect(await native.screenAwake?.keepOn(true)).toBe(true)
    expect(phone.keepAwake.keepAwake).toHaveBeenCalledTimes(1)
    expect(h.sim.screenAwake.held()).toBe(false)
  })
})
