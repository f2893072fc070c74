/*
 * Exercises the request log from two sides. The first three tests send HTTP requests to a running
 * server and read back what was logged through the dev endpoint; the last drives RequestLog
 * directly to reach its limits. The harness is reset before each test, because the tests pick
 * entries by position and need the log to start empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { logLimits, RequestLog, type LoggedRequest } from './requestLog'
import { Harness, projectToken } from './test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(() => h.reset())

const logged = () => h.dev<LoggedRequest[]>('GET', 'requests')

/**
 * Takes the body as ready-made text, so a test controls the exact JSON that is sent.
 */
function post(path: string, body: string, token = projectToken) {
  return fetch(`${h.url}/quillon/cityShop/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', project_token: token }, body })
}

describe('request log', () => {
  it('survives JSON nested thousands of levels deep, keeping the top of it', async () => {
    // The body object is depth 0 and the outermost array depth 1, so 31 arrays survive and the one
    // at depth 32 becomes the marker.
    const deep = `{"content":"hi","extra":${'['.repeat(5000)}${']'.repeat(5000)}}`
    const res = await post('api/open/v1/feedback', deep)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ success: false, info: '参数层级过深: extra' })
    const [entry] = await logged()
    expect(JSON.stringify(entry!.body)).toContain('<nested too deep>')
    expect((await h.get('api/open/v1/conf')).success).toBe(true)
  })

  it('keeps nothing of requests without the project token or to no endpoint', async () => {
    await post('api/open/v1/feedback', '{"content":"a"}', 'wrong')
    await post('api/nowhere/v1/at_all', '{"content":"a"}')
    expect(await logged()).toEqual([])
  })

  it('masks secrets at any depth and shortens a large body', async () => {
    await post('api/open/v1/login', JSON.stringify({ phone: '13800000001', md5Password: 'a'.repeat(32), nested: [{ code: '123456', password: 'x' }] }))
    await post('api/open/v1/feedback', JSON.stringify({ content: 'x'.repeat(100_000) }))
    const [login, feedback] = await logged()
    expect(login!.body).toEqual({ phone: '13800000001', md5Password: '***', nested: [{ code: '***', password: '***' }] })
    expect(typeof feedback!.body).toBe('string')
    expect((feedback!.body as string).length).toBeLessThan(logLimits.bodyBytes + 100)
  })

  it('stays within its bytes and its entries, dropping the oldest', () => {
    const log = new RequestLog()
    // As JSON this body is 8103 characters, just under bodyBytes, so it is kept whole. About 500
    // such entries fill 4 MiB, so the byte bound takes effect long before the 2000 entries.
    const body = { text: 'y'.repeat(logLimits.bodyBytes - 100) }
    for (let i = 0; i < logLimits.entries * 2; i++) log.record({ method: 'POST', path: `p${i}`, query: {}, headers: {}, body })
    expect(log.size()).toBeLessThanOrEqual(logLimits.bytes)
    expect(JSON.stringify(log.list()).length).toBeLessThanOrEqual(logLimits.bytes + logLimits.entries)
    expect(log.list().at(-1)!.path).toBe(`p${logLimits.entries * 2 - 1}`)
    const small = new RequestLog()
    // With tiny entries the count is the bound that matters: 2005 records push out q0 to q4.
    for (let i = 0; i < logLimits.entries + 5; i++) small.record({ method: 'GET', path: `q${i}`, query: {}, headers: {}, body: null })
    expect(small.list()).toHaveLength(logLimits.entries)
    expect(small.list()[0]!.path).toBe('q5')
  })
})
