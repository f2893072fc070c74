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

/** How long the work that follows the board's first answer waits for it at most. */
export const FIRST_ANSWER_WAIT = 5000

let answered = false
const afterAnswer = new Set<() => void>()

/** The board has the answer to its first orders request (the orders, or a failure): the start's own reads are done. */
export function boardAnswered(): void {
  if (answered) return
  answered = true
  for (const work of [...afterAnswer]) work()
}

/**
 * Runs `work` once the board has its first answer, or after `timeoutMs` when it does not get one (a request
 * that hangs, a start that opens another screen first). Code and reads the first screen does not need (the
 * counter watch, the check's banner) then do not share a slow line with the board's first orders.
 */
export function afterBoardAnswered(work: () => void, timeoutMs: number): void {
  if (answered) return work()
  const once = () => {
    clearTimeout(timer)
    if (afterAnswer.delete(once)) work()
  }
  const timer = setTimeout(once, timeoutMs)
  afterAnswer.add(once)
}

/** For tests: a fresh start, with nothing waiting. */
export function resetBoardAnswered(): void {
  answered = false
  afterAnswer.clear()
}
