/*
 * Builds a whole policy from each row of deployment settings, picks single directives out of the
 * text by name and compares them as complete strings, so a missing, extra or reordered source
 * fails. The two helpers that turn addresses into sources, one for the script path and one for the
 * host list, are then called directly with edge cases. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, originsOf, scriptPathOf, type CspSettings } from './csp'

/**
 * Splits on the same "; " that joins the policy. The space after the name keeps a directive from
 * matching one whose name merely starts the same way; null means the policy has no such directive.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? null
const IP_LOCATION = 'https://api.map.baidu.com/location/ip'

describe('the page policy of the build', () => {
  it.each<[string, CspSettings, Record<string, string>]>([
    [
      'a build served beside its platform',
      { ipLocationUrl: IP_LOCATION },
      {
        'script-src': "script-src 'self' https://api.map.baidu.com/location/ip",
        'img-src': "img-src 'self' data: blob:",
        'media-src': "media-src 'self' data:",
        'frame-src': "frame-src 'self' http: https:",
      },
    ],
    [
      'the installed application with its platform elsewhere',
      { apiBase: 'https://api.quillon.cn/quillon/cityShop/', socketBase: 'wss://api.quillon.cn/quillon/', ipLocationUrl: `${IP_LOCATION}?ak=1` },
      {
        'script-src': "script-src 'self' https://api.map.baidu.com/location/ip",
        'connect-src': "connect-src 'self' https://api.quillon.cn wss://api.quillon.cn https://api.map.baidu.com",
        'img-src': "img-src 'self' https://api.quillon.cn data: blob:",
      },
    ],
    [
      'pictures on a file store, tiles, logo and sound elsewhere',
      {
        apiBase: 'https://api.quillon.cn/quillon/cityShop/',
        imageHosts: 'img.quillon.cn, https://cdn.quillon.cn/shop/  http://192.0.2.7:9000',
        mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        logoUrl: 'https://static.quillon.cn/logo.png',
        orderSoundUrl: 'https://static.quillon.cn/sound/order.mp3',
      },
      {
        'img-src':
          "img-src 'self' https://*.tile.example.org https://api.quillon.cn https://img.quillon.cn https://cdn.quillon.cn http://192.0.2.7:9000 https://static.quillon.cn data: blob:",
        'media-src': "media-src 'self' https://static.quillon.cn data:",
      },
    ],
    [
      'an image-host list that names the API itself once',
      { apiBase: 'https://api.quillon.cn/x/', imageHosts: 'https://api.quillon.cn' },
      { 'img-src': "img-src 'self' https://api.quillon.cn data: blob:" },
    ],
    [
      'addresses that are not web addresses',
      { apiBase: 'not an address', imageHosts: 'ftp://files.example.cn', logoUrl: '/static/logo.svg', orderSoundUrl: '/static/audio/new-order.wav', ipLocationUrl: 'javascript:alert(1)' },
      { 'script-src': "script-src 'self'", 'img-src': "img-src 'self' data: blob:", 'media-src': "media-src 'self' data:" },
    ],
  ])('%s', (_, settings, expected) => {
    const policy = contentSecurityPolicy(settings)
    for (const [name, text] of Object.entries(expected)) expect(directive(policy, name)).toBe(text)
    // never any host at all for pictures, sounds or scripts
    for (const name of ['img-src', 'media-src', 'script-src']) expect(directive(policy, name)).not.toMatch(/ (https?:|\*)( |$)/)
    // These two depend on no setting, so they must hold for every row.
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'none'")
  })

  // The query goes, and so does a bare "/" path, which leaves the origin alone. The data: address
  // parses as a URL but is refused for its scheme, giving null just as an absent setting does.
  it.each([
    [IP_LOCATION, IP_LOCATION],
    [`${IP_LOCATION}?ak=key&coor=bd09ll`, IP_LOCATION],
    ['https://loc.example.cn/', 'https://loc.example.cn'],
    ['data:text/javascript,1', null],
    [undefined, null],
  ])('trusts the script address %s as %s', (url, path) => {
    expect(scriptPathOf(url)).toBe(path)
  })

  it('reads a host list of names and addresses', () => {
    expect(originsOf(' a.example.cn,https://b.example.cn:8443/p  http://c.example.cn ')).toEqual(['https://a.example.cn', 'https://b.example.cn:8443', 'http://c.example.cn'])
    expect(originsOf('')).toEqual([])
  })
})
