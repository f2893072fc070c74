import { ref, type Ref } from 'vue'

/** The agreement types and the title the screen shows for each. */
export const AGREEMENT_TITLES: Readonly<Record<number, string>> = {
  1101: '帮我买的【预估费】',
  1102: '帮我买价格说明',
  1103: '取送价格说明',
  1104: '帮忙价格说明',
  1201: '跑腿帮我买服务协议',
  1202: '登录注册用户协议',
  1203: '跑腿取送服务协议',
  1204: '跑腿帮忙服务协议',
  1205: '跑腿服务协议',
  1207: '注销须知',
  1401: '分销、分润介绍',
  1406: '隐私协议',
  1501: '社区生活商协议',
  1502: '社区合伙人协议',
  1503: '社区运营商协议',
  1504: '商家入驻协议',
}

export const USER_AGREEMENT = 1202
export const CANCELLATION_NOTICE = 1207
export const CANCEL_WAIT_SECONDS = 15

/** Which document the screen opens with: without a type the user agreement under "用户协议"; an unknown type under no title. */
export function agreementFor(query: Record<string, string>): { type: number; title: string } {
  if (query.type === undefined || query.type === '') return { type: USER_AGREEMENT, title: '用户协议' }
  const type = Number(query.type)
  return { type, title: AGREEMENT_TITLES[type] ?? '' }
}

/** "继续注销" with the seconds left in parentheses while the wait lasts. */
export const cancelLabel = (left: number) => (left > 0 ? `继续注销(${left})` : '继续注销')

/** The cancellation wait: 15 down to 0 in 1 s ticks; the tick after 0 ends the ticking. */
export function cancellationWait(): { left: Ref<number>; stop(): void } {
  const left = ref(CANCEL_WAIT_SECONDS)
  const timer = setInterval(() => {
    if (left.value > 0) left.value--
    else clearInterval(timer)
  }, 1000)
  return { left, stop: () => clearInterval(timer) }
}
