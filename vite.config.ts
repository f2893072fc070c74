import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cspPlugin } from './build/csp.ts'
import { versionFilePlugin } from './build/version.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      cspPlugin({
        apiBase: env.VITE_API_BASE,
        socketBase: env.VITE_SOCKET_BASE,
        ipLocationUrl: env.VITE_IP_LOCATION_URL || 'https://api.map.baidu.com/location/ip',
      }),
      versionFilePlugin(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    server: {
      proxy: {
        '/quillon': { target: 'http://127.0.0.1:8080', ws: true },
        '/dev': 'http://127.0.0.1:8080',
      },
    },
  }
})
