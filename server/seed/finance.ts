/*
 * Generates three money histories for a shop by formula: takeaway income, group-buy income and
 * account movements. Rows are pushed from oldest to newest, timed backwards from now, so the
 * result is the same for the same now.
 */
import { fmtMoney } from '../format'
import type { State } from '../state'

export function seedFlows(state: State, shopId: number, now: number): void {
  const hour = 3600_000
  for (let i = 1; i <= 38; i++) {
    state.takeawayFlows.push({
      shopId,
      orderNo: `WM20240420${String(i).padStart(4, '0')}`,
      orderNum: i,
      moneyClean: fmtMoney(20 + ((i * 7) % 30) + 0.5),
      createdAt: now - (40 - i) * 5 * hour,
    })
  }
  // For i = 4 the coupon is 88, the 5% rate 4.40 and the subsidy 2, leaving 85.60.
  for (let i = 1; i <= 33; i++) {
    const coupon = i % 2 === 0 ? 88 : 198
    const rate = coupon * 0.05
    const subsidy = i % 4 === 0 ? 2 : 0
    state.groupBuyFlows.push({
      shopId,
      orderNo: `TG20240420${String(i).padStart(4, '0')}`,
      ticketCode: `8700000${String(i).padStart(5, '0')}`,
      priceDiscount: fmtMoney(coupon),
      moneyRate: fmtMoney(rate),
      moneySubsidy: fmtMoney(subsidy),
      moneyClean: fmtMoney(coupon - rate + subsidy),
      createdAt: now - (35 - i) * 7 * hour,
    })
  }
  let balance = 1000
  // Two withdrawals are followed by one top-up of 200. The first withdrawal is 60, so the running
  // balance is 940 and the stored one 2440.
  for (let i = 1; i <= 32; i++) {
    const withdrawal = i % 3 !== 0
    const amount = withdrawal ? 50 + (i % 5) * 10 : 200
    balance += withdrawal ? -amount : amount
    state.movements.push({
      shopId,
      financeNo: `CW20240420${String(i).padStart(4, '0')}`,
      financeType: withdrawal ? 2001 : 1001,
      moneySubmit: fmtMoney(amount),
      moneyBalance: fmtMoney(balance + 1500),
      financeStatus: withdrawal ? (i > 29 ? '审核中' : '已到账') : '充值成功',
      createdAt: now - (34 - i) * 11 * hour,
    })
  }
}
