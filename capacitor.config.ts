import type { CapacitorConfig } from '@capacitor/cli'

// The native shell of the client. App id and name are deployment settings (environment at sync time):
//   APP_ID    the Android application id and iOS bundle id (default com.quillon.veltrano.merchant)
//   APP_NAME  the name under the icon (default Veltrano商家)
// The page itself is served from inside the app (https://localhost on Android, capacitor://localhost on
// iOS), so the API and socket addresses must come from VITE_API_BASE / VITE_SOCKET_BASE at build time.
const appId = process.env.APP_ID || 'com.quillon.veltrano.merchant'
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
  throw new Error(`APP_ID "${appId}" is not an application id (lower-case words joined by dots)`)
}

// An http API (the stand-in on a developer's network) is mixed content for the https page on Android; the
// web view's switch for it is all or nothing, so it is on for such a build only. Clear text itself is allowed
// for that one host by android/app/src/main/res/xml/network_security_config.xml, and a release build refuses
// both (android/app/build.gradle).
const plainHttpApi = /^http:/i.test(process.env.VITE_API_BASE ?? '')

const config: CapacitorConfig = {
  appId,
  appName: process.env.APP_NAME || 'Veltrano商家',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    allowMixedContent: plainHttpApi,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
