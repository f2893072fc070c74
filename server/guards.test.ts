import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { LoggedRequest } from './requestLog'
import { demoAccounts, demoIds } from './seed/accounts'
import { Harness, md5 } from './test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(() => h.reset())

const { settled, subAccount } = demoAccounts
const { openid, unionid } = demoIds.wechat
const port = () => new URL(h.url).port

/** A request with exactly these headers (node's client lets the Host be set); answers the status. */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${h.url}${path}`, { method, headers }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** The status line's code for a request target written as it is, byte for byte. */
function statusOfTarget(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port()), '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1')
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)
      if (status) {
        socket.destroy()
        resolve(Number(status[1]))
      }
    })
    socket.on('error', reject)
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nConnection: close\r\n\r\n`)
  })
}

describe('names this machine answers to', () => {
  it.each([
    ['a name rebound to this machine, without Origin', 'GET', 'requests', 'evil.example', 403],
    ['the same, on a control that acts', 'POST', 'orders', 'evil.example', 403],
    ['a Host that is no name', 'GET', 'requests', 'a b', 403],
    ['localhost', 'GET', 'requests', 'localhost', 200],
    ['the loopback address', 'POST', 'orders', '127.0.0.1', 200],
  ])('development controls asked under %s answer as they should', async (_case, method, path, name, status) => {
    const host = name.includes(' ') ? name : `${name}:${port()}`
    expect(await raw(method, `/dev/${path}`, { host, 'content-type': 'application/json' }, method === 'POST' ? '{}' : '')).toBe(status)
  })

  it('the push relay refuses a rebound name too', async () => {
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/quillon/push_relay`, { headers: { host: `evil.example:${port()}` } })
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => resolve(101))
      ws.on('error', () => undefined)
    })
    ws.terminate()
    expect(status).toBe(403)
  })
})

describe('malformed request targets', () => {
  it.each([
    ['an absolute URL with a port past 65535', 'http://a:99999/'],
    ['an absolute URL with a port that is no number', 'http://a:b/quillon/cityShop/api/open/v1/conf'],
    ['a broken escape in a development page', '/dev/cashier/%E0%A4'],
    ['a broken escape in a file path', '/assets/%E0%A4.js'],
  ])('%s answers 400', async (_case, target) => {
    expect(await statusOfTarget(target)).toBe(400)
    expect((await h.get('api/open/v1/conf')).success).toBe(true)
  })
})

describe('the request log', () => {
  it('keeps no password, code, token, account number or holder name whole', async () => {
    await h.signIn()
    await h.get('api/finance/v1/send_sms', { type: 3109 })
    await h.post('api/finance/v1/bind', { type: 1103, code: '123456', bankId: 1, branchBankName: '中国工商银行', bankCardNum: '6222020011112222', bankCardName: '周老板' })
    await h.get('api/finance/v1/send_sms', { type: 3107 })
    await h.post('api/finance/v1/bind', { type: 1101, code: '123456', aliAccount: 'boss.zhou@example.com', aliRealName: '周大福' })
    await h.post('api/open/v1/login', { wxAppOpenId: openid, unionid })
    await h.post('api/open/v1/third_bind', { openId: 'wx-openid-new-0009', unionid: 'wx-unionid-new-0009', phone: '13900000009', code: '000000', type: 1101 })
    const log = JSON.stringify(await h.dev<LoggedRequest[]>('GET', 'requests'))
    for (const secret of ['6222020011112222', 'boss.zhou@example.com', '周老板', '周大福', openid, unionid, 'wx-openid-new-0009', 'wx-unionid-new-0009', md5(settled.password), '"123456"', h.token]) {
      expect(log).not.toContain(secret)
    }
    // enough is left to tell the requests apart
    expect(log).toContain('****2222')
    expect(log).toContain('b***@example.com')
  })

  it('keeps only the size of a body that is no JSON, which cannot be masked field by field', async () => {
    const digest = md5('secret-pass')
    const broken = `{"phone":"13800000001","md5Password":"${digest}",`
    await fetch(`${h.url}/quillon/cityShop/api/open/v1/login`, { method: 'POST', headers: { 'content-type': 'application/json', project_token: '35791248' }, body: broken })
    const [entry] = await h.dev<LoggedRequest[]>('GET', 'requests')
    expect(entry!.body).toBe(`<${broken.length} bytes, not JSON>`)
  })
})

describe('WeChat sign-in', () => {
  const wxLogin = (wxAppOpenId: string, union: string) => h.post<Record<string, unknown>>('api/open/v1/login', { wxAppOpenId, unionid: union })

  it('needs the openid and the unionid of one account', async () => {
    const wrong = await wxLogin(openid, 'wx-unionid-someone-else')
    expect(wrong.data).toMatchObject({ thirdLoginSuccess: false })
    expect(wrong.data).not.toHaveProperty('token')
    expect((await wxLogin(openid, unionid)).data).toMatchObject({ thirdLoginSuccess: true, uid: settled.uid })
  })

  it('counts misses like wrong passwords: after five on one openid even the right pair waits', async () => {
    for (let i = 0; i < 5; i++) expect((await wxLogin(openid, `guess-${i}`)).success).toBe(true)
    expect(await wxLogin(openid, unionid)).toMatchObject({ success: false, code: '1008', info: '尝试次数过多，请10分钟后再试' })
  })

  it('one address guessing many openids waits after twenty, and so do its passwords', async () => {
    for (let i = 0; i < 20; i++) await wxLogin(`wx-guess-${i}`, 'wx-guess')
    expect(await wxLogin(openid, unionid)).toMatchObject({ success: false, code: '1008' })
    expect(await h.post('api/open/v1/login', { phone: settled.phone, md5Password: md5(settled.password) })).toMatchObject({ success: false, code: '1008' })
  })
})

describe('SMS code requests', () => {
  const sendSms = (phone: string, type: number) => h.post('api/open/v1/send_sms', { phone, type })

  it('a refused request counts: a registered phone cannot be asked about without limit', async () => {
    for (let i = 0; i < 5; i++) expect(await sendSms(settled.phone, 3101)).toMatchObject({ success: false, info: '该手机号已注册' })
    expect(await sendSms(settled.phone, 3101)).toMatchObject({ success: false, code: '1008' })
  })

  it('one address probing many phones waits after twenty, refused or not', async () => {
    for (let i = 0; i < 20; i++) await sendSms(`139${String(i).padStart(8, '0')}`, 3102)
    expect(await sendSms('13912340000', 3101)).toMatchObject({ success: false, code: '1008' })
  })
})

describe('payout accounts', () => {
  const bindCard = (bankCardNum: string) =>
    h.post('api/finance/v1/bind', { type: 1103, code: '123456', bankId: 1, branchBankName: '中国工商银行', bankCardNum, bankCardName: '周老板' })
  const bindAlipay = (aliAccount: string) => h.post('api/finance/v1/bind', { type: 1101, code: '123456', aliAccount, aliRealName: '周老板' })

  it('a sub-account sees each bound account masked, never empty and never whole; the owner sees them whole', async () => {
    await h.signIn()
    await h.get('api/finance/v1/send_sms', { type: 3109 })
    await bindCard('6222020011112222')
    await h.get('api/finance/v1/send_sms', { type: 3108 })
    await h.post('api/finance/v1/bind', { type: 1102, code: '123456', wxOpenId: 'wx-payout-openid-7788' })
    const whole = { aliAccount: 'xianwei@example.com', aliRealName: '周老板', bankCardNum: '6222020011112222', bankCardName: '周老板', wxOpenId: 'wx-payout-openid-7788' }
    expect((await h.get('api/finance/v1/deal_way')).data).toMatchObject(whole)

    await h.signIn(subAccount)
    const seen = (await h.get<Record<string, string>>('api/finance/v1/deal_way')).data
    expect(seen).toMatchObject({ aliAccount: 'x***@example.com', aliRealName: '周**', bankCardNum: '****2222', bankCardName: '周**', branchBankName: '中国工商银行' })
    for (const [field, value] of Object.entries(whole)) {
      expect(seen[field]).not.toBe('')
      expect(seen[field]).not.toContain(value)
    }
  })

  it('a sub-account sees a phone-number Alipay account as 138****0001', async () => {
    await h.signIn()
    await h.get('api/finance/v1/send_sms', { type: 3107 })
    expect((await bindAlipay('13812340001')).success).toBe(true)
    await h.signIn(subAccount)
    expect((await h.get('api/finance/v1/deal_way')).data).toMatchObject({ aliAccount: '138****0001', bankCardNum: '' })
  })

  it.each([
    ['a card number that is no card number', () => bindCard('6222-0200'), '银行卡账号格式不正确', () => bindCard('6222020011112222'), 3109],
    ['an Alipay account that is neither a phone nor a mail address', () => bindAlipay('zhou laoban'), '支付宝账号格式不正确', () => bindAlipay('boss@example.com'), 3107],
  ])('%s is refused and the code stays good for the corrected bind', async (_case, wrong, info, right, type) => {
    await h.signIn()
    await h.get('api/finance/v1/send_sms', { type })
    expect(await wrong()).toMatchObject({ success: false, info })
    expect((await right()).success).toBe(true)
  })
})
