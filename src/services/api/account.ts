import type { UserInfo } from '@/store'
import { http, type CallOptions } from './requestConfig'

/** The merchant's account: signing in and up, the password, the phone number, cancellation, feedback, and what the platform says (its conf, documents, newest version). */

/** What the platform says of itself (the service phone number). */
export interface PlatformConf {
  serverPhone?: unknown
  [field: string]: unknown
}

/** The newest version the platform offers for a phone's system. */
export interface ServerVersion {
  versionCode?: number | string
  downloadUrl?: string
  forceUpdate?: boolean
}

export const accountPaths = {
  login: 'api/open/v1/login',
  register: 'api/open/v1/register',
  forgetPassword: 'api/open/v1/forget_password',
  bindPhone: 'api/open/v1/third_bind',
  sendCode: 'api/open/v1/send_sms',
  changePassword: 'api/mine/v1/edit_password',
  cancel: 'api/mine/v1/freeze',
  checkOldPhone: 'api/mime/v1/check_old_phone',
  checkNewPhone: 'api/mime/v1/check_new_phone',
  feedback: 'api/open/v1/feedback',
  conf: 'api/open/v1/conf',
  richText: 'api/open/v1/rich_text',
  version: { android: 'api/open/v1/version', ios: 'api/open/v1/ios/version' },
} as const

export const account = {
  /** With the phone and the password's MD5, or with a WeChat identity; answers the session record. */
  login: (body: Record<string, unknown>, options?: CallOptions) => http().post<UserInfo>(accountPaths.login, body, options),
  register: (body: Record<string, unknown>, options?: CallOptions) => http().post(accountPaths.register, body, options),
  forgetPassword: (body: Record<string, unknown>, options?: CallOptions) => http().post(accountPaths.forgetPassword, body, options),
  /** Binds a phone number to a WeChat identity; answers the session record. */
  bindPhone: (body: Record<string, unknown>, options?: CallOptions) => http().post<UserInfo>(accountPaths.bindPhone, body, options),
  /** A code to a phone number typed on the sign-in forms (`type` names the form). */
  sendCode: (body: { phone: unknown; type: unknown }, options?: CallOptions) => http().post(accountPaths.sendCode, body, options),
  changePassword: (body: Record<string, unknown>, options?: CallOptions) => http().post(accountPaths.changePassword, body, options),
  /** Cancels the account. */
  cancel: (options?: CallOptions) => http().get(accountPaths.cancel, undefined, options),
  checkOldPhone: (body: { phone: unknown; code: unknown }, options?: CallOptions) => http().post(accountPaths.checkOldPhone, body, options),
  checkNewPhone: (body: { phone: unknown; code: unknown }, options?: CallOptions) => http().post(accountPaths.checkNewPhone, body, options),
  feedback: (body: { content: string; imgs: string[] }, options?: CallOptions) => http().post(accountPaths.feedback, body, options),
  conf: (options?: CallOptions) => http().get<PlatformConf | null>(accountPaths.conf, undefined, options),
  /** One of the platform's documents (agreement, privacy policy, cancellation notice) as HTML. */
  richText: (query: { type: unknown }, options?: CallOptions) => http().get<unknown>(accountPaths.richText, query, options),
  /** The newest version for Android or for iOS, or null when none is offered. */
  newestVersion: (os: 'android' | 'ios', options?: CallOptions) => http().get<ServerVersion | null>(accountPaths.version[os], undefined, options),
}
