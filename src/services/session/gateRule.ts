import type { UserInfo } from '@/store'
import { isSettled } from '../../helpers/values'

export type GateResult = 'run' | 'pages/home/entering' | 'pages/user/bindPhone' | 'pages/user/login'

/**
 * Where the gate sends a merchant with this session record; 1401 is compared by value. It reads nothing but
 * the record, so the page's first frame can ask it before the application's code has arrived.
 */
export function gateDecision(user: UserInfo): GateResult {
  if (user.token) return isSettled(user.settleStatus) ? 'run' : 'pages/home/entering'
  return user.thirdLoginSuccess ? 'pages/user/bindPhone' : 'pages/user/login'
}
