import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build as bundle, transform } from 'esbuild'
import type { Plugin } from 'vite'
import { entryRoute, screenInfo, tabBar } from '../src/config/pages.ts'
import { footerText, LoadState } from '../src/components/load-more/load-more.ts'
import { boardFrameMarkup } from '../src/boot/markup.ts'
import { SCREEN_LOAD_FAILED } from '../src/app/screenImport.ts'

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))

/** The page's first script: bundled on its own as a classic script, so it runs before the body is parsed. */
async function bootScript(hostMode: string | undefined): Promise<string> {
  const out = await bundle({
    entryPoints: [source('boot/boot.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'chrome109',
    define: { 'import.meta.env.VITE_HOST_MODE': hostMode === undefined ? 'undefined' : JSON.stringify(hostMode) },
    logLevel: 'silent',
  })
  return out.outputFiles[0]!.text
}

/**
 * The frame's rules. A built page names its colours in the stylesheet its head links, which the first paint
 * waits for; in development the stylesheets arrive with the scripts, after this paint, so the names come too.
 */
async function frameStyle(dev: boolean): Promise<string> {
  const css = `${dev ? `${readFileSync(source('styles/colours.css'), 'utf8')}\n` : ''}${readFileSync(source('boot/firstFrame.css'), 'utf8')}`
  return (await transform(css, { loader: 'css', minify: true, target: 'chrome109' })).code.trim()
}

/**
 * A tab icon as a data address: the frame's icons come with the page, and the line stays free for the
 * application's code (each is a few hundred bytes, less than the request that would fetch it).
 */
function inlined(path: string): string {
  const file = fileURLToPath(new URL(`../public${path}`, import.meta.url))
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`
}

const frameMarkup = () =>
  boardFrameMarkup({
    title: screenInfo(entryRoute)?.barTitle ?? '',
    loading: footerText[LoadState.loading]!,
    failed: SCREEN_LOAD_FAILED,
    retry: '重试',
    tabs: tabBar.list.map((tab) => ({ ...tab, icon: inlined(tab.icon), selectedIcon: inlined(tab.selectedIcon) })),
    color: tabBar.color,
    selectedColor: tabBar.selectedColor,
    background: tabBar.backgroundColor,
  })

/**
 * The board's first frame in index.html: the bar, the tabs and a loading line painted from the HTML and its
 * inline style, before the application's code has arrived (which on a slow phone network takes seconds).
 * The page's first script, about a kilobyte in the head, shows it only where the application will open
 * the board; the application's first render replaces it.
 */
export function firstFramePlugin(hostMode: string | undefined): Plugin {
  let base = '/'
  let fileName = ''
  let script = ''
  return {
    name: 'veltrano-first-frame',
    configResolved(config) {
      base = config.base
    },
    async buildStart() {
      script = await bootScript(hostMode)
      fileName = `assets/first-frame-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`
    },
    configureServer(server) {
      server.middlewares.use('/first-frame.js', (_req, res) => {
        void bootScript(hostMode).then((code) => {
          res.setHeader('Content-Type', 'text/javascript')
          res.end(code)
        })
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: script })
    },
    // after the page's own scripts are bundled: this one is a classic script and stays as it is
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const src = ctx.server ? `${base}first-frame.js` : `${base}${fileName}`
        return {
          html: html.replace('<div id="app"></div>', `<div id="app">${frameMarkup()}</div>`),
          tags: [
            { tag: 'style', children: await frameStyle(!!ctx.server), injectTo: 'head' },
            { tag: 'script', attrs: { src }, injectTo: 'head' },
          ],
        }
      },
    },
  }
}
