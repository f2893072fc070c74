import { host } from '@/platform'
import { useStore, type UserInfo } from '@/store'

/** The screens a merchant signs in on; the sign-in closes them. */
const SIGN_IN_SCREENS = new Set(['pages/user/login', 'pages/user/bindPhone'])

/**
 * Where a sign-in leads. The account whose session the server ended gets its screens back as it left
 * them, typed input included. Any other sign-in starts a fresh stack on `next`, as a phone's app does:
 * nothing opened or typed under one account stays to be sent under another, and no sign-in screen is
 * left beneath a signed-in merchant.
 */
export function enterSession(result: UserInfo, next: string): void {
  const nav = host().navigation
  const resumed = useStore().takeEndedSession(result.uid)
  const stack = nav.state.stack
  const at = stack.findIndex((e) => SIGN_IN_SCREENS.has(e.route))
  if (resumed && at > 0) nav.back(stack.length - at)
  else nav.relaunch(next)
}

/** After a sign-out the login screen is the only one: nothing of the ended session stays beneath it. */
export function leaveToLogin(): void {
  host().navigation.relaunch('pages/user/login')
}
