/*
 * Mounts real editor screens on a simulated host and checks when leaving one asks "放弃本次修改？". Each
 * test builds a harness, puts a tab at the bottom of the navigation stack, opens the screen, types
 * into a field and then navigates. The outcome is read from two records of the simulator: the
 * dialogs shown and the screens left on the stack. The first group runs the same cases over a
 * table of editors; the second saves a form and expects it to close without being asked about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mountScreen, ok, settledUser, setup, type Harness } from '@/test/harness'
import StoreManage from '@/pages/my/storeManage.vue'
import AddTakeAwayProduct from '@/pages/my/takeaway/addTakeAwayProduct.vue'
import AddProduct from '@/pages/my/groupBuy/addProduct.vue'
import AddPrefer from '@/pages/my/addPrefer.vue'
import Entering from '@/pages/home/entering.vue'
import AddSubAccount from '@/pages/my/addSubAccount.vue'
import Feedback from '@/pages/my/feedback.vue'
import { LEAVE_QUESTION } from './leaveQuestion'
import { shopPaths } from '@/services/api/shop'
import { discountPaths } from '@/services/api/discounts'
import { settlePaths } from '@/services/api/settle'
import { subAccountPaths } from '@/services/api/subAccounts'
import { accountPaths } from '@/services/api/account'
import { goodsPaths } from '@/services/api/goods'
import { groupBuyPaths } from '@/services/api/groupBuy'

/**
 * The content is written out here, so a changed wording in LEAVE_QUESTION fails these tests; the
 * button texts are not part of the comparison.
 */
const QUESTION = { title: LEAVE_QUESTION.title, content: '放弃本次修改？' }

// Each editor, a field to type into, and the save that the platform takes.
const editors: Array<[string, string, Component, string, string]> = [
  ['the store profile', 'pages/my/storeManage', StoreManage, 'phone', shopPaths.edit],
  ['the takeaway product editor', 'pages/my/takeaway/addTakeAwayProduct', AddTakeAwayProduct, 'name', goodsPaths.save],
  ['the group-buy product editor', 'pages/my/groupBuy/addProduct', AddProduct, 'name', groupBuyPaths.save],
  ['the discount editor', 'pages/my/addPrefer', AddPrefer, 'price-full', discountPaths.save],
  ['the settle-in form', 'pages/home/entering', Entering, 'shopName', settlePaths.submit],
  ['the new sub-account', 'pages/my/addSubAccount', AddSubAccount, 'phone', subAccountPaths.add],
  ['the feedback', 'pages/my/feedback', Feedback, 'content', accountPaths.feedback],
]

describe.each(editors)('leaving %s', (_name, route, screen, field) => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: settledUser({ name: '鲜味小厨', phone: '057188886666', settleStatus: route === 'pages/home/entering' ? 1000 : 1401 }) })
    h.api.on(accountPaths.conf, ok({}))
    // The tab has to be on the stack before the editor opens: it is the screen a back lands on,
    // and the leaving tests expect it alone afterwards.
    h.host.navigation.switchTab('pages/my/my')
  })
  const open = () => mountScreen(h, route, screen)
  const type = async (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
    await w.get(`[data-test="${field}"]`).setValue(text)
    await flushPromises()
  }
  // The leave guard may answer through a dialog's promise, so the stack can be checked only after
  // the pending promises have run.
  const back = async () => {
    h.host.navigation.back()
    await flushPromises()
  }

  // The form is compared by its values, not by whether it was touched. The starting value is read
  // from the field because an editor may open prefilled from the user's record; typing '12' and
  // then that value gives the same JSON again, so no question comes.
  it('untouched, or typed and put back as it was, leaves without a word', async () => {
    const { wrapper } = await open()
    const before = (wrapper.get(`[data-test="${field}"]`).element as HTMLInputElement).value
    await type(wrapper, '12')
    await type(wrapper, before)
    await back()
    expect(h.sim.feedback.dialogs()).toEqual([])
    expect(h.sim.navigation.stack()).toEqual(['pages/my/my'])
  })

  // The answer is set before each navigation because the question opens during it. 'cancel' makes
  // the guard resolve to false, so the route stays on the stack and the field still holds '12'.
  it('with a change asks first: 继续编辑 keeps the form and what was typed, 放弃 leaves', async () => {
    const { wrapper } = await open()
    await type(wrapper, '12')
    h.sim.feedback.autoAnswer('cancel')
    await back()
    expect(h.sim.feedback.dialogs()).toEqual([QUESTION])
    expect(h.sim.navigation.stack()).toEqual(['pages/my/my', route])
    expect((wrapper.get(`[data-test="${field}"]`).element as HTMLInputElement).value).toBe('12')
    // a tab switch is a leave too
    h.sim.feedback.autoAnswer('confirm')
    h.host.navigation.switchTab('pages/order/order')
    await flushPromises()
    // The record of dialogs adds up over the test: one question from the back that was refused,
    // one from the tab switch that was confirmed.
    expect(h.sim.feedback.dialogs()).toEqual([QUESTION, QUESTION])
    expect(h.sim.navigation.stack()).toEqual(['pages/order/order'])
  })

  // The guard is registered under the form's own screen key, so going back from the address screen
  // does not run it, although the form holds an unsaved '12'. No answer is prepared, since no
  // dialog is expected.
  it('a screen opened on top of the form is not a leave', async () => {
    const { wrapper } = await open()
    await type(wrapper, '12')
    h.host.navigation.push('pages/home/addressSelect')
    h.host.navigation.back()
    await flushPromises()
    expect(h.sim.feedback.dialogs()).toEqual([])
    expect(h.sim.navigation.stack()).toEqual(['pages/my/my', route])
  })
})

describe('a saved form', () => {
  it.each([
    ['the store profile', StoreManage, 'pages/my/storeManage', shopPaths.edit, '修改成功！'],
    ['the discount editor', AddPrefer, 'pages/my/addPrefer', discountPaths.save, '修改成功！'],
  ])('%s goes back after its success without the question', async (_name, screen, route, path, done) => {
    const h = setup({ user: settledUser({ name: '鲜味小厨', logo: 'http://x/l.png', phone: '057188886666', shopRunBegin: '09:00', shopRunEnd: '21:00', priceAverage: '3', priceDeliverySelf: '1', priceDeliveryBegin: '1', deliverySelf: true }) })
    // This would confirm a leave question as well as the success dialog, so the stack alone cannot
    // show that no question came; the exact list of dialogs below does.
    h.sim.feedback.autoAnswer('confirm')
    h.api.on(path, ok({}))
    h.store.setCouponInfo({ objId: 5, priceFull: '30', priceDiscount: '5', dateLimit: [1, 1, 1, 1, 1, 0, 0], type: 1000 })
    h.host.navigation.switchTab('pages/my/my')
    const prefer = route === 'pages/my/addPrefer'
    const { wrapper } = await mountScreen(h, route, screen, prefer ? { objId: '5' } : {})
    // The new value must differ from the loaded one ('5' becomes '6', or the phone changes). An
    // unchanged form leaves without a question anyway, and the test would prove nothing about
    // saving.
    await wrapper.get(prefer ? '[data-test="price-discount"]' : '[data-test="phone"]').setValue(prefer ? '6' : '13900001111')
    await flushPromises()
    await wrapper.get('[data-test="submit"], [data-test="save"]').trigger('click')
    await flushPromises()
    expect(h.api.sent(path)).toHaveLength(1)
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: done }])
    expect(h.sim.navigation.stack()).toEqual(['pages/my/my'])
  })
})
