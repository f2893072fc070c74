import { host } from '@/platform'
import { base } from '@/config/base'
import { finance } from '@/services/api/finance'
import { type Check } from '@/helpers/formRules'
import { checkForm } from '@/composables/checkForm'
import { maskAccount, maskCard } from '@/helpers/mask'
import { useSubmit } from '@/composables/submit'
import type { DealWay } from './wallet'

export const BIND_NO_CODE = '请输入手机号验证码'

export const BIND_CHECKS = {
  badAliAccount: '支付宝账号应为手机号或邮箱',
  badRealName: '真实姓名应为2-30个汉字或字母',
  badCardNum: '银行卡账号应为12-19位数字',
  cardDoubt: '卡号可能有误，仍要提交吗？',
} as const

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/
// CJK characters, the "·" of transcribed names, Latin letters and spaces.
const REAL_NAME = /^[\p{Script=Han}·A-Za-z ]+$/u

/** An Alipay account is a mobile number or an e-mail address. */
export function aliAccountValid(account: string): boolean {
  return base.phoneRegular.test(account) || EMAIL.test(account)
}

/** A holder's name: 2 to 30 characters of CJK, "·", Latin letters or spaces. */
export function realNameValid(name: string): boolean {
  const n = Array.from(name).length
  return n >= 2 && n <= 30 && REAL_NAME.test(name)
}

/** A card number: 12 to 19 digits. */
export const cardNumValid = (num: string): boolean => /^\d{12,19}$/.test(num)

/** The check digit of a card number (Luhn); some cards do not carry one, so a failure only asks. */
export function cardCheckDigitOk(num: string): boolean {
  let sum = 0
  for (let i = num.length - 1, double = false; i >= 0; i--, double = !double) {
    let d = Number(num[i])
    if (double) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return num.length > 0 && sum % 10 === 0
}

/** The question before a bind replaces an account that is bound now, or null when none is. */
export type Replaces = (way: DealWay) => string | null

export const replacesAlipay: Replaces = (way) =>
  way.aliAccount ? `已绑定支付宝账号${maskAccount(way.aliAccount)}，确认更换吗？` : null
export const replacesWechat: Replaces = (way) => (way.wxOpenId ? '已绑定微信，确认更换吗？' : null)
export const replacesCard: Replaces = (way) => (way.bankCardNum ? `已绑定银行卡${maskCard(way.bankCardNum)}，确认更换吗？` : null)

export interface BindPlan {
  /** The form's checks in their order. */
  checks: () => readonly Check[]
  /** What the checks let through that may still be a slip: each is asked, and a no sends nothing. */
  doubts?: () => string[]
  /** The question when the bind would replace a bound account. */
  replaces: Replaces
  body: () => Record<string, unknown>
}

const ask = async (content: string) => (await host().feedback.dialog({ title: '提示', content })) === 'confirm'

/**
 * The submit of a payout bind form: checked in order, the doubts and a replacement asked about, sent
 * once, and back 2000 ms after "绑定成功". The bound accounts are read just before, so the question
 * speaks of what is bound now.
 */
export function useBindSubmit(): (plan: BindPlan) => void {
  const action = useSubmit({ screen: true })
  return (plan) =>
    void action.attempt(async () => {
      if (!checkForm(plan.checks())) return false
      for (const doubt of plan.doubts?.() ?? []) if (!(await ask(doubt))) return false
      let way: DealWay
      try {
        way = (await finance.dealWay()) ?? {}
      } catch {
        // not knowing what is bound, nothing is replaced unasked
        return false
      }
      const question = plan.replaces(way)
      if (question && !(await ask(question))) return false
      try {
        await finance.bind(plan.body())
      } catch {
        // a wrong code, for instance: everything stays as typed
        return false
      }
      host().feedback.toast('绑定成功', { icon: 'success', duration: 2000 })
      action.leaveAfter(2000)
      return true
    })
}
