import type { UserInfo } from '@/store'
import { http, type CallOptions } from './requestConfig'

/** The shop's own record: read, edited, opened and closed. */

export const shopPaths = {
  info: 'api/shop/v1/info',
  edit: 'api/shop/v1/edit',
  run: 'api/shop/v1/run',
} as const

export const shop = {
  /** The shop record (run type, open state, waiting count…), merged into the session by those who keep it. */
  info: (options?: CallOptions) => http().get<UserInfo>(shopPaths.info, {}, options),
  /** Saves the profile: the fields of the shop profile screen as they stand. */
  edit: (body: Record<string, unknown>, options?: CallOptions) => http().post(shopPaths.edit, body, options),
  /** Switches the shop between open and closed for business. */
  run: (options?: CallOptions) => http().get(shopPaths.run, undefined, options),
}
