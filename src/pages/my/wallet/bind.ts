import { host } from '@/platform'
import { http } from '@/config/requestConfig'
import { checkForm, type Check } from '@/utils/formRules'
import { useMoneyAction } from './moneyAction'

export const BIND_NO_CODE = '请输入手机号验证码'

/** The submit of a payout bind form: checked in order, sent once, and back 2000 ms after "绑定成功". */
export function useBindSubmit(): (checks: () => readonly Check[], body: () => Record<string, unknown>) => void {
  const action = useMoneyAction()
  return (checks, body) =>
    void action.run(async () => {
      if (!checkForm(checks())) return false
      try {
        await http().post('api/finance/v1/bind', body())
      } catch {
        // a wrong code, for instance: everything stays as typed
        return false
      }
      host().feedback.toast('绑定成功', { icon: 'success', duration: 2000 })
      action.leaveAfter(2000)
      return true
    })
}
