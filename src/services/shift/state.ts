import { reactive } from 'vue'

/**
 * What the board's mark, its banners and the check read, kept up to date by the counter watch
 * (./counter, loaded after the first screen so it costs the first render nothing).
 */
export const counter = reactive({
  online: true,
  hidden: false,
  awakeEnabled: true,
  awakeHeld: false,
  /** The page started with no network: what the board shows is not live until it comes back. */
  startedOffline: false,
})

