/*
 * Tests the check and request functions of the account forms directly, with no screen or server.
 * The check tables start from values that pass and lay one row's change over them, so the expected
 * text belongs to the first check that fails and null means that none did. Rows with several
 * faults therefore pin the order of the checks. The request tests pin which fields are sent, in
 * particular that passwords leave only as digests.
 */
import { describe, expect, it } from 'vitest'
import { base } from '@/config/base'
import {
  bindCheck,
  bindRequest,
  forgetCheck,
  passwordChangeCheck,
  passwordChangeRequest,
  phoneChangeCheck,
  registerCheck,
  registerRequest,
  type BindForm,
  type PasswordChange,
  type RegisterForm,
} from './accountForms'

/**
 * The digests are written out instead of being computed with the program's own `md5`, so a mistake
 * in that function fails these tests too.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'
const MD5_654321 = 'c33367701511b4f6020ec61ded352059'

describe('registration and recovery checks', () => {
  // Passes each registration check as it stands, so a row's change alone decides the result.
  const filled: RegisterForm = { phone: '13900000001', code: '123456', password: 'pw', confirm: 'pw', recommendCode: '', isAgree: true }
  it.each<[string, Partial<RegisterForm>, string | null]>([
    ['everything empty: the phone first', { phone: '', code: '', password: '', confirm: '', isAgree: false }, '请输入手机号'],
    ['ten digits', { phone: '1390000000' }, '请输入正确的手机号'],
    ['eleven digits not beginning with 1', { phone: '23900000001' }, '请输入正确的手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '', confirm: '' }, '请输入密码'],
    ['no confirmation', { confirm: '' }, '请输入确认密码'],
    ['a different confirmation is found before the unticked agreement', { confirm: 'pW', isAgree: false }, '两次密码不一致'],
    ['the agreement is the last check', { isAgree: false }, '请阅读并同意用户协议'],
    ['neither the password’s form nor the referrer is checked', { password: '1', confirm: '1', recommendCode: 'abc' }, null],
  ])('registration: %s', (_name, change, toast) => {
    // The pattern comes from the real configuration, so changing it there can change these
    // results.
    expect(registerCheck({ ...filled, ...change }, base.phoneRegular)).toBe(toast)
  })

  it.each<[string, Partial<RegisterForm>, string | null]>([
    ['no phone', { phone: '' }, '请输入手机号'],
    ['malformed phone', { phone: '139' }, '请输入正确的手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['no confirmation', { confirm: '' }, '请输入确认密码'],
    ['different passwords', { confirm: 'other' }, '两次密码不一致'],
    ['filled', {}, null],
  ])('recovery: %s', (_name, change, toast) => {
    // `filled` still carries `isAgree` and `recommendCode`, which recovery doesn't look at.
    expect(forgetCheck({ ...filled, ...change }, base.phoneRegular)).toBe(toast)
  })

  it('the registration request carries the digest, never the password, and a referrer only when typed', () => {
    const form = { ...filled, password: '123456', confirm: '123456' }
    // The exact comparison also shows that `confirm` and `isAgree` stay out of the request.
    expect(registerRequest(form)).toEqual({ phone: '13900000001', code: '123456', password: MD5_123456 })
    expect(registerRequest({ ...form, recommendCode: '13800000001' }).recommendCode).toBe('13800000001')
  })
})

describe('phone binding checks', () => {
  const user = { openId: 'wx-1', unionid: 'u-1' }
  const filled: BindForm = { phone: '13900000001', code: '123456' }
  it.each<[string, Partial<BindForm>, Record<string, unknown>, string | null]>([
    ['no phone', { phone: '', code: '' }, {}, '请输入手机号'],
    ['malformed phone', { phone: '1390000000' }, user, '手机号格式不正确'],
    ['no code', { code: '' }, user, '请输入验证码'],
    ['a five-digit code', { code: '12345' }, user, '验证码必须是6位数'],
    ['six characters that are not all digits', { code: '12345a' }, user, '验证码必须是6位数'],
    ['no WeChat identity in the session', {}, { unionid: 'u-1' }, '数据丢失'],
    ['the mini-program identity serves too', {}, { wxSmallOpenId: 'wx-small' }, null],
  ])('%s', (_name, change, session, toast) => {
    // `12345a` has the right length but fails because all six characters must be digits. A
    // `unionid` alone doesn't count as an identity, hence 数据丢失. That check runs last, so the first
    // row, with an empty session, still reports the missing phone.
    expect(bindCheck({ ...filled, ...change }, session, base.phoneRegular)).toBe(toast)
  })

  // The first identity that is filled wins: with `openId` a and `wxSmallOpenId` b, a is sent. The
  // union id falls back in the same way, from `unionid` to `wxUnionid`.
  it.each([
    ['the sign-in identity first', { openId: 'a', wxSmallOpenId: 'b', unionid: 'u' }, {}, { openId: 'a', unionid: 'u' }],
    ['else the public-account identity and its union id', { wxPublicOpenId: 'c', wxUnionid: 'wu' }, {}, { openId: 'c', unionid: 'wu' }],
    ['no union id is left out; a referrer from the scene is sent', { openId: 'a' }, { recommendCode: 'R1' }, { openId: 'a', recommendCode: 'R1' }],
  ])('the binding request: %s', (_name, session, scenes, expected) => {
    expect(bindRequest(filled, session, scenes)).toEqual({ ...expected, phone: '13900000001', code: '123456', type: 1101 })
  })
})

describe('phone and password change checks', () => {
  it.each<[Partial<BindForm>, string | null]>([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12345678901x' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{}, null],
  ])('phone %j: %s', (change, toast) => {
    // The code `1` passes here, because a phone change only requires that a code is present, while
    // binding demands six digits.
    expect(phoneChangeCheck({ phone: '13900000001', code: '1', ...change }, base.phoneRegular)).toBe(toast)
  })

  const filled: PasswordChange = { oldPassword: 'a', newPassword: 'b', confirm: 'b' }
  it.each<[Partial<PasswordChange>, string | null]>([
    [{ oldPassword: '', newPassword: '', confirm: '' }, '请输入原密码'],
    [{ newPassword: '', confirm: '' }, '请输入新密码'],
    [{ confirm: '' }, '请输入确认密码'],
    [{ confirm: 'c' }, '两次密码不一致'],
    [{ newPassword: 'a', confirm: 'a' }, null],
  ])('password %j: %s', (change, toast) => {
    // The last row has the new password equal to the old one and still passes: the form compares
    // the confirmation with the new password only.
    expect(passwordChangeCheck({ ...filled, ...change })).toBe(toast)
  })

  it('sends both passwords as digests', () => {
    // The confirmation serves the check alone and isn't sent.
    expect(passwordChangeRequest({ oldPassword: '123456', newPassword: '654321', confirm: '654321' })).toEqual({ oldPassword: MD5_123456, newPassword: MD5_654321 })
  })
})
