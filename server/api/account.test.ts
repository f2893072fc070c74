/*
 * Tests the account and settle-in endpoints over HTTP against a running server, from sign-in and
 * registration to phone changes and sub-accounts. One harness serves the whole file and holds the
 * current session token, which later requests use. Each test begins from reset data, then usually
 * signs in, asks for an SMS code and calls the endpoint under test. Refusals are checked by their
 * message or code, so a changed wording on the server fails here too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoAccounts, demoIds } from '../seed/accounts'
import { Harness, md5 } from '../test/harness'

/**
 * The server starts once with a fixed SMS code, so tests can type 246810 without reading a
 * message. The reset before each test matters: one test changes the demo password and a later one
 * signs in with the old one again.
 */
const h = new Harness()
beforeAll(() => h.start({ smsCode: '246810' }))
afterAll(() => h.close())
beforeEach(() => h.reset())

const login = (data: Record<string, unknown>) => h.post<Record<string, unknown>>('api/open/v1/login', data)
const sendSms = (phone: string, type: number) => h.post('api/open/v1/send_sms', { phone, type })
const { settled, notSettled } = demoAccounts

describe('sign-in', () => {
  it('signs in by password digest with the session fields, and refuses a wrong one', async () => {
    const answer = await login({ phone: settled.phone, md5Password: md5(settled.password) })
    expect(answer.data).toMatchObject({ uid: settled.uid, settleStatus: 1401, runType: 1301, token: expect.any(String) })
    expect(await login({ phone: settled.phone, md5Password: md5('wrong') })).toMatchObject({ success: false, info: '账号或密码错误' })
    // The plain password is not a 32-digit lower-case hex digest, so it fails the format check
    // with 1002 before any comparison.
    expect(await login({ phone: settled.phone, md5Password: settled.password })).toMatchObject({ success: false, code: '1002' })
  })

  it('checks an SMS code against the last one sent for that phone and purpose, once', async () => {
    // No code has been sent yet, so even the right digits are refused.
    expect(await login({ phone: settled.phone, code: '246810' })).toMatchObject({ success: false, info: '请先获取验证码' })
    await sendSms(settled.phone, 3105) // a code sent for another purpose does not sign in
    expect((await login({ phone: settled.phone, code: '246810' })).success).toBe(false)
    expect((await sendSms(settled.phone, 3103)).success).toBe(true)
    // A wrong guess does not use up the code: the right one still works on the next line, and is
    // then spent.
    expect(await login({ phone: settled.phone, code: '000000' })).toMatchObject({ success: false, info: '验证码错误' })
    expect((await login({ phone: settled.phone, code: '246810' })).data).toMatchObject({ uid: settled.uid })
    expect((await login({ phone: settled.phone, code: '246810' })).success).toBe(false)
  })

  it('tells a bound WeChat identity from one that still needs a phone', async () => {
    const bound = await login({ wxAppOpenId: demoIds.wechat.openid, unionid: demoIds.wechat.unionid })
    expect(bound.data).toMatchObject({ thirdLoginSuccess: true, uid: settled.uid, token: expect.any(String) })
    const unbound = await login({ wxAppOpenId: 'wx-new', unionid: 'wx-new-union' })
    // toEqual compares the whole answer, so this also proves that no token is given to an identity
    // without an account.
    expect(unbound.data).toEqual({ thirdLoginSuccess: false, wxAppOpenId: 'wx-new', unionid: 'wx-new-union' })
    await sendSms('13900009999', 3104)
    // The phone is unknown to the server, so binding creates the account, which is why its status
    // is 1000, not yet settled.
    const answer = await h.post<Record<string, unknown>>('api/open/v1/third_bind', { openId: 'wx-new', unionid: 'wx-new-union', phone: '13900009999', code: '246810', type: 1101 })
    expect(answer.data).toMatchObject({ thirdLoginSuccess: true, settleStatus: 1000, token: expect.any(String) })
    expect((await login({ wxAppOpenId: 'wx-new', unionid: 'wx-new-union' })).data).toMatchObject({ thirdLoginSuccess: true })
  })

  it('registers a new merchant who then signs in unsettled', async () => {
    // The refusal comes when the code is requested, before registration is even tried.
    expect(await sendSms(settled.phone, 3101)).toMatchObject({ success: false, info: '该手机号已注册' })
    await sendSms('13911112222', 3101)
    expect((await h.post('api/open/v1/register', { phone: '13911112222', code: '246810', password: md5('pw') })).success).toBe(true)
    expect((await login({ phone: '13911112222', md5Password: md5('pw') })).data).toMatchObject({ settleStatus: 1000 })
  })
})

