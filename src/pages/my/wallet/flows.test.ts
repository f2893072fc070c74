/*
 * Checks the wallet's flow lists against a simulated API: takeaway settlements with their paging
 * and search, group-buy settlements with their details, and recharge and withdrawal movements.
 * Each test registers its answers before mounting the screen, because opening the screen already
 * asks for page 1. From there fireReachEnd asks for the next page and a submitted search starts
 * over from page 1. The results are read from the requests recorded and the text of the rows
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { fireReachEnd } from '@/composables/screen'
import { flushPromises, mountScreen, paged, refuse, setup, settledUser, type Harness } from '@/test/harness'
import TakeAwayFlow from './takeAwayFlow.vue'
import GroupBuyFlow from './groupBuyFlow.vue'
import GroupBuyFlowDetails from './groupBuyFlowDetails.vue'
import RechargeWithdrawalFlow from './rechargeWithdrawalFlow.vue'
import { financePaths } from '@/services/api/finance'

const WM = financePaths.takeawayFlows
const TG = financePaths.groupBuyFlows
const MOVES = financePaths.movements

/**
 * Rows built here differ only in orderNo, so two calls with the same number give equal but
 * separate objects. The list counts these as one settlement when they come on different pages.
 */
const wm = (orderNo: string) => ({ orderNo, orderNum: 7, moneyClean: '20.50', createTime: '2024-04-20 12:00' })
const tg = (n: number) => ({ orderNo: `TG${n}`, ticketCode: `87${n}`, moneyClean: '83.60', createTime: '2024-04-20', priceDiscount: '88.00', moneyRate: '4.40', moneySubsidy: '0.00' })
/**
 * A full page of 15 rows numbered upwards: page15('WM', 15) runs from WM15 to WM29.
 */
const page15 = (prefix: string, from = 0) => Array.from({ length: 15 }, (_, i) => wm(`${prefix}${from + i}`))

let h: Harness
beforeEach(() => {
  h = setup({ user: settledUser() })
  h.host.navigation.switchTab('pages/my/my')
  h.host.navigation.push('pages/my/wallet/wallet')
})
const rowsOf = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('[data-test="flow-row"]').map((r) => r.text())
/**
 * Returns without waiting for the answer, so a test can start a second search while the first is
 * still open.
 */
const search = async (s: Awaited<ReturnType<typeof mountScreen>>, word: string) => {
  await s.wrapper.find('[data-test="search-field"]').setValue(word)
  await s.wrapper.find('form').trigger('submit')
}

describe('takeaway flow list', () => {
  // Page 1 brings WM0 to WM14 and page 2 WM14 and WM15, so 15 + 2 - 1 = 16 rows remain. The
  // request list shows that neither the doubled signal nor the one after the last page sent
  // anything more.
  it('pages on to the end without asking twice or showing a row twice, and never reloads when shown again', async () => {
    // the second page repeats the last row of the first: the server's pages shifted meanwhile
    h.api.on(WM, (r: HttpRequest) => (r.data.pageNo === 1 ? paged(page15('WM'), 2) : paged([wm('WM14'), wm('WM15')], 2)))
    const s = await mountScreen(h, 'pages/my/wallet/takeAwayFlow', TakeAwayFlow)
    // Page 2 stays unanswered while the end of the list is signalled twice, which must lead to a
    // single request for it.
    h.api.hold()
    fireReachEnd(s.ctx)
    fireReachEnd(s.ctx)
    h.api.release()
    await flushPromises()
    fireReachEnd(s.ctx)
    await flushPromises()
    expect(h.api.sent(WM).map((r) => r.data)).toEqual([
      { pageNo: 1, pageSize: 15 },
      { pageNo: 2, pageSize: 15 },
    ])
    expect(h.api.sent(WM).every((r) => r.method === 'POST')).toBe(true)
    expect(rowsOf(s)).toHaveLength(16)
    expect(rowsOf(s)[0]).toBe('订单编号：WM0订单序号：7结算金额：20.502024-04-20 12:00')
    await s.hide()
    await s.show()
    expect(h.api.sent(WM)).toHaveLength(2)
  })

  it('keeps an adjustment of an order and equal entries of one page; drops only a row repeated across the page boundary', async () => {
    // The same order as a row of page 1 but with another amount and time. Both are part of the
    // row's key, so it counts as an entry of its own.
    const adjust = { ...wm('WM3'), moneyClean: '-5.00', createTime: '2024-04-21 09:00' }
    // WM0 twice and WM1 to WM13 make up the 15 rows of page 1. Of the three rows on page 2 only
    // WM13 is a repeat, which leaves 17.
    const first = [wm('WM0'), wm('WM0'), ...page15('WM', 1).slice(0, 13)]
    h.api.on(WM, (r: HttpRequest) => (r.data.pageNo === 1 ? paged(first, 2) : paged([wm('WM13'), adjust, wm('WM20')], 2)))
    const s = await mountScreen(h, 'pages/my/wallet/takeAwayFlow', TakeAwayFlow)
    fireReachEnd(s.ctx)
    await flushPromises()
    // Cuts the row text down to the bare order number, for instance "订单编号：WM3订单序号：7…" to "WM3".
    const numbers = rowsOf(s).map((t) => t.split('订单序号')[0]!.replace('订单编号：', ''))
    expect(numbers.slice(0, 2)).toEqual(['WM0', 'WM0'])
    expect(numbers.slice(-2)).toEqual(['WM3', 'WM20'])
    expect(numbers.filter((n) => n === 'WM13')).toHaveLength(1)
    expect(numbers.filter((n) => n === 'WM3')).toHaveLength(2)
    expect(numbers).toHaveLength(17)
  })

  it('a search made while an older one is on its way shows only its own answer, from page 1', async () => {
    h.api.on(WM, (r: HttpRequest) => paged(r.data.keyWord ? [wm(`${r.data.keyWord}-hit`)] : page15('WM'), 1))
    const s = await mountScreen(h, 'pages/my/wallet/takeAwayFlow', TakeAwayFlow)
    // Both searches are sent while the answers are held, so the answer for WM1 arrives when WM2 is
    // already the current word and must not show.
    h.api.hold()
    await search(s, 'WM1')
    await search(s, 'WM2')
    h.api.release()
    await flushPromises()
    await flushPromises()
    expect(rowsOf(s).map((t) => t.split('订单序号')[0])).toEqual(['订单编号：WM2-hit'])
    expect(h.api.sent(WM).map((r) => r.data.keyWord)).toEqual([undefined, 'WM1', 'WM2'])
    // an emptied field lists everything again, with no keyWord sent
    await search(s, '')
    await flushPromises()
    expect(h.api.sent(WM).at(-1)!.data).toEqual({ pageNo: 1, pageSize: 15 })
    expect(rowsOf(s)).toHaveLength(15)
  })

  // The rows of the opening list must go as well: an empty answer to a search replaces them and
  // does not leave them standing.
  it('a search with no match empties the list and shows 暂无记录~', async () => {
    h.api.on(WM, (r: HttpRequest) => paged(r.data.keyWord ? [] : [wm('WM1')], r.data.keyWord ? 0 : 1))
    const s = await mountScreen(h, 'pages/my/wallet/takeAwayFlow', TakeAwayFlow)
    await search(s, 'nothing')
    await flushPromises()
    expect(rowsOf(s)).toEqual([])
    expect(s.wrapper.find('.load-more').text()).toContain('暂无记录~')
  })

  it('a failed page changes nothing and is asked again at the next end of the list', async () => {
    // Used in order: page 1, a refusal, then page 2 with WM15 to WM29.
    h.api.on(WM, paged(page15('WM'), 3), refuse('服务繁忙'), paged(page15('WM', 15), 3))
    const s = await mountScreen(h, 'pages/my/wallet/takeAwayFlow', TakeAwayFlow)
    fireReachEnd(s.ctx)
    await flushPromises()
    expect(rowsOf(s)).toHaveLength(15)
    fireReachEnd(s.ctx)
    await flushPromises()
    // The refused request does not move the page number on, so page 2 is asked for again and no
    // row is skipped: 15 rows become 30.
    expect(h.api.sent(WM).map((r) => r.data.pageNo)).toEqual([1, 2, 2])
    expect(rowsOf(s)).toHaveLength(30)
  })
})

