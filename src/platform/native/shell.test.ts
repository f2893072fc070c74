/*
 * Reads the committed Android and iOS project files, the installed plugins' sources and
 * package.json as plain text and compares them with values the TypeScript side exports, so a
 * change on one side alone fails here. No native build runs: the checks are substring and pattern
 * matches, which makes exact spelling and spacing in those files matter. The web view
 * configuration is the exception, being imported and evaluated under different environment values.
 * The cases share only the read helper and the backup file names, and can run in any order.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { appIdentity } from '@/config/base'
import { networkSecurityConfig, NETWORK_CONFIG_PATH } from '../../../build/nativeNetwork'
import { permissionTexts } from './permissions'
import { SECURE_KEYS } from './storage'

// The tests run from the project's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

describe('the native projects', () => {
  it('carry the version the update check compares with', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`versionCode ${appIdentity.versionCode}`)
    expect(gradle).toContain(`versionName "${appIdentity.versionName}"`)
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // Every build configuration in the Xcode project has its own MARKETING_VERSION line, so all
    // matches are checked. With no match at all, the optional call gives undefined, which also
    // fails toBe(true).
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)?.every((m) => m.includes(appIdentity.versionName))).toBe(true)
    expect(xcode).toContain(`CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`)
  })

  it('declare every permission the client asks for, with the same reasons on iOS', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // The closing quote in the searched text ends the permission name, so a longer name that
    // merely starts the same does not count.
    for (const p of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS']) expect(manifest).toContain(`android.permission.${p}"`)
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toContain(`<string>${permissionTexts.bluetooth.content}</string>`)
    expect(plist).toContain(`<string>${permissionTexts.location.content}</string>`)
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'bluetooth-central', 'remote-notification']) expect(plist).toContain(key)
  })

  // What the phone keeps: the preferences file of the Preferences plugin and the secure store's files.
  const SESSION_FILES = ['CapacitorStorage.xml', 'cap_sec.xml', 'cap_sec_esp.xml']
  // Returns the excluded paths in file order, and toEqual compares order too: the XML must list
  // the files as SESSION_FILES does, with the attributes written exactly in this form.
  const excludes = (xml: string) => [...xml.matchAll(/<exclude domain="sharedpref" path="([^"]+)" \/>/g)].map((m) => m[1])

  it('keep the session out of cloud backups and device transfers on every Android version', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Cuts out the opening application tag alone, up to its first closing bracket, so an attribute
    // on an activity or another nested element cannot satisfy the checks.
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('>', manifest.indexOf('<application')))
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and compared by itself, because an exclusion under cloud-backup
      // has no effect on device-transfer.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`))
      expect(excludes(section)).toEqual(SESSION_FILES)
    }
    expect(excludes(read('android/app/src/main/res/xml/backup_rules.xml'))).toEqual(SESSION_FILES)
    // the names the plugins give their files, read from the plugins themselves
    expect(read('node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java')).toContain('DEFAULTS.group = "CapacitorStorage"')
    const secure = read('node_modules/@evva/capacitor-secure-storage-plugin/android/src/main/java/com/evva/capacitor_secure_storage/PasswordStorageHelper.java')
    // The quote after cap_sec keeps this from matching the cap_sec_esp line, so the two constants
    // are really checked separately.
    expect(secure).toContain('PREFERENCES_FILE = "cap_sec"')
    expect(secure).toContain('ESP_PREFERENCES_FILE = "cap_sec_esp"')
    // Ties the file list to the storage code: membership in SECURE_KEYS is what sends userInfo to
    // the secure store instead of the preferences.
    expect(SECURE_KEYS.has('userInfo')).toBe(true)
  })

  it('allow clear text only where the synced network rules name a host, and a release build refuses those', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    // as committed and as a sync without an http API writes it
    expect(read(NETWORK_CONFIG_PATH)).toBe(networkSecurityConfig([]))
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/pre\.\*ReleaseBuild/)
    expect(gradle).toContain('cleartextTrafficPermitted="true"')
    expect(gradle).toContain('allowMixedContent')
    // The order in the script matters: the network rules are written before cap sync runs, and &&
    // stops the sync when writing them fails. Other commands may come before these two.
    expect(read('package.json')).toMatch(/"native:sync": "[^"]*tsx build\/nativeNetwork\.ts && cap sync"/)
  })

  // Each row is an API base and the expected allowMixedContent; undefined stands for no API
  // configured and is stubbed as an empty string.
  it.each([
    ['https://api.quillon.cn/quillon/cityShop/', false],
    ['http://192.168.1.20:8080/quillon/cityShop/', true],
    [undefined, false],
  ])('with the API at %s the web view allows mixed content: %s, and never clear text for the whole app', async (api, mixed) => {
    // Clears the module cache so that the import below evaluates the configuration again for each
    // row. The import is dynamic for the same reason: a static one would run before the variable
    // is stubbed.
    vi.resetModules()
    vi.stubEnv('VITE_API_BASE', api ?? '')
    try {
      const { default: config } = await import('../../../capacitor.config')
      expect(config.android?.allowMixedContent).toBe(mixed)
      expect(config.server?.cleartext).toBeUndefined()
    } finally {
      // In a finally block, so a failed expectation does not leave the stubbed variable to later
      // tests.
      vi.unstubAllEnvs()
    }
  })

  it('build for the iOS that the secure store needs, with no blanket exception to App Transport Security', () => {
    const podspec = read('node_modules/@evva/capacitor-secure-storage-plugin/EvvaCapacitorSecureStoragePlugin.podspec')
    // If the pattern no longer matches, Number(undefined) gives NaN, and no version compares as at
    // least NaN, so the test fails rather than passing unnoticed.
    const needed = Number(podspec.match(/deployment_target\s*=\s*'([\d.]+)'/)?.[1])
    const podfile = read('ios/App/Podfile')
    expect(Number(podfile.match(/platform :ios, '([\d.]+)'/)?.[1])).toBeGreaterThanOrEqual(needed)
    expect(podfile).toContain("pod 'EvvaCapacitorSecureStoragePlugin'")
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]))
    // Needed before the next check, since every() is true for an empty list.
    expect(targets.length).toBeGreaterThan(0)
    expect(targets.every((t) => t >= needed)).toBe(true)
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAllowsArbitraryLoads')
  })
})
