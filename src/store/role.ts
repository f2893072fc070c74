import { computed, type ComputedRef } from 'vue'
import { useStore, type UserInfo } from './index'

/** Shown on every action that only the shop's owner may take (withdrawal, payout accounts, sub-accounts). */
export const OWNER_ONLY = '仅主账号可操作'

// The platform refuses an owner-only action of a sub-account with a text of this form
// ("子账号不能提现", "子账号不能绑定提现账户", "子账号不能管理子账号").
const SUB_ACCOUNT_REFUSAL = /^子账号不能/

/** Whether the session is a sub-account's: the sign-in record's `isSon`, or a refusal learnt in this session. */
export function isSubAccount(user: UserInfo): boolean {
  const flag = user.isSon
  return flag === true || flag === 1 || flag === 'true' || flag === '1'
}

/** The session's role, reactive, for screens that grey the owner's actions. */
export function useSubAccount(): ComputedRef<boolean> {
  const store = useStore()
  return computed(() => isSubAccount(store.userInfo))
}

/**
 * Hears the text of every refusal: a sub-account refusal tells the session its role, so the owner's
 * actions are greyed from then on (a session restored from before the sign-in record carried it).
 */
export function learnRoleFrom(info: unknown): void {
  if (typeof info !== 'string' || !SUB_ACCOUNT_REFUSAL.test(info.trim())) return
  const store = useStore()
  if (!store.userInfo.token || isSubAccount(store.userInfo)) return
  store.setUserInfo({ isSon: true })
}
