import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

/** The element the bare shell draws, as the order tab's bar is for the client. */
export const BARE_SHELL_MARK = '.nav-bar'

export interface BareShell {
  /** The built page, ready to be served. */
  dir: string
  /** Its gzip bytes of JavaScript and CSS. */
  bytes: { js: number; css: number }
  remove(): void
}

/**
 * The smallest page built on the same stack: Vue, a Pinia store, and one Vant button with its toast,
 * built by the same Vite. What the client loads and does beyond it is its own; its first render, measured
 * beside the client's in the same run, shows how fast this machine is at the moment.
 */
export async function buildBareShell(): Promise<BareShell> {
  // inside the project, so that the page resolves the project's own packages
  const dir = mkdtempSync(join(process.cwd(), 'node_modules', '.bare-shell-'))
  const remove = () => rmSync(dir, { recursive: true, force: true })
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>')
    writeFileSync(
      join(dir, 'main.ts'),
      `import { createApp, h } from 'vue'
       import { createPinia, defineStore } from 'pinia'
       import { Button, showToast } from 'vant'
       import 'vant/es/button/style'
       import 'vant/es/toast/style'
       const useStore = defineStore('s', { state: () => ({ n: 0 }) })
       const app = createApp({ setup: () => { const s = useStore(); return () => h('div', { class: '${BARE_SHELL_MARK.slice(1)}' }, [h(Button, { onClick: () => showToast(String(++s.n)) }, () => '订单')]) } })
       app.use(createPinia()).mount('#app')`,
    )
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [vue()],
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
      build: { outDir: join(dir, 'dist'), target: 'es2020' },
    })
    const assets = join(dir, 'dist', 'assets')
    const bytes = { js: 0, css: 0 }
    for (const f of readdirSync(assets)) {
      const kind = f.endsWith('.js') ? 'js' : f.endsWith('.css') ? 'css' : null
      if (kind) bytes[kind] += gzipSync(readFileSync(join(assets, f))).length
    }
    return { dir: join(dir, 'dist'), bytes, remove }
  } catch (e) {
    remove()
    throw e
  }
}
