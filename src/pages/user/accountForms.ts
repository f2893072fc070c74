import { firstRefusal, phone as phoneRule, required, type Check } from '@/helpers/formRules'
import { md5 } from '@/helpers/md5'
import type { UserInfo } from '@/store'

/** SMS code types of the account screens. */
export const SMS_REGISTER = 3101
export const SMS_FORGET = 3102
export const SMS_BIND = 3104
export const SMS_OLD_PHONE = 3105
export const SMS_NEW_PHONE = 3106

export const AGREE_REQUIRED = '请阅读并同意用户协议'

export interface PasswordForm {
  phone: string
  code: string
  password: string
  confirm: string
}

/** The checks shared by registration and recovery: phone, code, a password typed twice. */
function passwordFormChecks(form: PasswordForm, phoneRegular: RegExp): Check[] {
  return [
    [required(form.phone), '请输入手机号'],
    [phoneRule(form.phone, phoneRegular), '请输入正确的手机号'],
    [required(form.code), '请输入验证码'],
    [required(form.password), '请输入密码'],
    [required(form.confirm), '请输入确认密码'],
    [form.confirm === form.password, '两次密码不一致'],
  ]
}

export interface RegisterForm extends PasswordForm {
  recommendCode: string
  isAgree: boolean
}

/** Registration's checks in their order; the agreement comes last. */
export function registerCheck(form: RegisterForm, phoneRegular: RegExp): string | null {
  return firstRefusal([...passwordFormChecks(form, phoneRegular), [form.isAgree, AGREE_REQUIRED]])
}

/** The registration request: the password only as its digest; an empty referrer is left out. */
export function registerRequest(form: RegisterForm): Record<string, string> {
  const body: Record<string, string> = { phone: form.phone, code: form.code, password: md5(form.password) }
  if (form.recommendCode) body.recommendCode = form.recommendCode
  return body
}

export function forgetCheck(form: PasswordForm, phoneRegular: RegExp): string | null {
  return firstRefusal(passwordFormChecks(form, phoneRegular))
}

/** The recovery request: the server sets the digest as the phone's password once the code is confirmed. */
export function forgetRequest(form: PasswordForm): Record<string, string> {
  return { phone: form.phone, code: form.code, password: md5(form.password) }
}

export interface BindForm {
  phone: string
  code: string
}

/** The WeChat identity that the sign-in left in the session, or null. */
export function sessionOpenId(user: UserInfo): string | null {
  const id = user.openId || user.wxSmallOpenId || user.wxPublicOpenId
  return id ? String(id) : null
}

export function bindCheck(form: BindForm, user: UserInfo, phoneRegular: RegExp): string | null {
  return firstRefusal([
    [required(form.phone), '请输入手机号'],
    [phoneRule(form.phone, phoneRegular), '手机号格式不正确'],
    [required(form.code), '请输入验证码'],
    [/^\d{6}$/.test(form.code), '验证码必须是6位数'],
    [sessionOpenId(user) !== null, '数据丢失'],
  ])
}

export function bindRequest(form: BindForm, user: UserInfo, chatScenesInfo: Record<string, unknown>): Record<string, string | number> {
  const body: Record<string, string | number> = { openId: sessionOpenId(user) ?? '' }
  const unionid = user.unionid || user.wxUnionid
  if (unionid) body.unionid = String(unionid)
  const recommendCode = chatScenesInfo.recommendCode
  if (recommendCode !== undefined && recommendCode !== null && recommendCode !== '') body.recommendCode = String(recommendCode)
  return { ...body, phone: form.phone, code: form.code, type: 1101 }
}

/** Both phone-change screens: the phone and its code. */
export function phoneChangeCheck(form: BindForm, phoneRegular: RegExp): string | null {
  return firstRefusal([
    [required(form.phone), '请输入手机号'],
    [phoneRule(form.phone, phoneRegular), '请输入正确的手机号'],
    [required(form.code), '请输入验证码'],
  ])
}

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirm: string
}

export function passwordChangeCheck(form: PasswordChange): string | null {
  return firstRefusal([
    [required(form.oldPassword), '请输入原密码'],
    [required(form.newPassword), '请输入新密码'],
    [required(form.confirm), '请输入确认密码'],
    [form.confirm === form.newPassword, '两次密码不一致'],
  ])
}

/** Both digests; a new password equal to the old one is sent as typed, the server decides. */
export function passwordChangeRequest(form: PasswordChange): Record<string, string> {
  return { oldPassword: md5(form.oldPassword), newPassword: md5(form.newPassword) }
}
