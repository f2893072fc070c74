type ScreenLock = { release(): Promise<void> }

let screenLock: ScreenLock | null = null

/** Keeps the screen on through the browser's screen wake lock while `on`; false where the browser has none or refuses. */
export async function keepScreenOn(on: boolean): Promise<boolean> {
  const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<ScreenLock> } }).wakeLock
  if (!lock) return false
  try {
    if (on) {
      screenLock ??= await lock.request('screen')
    } else {
      await screenLock?.release()
      screenLock = null
    }
    return true
  } catch {
    return false
  }
}
