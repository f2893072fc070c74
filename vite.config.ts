import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cspPlugin } from './build/csp.ts'
import { socketBaseOf } from './src/config/addresses.ts'
import { svgIcons } from './build/icons.ts'
import { versionFilePlugin } from './build/version.ts'
import { appIconsPlugin } from './build/appIcons.ts'
import { pwaPlugins } from './build/pwa.ts'
import { eagerEntryPlugin } from './build/compileHints.ts'
import { firstFramePlugin } from './build/firstFrame.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const native = env.VITE_HOST_MODE === 'native'
  // Inside the installed application the page is its own; the platform's addresses must be given.
  if (native && !env.VITE_API_BASE) console.warn('[native] VITE_API_BASE is not set: the application will not reach the platform')
  return {
    plugins: [
      vue(),
      svgIcons(),
      cspPlugin({
        apiBase: env.VITE_API_BASE,
        socketBase: env.VITE_SOCKET_BASE || (native && env.VITE_API_BASE ? socketBaseOf(env.VITE_API_BASE) ?? undefined : undefined),
        ipLocationUrl: env.VITE_IP_LOCATION_URL || 'https://api.map.baidu.com/location/ip',
        mapTileUrl: env.VITE_MAP_TILE_URL,
        imageHosts: env.VITE_IMAGE_HOSTS,
        logoUrl: env.VITE_LOGO_URL,
        orderSoundUrl: env.VITE_ORDER_SOUND_URL,
      }),
      versionFilePlugin(),
      appIconsPlugin(),
      eagerEntryPlugin(),
      firstFramePlugin(env.VITE_HOST_MODE),
      ...pwaPlugins(),
    ],
    // the client is written with <script setup> only; the Options API and the devtools hooks stay out of the bundle
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The oldest browser the client supports is Chromium 109 (and the Android web view of that version): syntax
    // it lacks (CSS nesting, for one) is lowered for it. Every supported browser preloads modules itself.
    build: { target: 'chrome109', cssTarget: 'chrome109', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
    server: {
      proxy: {
        '/quillon': { target: 'http://127.0.0.1:8080', ws: true },
        '/dev': 'http://127.0.0.1:8080',
        '/tiles': 'http://127.0.0.1:8080',
      },
    },
  }
})
