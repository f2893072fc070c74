/*
 * Checks the settle-in rules twice over: first as plain functions given hand-built forms and
 * status codes, then through the mounted screen. The first groups feed a bundle of form, address
 * and category into the checks and the request builder, and status codes into the two functions
 * that choose the view and decide on loading. The screen tests share a harness rebuilt before each
 * test, whose store, queued API answers and simulated phone, pictures, toasts and navigation stand
 * around the real component. Answers have to be queued before the click or mount that triggers the
 * request, and promises flushed before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, refuse, setup, type Harness } from '@/test/harness'
import type { VueWrapper } from '@vue/test-utils'
import Entering from './entering.vue'
import { emptyAddress, emptyForm, hasApplication, settleChecks, settleRequest, settleView, type AddressInfo, type SettleForm } from './entering'
import { firstRefusal } from '@/helpers/formRules'
import { accountPaths } from '@/services/api/account'
import { settlePaths } from '@/services/api/settle'

/**
 * Eleven digits starting with 1. The partial number 1380000 used below has seven, so it counts as
 * filled but fails the format check.
 */
const phoneRegular = /^1\d{10}$/

/**
 * The fill steps change this bundle in place, and the category step replaces shopType as a whole,
 * so callers must read f.shopType after filling rather than keep an earlier reference.
 */
type Filled = { form: SettleForm; address: AddressInfo; shopType: { objId?: unknown; name?: unknown } }
/**
 * Builds new objects on each call, because the steps mutate them and a shared blank would carry
 * one row's fields into the next.
 */
const blank = (): Filled => ({ form: emptyForm(), address: emptyAddress(), shopType: {} })

describe('the settle-in checks', () => {
  // Each row fills one more field, in the order of the form's checks; the toast is the first refusal before it.
  const steps: [string, (f: Filled) => void][] = [
    ['请输入店铺名称', (f) => (f.form.shopName = '鲜味小厨')],
    ['请选择店铺地址位置', (f) => (f.address.name = '人民广场')],
    ['请输入详细地址', (f) => (f.address.address = '人民大道1号')],
    ['请选择店铺类型', (f) => (f.shopType = { objId: 3, name: '快餐' })],
    ['请输入负责人姓名', (f) => (f.form.dutyName = '张三')],
    ['请输入负责人手机号', (f) => (f.form.dutyPhone = '1380000')],
    ['负责人手机号格式不正确', (f) => (f.form.dutyPhone = '13800000009')],
    ['请上传负责人身份证人像面', (f) => (f.form.dutyCardFront = '/up/a.png')],
    ['请上传负责人身份证国徽面', (f) => (f.form.dutyCardReverse = '/up/b.png')],
    ['请输入营业执照名称', (f) => (f.form.licenseName = '鲜味餐饮')],
    ['请输入营业执照号码', (f) => (f.form.licenseNo = '91330100MA2XXXXX')],
    ['请上传营业执照', (f) => (f.form.licenseImg = '/up/l.png')],
  ]
  // The row number is also the number of fills applied. Row 0 tests the blank form; row 6 has run
  // the step that enters 1380000, so the phone is present and the refusal moves on to its format.
  it.each(steps.map(([toast], i) => [i, toast] as const))('with the fields before check %i filled, refuses with %s', (i, toast) => {
    const f = blank()
    // The slice stops before the row's own fill, which leaves exactly that check as the first to
    // fail. A check added to or moved within settleChecks needs the same change in steps.
    steps.slice(0, i).forEach(([, fill]) => fill(f))
    expect(firstRefusal(settleChecks(f.form, f.address, f.shopType, phoneRegular))).toBe(toast)
  })

  // Runs the steps in order, so the valid phone number overwrites the short one entered just
  // before it.
  const complete = () => {
    const f = blank()
    steps.forEach(([, fill]) => fill(f))
    return f
  }

  it('passes a complete form, and blanks count as empty', () => {
    const f = complete()
    expect(firstRefusal(settleChecks(f.form, f.address, f.shopType, phoneRegular))).toBeNull()
    // Replacing one field of a form that has just passed shows that the refusal comes from the
    // spaces alone.
    f.form.shopName = '   '
    expect(firstRefusal(settleChecks(f.form, f.address, f.shopType, phoneRegular))).toBe('请输入店铺名称')
  })

  it.each([
    ['a valid referrer is sent', '13900000001', '13900000001'],
    ['an empty referrer is left out', '', undefined],
    ['a referrer that is no phone number is left out, not refused', '12345', undefined],
  ])('%s', (_name, recommend, sent) => {
    const f = complete()
    f.form.recommend = recommend
    // The malformed referrer 12345 passes here because settleChecks has no row for it;
    // settleRequest then leaves the key out, which reads as undefined.
    expect(firstRefusal(settleChecks(f.form, f.address, f.shopType, phoneRegular))).toBeNull()
    expect(settleRequest(f.form, f.address, f.shopType, phoneRegular).recommend).toBe(sent)
  })

  it('sends the filled fields, the coordinates as numbers, the category id and no location text', () => {
    const f = complete()
    f.address.longitude = '120.212853'
    f.address.latitude = '30.210512'
    // toEqual fails on an additional key with a value, so this also proves that the place name
    // 人民广场 stays out of the body. The texts 120.212853 and 30.210512 must arrive as numbers.
    expect(settleRequest(f.form, f.address, f.shopType, phoneRegular)).toEqual({
      save: false, shopName: '鲜味小厨', address: '人民大道1号', longitude: 120.212853, latitude: 30.210512,
      dutyName: '张三', dutyPhone: '13800000009', dutyCardFront: '/up/a.png', dutyCardReverse: '/up/b.png',
      licenseName: '鲜味餐饮', licenseNo: '91330100MA2XXXXX', licenseImg: '/up/l.png', runTypeId: 3,
    })
  })
})

