/** Takeaway order statuses as the platform labels them. */
export const takeawayStatusLabels: Record<number, string> = {
  1003: '已取消',
  1101: '待接单',
  1200: '骑手配送中',
  1201: '已接单',
  1202: '备餐中',
  1203: '已取货',
  1301: '已送达',
  1401: '已完成',
  1402: '已评价',
  1501: '退款申请中',
  1502: '已退款',
  1503: '拒绝退款',
}

/**
 * Kept apart from the takeaway labels because codes are shared with other meanings: 1201 is 待使用
 * here and 已接单 there.
 */
export const groupBuyStatusLabels: Record<number, string> = {
  1201: '待使用',
  1401: '已完成',
  1402: '已评价',
  1502: '已退款',
}

/** The moves a merchant may make through status_operate: target → statuses it may come from. */
export const merchantTransitions: Record<number, { from: number[]; selfDeliveryOnly: boolean }> = {
  1201: { from: [1101], selfDeliveryOnly: false },
  1203: { from: [1201, 1202], selfDeliveryOnly: true },
  1301: { from: [1200, 1203, 1503], selfDeliveryOnly: true },
}

export type TransitionCheck = { ok: true } | { ok: false; info: string }

/**
 * The delivery rule is tested before the current status, so a platform-delivered order gets the
 * rider message whatever its status. With self-delivery, 1201 to 1203 passes, while 1101 to 1203
 * is refused because 1203 may only follow 1201 or 1202.
 */
export function checkTransition(current: number, target: number, deliverySelf: boolean): TransitionCheck {
  const rule = merchantTransitions[target]
  if (!rule) return { ok: false, info: `不支持的订单状态: ${target}` }
  if (rule.selfDeliveryOnly && !deliverySelf) return { ok: false, info: '平台配送的订单由骑手更新配送状态' }
  if (!rule.from.includes(current)) {
    // A status without a label is shown as its number.
    const from = takeawayStatusLabels[current] ?? String(current)
    return { ok: false, info: `订单状态为「${from}」，不能改为「${takeawayStatusLabels[target]}」` }
  }
  return { ok: true }
}
