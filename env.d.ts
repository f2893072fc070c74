/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every .vue import gets this one loose type where only the TypeScript compiler looks, so it
  // checks no component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Vite supplies these as strings; each is optional, so code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SOCKET_BASE?: string
  readonly VITE_PROJECT_TOKEN?: string
  readonly VITE_MALL_TOKEN?: string
  readonly VITE_LOGO_URL?: string
  readonly VITE_ORDER_SOUND_URL?: string
  readonly VITE_IP_LOCATION_URL?: string
  readonly VITE_IP_LOCATION_KEY?: string
  readonly VITE_HOST_MODE?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_COORDS?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  readonly VITE_IDEMPOTENCY_KEY?: string
  /** Build time only: the hosts the page policy lets pictures come from. */
  readonly VITE_IMAGE_HOSTS?: string
}
