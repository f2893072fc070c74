import { host } from '@/platform'
import { useStore, type UserInfo } from '@/store'
import { gateDecision } from './gateRule'

export { gateDecision, type GateResult } from './gateRule'

/** Runs `action` for a signed-in merchant of a settled shop; otherwise opens the next step on the way there. */
export function judgeLogin(action: () => void): void {
  const result = gateDecision(useStore().userInfo)
  if (result === 'run') action()
  else host().navigation.push(result)
}

/**
 * Whether orders may be read for this session: the gate's own rule, a signed-in merchant of a settled
 * shop. A shop still settling in has no orders, and the list is not asked for.
 */
export const readsOrders = (user: UserInfo = useStore().userInfo): boolean => gateDecision(user) === 'run'
