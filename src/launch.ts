import { useStore } from '@/store'

/**
 * What the application does once per process when it starts: the stored session comes back before any
 * screen reads it.
 */
export function onLaunch(): void {
  const store = useStore()
  store.setCacheData()
}
