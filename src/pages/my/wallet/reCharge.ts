import { finance } from '@/services/api/finance'
import { PAGE_SIZE } from '@/composables/pager'

export const RECHARGE_DONE = '充值成功！'
export const RECHARGE_FAILED = '充值失败！请联系客服'
export const RECHARGE_CANCELLED = '已取消支付'
export const RECHARGE_CONFIRMING = '支付结果确认中，请勿重复支付，稍后刷新查看'
export const RECHARGE_AGAIN = '上一笔充值仍在确认中，确定再次充值吗？'

/**
 * Whether the server has the recharge of this order among the latest wallet movements: the platform
 * enters a recharge there, under its order number, only once the payment is confirmed.
 */
export async function rechargeArrived(orderNo: string): Promise<boolean | null> {
  if (!orderNo) return false
  try {
    const page = await finance.movements({ pageNo: 1, pageSize: PAGE_SIZE }, { load: false, loadMore: false })
    return Array.isArray(page?.data) && page.data.some((m) => m.financeNo === orderNo)
  } catch {
    return null
  }
}
