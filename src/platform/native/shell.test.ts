/*
 * Reads the Android and iOS project files as plain text and checks them against the constants the
 * client itself uses. Nothing is built or parsed, so even a change of spacing or quoting in those
 * files can fail a test.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appIdentity } from '@/config/base'
import { permissionTexts } from './permissions'

// The tests run from the project's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

describe('the native projects', () => {
  it('carry the version the update check compares with', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`versionCode ${appIdentity.versionCode}`)
    expect(gradle).toContain(`versionName "${appIdentity.versionName}"`)
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // Without any MARKETING_VERSION the match is null and the chain yields undefined, which is not
    // true, so a missing setting fails as well.
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)?.every((m) => m.includes(appIdentity.versionName))).toBe(true)
    expect(xcode).toContain(`CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`)
  })

  it('declare every permission the client asks for, with the same reasons on iOS', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // The closing quote ends the name, so a longer permission starting with the same text does not
    // count.
    for (const p of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS']) expect(manifest).toContain(`android.permission.${p}"`)
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toContain(`<string>${permissionTexts.bluetooth.content}</string>`)
    expect(plist).toContain(`<string>${permissionTexts.location.content}</string>`)
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'bluetooth-central', 'remote-notification']) expect(plist).toContain(key)
  })
})