describe('settle-in', () => {
  // A complete application; the tests remove or add single fields to reach one refusal at a time.
  const application = {
    shopName: '新店', address: '星光路1号', latitude: '30.2', longitude: '120.2', dutyName: '王五', dutyPhone: '13600000000',
    dutyCardFront: '/a.png', dutyCardReverse: '/b.png', licenseName: '新店有限公司', licenseNo: '9133', licenseImg: '/c.png', runTypeId: 31, save: false,
  }

  it('submits for review, refuses a second submission and opens the shop once approved', async () => {
    await h.signIn(notSettled)
    // Takes licenseImg out of a copy. The underscore keeps the unused variable within the lint
    // rule's allowed names.
    const { licenseImg: _missing, ...incomplete } = application
    expect(await h.post('api/settled/v1/submit_save', incomplete)).toMatchObject({ success: false, info: '缺少参数: licenseImg' })
    expect((await h.post('api/settled/v1/submit_save', application)).success).toBe(true)
    // Status 1201 means the application is waiting for review, and in that state the next
    // submission is refused.
    expect((await h.get<{ settledStatus: number }>('api/settled/v1/info')).data.settledStatus).toBe(1201)
    expect((await h.post('api/settled/v1/submit_save', application)).success).toBe(false)
    // The development endpoint plays the reviewer here: it moves the merchant to 1401, after which
    // shop and order requests succeed in the same session.
    expect(await h.dev('POST', 'settle', { phone: notSettled.phone, settleStatus: 1401 })).toEqual({ phone: notSettled.phone, settleStatus: 1401 })
    const shop = (await h.get<Record<string, unknown>>('api/shop/v1/info')).data
    expect(shop).toMatchObject({ settleStatus: 1401, name: '新店', runType: 1301, runTypeName: '中式餐饮' })
    expect((await h.post('api/order/wm/v2/list', { pageNo: 1, pageSize: 15, recent: true })).success).toBe(true)
  })

  it('checks a referrer that is sent, and names the region of the submitted position on the saved application', async () => {
    await h.signIn(notSettled)
    // This referrer has ten digits; the one accepted below has eleven.
    expect(await h.post('api/settled/v1/submit_save', { ...application, recommend: '1380000000' })).toMatchObject({ success: false, info: '推荐人手机号格式不正确' })
    expect((await h.post('api/settled/v1/submit_save', { ...application, recommend: '13800000001' })).success).toBe(true)
    const saved = (await h.get<Record<string, unknown>>('api/settled/v1/info')).data
    expect(saved).toMatchObject({ settledStatus: 1201, address: '星光路1号', latitude: '30.2', longitude: '120.2', recommend: '13800000001', runTypeId: 31, runTypeName: '中式餐饮' })
    // The region is not part of the request, so the server must derive it from latitude 30.2 and
    // longitude 120.2. Only the ending of the district name is fixed.
    expect(saved.regionRecord).toEqual({ provinceName: '浙江省', cityName: '杭州市', areaName: expect.stringMatching(/区$/) })
    // Looks at the top-level values only; a null inside regionRecord would be caught by the line
    // above.
    expect(Object.values(saved)).not.toContain(null)
  })
})

