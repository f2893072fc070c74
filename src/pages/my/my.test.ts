import { beforeEach, describe, expect, it, vi } from 'vitest'
import { base } from '@/config/base'
import { flushPromises, mountScreen, ok, refuse, settledUser, setup, type Harness } from '@/test/harness'
import My from './my.vue'
import { needsSwitch, shopEntries, stateBadge } from './my'
import { shopPaths } from '@/services/api/shop'

// Vant's style sheets are for the browser build only.
vi.mock('vant/es/icon/style', () => ({}))

const mall = vi.hoisted(() => ({ on: false }))
vi.mock('@/config/base', async (original) => ({ ...(await original<typeof import('@/config/base')>()), isMall: () => mall.on }))

const INFO = shopPaths.info
const RUN = shopPaths.run

const shop = (extra: Record<string, unknown> = {}) => ({
  name: '老街面馆',
  logo: 'https://img.example/logo.png',
  shopRun: true,
  shopRunStr: '营业中',
  runType: 1301,
  sysMsgNum: 2,
  orderMsgNum: 1,
  ...extra,
})

beforeEach(() => {
  mall.on = false
})

describe('shop home entries', () => {
  const T = '外卖管理'
  const M = '商城管理'
  const G = '团购管理'
  it.each([
    [1101, false, [T]],
    [1101, true, [M]],
    [1201, false, [G]],
    [1201, true, [G]],
    [1301, false, [T, G]],
    [1301, true, [M, G]],
    ['1301', false, [T, G]],
    [1401, false, []],
    [undefined, true, []],
    [null, false, []],
  ])('run type %j with the mall token %s shows 店铺管理 and %j', (runType, isMallToken, more) => {
    expect(shopEntries(runType, isMallToken).map((e) => e.label)).toEqual(['店铺管理', ...more])
  })

  it.each([
    ['营业中', 'open'],
    ['已打烊', 'close'],
    ['', 'close'],
    [undefined, 'close'],
    [' 营业中', 'close'],
  ])('state text %j shows the %s badge', (text, badge) => {
    expect(stateBadge(text)).toBe(`/static/icon/ic_my_state_${badge}.png`)
  })

  it.each([
    [true, { shopRun: true }, false],
    [false, { shopRun: false }, false],
    [false, {}, false],
    [true, { shopRun: false }, true],
    [false, { shopRun: true }, true],
  ])('choosing %s with %j sends the switch: %s', (chosen, user, send) => {
    expect(needsSwitch(chosen, user)).toBe(send)
  })
})

async function openHome(h: Harness) {
  const screen = await mountScreen(h, 'pages/my/my', My)
  const w = screen.wrapper
  return {
    ...screen,
    labels: () => w.findAll('[data-test="shop-entry"]').map((e) => e.text()),
    badge: () => w.find('[data-test="state-badge"]').attributes('src'),
    stateText: () => w.find('[data-test="state-text"]').text(),
    popupOpen: () => w.find('.z-popup').classes().includes('z-popup--shown'),
    row: (label: string) => w.findAll('[data-test="shop-row"]').find((r) => r.find('.my__row-label').text() === label)!,
    entry: (label: string) => w.findAll('[data-test="shop-entry"]').find((r) => r.text().includes(label))!,
    confirm: () => w.findAll('.state__confirm')[0]!.trigger('click'),
  }
}

describe('shop home screen', () => {
  it.each([
    ['signed out by the server: the last shop name and logo stay, no business state is shown', 'expire', '老街面馆', 'https://img.example/logo.png', false],
    ['signed out by the merchant: nothing of the shop stays, the platform logo stands in', 'signOut', '', base.logoUrl, false],
  ] as const)('%s', async (_name, end, name, logo, badge) => {
    const h = setup({ user: settledUser({ name: '老街面馆', logo: '/static/demo/shop-logo.svg', shopRunStr: '营业中' }) })
    h.api.on(INFO, ok(shop()))
    const home = await openHome(h)
    if (end === 'expire') h.store.expireUserInfo()
    else h.store.emptyUserInfo()
    await flushPromises()
    expect(home.wrapper.get('[data-test="shop-name"]').text()).toBe(name)
    expect(home.wrapper.get('[data-test="shop-logo"]').attributes('src')).toBe(logo)
    expect(home.wrapper.find('[data-test="state-badge"]').exists()).toBe(badge)
    expect(home.stateText()).toBe('')
  })

  it('each time it is shown it refreshes the shop record into the session', async () => {
    const h = setup({ user: settledUser({ runType: 1201 }) })
    h.api.on(INFO, ok(shop({ shopRun: false, shopRunStr: '已打烊' })), ok(shop()))
    const home = await openHome(h)
    expect(h.api.sent(INFO)).toHaveLength(1)
    expect(h.store.userInfo).toMatchObject({ name: '老街面馆', runType: 1301, sysMsgNum: 2, token: 'test-token' })
    expect(home.wrapper.find('.my__name').text()).toBe('老街面馆')
    expect(home.badge()).toBe('/static/icon/ic_my_state_close.png')
    expect(home.stateText()).toBe('已打烊')
    expect(home.labels()).toEqual(['店铺管理', '外卖管理', '团购管理'])
    await home.hide()
    await home.show()
    expect(h.api.sent(INFO)).toHaveLength(2)
    expect(home.badge()).toBe('/static/icon/ic_my_state_open.png')
    expect(home.wrapper.find('[data-test="choose-open"]').classes()).toContain('state__choice--on')
  })

  it('labels the takeaway entry 商城管理 in the mall variant', async () => {
    mall.on = true
    const h = setup({ user: settledUser() })
    h.api.on(INFO, ok(shop({ runType: 1101 })))
    const home = await openHome(h)
    expect(home.labels()).toEqual(['店铺管理', '商城管理'])
  })

  it('a failed refresh leaves the session and the screen as they were', async () => {
    const h = setup({ user: settledUser(shop()) })
    h.api.on(INFO, refuse('系统繁忙'))
    const home = await openHome(h)
    expect(h.store.userInfo.shopRunStr).toBe('营业中')
    expect(home.stateText()).toBe('营业中')
  })

  it('a signed-out merchant is sent to sign in and no shop request goes out; 设置 and 提醒设置 still open without the gate', async () => {
    const h = setup()
    const push = vi.spyOn(h.host.navigation, 'push')
    const home = await openHome(h)
    expect(push).toHaveBeenLastCalledWith('pages/user/login')
    expect(h.api.requests).toHaveLength(0)
    push.mockClear()
    await home.row('设置').trigger('click')
    await home.row('小票机').trigger('click')
    // The notice settings belong to the phone, not to a session.
    await home.row('提醒设置').trigger('click')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/my/mySet', 'pages/user/login', '/pages/my/alertSet'])
  })

  it.each([
    ['店铺优惠', '/pages/my/shopPrefer'],
    ['钱包账单', '/pages/my/wallet/wallet'],
    ['小票机', '/pages/my/printerSet'],
    ['店铺管理', '/pages/my/storeManage'],
    ['外卖管理', '/pages/my/takeaway/takeOutManage'],
    ['团购管理', '/pages/my/groupBuy/groupBuyManage'],
  ])('%s opens %s for a settled shop and the settle-in screen otherwise', async (label, route) => {
    const h = setup({ user: settledUser(shop()) })
    h.api.on(INFO, ok(shop()))
    const push = vi.spyOn(h.host.navigation, 'push')
    const home = await openHome(h)
    const target = () => home.row(label) ?? home.entry(label)
    await target().trigger('click')
    expect(push).toHaveBeenLastCalledWith(route)
    h.store.setUserInfo({ settleStatus: 1201 })
    await target().trigger('click')
    expect(push).toHaveBeenLastCalledWith('pages/home/entering')
  })
})

