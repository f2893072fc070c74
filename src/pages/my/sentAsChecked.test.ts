import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, paged, setup, settledUser, type MountedScreen } from '@/test/harness'
import { md5 } from '@/utils/md5'
import AddSubAccount from './addSubAccount.vue'
import Drawing from './wallet/drawing.vue'
import { discountBody, discountForm } from './prefer'
import { emptyProduct, productBody } from './groupBuy/groupBuy'
import { emptyForm, submitBody } from './takeaway/addTakeAwayProduct'
import { saveBody, type StoreForm } from './storeManage'

// A field whose check reads it without the blanks around it is sent the way it was checked.

describe('typed with blanks around it, sent as checked', () => {
  let screen: MountedScreen | undefined
  afterEach(() => {
    screen?.wrapper.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  it('the sub-account phone', async () => {
    const h = setup({ user: { token: 't' } })
    h.sim.feedback.autoAnswer('confirm')
    h.host.navigation.push('pages/my/subAccount')
    screen = await mountScreen(h, 'pages/my/addSubAccount', AddSubAccount)
    h.api.on('api/son_account/v1/add', ok())
    const fields = { phone: ' 13900001235 ', code: '123456', password: 'pw', record: '收银' }
    for (const [field, value] of Object.entries(fields)) await screen.wrapper.get(`[data-test="${field}"]`).setValue(value)
    await screen.wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(h.api.sent('api/son_account/v1/add').map((r) => r.data)).toEqual([{ phone: '13900001235', password: md5('pw'), record: '收银', code: '123456' }])
  })

  it('the withdrawal amount', async () => {
    vi.useFakeTimers()
    const h = setup({ user: settledUser() })
    h.host.navigation.switchTab('pages/my/my')
    h.host.navigation.push('pages/my/wallet/wallet')
    h.store.setPaymentMethod(1101)
    h.api.on('api/finance/v1/wallet', ok({ balance: '2680.50', freeMoney: '1860.50', countStr: '' }))
    h.api.on('api/finance/v1/withdraw', ok())
    h.api.on('api/finance/v1/withdraw_recharge', paged([]))
    screen = await mountScreen(h, 'pages/my/wallet/drawing', Drawing)
    await screen.wrapper.get('[data-test="money"]').setValue(' 100.50 ')
    await screen.wrapper.get('.v-btn-block').trigger('click')
    await flushPromises()
    expect(h.api.sent('api/finance/v1/withdraw').map((r) => r.data)).toEqual([{ type: 1101, money: '100.50' }])
  })

  const store: StoreForm = {
    logo: 'l.png', phone: '0571-88886666', startTime: '09:00', endTime: '21:00', priceAverage: ' 30 ',
    deliverySelf: true, priceDeliverySelf: ' 5 ', priceDeliveryBegin: ' 20.5 ', environmentImg: [], introduce: '',
  }
  const groupBuy = { ...emptyProduct(), goods: [{ name: '套餐', number: ' 2 ', price: ' 9.90 ' }], priceDiscount: ' 8 ', numTotal: ' 10 ' }
  const goods = { ...emptyForm(), name: '面', pricePack: ' 1 ', spec: [{ specName: '大', specPrice: ' 12.5 ' }], priceDiscount: ' 9.5 ' }

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the discount amounts', discountBody({ ...discountForm(), priceFull: ' 50 ', priceDiscount: ' 5.5 ' }, ''), { priceFull: '50', priceDiscount: '5.5' }],
    ['the group-buy contents, price and count', productBody(groupBuy, ''), { goods: [{ name: '套餐', number: '2', price: '9.90' }], priceDiscount: '8', numTotal: '10' }],
    ['the goods packing fee, size prices and discount', submitBody(goods, 'c1', ''), { pricePack: '1', spec: [{ specName: '大', specPrice: '12.5' }], priceDiscount: '9.5' }],
    ['the store profile amounts', saveBody(store, 1101), { priceAverage: '30', priceDeliverySelf: '5', priceDeliveryBegin: '20.5' }],
  ])('%s', (_case, body, checked) => {
    expect(body).toMatchObject(checked)
  })
})
