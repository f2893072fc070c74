/*
 * Tables pin two pure functions: which host a page runs on, given the build, the page's host name
 * and the `?host=` request, and which host names count as this computer. The first choice relies
 * on the second for a web or unnamed build.
 */
import { describe, expect, it } from 'vitest'
import { chooseHostMode, isLoopbackHost } from './hostChoice'

describe('the host chosen at boot', () => {
  const deployed = 'shop.example.cn'
  it.each([
    // build, page host, ?host=, chosen
    ['web', deployed, null, 'web'],
    ['web', deployed, 'sim', 'web'],
    ['web', '192.168.1.20', 'sim', 'web'],
    ['web', '127.0.0.1', 'sim', 'sim'],
    ['web', '127.8.0.3', 'sim', 'sim'],
    ['web', 'localhost', 'sim', 'sim'],
    ['web', '[::1]', 'sim', 'sim'],
    ['web', '127.0.0.1', null, 'web'],
    ['web', '127.0.0.1', 'native', 'web'],
    [undefined, deployed, 'sim', 'web'],
    [undefined, 'localhost', 'sim', 'sim'],
    ['native', 'localhost', 'sim', 'native'],
    ['native', 'localhost', 'web', 'native'],
    ['native', deployed, null, 'native'],
    ['sim', deployed, null, 'sim'],
    ['sim', deployed, 'sim', 'sim'],
    ['sim', deployed, 'web', 'web'],
    ['sim', '127.0.0.1', 'native', 'sim'],
  ] as const)('build %s on %s with ?host=%s runs on %s', (build, pageHost, requested, chosen) => {
    // The row lists the page host before the request, while the function takes the request first.
    expect(chooseHostMode(build, requested, pageHost)).toBe(chosen)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['::1', true],
    ['127.0.0.1.example.cn', false],
    ['localhost.example.cn', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['', false],
  ])('%s is this computer: %s', (hostname, loopback) => {
    // Names that merely begin with a loopback address or with localhost have to fail, as
    // 127.0.0.1.example.cn does.
    expect(isLoopbackHost(hostname)).toBe(loopback)
  })
})
