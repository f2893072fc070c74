/*
 * Checks the request limits in two ways: through posts to a running test server, and on Limiter
 * directly with a clock the test moves by hand. The server starts once for the file, and the tests
 * rely on the reset before each of them for fresh counts. Inside a test, the dev reset call lifts
 * a wait that would otherwise last minutes. Refusals for waiting are recognised by code 1008.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Limiter, waitText } from '../limits'
import { demoAccounts } from '../seed/accounts'
import { Harness, md5 } from '../test/harness'

const h = new Harness()
// Fixing the SMS code lets codeLogin enter the right one without reading a message.
beforeAll(() => h.start({ smsCode: '135790' }))
afterAll(() => h.close())
beforeEach(() => h.reset())

const { settled, notSettled } = demoAccounts
const login = (phone: string, password: string) => h.post('api/open/v1/login', { phone, md5Password: md5(password) })
const codeLogin = (phone: string, code: string) => h.post('api/open/v1/login', { phone, code })
const sendSms = (phone: string, type = 3103) => h.post('api/open/v1/send_sms', { phone, type })
/** Eleven-digit numbers nobody registered. */
const stranger = (i: number) => `139${String(i).padStart(8, '0')}`

describe('sign-in attempts', () => {
  it('after 5 wrong passwords the phone waits, even with the right one; other phones do not', async () => {
    for (let i = 0; i < 5; i++) expect(await login(settled.phone, 'wrong')).toMatchObject({ info: '账号或密码错误' })
    // The password is right here, so the refusal can only come from the wait.
    expect(await login(settled.phone, settled.password)).toMatchObject({ success: false, code: '1008', info: '尝试次数过多，请10分钟后再试' })
    expect((await login(notSettled.phone, notSettled.password)).success).toBe(true)
    await h.dev('POST', 'reset')
    expect((await login(settled.phone, settled.password)).success).toBe(true)
  })

  it('a right password or code before the limit starts the count again', async () => {
    // Four failures stay one short of the limit. If a success did not clear the count, the next
    // four would bring it to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await login(settled.phone, 'wrong')
    expect((await login(settled.phone, settled.password)).success).toBe(true)
    for (let i = 0; i < 4; i++) await login(settled.phone, 'wrong')
    await sendSms(settled.phone)
    expect((await codeLogin(settled.phone, '135790')).success).toBe(true)
    for (let i = 0; i < 4; i++) await login(settled.phone, 'wrong')
    expect((await login(settled.phone, settled.password)).success).toBe(true)
  })

  it('one address trying many phones waits after 20 failures', async () => {
    // Each number fails once, far from its own limit of five, and settled.phone has not failed at
    // all, so the refusal below must come from the address count.
    for (let i = 0; i < 20; i++) await login(stranger(i), 'guess')
    expect(await login(settled.phone, settled.password)).toMatchObject({ success: false, code: '1008' })
  })

  it('a wrong old password counts like a wrong sign-in', async () => {
    await h.signIn()
    const edit = (old: string) => h.post('api/mine/v1/edit_password', { oldPassword: md5(old), newPassword: md5('654321') })
    for (let i = 0; i < 5; i++) expect(await edit('wrong')).toMatchObject({ info: '原密码错误' })
    expect(await edit(settled.password)).toMatchObject({ success: false, code: '1008' })
  })
})

describe('SMS codes', () => {
  it('a code dies at its fifth wrong entry', async () => {
    await sendSms(settled.phone)
    for (let i = 0; i < 4; i++) expect(await codeLogin(settled.phone, '000000')).toMatchObject({ info: '验证码错误' })
    expect(await codeLogin(settled.phone, '000000')).toMatchObject({ info: '验证码错误次数过多，请重新获取' })
    await h.dev('POST', 'reset') // the phone's wait aside, the code is gone
    expect(await codeLogin(settled.phone, '135790')).toMatchObject({ info: '请先获取验证码' })
  })

  it('sends 5 codes per phone and 20 per address, then says when to ask again', async () => {
    for (let i = 0; i < 5; i++) expect((await sendSms(settled.phone)).success).toBe(true)
    expect(await sendSms(settled.phone)).toMatchObject({ success: false, code: '1008', info: '验证码发送过于频繁，请10分钟后再试' })
    // 5 codes to settled.phone and 15 to strangers make 20 for the address. The refused sixth
    // request must not count, or the last stranger here would be number 21.
    for (let i = 0; i < 15; i++) expect((await sendSms(stranger(i), 3101)).success).toBe(true)
    expect(await sendSms(stranger(99), 3101)).toMatchObject({ success: false, code: '1008' })
    await h.dev('POST', 'reset')
    expect((await sendSms(settled.phone)).success).toBe(true)
  })
})

describe('limiter', () => {
  it('lets a key try again once its window has passed, and forgets keys beyond its size', () => {
    let now = 0
    const limiter = new Limiter(2, 60_000, 3, () => now)
    limiter.hit('a')
    limiter.hit('a')
    expect(limiter.wait('a')).toBe(60_000)
    // 999 ms of the window remain, which is rounded up to a full second.
    now = 59_001
    expect(waitText(limiter.wait('a'))).toBe('1秒')
    now = 60_000
    expect(limiter.wait('a')).toBe(0)
    // Four keys in a limiter that holds three push out 'b'. Its next hit is then a first one; had
    // 'b' been kept, it would be the second and cause a wait.
    for (const key of ['b', 'c', 'd', 'e']) limiter.hit(key)
    limiter.hit('b')
    expect(limiter.wait('b')).toBe(0)
  })

  // 59_001 ms rounds up to 60 seconds, which is said as one minute.
  it.each([
    [1, '1秒'],
    [59_000, '59秒'],
    [59_001, '1分钟'],
    [600_000, '10分钟'],
  ])('says %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})
