// Relative imports: the build bundles this file on its own, as the page's first script.
import type { UserInfo } from '@/store'
import { chooseHostMode } from '../platform/hostChoice'
import { gateDecision } from '../services/session/gateRule'
import { PRIVACY_KEY, PRIVACY_VERSION } from '../services/privacy/accepted'
import { USER_INFO_KEY } from '../store/keys'
import { isRecord } from '../helpers/values'

/** What the page knows before any of the application's code has arrived. */
export interface PageFacts {
  /** The build's host (VITE_HOST_MODE). */
  build: string | undefined
  /** The link's `?host=`. */
  requested: string | null
  hostname: string
  /** Reads the browser's storage; null for a key it does not hold. */
  stored(key: string): string | null
}

/**
 * Whether the page paints the board's frame (bar, tabs and a loading line) from its HTML, before the
 * application's code has arrived: only where the application will open the board itself. A phone that is
 * not signed in, or whose shop is still settling in, opens another screen; one that has not accepted the
 * privacy prompt sees the prompt first; the simulator draws the phone in a frame of its own. The native
 * shell keeps the session outside the browser's storage, so it never reaches the first condition.
 */
export function paintsBoardFrame(facts: PageFacts): boolean {
  if (chooseHostMode(facts.build, facts.requested, facts.hostname) === 'sim') return false
  if (facts.stored(PRIVACY_KEY) !== PRIVACY_VERSION) return false
  let user: unknown
  try {
    user = JSON.parse(facts.stored(USER_INFO_KEY) ?? 'null')
  } catch {
    return false
  }
  return isRecord(user) && gateDecision(user as UserInfo) === 'run'
}
