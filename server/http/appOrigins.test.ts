import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, projectToken } from '../test/harness'

describe('calls from the installed application', () => {
  const h = new Harness()
  beforeAll(() => h.start())
  afterAll(() => h.close())

  const preflight = (origin: string) =>
    fetch(`${h.url}/quillon/cityShop/api/user/v1/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,project_token,user_token' },
    })

  it.each(['https://localhost', 'capacitor://localhost'])('a preflight from %s is answered with the headers the client sends', async (origin) => {
    const res = await preflight(origin)
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-headers')).toContain('user_token')
    // a repeated money request carries its key across origins too
    expect(res.headers.get('access-control-allow-headers')).toContain('idempotency-key')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it('an API answer to the application names its origin', async () => {
    const res = await fetch(`${h.url}/quillon/cityShop/api/open/v1/agreement?type=1`, { headers: { origin: 'capacitor://localhost', project_token: projectToken } })
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    // The answer differs by origin, so a cache must not reuse it for another one.
    expect(res.headers.get('vary')).toBe('Origin')
  })

  it.each(['http://localhost', 'https://localhost.evil.example', 'null'])('another origin (%s) gets no cross-origin answer', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    const get = await fetch(`${h.url}/quillon/cityShop/api/open/v1/agreement?type=1`, { headers: { origin, project_token: projectToken } })
    expect(get.headers.get('access-control-allow-origin')).toBeNull()
  })
})
