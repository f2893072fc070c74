/*
 * Checks what a shop's sub-account may see and do on the wallet, payout, settings and sub-account
 * screens, and that the owner keeps the same actions. The role lives in the session as isSon: true
 * greys the owner's actions, and a session that does not know its role offers them until the
 * server refuses. Before each case a cashier session with a full set of answers is prepared; the
 * owner and role-learning cases replace it with their own. Most cashier cases try the blocked
 * action anyway and then check that no request, dialog or screen came of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mountScreen, ok, paged, refuse, setup, settledUser, type Harness } from '@/test/harness'
import { OWNER_ONLY } from '@/store/role'
import Wallet from './wallet/wallet.vue'
import Drawing from './wallet/drawing.vue'
import PaymentMethod from './wallet/paymentMethod.vue'
import AlipayBind from './wallet/alipayBind.vue'
import WeChatBind from './wallet/weChatBind.vue'
import CardBind from './wallet/cardBind.vue'
import MySet from './mySet.vue'
import SubAccount from './subAccount.vue'
import AddSubAccount from './addSubAccount.vue'
import { financePaths } from '@/services/api/finance'
import { accountPaths } from '@/services/api/account'
import { subAccountPaths } from '@/services/api/subAccounts'

// The shop's cashier signs in with a sub-account: it works the orders, never the owner's money or accounts.
const cashier = () => settledUser({ phone: '13800000004', isSon: true })
/**
 * All three payout methods are bound, so the screen has something to display for each. The phone
 * number must appear as 138****0001 and the card as ****1234, while WeChat shows only that it is
 * bound.
 */
const way = { wxOpenId: 'oid', aliAccount: '13800000001', aliRealName: '周老板', bankCardNum: '6222000011111234', bankCardName: '周老板' }

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  h = setup({ user: cashier() })
  h.host.navigation.switchTab('pages/my/my')
  // Reads are answered normally so the screens can load, while the owner's money actions would be
  // refused. The cashier cases expect the screens to stop before those refusals are needed.
  h.api
    .on(financePaths.wallet, ok({ balance: '1860.50', freeMoney: '1860.50', countStr: '' }))
    .on(financePaths.dealWay, ok(way))
    .on(financePaths.sendCode, refuse('子账号不能绑定提现账户'))
    .on(financePaths.bind, refuse('子账号不能绑定提现账户'))
    .on(financePaths.withdraw, refuse('子账号不能提现'))
    .on(financePaths.banks, ok([{ objId: 1, name: '中国工商银行' }]))
    .on(accountPaths.sendCode, ok())
    .on(accountPaths.conf, ok({ serverPhone: '4000000000' }))
    .on(subAccountPaths.list, ok([{ phone: '13800000005', record: '晚班' }]))
})
afterEach(() => vi.useRealTimers())

/**
 * Reads the shared harness at each call, so it also works in the cases that replace the harness.
 */
const top = () => h.host.navigation.state.stack.at(-1)?.route
/**
 * Keeps only requests that act: withdrawing, binding, sending a code, adding or deleting a
 * sub-account. Loading a screen sends requests too, so the cases demand that this list is empty,
 * not that nothing was sent.
 */
const finance = () => h.api.requests.filter((r) => /finance\/v1\/(withdraw|bind|send_sms)|open\/v1\/send_sms|son_account\/v1\/(add|del)/.test(r.url))

