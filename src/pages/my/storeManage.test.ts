/*
 * Checks the store profile on two levels: the plain functions that turn a session record into a
 * form, a form into a refusal text or a request body, and wheel rows into times, and then the
 * mounted screen on a simulated host and API. The screen tests share the harness variable, which
 * is set up again before each test. They put the session and the API answer in place, open the
 * screen, act on it, let promises settle, and then read the recorded requests, toasts, dialogs and
 * page stack. The session has to be ready before opening, because the form is built from it at
 * that point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { flushPromises, mountScreen, ok, refuse, settledUser, setup, type Harness } from '@/test/harness'
import StoreManage from './storeManage.vue'
import { formFromSession, hourList, minuteList, pendingFrom, saveBody, saveRefusal, timeAt, type StoreForm } from './storeManage'
import { shopPaths } from '@/services/api/shop'

/**
 * A record with all required fields filled, so a case can spoil one thing and know what caused the
 * refusal. It has no run type, which the tests pass or add themselves. The amounts are strings and
 * come back as strings in the bodies compared below.
 */
const shop = {
  name: '鲜味小厨',
  shopRunStr: '营业中',
  regionStr: '杭州市西湖区',
  runTypeName: '中餐',
  logo: 'http://x/logo.png',
  phone: '057188886666',
  shopRunBegin: '09:00',
  shopRunEnd: '21:30',
  priceAverage: '35',
  deliverySelf: true,
  priceDeliverySelf: '3',
  priceDeliveryBegin: '20',
  environmentImg: ['http://x/e1.png', 'http://x/e2.png'],
  introduce: '家常好味道',
}

/**
 * The changes are spread last so that they win over the session values.
 */
const filled = (extra: Partial<StoreForm> = {}): StoreForm => ({ ...formFromSession(shop), ...extra })

describe('store profile rules', () => {
  it('keeps a stored 0 as a value and treats only missing, null and "" as unset', () => {
    // The double cast gets a null past the type, since a server record may carry one. deliverySelf
    // becomes false because only a strict true counts.
    const form = formFromSession({ priceAverage: 0, priceDeliverySelf: 0, priceDeliveryBegin: null as unknown as string, logo: '', deliverySelf: undefined })
    expect(form).toMatchObject({ priceAverage: 0, priceDeliverySelf: 0, priceDeliveryBegin: '', logo: '', deliverySelf: false })
    expect(formFromSession({ environmentImg: 'a.png,b.png' }).environmentImg).toEqual(['a.png', 'b.png'])
    // Twelve pictures are cut to the first nine, the limit in MAX_PICTURES.
    expect(formFromSession({ environmentImg: Array.from({ length: 12 }, (_, i) => `p${i}`) }).environmentImg).toHaveLength(9)
  })

  it.each([
    ['no logo', { logo: '' }, 1301, '请上传店铺logo'],
    ['no phone', { phone: '' }, 1301, '请填写店铺电话'],
    ['no end time', { endTime: '' }, 1301, '请选择营业时间'],
    ['no average', { priceAverage: '' }, 1301, '请填写人均消费'],
    ['unreadable average', { priceAverage: '1.2.3' }, 1301, '人均消费格式不正确'],
    ['no own delivery price', { priceDeliverySelf: '' }, 1101, '请填写商家自配送价格'],
    ['own delivery price "abc"', { priceDeliverySelf: 'abc' }, 1301, '商家自配送价格格式不正确'],
    ['no minimum order', { priceDeliveryBegin: '' }, 1301, '请填写起送价格'],
    ['platform delivery without a price', { deliverySelf: false, priceDeliverySelf: '' }, 1301, null],
    ['group-buy shop without delivery prices', { priceDeliverySelf: '', priceDeliveryBegin: '' }, 1201, null],
    ['free delivery and no minimum', { priceDeliverySelf: '0', priceDeliveryBegin: 0 }, 1301, null],
  ])('save with %s: %s', (_name, change, runType, refusal) => {
    // With no opened form passed, all fields count as typed and the format checks run too. "1.2.3"
    // is not empty, so it passes the required check and fails the format one. Under 1201 the
    // delivery checks are not added at all, and with platform delivery the own price is skipped
    // even when empty.
    expect(saveRefusal(filled(change as Partial<StoreForm>), runType)).toBe(refusal)
  })

  it('checks the fields in order: the first missing one is named', () => {
    expect(saveRefusal(filled({ logo: '', phone: '', priceAverage: '' }), 1301)).toBe('请上传店铺logo')
    // An empty phone would fail the format check as well; the required check stands before it, so
    // the merchant is told to fill the field in rather than that its format is wrong.
    expect(saveRefusal(filled({ phone: '', startTime: '' }), 1301)).toBe('请填写店铺电话')
  })

  it.each([
    ['a shop that delivers itself', {}, 1301, { deliverySelf: true, priceDeliverySelf: '3', priceDeliveryBegin: '20' }, []],
    ['platform delivery: the typed price stays home', { deliverySelf: false }, '1101', { deliverySelf: false, priceDeliveryBegin: '20' }, ['priceDeliverySelf']],
    ['a group-buy shop', {}, 1201, {}, ['deliverySelf', 'priceDeliverySelf', 'priceDeliveryBegin']],
    ['no pictures, no introduction', { environmentImg: [], introduce: '' }, 1201, {}, ['environmentImg', 'introduce']],
  ])('the body for %s', (_name, change, runType, included, left) => {
    // One run type is given as the text '1101' and still counts as delivering, so the code may
    // arrive as a number or as text.
    const body = saveBody(filled(change as Partial<StoreForm>), runType)
    expect(body).toMatchObject({ logo: shop.logo, phone: shop.phone, shopRunBegin: '09:00', shopRunEnd: '21:30', priceAverage: '35', ...included })
    // toMatchObject ignores surplus keys, so the fields to be left out need a check of their own.
    // The key itself has to be absent; an empty value under it would fail here.
    for (const field of left) expect(body).not.toHaveProperty(field)
  })

  it('builds wheel rows with two-digit values below 10 and composes HH:MM', () => {
    expect(hourList).toHaveLength(24)
    expect(minuteList.map((r) => r.name)).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55])
    // The rows mix types: index 9 gives the text '09', index 10 the number 10. Code that joins
    // them has to turn both into text first.
    expect([hourList[9]!.value, hourList[10]!.value, minuteList[1]!.value]).toEqual(['09', 10, '05'])
    // The arguments are row indexes, not clock values: minute row 11 is 11 × 5 = 55 and row 6 is
    // 30, so (23, 6) reads 23:30.
    expect([timeAt(0, 0).name, timeAt(10, 1).name, timeAt(9, 11).name, timeAt(23, 6).name]).toEqual(['00:00', '10:05', '09:55', '23:30'])
    expect(pendingFrom('')).toEqual({ name: '00:00', hour: 0, minute: 0 })
    // Minute 7 lies between two wheel rows and is still kept exactly; rounding happens only when
    // the wheel position is worked out.
    expect(pendingFrom('9:07')).toEqual({ name: '09:07', hour: 9, minute: 7 })
    // An hour outside 0 to 23 falls back to 00:00 as a whole instead of being clamped to 23.
    expect(pendingFrom('25:00').name).toBe('00:00')
  })
})

