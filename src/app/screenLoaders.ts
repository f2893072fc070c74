import type { Component } from 'vue'

/** Loads one screen's code. */
export type ScreenLoader = () => Promise<{ default: Component }>

// Every screen but the entry loads when it is first opened. The map of their files (and of the files each
// one needs) is itself loaded on the first such opening, so the first screen does not carry it.
const lazy = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/order/order.vue'])

/** The loader of a built screen's code; undefined for a route with no screen file. */
export function screenLoader(route: string): ScreenLoader | undefined {
  return lazy[`../${route}.vue`]
}
