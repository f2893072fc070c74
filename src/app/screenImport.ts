import type { Component } from 'vue'

type ScreenModule = { default: Component }

/** What a screen, or the page's first frame, says when its code could not be fetched. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试'
type Loader = () => Promise<ScreenModule>

// Chromium names the module whose fetch failed: "Failed to fetch dynamically imported module: <address>".
const FAILED_MODULE = /(?:https?:\/\/|\/)[^\s'"]+\.m?js(?:\?[^\s'"]*)?/

/** The address of the module a failed dynamic import names, or null when the message names none. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return FAILED_MODULE.exec(message)?.[0] ?? null
}

/** The same module under an address the browser has not seen: `attempt` makes it new each time. */
export function freshUrl(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`
}

// A browser keeps a module whose fetch failed as failed for the life of the page: asking for it again
// answers the old failure without a request. So a screen whose code failed is asked for under a new
// address (its own imports keep theirs and are shared with the rest of the client), and the module that
// finally loaded is kept, since the old address would fail again at the next opening.
const failedUrls = new Map<string, { url: string | null; attempts: number }>()
const recovered = new Map<string, ScreenModule>()

/** Loads a screen's code; after a failed load of the same route, under a new address of the module that failed. */
export async function loadScreen(route: string, loader: Loader): Promise<ScreenModule> {
  const kept = recovered.get(route)
  if (kept) return kept
  const failed = failedUrls.get(route)
  try {
    if (!failed) return await loader()
    failed.attempts++
    const mod = failed.url ? ((await import(/* @vite-ignore */ freshUrl(failed.url, failed.attempts))) as ScreenModule) : await loader()
    recovered.set(route, mod)
    failedUrls.delete(route)
    return mod
  } catch (e) {
    if (failed) failed.url ??= failedModuleUrl(e)
    else failedUrls.set(route, { url: failedModuleUrl(e), attempts: 0 })
    throw e
  }
}
