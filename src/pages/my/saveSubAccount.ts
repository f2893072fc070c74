import { subAccounts } from '@/services/api/subAccounts'
import type { KeyedAction } from '@/composables/submit'
import { accountsOf, type SubAccount } from './subAccount'


export interface NewSubAccount {
  phone: string
  /** the digest of the password, never the password */
  password: string
  record: string
  code: string
}

const accounts = async () => accountsOf(await subAccounts.list())

const phoneOf = (a: { phone?: unknown }) => String(a.phone ?? '').trim()

/** The sub-accounts that were not listed before and carry this phone: what an add that got no answer made. */
function newAccountsWithPhone(before: ReadonlySet<string>, list: readonly SubAccount[], phone: unknown): SubAccount[] {
  const wanted = String(phone ?? '').trim()
  return list.filter((a) => !before.has(phoneOf(a)) && phoneOf(a) === wanted)
}

/**
 * A sub-account added through the keyed submit path. Its phone is what it is known by, so a lost answer
 * is confirmed by a sub-account with that phone that was not listed before.
 */
export function addSubAccountAction(body: NewSubAccount, done: () => Promise<void>): KeyedAction<Set<string>> {
  return {
    body: { ...body },
    send: (sent, key) => subAccounts.add(sent, { key }),
    before: async () => new Set((await accounts()).map(phoneOf)),
    readBack: async (phones, sent) =>
      newAccountsWithPhone(phones, await accounts(), sent.phone).map((a) => ({ label: `${a.phone}${a.record ? `（${a.record}）` : ''}` })),
    done,
  }
}