describe('account changes', () => {
  it('changes the password only with the right old digest', async () => {
    await h.signIn()
    expect(await h.post('api/mine/v1/edit_password', { oldPassword: md5('nope'), newPassword: md5('new') })).toMatchObject({ success: false, info: '原密码错误' })
    expect((await h.post('api/mine/v1/edit_password', { oldPassword: md5(settled.password), newPassword: md5('new') })).success).toBe(true)
    expect((await login({ phone: settled.phone, md5Password: md5('new') })).success).toBe(true)
  })

  it('recovers a password with a code of type 3102 for a registered phone only', async () => {
    expect(await sendSms('13977776666', 3102)).toMatchObject({ success: false, info: '该手机号未注册' })
    await sendSms(notSettled.phone, 3102)
    // Only the code varies between the two calls, so the differing results come from the code
    // check alone.
    const recover = (code: string) => h.post('api/open/v1/forget_password', { phone: notSettled.phone, code, password: md5('found-again') })
    expect((await recover('000000')).success).toBe(false)
    expect((await recover('246810')).success).toBe(true)
    // Both sign-ins are needed: the old digest must stop working and the new one must start.
    expect((await login({ phone: notSettled.phone, md5Password: md5(notSettled.password) })).success).toBe(false)
    expect((await login({ phone: notSettled.phone, md5Password: md5('found-again') })).success).toBe(true)
  })

  it('moves the account to a new phone after both codes', async () => {
    await h.signIn()
    // No code was sent to this phone either, so the message shows that the old-phone step is
    // checked first.
    expect(await h.post('api/mime/v1/check_new_phone', { phone: '13922223333', code: '246810' })).toMatchObject({ success: false, info: '请先验证原手机号' })
    await sendSms(settled.phone, 3105)
    expect((await h.post('api/mime/v1/check_old_phone', { phone: settled.phone, code: '246810' })).success).toBe(true)
    await sendSms('13922223333', 3106)
    expect((await h.post('api/mime/v1/check_new_phone', { phone: '13922223333', code: '246810' })).success).toBe(true)
    // The password stays with the account, so the new phone signs in with the old password.
    expect((await login({ phone: '13922223333', md5Password: md5(settled.password) })).success).toBe(true)
  })

  it('adds a sub-account that signs in for the same shop', async () => {
    await h.signIn()
    // Sub-accounts use the registration code type, sent to the new member's phone and not the
    // owner's.
    await sendSms('13933334444', 3101)
    expect((await h.post('api/son_account/v1/add', { phone: '13933334444', password: md5('son'), record: '新员工', code: '246810' })).success).toBe(true)
    const list = (await h.get<{ phone: string; record: string }[]>('api/son_account/v1/list')).data
    expect(list).toContainEqual({ phone: '13933334444', record: '新员工' })
    await h.signIn({ phone: '13933334444', password: 'son' })
    // The shop id equals the owner's, which shows that no separate shop was created.
    expect((await h.get<{ objId: number }>('api/shop/v1/info')).data.objId).toBe(settled.shopId)
  })

  it('ends the session of a deleted sub-account: its next request answers 1001 and its socket closes', async () => {
    const son = demoAccounts.subAccount
    await h.signIn(son)
    // Kept because the owner's sign-in below replaces the harness token.
    const sonToken = h.token
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/quillon/traveskim_handle/user_token=${sonToken}`)
    // The socket must be open before the deletion, or there would be no live connection to close.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    // Listening starts before the deletion so that an early close event is not missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

    await h.signIn()
    expect((await h.get('api/son_account/v1/del', { phone: son.phone })).success).toBe(true)
    expect(await closed).toBe(4001)
    expect((await h.get<{ phone: string }[]>('api/son_account/v1/list')).data.map((s) => s.phone)).not.toContain(son.phone)
    // Puts the deleted account's token back to show that the session itself has ended, not just
    // the socket.
    h.token = sonToken
    expect(await h.get('api/shop/v1/info')).toMatchObject({ success: false, code: '1001' })
  })
})