describe('the cashier’s view', () => {
  it('the wallet shows 提现 greyed with 仅主账号可操作, and a tap opens nothing', async () => {
    const s = await mountScreen(h, 'pages/my/wallet/wallet', Wallet)
    const button = s.wrapper.find('[data-test="withdraw"]')
    // A disabled attribute reads as an empty string, which is falsy, so its presence is checked by
    // being defined and not by its truth.
    expect(button.attributes('disabled')).toBeDefined()
    expect(s.wrapper.find('[data-test="owner-only"]').text()).toBe(OWNER_ONLY)
    await button.trigger('click')
    expect(top()).toBe('pages/my/wallet/wallet')
  })

  it('the withdrawal form cannot be filled or sent', async () => {
    // A payout method is chosen beforehand, so a missing method cannot be the reason why nothing
    // is sent.
    h.store.setPaymentMethod(1101)
    const s = await mountScreen(h, 'pages/my/wallet/drawing', Drawing)
    expect(s.wrapper.find('[data-test="owner-only"]').exists()).toBe(true)
    expect(s.wrapper.find('fieldset').attributes('disabled')).toBeDefined()
    const submit = s.wrapper.find('[data-test="withdraw-submit"]')
    expect(submit.attributes('disabled')).toBeDefined()
    await submit.trigger('click')
    await flushPromises()
    expect(finance()).toEqual([])
  })

  it('the payout methods show masked and open no bind screen in either mode', async () => {
    // Covers the plain list and the mode in which a tap would choose a method. Each round ends by
    // unmounting and going back, so the second starts from the same stack as the first.
    for (const query of [{}, { type: 'select' }] as Record<string, string>[]) {
      const s = await mountScreen(h, 'pages/my/wallet/paymentMethod', PaymentMethod, query)
      expect(s.wrapper.findAll('[data-test="payout-state"]').map((r) => r.text())).toEqual(['已绑定', '周老板 138****0001', '周老板 ****1234'])
      for (const row of s.wrapper.findAll('[data-test="payout-row"]')) await row.trigger('click')
      await flushPromises()
      expect(top()).toBe('pages/my/wallet/paymentMethod')
      expect(s.wrapper.find('[data-test="owner-only"]').exists()).toBe(true)
      s.wrapper.unmount()
      h.host.navigation.back()
    }
    // In neither mode does a tap ask for anything, and in select mode it leaves no method chosen
    // in the store: the value is still the initial empty string.
    expect(h.sim.feedback.dialogs()).toEqual([])
    expect(h.store.paymentMethod).toBe('')
  })

  it.each<[string, string, Component]>([
    ['Alipay', 'pages/my/wallet/alipayBind', AlipayBind],
    ['WeChat', 'pages/my/wallet/weChatBind', WeChatBind],
    ['bank card', 'pages/my/wallet/cardBind', CardBind],
  ])('the %s bind screen is greyed: no field takes input, no code is asked for, nothing is bound', async (_name, route, screen) => {
    const s = await mountScreen(h, route, screen)
    expect(s.wrapper.find('fieldset').attributes('disabled')).toBeDefined()
    expect(s.wrapper.find('[data-test="owner-only"]').text()).toBe(OWNER_ONLY)
    const code = s.wrapper.find('[data-test="code-button"]')
    expect(code.attributes('disabled')).toBeDefined()
    await code.trigger('click')
    // Enter in the code field is tried besides the two buttons, because a greyed button does not
    // by itself stop a key handler on the field.
    await s.wrapper.find('[data-test="code"]').trigger('keyup.enter')
    await s.wrapper.find('[data-test="bind-submit"]').trigger('click')
    await flushPromises()
    expect(finance()).toEqual([])
    // No toast either: the attempts must end before the form's own checks, which would otherwise
    // complain about empty fields.
    expect(h.sim.feedback.toasts()).toEqual([])
  })

  it('子账号管理 is greyed in the settings and opens nothing', async () => {
    const s = await mountScreen(h, 'pages/my/mySet', MySet)
    const row = s.wrapper.findAll('[data-test="set-row"]').find((r) => r.text().includes('子账号管理'))!
    expect(row.text()).toContain(OWNER_ONLY)
    await row.trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/my/mySet')
    // The password row is the counterpart: the restriction belongs to single rows, so a cashier
    // can still change the password of the account in use.
    const password = s.wrapper.findAll('[data-test="set-row"]').find((r) => r.text().includes('修改密码'))!
    expect(password.text()).not.toContain(OWNER_ONLY)
  })

  it('the sub-account list offers no add and no delete; the add screen sends no SMS', async () => {
    const list = await mountScreen(h, 'pages/my/subAccount', SubAccount)
    expect(list.wrapper.find('[data-test="add-account"]').attributes('disabled')).toBeDefined()
    // The list itself stays readable, as the phone number below shows; only the ways to change it
    // are taken away.
    expect(list.wrapper.text()).not.toContain('删除')
    expect(list.wrapper.find('[data-test="account-phone"]').text()).toBe('13800000005')
    const add = await mountScreen(h, 'pages/my/addSubAccount', AddSubAccount)
    expect(add.wrapper.find('fieldset').attributes('disabled')).toBeDefined()
    await add.wrapper.find('[data-test="code-button"]').trigger('click')
    await add.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Both screens were mounted on the same harness, so this one check covers the list and the add
    // screen together.
    expect(finance()).toEqual([])
  })
})

