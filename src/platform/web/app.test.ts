/*
 * Checks the browser's application host against the version this build carries. A stubbed fetch
 * plays the server, so the tests can follow the version from version.json into the path that
 * download returns. Install takes such a path and weighs its version against the running one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appIdentity } from '@/config/base'
import { compareVersionNames, createWebApp } from './app'
import { packageVersion } from '../../../build/version'

describe('web host application', () => {
  it('reports the version the build writes to version.json', () => {
    expect(appIdentity.versionName).toBe(packageVersion())
  })

  // Parts compare as numbers and a missing part counts as 0: 1.2 equals 1.2.0, and 1.2.6 against
  // 1.10.0 gives 2 - 10, so -1, where comparing text would say the opposite.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.3.0', '1.2.10', 1],
    ['1.2.6', '1.2.6', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.6', '1.10.0', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersionNames(a, b)).toBe(sign)
  })

  afterEach(() => vi.unstubAllGlobals())

  it('reads the deployed version from version.json, afresh each time', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ version: '1.3.0' }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    expect(await createWebApp().download('https://dl.example/v130.wgt')).toEqual({ statusCode: 200, path: 'version.json#1.3.0' })
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/version\.json$/)
    expect((fetch.mock.calls[0] as unknown[])[1]).toEqual({ cache: 'no-store' })
    fetch.mockResolvedValueOnce(new Response('missing', { status: 404 }))
    expect(await createWebApp().download('https://dl.example/v130.wgt')).toEqual({ statusCode: 404, path: null })
  })

  it('accepts the deployed build only when it is newer than the running one', async () => {
    const app = createWebApp()
    expect(await app.install('version.json#9.0.0')).toEqual({ kind: 'installed' })
    // An equal version compares as 0 and is turned down; the next path fails earlier, for want of
    // the version.json# prefix.
    expect((await app.install(`version.json#${appIdentity.versionName}`)).kind).toBe('failed')
    expect((await app.install('_doc/update/a.apk')).kind).toBe('failed')
  })

  it('opens only https and App Store addresses in the system', () => {
    const app = createWebApp()
    expect(['http://a.example/x.apk', 'javascript:alert(1)', 'file:///x'].map((u) => app.openUrl(u))).toEqual([false, false, false])
  })
})
