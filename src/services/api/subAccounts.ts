import { http, type CallOptions } from './requestConfig'

/** The shop's sub-accounts: the phones that work the shop under the owner. The list answers as the server sends it. */

export const subAccountPaths = {
  list: 'api/son_account/v1/list',
  add: 'api/son_account/v1/add',
  delete: 'api/son_account/v1/del',
} as const

export const subAccounts = {
  list: (options?: CallOptions) => http().get<unknown>(subAccountPaths.list, undefined, options),
  /** Adds a sub-account (phone, the password's MD5, a note, the code); sent with its idempotency key. */
  add: (body: Record<string, unknown>, options?: CallOptions) => http().post(subAccountPaths.add, body, options),
  delete: (query: { phone: unknown }, options?: CallOptions) => http().get(subAccountPaths.delete, query, options),
}
