/*
 * Checks which callers the development controls answer, judged by the Content-Type, Origin and
 * Host they send. One server serves the whole file and is reset before each test, since an
 * accepted POST leaves an order behind. Only status codes are compared.
 */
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
      // The body is not needed, but it must be read off for the response to finish.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('development controls', () => {
  const json = { 'content-type': 'application/json' }
  // The dev server and the rebound page both send matching Origin and Host, yet only localhost
  // gets 200, so a match alone is not enough.
  it.each([
    ['a tool on this machine, without Origin', 200, json],
    ["the stand-in's own page", 200, { ...json, origin: 'self' }],
    ['a dev server proxying from localhost', 200, { ...json, origin: 'http://localhost:5173', host: 'localhost:5173' }],
    ['another local page', 403, { ...json, origin: 'http://127.0.0.1:1' }],
    ['a page whose name was rebound to this machine', 403, { ...json, origin: 'http://evil.example:8080', host: 'evil.example:8080' }],
    ['an origin that is no URL', 403, { ...json, origin: 'null' }],
    ['a form post', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['plain text', 415, { 'content-type': 'text/plain' }],
    ['no content type', 415, {}],
  ])('answer %s with %i', async (_case, status, headers) => {
    const sent: Record<string, string> = { ...headers }
    // The table is built before the server has started, so 'self' holds the place of its address
    // until now.
    if (sent.origin === 'self') sent.origin = h.url
    expect(await control('POST', 'orders', sent, '{}')).toBe(status)
  })

  it('list requests for a GET without a content type', async () => {
    expect(await control('GET', 'requests', {})).toBe(200)
  })
})