describe('business-state popup', () => {
  async function openPopup(user: Record<string, unknown> = shop()) {
    const h = setup({ user: settledUser(user) })
    h.api.on(INFO, ok(user))
    const home = await openHome(h)
    await home.row('店铺状态').trigger('click')
    expect(home.popupOpen()).toBe(true)
    expect(home.wrapper.find('.state__title').text()).toBe('营业状态')
    // Like every popup of the client, a bottom sheet.
    expect(home.wrapper.find('[data-test="state-popup"]').element.parentElement!.classList).toContain('z-popup__body--bottom')
    return { h, home }
  }

  it('confirming the state the shop already has sends nothing and closes', async () => {
    const { h, home } = await openPopup()
    await home.wrapper.find('[data-test="choose-close"]').trigger('click')
    await home.wrapper.find('[data-test="choose-open"]').trigger('click')
    await home.confirm()
    await flushPromises()
    expect(h.api.sent(RUN)).toHaveLength(0)
    expect(home.popupOpen()).toBe(false)
  })

  it('a changed choice sends one switch without parameters, even on a double tap, and the labels follow', async () => {
    const { h, home } = await openPopup()
    await home.wrapper.find('[data-test="choose-close"]').trigger('click')
    h.api.on(RUN, ok({ shopRun: false, shopRunStr: '已打烊' }))
    h.api.hold()
    await home.confirm()
    await home.confirm()
    h.api.release()
    await flushPromises()
    await home.confirm() // the popup is closed by now; confirming the same state sends nothing
    await flushPromises()
    expect(h.api.sent(RUN)).toHaveLength(1)
    expect(h.api.sent(RUN)[0]!.data).toEqual({})
    expect(h.store.userInfo).toMatchObject({ shopRun: false, shopRunStr: '已打烊' })
    expect(home.stateText()).toBe('已打烊')
    expect(home.badge()).toBe('/static/icon/ic_my_state_close.png')
    expect(home.popupOpen()).toBe(false)
  })

  it('a failed switch keeps the popup open with the choice marked and the session unchanged', async () => {
    const { h, home } = await openPopup({ ...shop(), shopRun: false, shopRunStr: '已打烊' })
    await home.wrapper.find('[data-test="choose-open"]').trigger('click')
    h.api.on(RUN, refuse('店铺审核中'), ok(null))
    await home.confirm()
    await flushPromises()
    expect(home.popupOpen()).toBe(true)
    expect(home.wrapper.find('[data-test="choose-open"]').classes()).toContain('state__choice--on')
    expect(h.store.userInfo).toMatchObject({ shopRun: false, shopRunStr: '已打烊' })
    expect(home.stateText()).toBe('已打烊')
    // confirming again tries once more
    await home.confirm()
    await flushPromises()
    expect(h.api.sent(RUN)).toHaveLength(2)
    expect(h.store.userInfo.shopRunStr).toBe('营业中')
  })

  it('the close icon closes without a request and the last choice stays until the next refresh', async () => {
    const { h, home } = await openPopup()
    await home.wrapper.find('[data-test="choose-close"]').trigger('click')
    await home.wrapper.find('.state__close').trigger('click')
    expect(home.popupOpen()).toBe(false)
    expect(h.api.sent(RUN)).toHaveLength(0)
    await home.row('店铺状态').trigger('click')
    expect(home.wrapper.find('[data-test="choose-close"]').classes()).toContain('state__choice--on')
    await home.hide()
    await home.show()
    expect(home.wrapper.find('[data-test="choose-open"]').classes()).toContain('state__choice--on')
  })
})
