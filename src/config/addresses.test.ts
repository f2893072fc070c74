/*
 * Checks the addresses derived from the API base and the page policy built from them.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../build/csp'
import { serverOriginOf, socketBaseOf } from './addresses'

describe('the installed application reaches the platform at its configured addresses', () => {
  // The socket address keeps the host with its port and swaps the scheme and path. The ftp row
  // parses but has the wrong protocol, while the last row makes the URL constructor throw; both
  // end in null.
  it.each([
    ['https://api.quillon.cn/quillon/cityShop/', 'wss://api.quillon.cn/quillon/', 'https://api.quillon.cn'],
    ['http://192.0.2.10:8080/quillon/cityShop/', 'ws://192.0.2.10:8080/quillon/', 'http://192.0.2.10:8080'],
    ['ftp://api.quillon.cn/', null, null],
    ['not an address', null, null],
  ])('beside the API %s: the socket at %s, the map tiles from %s', (api, socket, origin) => {
    expect(socketBaseOf(api)).toBe(socket)
    expect(serverOriginOf(api)).toBe(origin)
  })

  it('the page policy lets the app page connect to the API and its socket and nowhere else', () => {
    const api = 'https://api.quillon.cn/quillon/cityShop/'
    const csp = contentSecurityPolicy({ apiBase: api, socketBase: socketBaseOf(api)!, ipLocationUrl: 'https://api.map.baidu.com/location/ip' })
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src'))
    // The policy lists origins only, so the paths of the three addresses are gone.
    expect(connect).toBe("connect-src 'self' https://api.quillon.cn wss://api.quillon.cn https://api.map.baidu.com")
  })
})
