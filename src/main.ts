/*
 * Starts the application: it settles which host the screens run on, passes the waiting-build and
 * privacy checks, and then mounts a Vue root on #app. Control can end early twice, once when a
 * waiting build is taken and once when privacy is refused. The store, globals and shared
 * components are registered before the mount, so the first render finds them.
 */
import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import { setHost, type Host } from '@/platform'
import { configureHosts } from '@/platform/settings'
import { createWebHost, pageHostname, requestedHostMode } from '@/platform/web'
import { chooseHostMode } from '@/platform/hostChoice'
import { takeWaitingBuild } from '@/platform/web/waitingBuild'
import { firstFrameDrawn } from '@/platform/page'
import { screenInfo, screenTable } from '@/config/pages'
import { base, hostConfig } from '@/config/base'
import { http } from '@/services/api/requestConfig'
import { judgeLogin } from '@/services/session/gate'
import { askPrivacyOnce } from '@/services/privacy/privacy'
import { useStore } from '@/store'
import App from './App.vue'
import '@/styles/controls.css'
import LoadMore from '@/components/load-more/load-more.vue'
import NavBar from '@/components/nav-bar/nav-bar.vue'

/**
 * Picks the host. The web host is built in every case, because the native and simulator hosts are
 * both made from it.
 */
async function chooseHost(): Promise<{ host: Host; sim: boolean }> {
  const web = createWebHost(screenTable, (route) => screenInfo(route)?.title ?? '')
  const mode = chooseHostMode(import.meta.env.VITE_HOST_MODE, requestedHostMode(), pageHostname())
  // A build-time choice: the web and simulator builds carry nothing of the native shell.
  if (import.meta.env.VITE_HOST_MODE === 'native') {
    const { startNativeHost } = await import('@/platform/native')
    return { host: await startNativeHost(web), sim: false }
  }
  if (mode !== 'sim') return { host: web, sim: false }
  const { createPageSimHost } = await import('@/devices/pageHost')
  return { host: createPageSimHost(web), sim: true }
}

async function start() {
  configureHosts(hostConfig)
  // A true answer ends the start here, before any host is set or anything is mounted.
  if (await takeWaitingBuild()) return
  const { host, sim } = await chooseHost()
  setHost(host)
  const pinia = createPinia()

  // On a refusal a separate small app is mounted with neither store nor globals, so
  // PrivacyRefused.vue can't rely on $store or $http.
  if (!(await askPrivacyOnce())) {
    const { default: Refused } = await import('@/app/PrivacyRefused.vue')
    createApp(Refused).mount('#app')
    return
  }

  let root: Component = App
  // The simulator shell takes the place of App as the root.
  if (sim) root = (await import('@/devices/SimShell.vue')).default
  const app = createApp(root)
  app.use(pinia)
  app.config.globalProperties.$store = useStore(pinia)
  app.config.globalProperties.$base = base
  app.config.globalProperties.$http = http()
  app.config.globalProperties.judgeLogin = judgeLogin
  app.component('load-more', LoadMore)
  app.component('nav-bar', NavBar)
  await firstFrameDrawn()
  app.mount('#app')
}

void start()
