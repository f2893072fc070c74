import type { UserInfo } from '@/store'
import { md5 } from '@/helpers/md5'
import { isSettled } from '@/helpers/values'

export type LoginMode = 1000 | 2000

/** What each mode shows: its heading and the link to the other mode. */
export const LOGIN_MODES: Record<LoginMode, { heading: string; switchText: string; other: LoginMode }> = {
  1000: { heading: '手机快捷登录', switchText: '账号密码登录', other: 2000 },
  2000: { heading: '账号密码', switchText: '验证码登录', other: 1000 },
}

/** The SMS code type for signing in. */
export const LOGIN_CODE_TYPE = 3103
export const LOGIN_SUCCESS = '登录成功'
/** The wait between the success toast and moving on. */
export const LOGIN_SUCCESS_WAIT = 2000
export const WECHAT_DATA_MISSING = '数据缺失，请重新点击'
export const BIND_PHONE_PROMPT = '您还未绑定手机号，请先绑定~'

/** Password mode unless the route asks for a known mode. */
export function initialMode(query: Record<string, string>): LoginMode {
  const asked = Number(query.type)
  return asked === 1000 || asked === 2000 ? asked : 2000
}

export interface LoginForm {
  type: LoginMode
  phone: string
  code: string
  password: string
  isAgree: boolean
}

/** The checks before signing in, in their order: the toast of the first that fails, or null. */
export function loginCheck(form: LoginForm, phoneRegular: RegExp): string | null {
  if (!form.isAgree) return '请阅读并同意用户协议'
  if (!form.phone) return '请输入手机号'
  if (!phoneRegular.test(form.phone)) return '手机号格式不正确'
  if (form.type === 1000 && !form.code) return '请输入验证码'
  if (form.type === 2000 && !form.password) return '请输入密码'
  return null
}

/** The sign-in request of the mode; the password itself never leaves the phone. */
export function loginRequest(form: LoginForm): Record<string, string> {
  return form.type === 1000 ? { phone: form.phone, code: form.code } : { phone: form.phone, md5Password: md5(form.password) }
}

/** Where a signed-in merchant goes: a settled shop to the "我的" tab, any other to the settle-in screen. */
export function routeAfterLogin(result: UserInfo): 'pages/my/my' | 'pages/home/entering' {
  return isSettled(result.settleStatus) ? 'pages/my/my' : 'pages/home/entering'
}
