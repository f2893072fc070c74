/*
 * Checks that a field is sent in the form in which it was checked. The first group types values
 * with blanks around them, through two mounted screens and through the body builders directly, and
 * expects trimmed text in the request. The second group covers the exception: a value that came
 * from the server and was not edited passes the checks and goes back as it came. For that, the
 * check and the body builder are both given the form as it was opened, to compare with the current
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, paged, setup, settledUser, type MountedScreen } from '@/test/harness'
import { md5 } from '@/helpers/md5'
import AddSubAccount from './addSubAccount.vue'
import Drawing from './wallet/drawing.vue'
import { discountBody, discountForm } from './prefer'
import { emptyProduct, productBody, productFromRecord, productRefusal } from './groupBuy/groupBuy'
import { emptyForm, formFromGoods, submitBody, submitRefusal } from './takeaway/addTakeAwayProduct'
import { saveBody, type StoreForm } from './storeManage'
import { subAccountPaths } from '@/services/api/subAccounts'
import { financePaths } from '@/services/api/finance'

// A field whose check reads it without the blanks around it is sent the way it was checked.

describe('typed with blanks around it, sent as checked', () => {
  // Kept outside the tests so that the cleanup can unmount the screen even when an expectation
  // fails; the table cases mount none, hence the optional call.
  let screen: MountedScreen | undefined
  afterEach(() => {
    screen?.wrapper.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  it('the sub-account phone', async () => {
    const h = setup({ user: { token: 't' } })
    // Answers dialogs with a confirm, so that the submit is not left waiting for one.
    h.sim.feedback.autoAnswer('confirm')
    h.host.navigation.push('pages/my/subAccount')
    screen = await mountScreen(h, 'pages/my/addSubAccount', AddSubAccount)
    h.api.on(subAccountPaths.add, ok())
    // the add reads the sub-accounts before it sends, to know a lost answer from a refused one
    h.api.on(subAccountPaths.list, ok([]))
    const fields = { phone: ' 13900001235 ', code: '123456', password: 'pw', record: '收银' }
    for (const [field, value] of Object.entries(fields)) await screen.wrapper.get(`[data-test="${field}"]`).setValue(value)
    await screen.wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Compares the whole body: the phone has lost its blanks, and the password leaves as its
    // digest, not as typed.
    expect(h.api.sent(subAccountPaths.add).map((r) => r.data)).toEqual([{ phone: '13900001235', password: md5('pw'), record: '收银', code: '123456' }])
  })

  it('the withdrawal amount', async () => {
    vi.useFakeTimers()
    const h = setup({ user: settledUser() })
    h.host.navigation.switchTab('pages/my/my')
    h.host.navigation.push('pages/my/wallet/wallet')
    // The payment method set here comes back as the type of the withdrawal below.
    h.store.setPaymentMethod(1101)
    h.api.on(financePaths.wallet, ok({ balance: '2680.50', freeMoney: '1860.50', countStr: '' }))
    h.api.on(financePaths.withdraw, ok())
    h.api.on(financePaths.movements, paged([]))
    screen = await mountScreen(h, 'pages/my/wallet/drawing', Drawing)
    await screen.wrapper.get('[data-test="money"]').setValue(' 100.50 ')
    await screen.wrapper.get('.v-btn-block').trigger('click')
    await flushPromises()
    // The amount stays text, so 100.50 keeps its final zero; a conversion to a number would send
    // 100.5.
    expect(h.api.sent(financePaths.withdraw).map((r) => r.data)).toEqual([{ type: 1101, money: '100.50' }])
  })

  const store: StoreForm = {
    logo: 'l.png', phone: '0571-88886666', startTime: '09:00', endTime: '21:00', priceAverage: ' 30 ',
    deliverySelf: true, priceDeliverySelf: ' 5 ', priceDeliveryBegin: ' 20.5 ', environmentImg: [], introduce: '',
  }
  const groupBuy = { ...emptyProduct(), goods: [{ name: '套餐', number: ' 2 ', price: ' 9.90 ' }], priceDiscount: ' 8 ', numTotal: ' 10 ' }
  const goods = { ...emptyForm(), name: '面', pricePack: ' 1 ', spec: [{ specName: '大', specPrice: ' 12.5 ' }], priceDiscount: ' 9.5 ' }

  // Only the listed keys are compared, so each body may hold more, but a nested list must have the
  // same length. Amounts remain strings: ' 9.90 ' becomes '9.90', not 9.9.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the discount amounts', discountBody({ ...discountForm(), priceFull: ' 50 ', priceDiscount: ' 5.5 ' }, ''), { priceFull: '50', priceDiscount: '5.5' }],
    ['the group-buy contents, price and count', productBody(groupBuy, ''), { goods: [{ name: '套餐', number: '2', price: '9.90' }], priceDiscount: '8', numTotal: '10' }],
    ['the goods packing fee, size prices and discount', submitBody(goods, 'c1', ''), { pricePack: '1', spec: [{ specName: '大', specPrice: '12.5' }], priceDiscount: '9.5' }],
    ['the store profile amounts', saveBody(store, 1101), { priceAverage: '30', priceDeliverySelf: '5', priceDeliveryBegin: '20.5' }],
  ])('%s', (_case, body, checked) => {
    expect(body).toMatchObject(checked)
  })
})

// A value the server gave that the local checks would refuse (three decimals, say) goes back untouched;
// once typed, the field is checked and sent as checked.
describe('untouched server values', () => {
  const record = {
    name: '双人餐', goods: [{ name: '套餐', number: '1.5', price: '9.90' }], description: ['说明'], priceDiscount: '8.888', numTotal: 10,
    useDate: [1, 1, 1, 1, 1, 1, 1], imgs: ['a.png'], retreat: true, shelf: true,
  }
  // The sizes arrive under spce with name and price, and leave under spec with specName and
  // specPrice.
  const good = { objId: 1, name: '面', pricePack: '1.005', spce: [{ name: '大', price: '12.345' }], imgs: ['a.png'], priceDiscount: '9.555' }

  it('a group-buy product', () => {
    // Built twice from one record, so that the opened form and the edited one are separate objects
    // to compare.
    const opened = productFromRecord(record)
    const form = productFromRecord(record)
    expect(productRefusal(form, opened)).toBeNull()
    // numTotal goes back as the number 10, the type it came with.
    expect(productBody(form, '7', opened)).toMatchObject({ goods: [{ number: '1.5', price: '9.90' }], priceDiscount: '8.888', numTotal: 10 })
    // The same values without the opened form to compare with are refused, so it is the comparison
    // that lets them through.
    expect(productRefusal(form)).not.toBeNull()
    // 8.8888 differs from the opened 8.888, so it counts as typed and is checked.
    expect(productRefusal({ ...form, priceDiscount: '8.8888' }, opened)).toBe('请输入正确的销售价')
    expect(productRefusal({ ...form, goods: [{ name: '套餐', number: '2.5', price: '9.90' }] }, opened)).toBe('套餐内容的数量须为大于0的整数')
    // Exemption goes field by field: the typed count is trimmed and sent as text, while the price
    // beside it stays 8.888.
    expect(productBody({ ...form, numTotal: ' 12 ' }, '7', opened)).toMatchObject({ numTotal: '12', priceDiscount: '8.888' })
  })

  it('a takeaway good', () => {
    const opened = formFromGoods(good)
    const form = formFromGoods(good)
    expect(submitRefusal(form, opened)).toBeNull()
    expect(submitBody(form, 'c1', '1', opened)).toMatchObject({ pricePack: '1.005', spec: [{ specName: '大', specPrice: '12.345' }], priceDiscount: '9.555' })
    expect(submitRefusal(form)).not.toBeNull()
    expect(submitRefusal({ ...form, pricePack: '1.0055' }, opened)).toBe('打包费用格式不正确')
    // The added size has no opened counterpart, so its three decimals are refused although the
    // untouched 12.345 beside it passes.
    expect(submitRefusal({ ...form, spec: [...form.spec, { specName: '小', specPrice: '8.888' }] }, opened)).toBe('规格价格格式不正确')
    // An edited discount must also keep its range: 11 is above the limit of 10.
    expect(submitRefusal({ ...form, priceDiscount: '11' }, opened)).toBe('商品折扣须大于0且不超过10')
  })
})