describe('group-buy flows', () => {
  // Two rows are tapped one after the other, so details that kept the first entry would show TG1
  // and fail.
  it('a row hands its entry to the details, which show the one tapped last', async () => {
    h.api.on(TG, paged([tg(1), tg(2)]))
    const s = await mountScreen(h, 'pages/my/wallet/groupBuyFlow', GroupBuyFlow)
    expect(h.api.sent(TG).map((r) => r.data)).toEqual([{ pageNo: 1, pageSize: 15 }])
    await s.wrapper.findAll('[data-test="flow-row"]')[0]!.trigger('click')
    h.host.navigation.back()
    await s.wrapper.findAll('[data-test="flow-row"]')[1]!.trigger('click')
    expect(h.host.navigation.topRoute()).toBe('pages/my/wallet/groupBuyFlowDetails')
    const d = await mountScreen(h, 'pages/my/wallet/groupBuyFlowDetails', GroupBuyFlowDetails)
    // Every value comes from tg(2), as ticket code 872 shows. The amounts add up: 88.00 less 4.40
    // commission plus 0.00 subsidy gives 83.60.
    expect(d.wrapper.find('[data-test="details"]').text()).toBe(
      '订单编号：TG2券码编号：872券 金 额 ：88.00平台抽佣：4.40平台补贴：+ 0.00结算金额：83.60结算时间：2024-04-20',
    )
  })
})

describe('wallet movements', () => {
  // The type arrives as the number 2001 and as the text '2001', and both must read 提现. A strict
  // comparison with one form alone would mislabel one of the two withdrawals.
  it('label each row by its own type, compared by value', async () => {
    h.api.on(MOVES, paged([
      { financeNo: 'CW1', financeType: 2001, moneySubmit: '10.00', moneyBalance: '90.00', createTime: 't', financeStatus: '审核中' },
      { financeNo: 'CZ1', financeType: '1001', moneySubmit: '50.00', moneyBalance: '140.00', createTime: 't', financeStatus: '充值成功' },
      { financeNo: 'CW2', financeType: '2001', moneySubmit: '5.00', moneyBalance: '135.00', createTime: 't', financeStatus: '已到账' },
    ]))
    const s = await mountScreen(h, 'pages/my/wallet/rechargeWithdrawalFlow', RechargeWithdrawalFlow)
    // Collects the texts in row order, so a label on the wrong row fails the comparison.
    const cells = (test: string) => s.wrapper.findAll(`[data-test="${test}"]`).map((c) => c.text())
    expect(cells('movement-tag')).toEqual(['提现', '充值', '提现'])
    expect(cells('movement-label')).toEqual(['提现金额：', '充值金额：', '提现金额：'])
    expect(s.wrapper.find('.flow-row__red').text()).toBe('审核中')
  })

  // The wording differs from the takeaway list, which says 暂无记录~ when it is empty.
  it('an empty list says 暂无信息~', async () => {
    h.api.on(MOVES, paged([], 0))
    const s = await mountScreen(h, 'pages/my/wallet/rechargeWithdrawalFlow', RechargeWithdrawalFlow)
    expect(s.wrapper.find('.load-more').text()).toContain('暂无信息~')
  })
})
