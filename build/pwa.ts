import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Paths the worker never answers for: the API, the order socket, push relay and uploads (all under /quillon/), tiles and the development controls. */
export const NETWORK_ONLY = [/^\/quillon\//, /^\/dev\//, /^\/tiles\//]

/** The installed application: its manifest and a worker that keeps the built client for a start without network. */
export function pwaPlugins(): Plugin[] {
  // The camera scanner and its decoder load only when a scan starts; they stay out of the precache.
  const scannerFiles = new Set<string>()
  const findScanner: Plugin = {
    name: 'veltrano-scanner-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || out.isEntry) continue
        if (out.moduleIds.some((id) => id.includes('/src/platform/web/scanner.ts') || id.includes('/node_modules/@zxing/'))) scannerFiles.add(out.fileName)
      }
    },
  }
  const pwa = VitePWA({
    // The page registers the worker itself (src/platform/web/shell.ts), so no inline script meets the CSP.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Veltrano商家',
      short_name: 'Veltrano商家',
      description: 'Quillon同城商家 商家端：接单、打印小票、核销团购券',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#01b6fb',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,wav,mp3,webmanifest}'],
      // What the worker keeps is the client only; the pictures of the demo data come from the server.
      globIgnores: ['static/images/**', 'notify-sw.js'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !scannerFiles.has(e.url.replace(/^\//, ''))), warnings: [] })],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      // No runtime caching: a request outside the precache (every API call, with its token) goes to the network untouched.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      importScripts: ['/notify-sw.js'],
    },
  })
  return [findScanner, ...pwa]
}
