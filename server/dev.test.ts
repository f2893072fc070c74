import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from './test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(() => h.reset())

/** A development control called with exactly these headers (node's client lets the Host be set). */
function control(method: string, path: string, headers: Record<string, string>, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${h.url}/dev/${path}`, { method, headers }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('development controls', () => {
  const json = { 'content-type': 'application/json' }
  it.each([
    ['a tool on this machine, without Origin', json, 200],
    ["the stand-in's own page", { ...json, origin: 'self' }, 200],
    ['a dev server proxying from localhost', { ...json, origin: 'http://localhost:5173', host: 'localhost:5173' }, 200],
    ['another local page', { ...json, origin: 'http://127.0.0.1:1' }, 403],
    ['a page whose name was rebound to this machine', { ...json, origin: 'http://evil.example:8080', host: 'evil.example:8080' }, 403],
    ['an origin that is no URL', { ...json, origin: 'null' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
    ['no content type', {}, 415],
  ])('answer %s with %i', async (_case, headers, status) => {
    const sent: Record<string, string> = { ...headers }
    if (sent.origin === 'self') sent.origin = h.url
    expect(await control('POST', 'orders', sent, '{}')).toBe(status)
  })

  it('list requests for a GET without a content type', async () => {
    expect(await control('GET', 'requests', {})).toBe(200)
  })
})
