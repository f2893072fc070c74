import { describe, expect, it } from 'vitest'
import { appIdentity } from '@/config/base'
import { compareVersionNames, createWebApp } from './app'
import { packageVersion } from '../../../build/version'

describe('web host application', () => {
  it('reports the version the build writes to version.json', () => {
    expect(appIdentity.versionName).toBe(packageVersion())
  })

  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.3.0', '1.2.10', 1],
    ['1.2.6', '1.2.6', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.6', '1.10.0', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersionNames(a, b)).toBe(sign)
  })

  it('accepts the deployed build only when it is newer than the running one', async () => {
    const app = createWebApp()
    expect(await app.install('version.json#9.0.0')).toEqual({ kind: 'installed' })
    expect((await app.install(`version.json#${appIdentity.versionName}`)).kind).toBe('failed')
    expect((await app.install('_doc/update/a.apk')).kind).toBe('failed')
  })

  it('opens only https and App Store addresses in the system', () => {
    const app = createWebApp()
    expect(['http://a.example/x.apk', 'javascript:alert(1)', 'file:///x'].map((u) => app.openUrl(u))).toEqual([false, false, false])
  })
})
