import type { Component } from 'vue'
import { screenInfo } from '@/config/pages'

type Loader = () => Promise<{ default: Component }>

// The order tab is the entry screen and ships with the first bundle; every other screen loads when opened.
const eager = import.meta.glob<{ default: Component }>('../pages/order/order.vue', { eager: true })
const entryComponents = new Map(Object.entries(eager).map(([file, mod]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), mod.default]))

async function loadScreen(route: string): Promise<{ default: Component }> {
  const load = (await import('./screenLoaders')).screenLoader(route)
  if (!load) throw new Error(`no screen file for ${route}`)
  return load()
}

/** The screen's component or its loader; undefined for a route outside the table. */
export function screenComponent(route: string): Component | Loader | undefined {
  if (!screenInfo(route)) return undefined
  return entryComponents.get(route) ?? (() => loadScreen(route))
}