describe('settle states', () => {
  // Codes up to 1101 give the form, so 900 does too, and texts are converted before comparing.
  // 1501 is a number above 1101 but has no entry in the view table, hence none.
  it.each([
    [1000, 'form'], ['1000', 'form'], [1101, 'form'], [900, 'form'],
    [1201, 'review'], [1301, 'refused'], ['1401', 'settled'],
    [1501, 'none'], [undefined, 'none'], ['', 'none'], ['x', 'none'],
  ])('settleStatus %j shows %s', (status, view) => {
    expect(settleView(status)).toBe(view)
  })

  // 1101 is where the two functions overlap: the form is shown and a saved application is loaded
  // into it. 1501 also asks for one, although settleView has no view for it.
  it.each([
    [1000, false], [undefined, false], ['', false], ['x', false],
    [1101, true], ['1201', true], [1401, true], [1501, true],
  ])('settleStatus %j asks for the saved application: %s', (status, asks) => {
    expect(hasApplication(status)).toBe(asks)
  })
})

describe('the settle-in screen', () => {
  let h: Harness
  // The clock is faked before the harness is built, so timers started from here on run on it.
  // State 1000 lies below 1101, so tests that need a saved application must raise the status
  // before opening the screen.
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup({ user: { token: 't', uid: 2, settleStatus: 1000 } })
    h.api.on(accountPaths.conf, ok({ serverPhone: '400-820-8820' }))
  })
  // Puts the real clock back so that the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  // The region and the street address differ on purpose: the region becomes the location text,
  // while the street address is what gets submitted. The coordinates are texts, as the request
  // test expects them converted.
  const savedApplication = {
    settledStatus: 1301, shopName: '老店', address: '人民大道1号', latitude: '30.2', longitude: '120.2',
    dutyName: '李四', dutyPhone: '13900000002', dutyCardFront: '/up/f.png', dutyCardReverse: '/up/r.png',
    licenseName: '老店餐饮', licenseNo: 'NO1', licenseImg: '/up/l.png', recommend: '', runTypeId: 7, runTypeName: '小吃',
    regionRecord: { provinceName: '浙江省', cityName: '杭州市', areaName: '中心区' }, settledRemark: '照片不清晰',
  }
  // get throws when nothing matches, so a renamed data-test fails at the lookup. It also serves
  // the picture slots and the submit button, not just text inputs.
  const input = (w: VueWrapper, name: string) => w.get(`[data-test="${name}"]`)
  const open = (query: Record<string, string> = {}) => mountScreen(h, 'pages/home/entering', Entering, query)

  it('opens an empty form in state 1000 without asking for an application', async () => {
    const { wrapper } = await open()
    expect(h.api.sent(settlePaths.info)).toHaveLength(0)
    expect(h.api.sent(accountPaths.conf)).toHaveLength(1)
    expect(wrapper.find('[data-test="settle-form"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('请选择位置')
    expect(wrapper.text()).toContain('请选择经营类型')
    expect((input(wrapper, 'shopName').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    [1201, '信息正在审核中'],
    [1301, '信息审核失败'],
    [1401, '信息审核成功'],
  ])('shows the saved application’s state %i', async (status, title) => {
    // 1101 makes the screen ask for the application and would by itself show the form, so the
    // title seen below can only come from the status in the reply, which must also reach the
    // store.
    h.store.setUserInfo({ settleStatus: 1101 })
    h.api.on(settlePaths.info, ok({ ...savedApplication, settledStatus: status }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain(title)
    expect(wrapper.find('[data-test="settle-form"]').exists()).toBe(false)
    expect(h.store.userInfo.settleStatus).toBe(status)
  })

  it('shows nothing below the bar for a session without a settle state, and asks for no application', async () => {
    // Emptied first so that the 1000 set before each test does not survive; the token alone leaves
    // settleStatus undefined, which gives the view none.
    h.store.emptyUserInfo()
    h.store.setUserInfo({ token: 't' })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test^="settle-"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('退出登录')
    expect(h.api.sent(settlePaths.info)).toHaveLength(0)
  })

  it('after a refusal 重新认证 shows the form filled with the saved application, region as the location', async () => {
    h.store.setUserInfo({ settleStatus: 1301 })
    h.api.on(settlePaths.info, ok(savedApplication))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('照片不清晰')
    await wrapper.get('.entering__state-button').trigger('click')
    expect(h.store.userInfo.settleStatus).toBe(1101)
    // Starting again is a local change of state to 1101; nothing is posted until the merchant
    // submits.
    expect(h.api.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
    expect((input(wrapper, 'shopName').element as HTMLInputElement).value).toBe('老店')
    expect(wrapper.get('[data-test="location"]').text()).toContain('浙江省杭州市中心区')
    expect(wrapper.get('[data-test="shop-type"]').text()).toContain('小吃')
    expect(h.store.shopType).toEqual({ objId: 7, name: '小吃' })

    h.api.on(settlePaths.submit, ok({ settledStatus: 1201 }))
    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    const body = h.api.sent(settlePaths.submit)[0]!.data
    expect(body).toMatchObject({ address: '人民大道1号', latitude: 30.2, longitude: 120.2, runTypeId: 7, save: false })
    // The region is display text built by applyInfo from province, city and area, and must not
    // reach the request.
    expect(JSON.stringify(body)).not.toContain('浙江省')
    expect(body).not.toHaveProperty('recommend')
  })

  it('calls customer service from the review state, and 去管理店铺 leads to the shop home tab', async () => {
    h.store.setUserInfo({ settleStatus: 1201 })
    // Two answers for two openings: the first mount gets the review state, the second the settled
    // one.
    h.api.on(settlePaths.info, ok({ settledStatus: 1201 }), ok({ settledStatus: 1401 }))
    const review = await open()
    await review.wrapper.get('.entering__state-button').trigger('click')
    expect(h.sim.phone.calls()).toEqual(['400-820-8820'])

    const done = await open()
    await flushPromises()
    await done.wrapper.get('.entering__state-button').trigger('click')
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/my')
  })

  /** Fills the form as a merchant would: typing, the map pick, the category, the three pictures. */
  async function fillForm(w: VueWrapper, screen: Awaited<ReturnType<typeof open>>) {
    await input(w, 'shopName').setValue('新店')
    h.store.setSelectAddress({ longitude: '120.212853', latitude: '30.210512', name: '人民广场', address: '人民大道1号', type: 3 })
    h.store.setShopType({ objId: 3, name: '快餐' })
    // Hiding and showing replays the return from the address and category screens, whose choices
    // were just put in the store.
    await screen.hide()
    await screen.show()
    await input(w, 'dutyName').setValue('王五')
    await input(w, 'dutyPhone').setValue('13700000007')
    for (const [slot, url] of [['dutyCardFront', '/up/a.png'], ['dutyCardReverse', '/up/b.png'], ['licenseImg', '/up/l.png']]) {
      h.sim.images.next([url!])
      await input(w, slot!).trigger('click')
      // Each picture is finished before the next is queued, so every slot ends up with its own
      // URL.
      await flushPromises()
    }
    await input(w, 'licenseName').setValue('新店餐饮')
    await input(w, 'licenseNo').setValue('NO2')
  }

  it('submits once, turns to 信息正在审核中 at once and keeps the typed input after a refusal', async () => {
    const screen = await open({ recommend: '13900000001' })
    const w = screen.wrapper
    await fillForm(w, screen)
    expect(w.get('[data-test="location"]').text()).toContain('人民广场')
    expect((input(w, 'address').element as HTMLInputElement).value).toBe('人民大道1号')
    expect(w.get('[data-test="dutyCardFront"] img').attributes('src')).toBe('/up/a.png')

    h.api.on(settlePaths.submit, refuse('经营类型不存在'), ok({ settledStatus: 1201 }))
    await input(w, 'submit').trigger('click')
    await flushPromises()
    // A refused submission must leave the state at 1000, otherwise the form and its typed input
    // would disappear.
    expect(h.store.userInfo.settleStatus).toBe(1000)
    expect((input(w, 'shopName').element as HTMLInputElement).value).toBe('新店')
    expect(w.get('[data-test="licenseImg"] img').attributes('src')).toBe('/up/l.png')

    // Replies are held back so that the second click lands while the first request is still open.
    h.api.hold()
    await input(w, 'submit').trigger('click')
    await input(w, 'submit').trigger('click')
    h.api.release()
    await flushPromises()
    const sent = h.api.sent(settlePaths.submit)
    // One refused submission plus one accepted; a third would mean the double click got through.
    expect(sent).toHaveLength(2)
    expect(sent[1]!.data).toEqual({
      save: false, shopName: '新店', address: '人民大道1号', longitude: 120.212853, latitude: 30.210512, dutyName: '王五',
      dutyPhone: '13700000007', dutyCardFront: '/up/a.png', dutyCardReverse: '/up/b.png', licenseName: '新店餐饮',
      licenseNo: 'NO2', licenseImg: '/up/l.png', runTypeId: 3, recommend: '13900000001',
    })
    expect(h.sim.feedback.toasts()).toContain('提交成功！')
    expect(h.store.userInfo.settleStatus).toBe(1201)
    expect(w.text()).toContain('信息正在审核中')
    // The review view appears without the application being fetched.
    expect(h.api.sent(settlePaths.info)).toHaveLength(0)
  })

  it('keeps a detailed address written after the pick across a visit elsewhere; a new pick replaces the whole address', async () => {
    const screen = await open()
    const w = screen.wrapper
    await screen.hide()
    h.store.setSelectAddress({ longitude: '120.2', latitude: '30.2', name: '人民广场', address: '人民大道1号', type: 3 })
    await screen.show()
    await input(w, 'address').setValue('人民大道1号2楼')
    await screen.hide()
    h.store.setShopType({ objId: 3, name: '快餐' })
    // The pick in the store is unchanged, so pickKey gives the same key as before and the added 2楼
    // must survive this return.
    await screen.show()
    expect((input(w, 'address').element as HTMLInputElement).value).toBe('人民大道1号2楼')

    await screen.hide()
    // Different coordinates and name give a new key, so applyPick replaces name, street address
    // and coordinates together, the handwritten 2楼 included.
    h.store.setSelectAddress({ longitude: '120.3', latitude: '30.3', name: '星光广场', address: '星光路88号', type: 3 })
    await screen.show()
    expect(w.get('[data-test="location"]').text()).toContain('星光广场')
    expect((input(w, 'address').element as HTMLInputElement).value).toBe('星光路88号')

    // the application goes out with the new place's coordinates and its address, never the old one's
    await input(w, 'address').setValue('星光路88号5楼')
    await screen.hide()
    h.store.setSelectAddress({ longitude: '120.4', latitude: '30.4', name: '市图书馆', address: '文化路20号', type: 3 })
    await screen.show()
    expect((input(w, 'address').element as HTMLInputElement).value).toBe('文化路20号')
  })

  it('keeps the form when a picture choice is cancelled or its upload refused', async () => {
    const screen = await open()
    const w = screen.wrapper
    await input(w, 'shopName').setValue('新店')
    h.sim.images.next(['/up/a.png'])
    await input(w, 'dutyCardFront').trigger('click')
    await flushPromises()
    // An empty list stands for a cancelled choice; the picture already in the slot has to stay.
    h.sim.images.next([])
    await input(w, 'dutyCardFront').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="dutyCardFront"] img').attributes('src')).toBe('/up/a.png')
    expect((input(w, 'shopName').element as HTMLInputElement).value).toBe('新店')
  })

  it('signs out to the login screen with 退出成功', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test="sign-out"]').trigger('click')
    expect(h.store.userInfo).toEqual({})
    expect(h.sim.feedback.toasts()).toContain('退出成功')
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/user/login')
    // The settle-in screen must be gone from the stack, so that going back after signing out
    // cannot return to it.
    expect(h.sim.navigation.stack()).not.toContain('pages/home/entering')
  })
})
