import { firstRefusal, phone, required } from '@/helpers/formRules'
import { asRecords } from '@/helpers/values'

/** A sub-account: its phone (the key it is deleted by) and the note given when it was added. */
export interface SubAccount {
  phone: string
  record?: string
}

export interface SubAccountForm {
  phone: string
  code: string
  password: string
  record: string
}

/** The checks of "确认添加", in order (the password comes before the code): the first toast, or null. */
export function subAccountRefusal(form: SubAccountForm, phoneRegular: RegExp): string | null {
  return firstRefusal([
    [required(form.phone), '请输入手机号'],
    [phone(form.phone, phoneRegular), '手机号格式不正确'],
    [required(form.password), '请输入密码'],
    [required(form.code), '请输入验证码'],
    [required(form.record), '请输入备注'],
  ])
}

/** The list of an answer; anything that is not a list of records reads as none. */
export function accountsOf(answer: unknown): SubAccount[] {
  return asRecords<object>(answer)
    .filter((a): a is SubAccount => 'phone' in a)
    .map((a) => ({ ...a, phone: String(a.phone) }))
}