describe('the store profile screen', () => {
  let h: Harness
  beforeEach(() => {
    // Run type 1301 makes the shop deliver, so the delivery rows are on the screen unless a test
    // changes it.
    h = setup({ user: settledUser({ ...shop, runType: 1301 }) })
    // Answers the success dialog without a tap, so that the way back after a save can be tested.
    h.sim.feedback.autoAnswer('confirm')
  })

  const open = () => {
    // Puts a page under the screen, so going back after a save has somewhere to land.
    h.host.navigation.switchTab('pages/my/my')
    return mountScreen(h, 'pages/my/storeManage', StoreManage)
  }
  // Taps save and waits for the request and whatever follows it. The double-tap test cannot use
  // this, since its second tap must come before the answer.
  const save = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await w.get('[data-test=save]').trigger('click')
    await flushPromises()
  }

  it('opens on the session values and saves them with the typed changes, then goes back', async () => {
    h.api.on(shopPaths.edit, ok({}))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('鲜味小厨')
    expect(wrapper.get('[data-test=hours]').text()).toContain('09:00 - 21:30')
    expect(wrapper.get('[data-test=address]').text()).toBe('杭州市西湖区')
    await wrapper.get('[data-test=phone]').setValue('13900001111')
    // An amount with a trailing point is accepted and goes out just as typed; the check does not
    // rewrite it.
    await wrapper.get('[data-test=price-average]').setValue('12.')
    await save(wrapper)
    // toEqual compares the whole body, so a session field that is not editable here, such as the
    // shop name or the region, would make this fail if it were sent.
    expect(h.api.sent(shopPaths.edit)[0]!.data).toEqual({
      logo: shop.logo,
      phone: '13900001111',
      shopRunBegin: '09:00',
      shopRunEnd: '21:30',
      priceAverage: '12.',
      deliverySelf: true,
      priceDeliverySelf: '3',
      priceDeliveryBegin: '20',
      environmentImg: shop.environmentImg,
      introduce: '家常好味道',
    })
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '修改成功！' }])
    expect(h.sim.navigation.stack()).toEqual(['pages/my/my'])
  })

  it.each([
    ['a landline with its area code', '057188886666', true],
    ['a landline with a hyphen', '0571-88886666', true],
    ['a mobile number', '13900001111', true],
    ['a local number', '88886666', true],
    ['fourteen characters', '0571-888866661', false],
    ['two hyphens', '0571-8888-6666', false],
    ['too short', '12345', false],
    ['letters', '0571abc', false],
  ])('typing %s (%s): saved whole %s', async (_case, phone, saved) => {
    h.api.on(shopPaths.edit, ok({}))
    const { wrapper } = await open()
    // A length limit on the input would cut a long number before it could be checked:
    // '0571-888866661' has fourteen characters, and its first thirteen are '0571-88886666', a
    // valid number that belongs to someone else.
    expect(wrapper.get('[data-test=phone]').attributes('maxlength')).toBeUndefined()
    // The blanks on both sides stand for a pasted number. They neither cause a refusal nor reach
    // the server.
    await wrapper.get('[data-test=phone]').setValue(` ${phone} `)
    await save(wrapper)
    expect(h.api.sent(shopPaths.edit).map((r) => r.data.phone)).toEqual(saved ? [phone] : [])
    if (!saved) expect(h.sim.feedback.toasts()).toEqual(['店铺电话格式不正确'])
  })

  it.each([
    ['untouched', null, null],
    ['the average typed', ['price-average', '35.1234'], '人均消费格式不正确'],
    ['the phone typed', ['phone', '400-800-12345'], '店铺电话格式不正确'],
  ] as const)('server values that would not pass a check, %s: only a typed field is checked', async (_case, change, refusal) => {
    // This session replaces the one from beforeEach. The phone has two hyphens and the amounts
    // have three decimals, so none of the three would pass if typed. The new harness also needs
    // its dialog answer and its page stack set again.
    h = setup({ user: settledUser({ ...shop, phone: '400-800-1234', priceAverage: '35.123', priceDeliverySelf: 3.456, runType: 1301 }) })
    h.sim.feedback.autoAnswer('confirm')
    h.host.navigation.switchTab('pages/my/my')
    const { wrapper } = await mountScreen(h, 'pages/my/storeManage', StoreManage)
    h.api.on(shopPaths.edit, ok({}))
    // In the first case nothing is typed, so the form equals the opened one and no format check
    // applies.
    if (change) await wrapper.get(`[data-test=${change[0]}]`).setValue(change[1])
    await save(wrapper)
    if (refusal) {
      // The phone check runs before the average check, yet with only the average typed the toast
      // names the average: the untouched phone was passed over.
      expect(h.sim.feedback.toasts()).toEqual([refusal])
      expect(h.api.sent(shopPaths.edit)).toHaveLength(0)
    } else {
      // Untouched values leave as they came, type included: 3.456 is still a number.
      expect(h.api.sent(shopPaths.edit)[0]!.data).toMatchObject({ phone: '400-800-1234', priceAverage: '35.123', priceDeliverySelf: 3.456 })
    }
  })

  it('keeps every edit after a refused save and sends one request for a double tap', async () => {
    // Keeps the answer back so that the second tap falls while the first request is under way.
    // Without it the first save could be over before the second tap.
    h.api.hold()
    h.api.on(shopPaths.edit, refuse('保存失败'))
    const { wrapper } = await open()
    await wrapper.get('[data-test=introduce]').setValue('新简介')
    await wrapper.get('[data-test=save]').trigger('click')
    await wrapper.get('[data-test=save]').trigger('click')
    h.api.release()
    await flushPromises()
    expect(h.api.sent(shopPaths.edit)).toHaveLength(1)
    expect((wrapper.get('[data-test=introduce]').element as HTMLTextAreaElement).value).toBe('新简介')
    expect(h.sim.navigation.stack()).toContain('pages/my/storeManage')
    expect(h.sim.feedback.dialogs()).toEqual([])
  })

  it('refuses an unreadable amount with a toast naming the field and sends nothing', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test=price-delivery-begin]').setValue('abc')
    await save(wrapper)
    expect(h.sim.feedback.toasts()).toEqual(['起送价格格式不正确'])
    expect(h.api.sent(shopPaths.edit)).toHaveLength(0)
  })

  it('switches the delivery mode by the sheet, hiding the delivery price; dismissing changes nothing', async () => {
    // The first sheet answers index 1, platform delivery, and the second answers null, a
    // dismissal. The screen has to tell null from index 0, or dismissing would switch back to own
    // delivery.
    const sheet = vi.spyOn(h.host.feedback, 'actionSheet').mockResolvedValueOnce(1).mockResolvedValueOnce(null)
    const { wrapper } = await open()
    await wrapper.get('[data-test=delivery]').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith(['商家自配送', '平台配送'])
    expect(wrapper.get('[data-test=delivery]').text()).toContain('平台配送')
    expect(wrapper.find('[data-test=price-delivery-self]').exists()).toBe(false)
    await wrapper.get('[data-test=delivery]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test=delivery]').text()).toContain('平台配送')
  })

  it('shows a group-buy shop no delivery rows at all, even when the session says it delivers itself', async () => {
    // Only the run type is replaced; deliverySelf stays true from the shop record. The rows must
    // therefore depend on the run type first.
    h.store.setUserInfo({ runType: 1201 })
    const { wrapper } = await open()
    for (const row of ['delivery', 'price-delivery-self', 'price-delivery-begin']) expect(wrapper.find(`[data-test=${row}]`).exists()).toBe(false)
  })

  it('asks to contact customer service for the business type', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test=run-type]').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['请联系客服修改'])
  })

  it('opens the hours wheels on the current hours each time and refuses the same start and end', async () => {
    const { wrapper } = await open()
    // Looked up afresh on each call, because the props change between openings. The first picker
    // is the start time, the second the end time.
    const wheels = () => wrapper.findAllComponents(Picker)
    await wrapper.get('[data-test=hours]').trigger('click')
    expect(wheels()[0]!.props('modelValue')).toEqual([9, 0, 0])
    // The outer entries are the hour and the minute row: 21:30 gives hour 21 and row 30 / 5 = 6.
    expect(wheels()[1]!.props('modelValue')).toEqual([21, 0, 6])
    // confirming untouched wheels keeps the shop's hours
    await wrapper.get('[data-test=hours-confirm]').trigger('click')
    expect(wrapper.get('[data-test=hours]').text()).toContain('09:00 - 21:30')

    await wrapper.get('[data-test=hours]').trigger('click')
    // 22:00 to 06:00 runs past midnight. An end before the start is accepted; only equal times are
    // refused.
    wheels()[0]!.vm.$emit('change', { selectedValues: [22, 0, 0] })
    wheels()[1]!.vm.$emit('change', { selectedValues: [6, 0, 0] })
    await wrapper.get('[data-test=hours-confirm]').trigger('click')
    expect(wrapper.get('[data-test=hours]').text()).toContain('22:00 - 06:00')

    await wrapper.get('[data-test=hours]').trigger('click')
    // The wheels open on the hours confirmed last, not on the session's 09:00.
    expect(wheels()[0]!.props('modelValue')).toEqual([22, 0, 0])
    // Only the start moves. The end is still 06:00, so the two now match, and the refusal leaves
    // the confirmed hours as they were.
    wheels()[0]!.vm.$emit('change', { selectedValues: [6, 0, 0] })
    await wrapper.get('[data-test=hours-confirm]').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['开始时间不能与结束时间相同'])
    expect(wrapper.get('[data-test=hours]').text()).toContain('22:00 - 06:00')
  })

  it('opens the wheels of a shop without hours on 00:00, which cannot be confirmed as it stands', async () => {
    h.store.setUserInfo({ shopRunBegin: '', shopRunEnd: '' })
    const { wrapper } = await open()
    expect(wrapper.get('[data-test=hours]').text()).toContain('请选择')
    await wrapper.get('[data-test=hours]').trigger('click')
    // Both wheels stand on 00:00, so the rule against equal times also keeps an untouched default
    // from becoming the shop's hours.
    await wrapper.get('[data-test=hours-confirm]').trigger('click')
    expect(h.sim.feedback.toasts()).toEqual(['开始时间不能与结束时间相同'])
  })

  it('changes the logo and the pictures through the picker; a cancelled logo choice keeps the old one', async () => {
    h.api.on(shopPaths.edit, ok({}))
    const { wrapper } = await open()
    await wrapper.get('[data-test=logo]').trigger('click')
    h.sim.images.next(['http://x/new-logo.png'])
    await flushPromises()
    await wrapper.get('[data-test=logo]').trigger('click')
    // An empty list is what a cancelled choice gives; the logo picked just before must survive it.
    h.sim.images.next([])
    await flushPromises()
    await wrapper.findAll('[data-test=picture-delete]')[0]!.trigger('click')
    await wrapper.get('[data-test=picture-add]').trigger('click')
    h.sim.images.next(['http://x/e3.png'])
    await flushPromises()
    // A logo choice asks for one picture. The shop had two pictures and one was deleted, so 9 − 1
    // = 8 places are left for the third request.
    expect(h.sim.images.requests().map((r) => r.count)).toEqual([1, 1, 8])
    await save(wrapper)
    expect(h.api.sent(shopPaths.edit)[0]!.data).toMatchObject({ logo: 'http://x/new-logo.png', environmentImg: ['http://x/e2.png', 'http://x/e3.png'] })
  })
})