describe('the owner’s view', () => {
  it('offers the same actions live: 提现, the bind form and 子账号管理', async () => {
    // The role is part of the session given at setup, so the owner needs a new harness, and with
    // it the stack and the answers have to be set again.
    h = setup({ user: settledUser({ phone: '13800000001', isSon: false }) })
    h.host.navigation.switchTab('pages/my/my')
    h.api.on(financePaths.wallet, ok({ balance: '1', freeMoney: '1' })).on(accountPaths.conf, ok({})).on(financePaths.sendCode, ok())
    const wallet = await mountScreen(h, 'pages/my/wallet/wallet', Wallet)
    expect(wallet.wrapper.find('[data-test="withdraw"]').attributes('disabled')).toBeUndefined()
    expect(wallet.wrapper.find('[data-test="owner-only"]').exists()).toBe(false)
    const bind = await mountScreen(h, 'pages/my/wallet/alipayBind', AlipayBind)
    expect(bind.wrapper.find('fieldset').attributes('disabled')).toBeUndefined()
    await bind.wrapper.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    // The code request really leaves, which shows that the button works and does not merely look
    // enabled.
    expect(h.api.sent(financePaths.sendCode)).toHaveLength(1)
    const set = await mountScreen(h, 'pages/my/mySet', MySet)
    expect(set.wrapper.text()).not.toContain(OWNER_ONLY)
  })
})

describe('a session that learns its role', () => {
  it('a "子账号不能…" refusal greys the owner’s actions for the rest of the session, and sign-out forgets it', async () => {
    // This session has no isSon at all. An unknown role is treated like an owner's, so the form
    // starts out usable and the refusal is the first sign of a sub-account.
    h = setup({ user: settledUser({ phone: '13800000004' }) })
    h.host.navigation.switchTab('pages/my/my')
    h.api
      .on(financePaths.wallet, ok({ balance: '5', freeMoney: '5' }))
      .on(financePaths.withdraw, refuse('子账号不能提现'))
      // the withdrawal reads the newest movements before it sends, to know a lost answer from a refused one
      .on(financePaths.movements, paged([]))
    h.store.setPaymentMethod(1101)
    const s = await mountScreen(h, 'pages/my/wallet/drawing', Drawing)
    // The money and the method chosen above make the form complete, so the withdrawal gets past
    // the screen's checks and reaches the server, whose answer carries the lesson.
    await s.wrapper.find('[data-test="money"]').setValue('1')
    await s.wrapper.find('[data-test="withdraw-submit"]').trigger('click')
    await flushPromises()
    // The screen is still the same mounted one: learning the role must grey it at once, without
    // opening it again.
    expect(s.wrapper.find('[data-test="withdraw-submit"]').attributes('disabled')).toBeDefined()
    expect(s.wrapper.find('[data-test="owner-only"]').exists()).toBe(true)
    expect(h.store.userInfo.isSon).toBe(true)
    // Sign-out has to drop the learned flag with the rest of the session. The next user record
    // does not mention isSon, so a leftover true would wrongly restrict whoever signs in next.
    h.store.emptyUserInfo()
    h.store.setUserInfo(settledUser())
    expect(h.store.userInfo.isSon).toBeUndefined()
  })

  it('other refusals teach nothing', async () => {
    h = setup({ user: settledUser() })
    h.api.on(financePaths.withdraw, refuse('提现金额不能大于可提现余额'))
    // Posts through the shared request client with no screen involved, so the result depends on
    // that layer alone. The rejection is swallowed because only its effect on the session matters:
    // a refusal about the amount says nothing of the role, and isSon stays undefined.
    await import('@/services/api/requestConfig').then(({ http }) => http().post(financePaths.withdraw, {}).catch(() => undefined))
    expect(h.store.userInfo.isSon).toBeUndefined()
  })
})
