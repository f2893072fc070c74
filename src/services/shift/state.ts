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


let boardLive = false
const afterLive = new Set<() => void>()

/** The board shows its first orders over an open socket: the start is over. The board says so once. */
export function boardWentLive(): void {
  if (boardLive) return
  boardLive = true
  for (const work of [...afterLive]) work()
}

/**
 * Runs `work` once the board is live, or after `timeoutMs` when it does not get there (a start without
 * network, or one that opens another screen first). Work that can wait (the worker's download of the whole
 * client) then does not share a slow line with the board's first orders.
 */
export function afterBoardLive(work: () => void, timeoutMs: number): void {
  if (boardLive) return work()
  const once = () => {
    clearTimeout(timer)
    if (afterLive.delete(once)) work()
  }
  const timer = setTimeout(once, timeoutMs)
  afterLive.add(once)
}

/** For tests: a fresh start, with nothing waiting. */
export function resetBoardLive(): void {
  boardLive = false
  afterLive.clear()
}
