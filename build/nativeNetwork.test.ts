/*
 * Pins which hosts the Android application may reach unencrypted, in two separate halves: build
 * settings to a list of hosts, then a list of hosts to the configuration text. The second half
 * gets its hosts by hand, so a failure points at one step.
 */
import { describe, expect, it } from 'vitest'
import { cleartextHosts, networkSecurityConfig } from './nativeNetwork'

describe('the Android application’s clear-text rules', () => {
  it.each([
    ['an https API', { VITE_API_BASE: 'https://api.quillon.cn/quillon/cityShop/' }, []],
    ['no API at all', {}, []],
    ['the stand-in on a developer’s network', { VITE_API_BASE: 'http://192.168.1.20:8080/quillon/cityShop/' }, ['192.168.1.20']],
    ['an https API with a ws socket elsewhere', { VITE_API_BASE: 'https://api.quillon.cn/x/', VITE_SOCKET_BASE: 'ws://push.quillon.cn/quillon/' }, ['push.quillon.cn']],
    ['an http API with its wss socket', { VITE_API_BASE: 'http://dev.quillon.cn/x/', VITE_SOCKET_BASE: 'wss://dev.quillon.cn/quillon/' }, ['dev.quillon.cn']],
    ['an IPv6 stand-in', { VITE_API_BASE: 'http://[fd00::5]:8080/x/' }, ['fd00::5']],
    ['an address that is none', { VITE_API_BASE: 'http//oops' }, []],
  ])('%s: clear text for %j', (_name, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts)
  })

  it('permits clear text for the named hosts alone, and for none by default', () => {
    const none = networkSecurityConfig([])
    expect(none).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(none).not.toContain('cleartextTrafficPermitted="true"')
    const dev = networkSecurityConfig(['192.168.1.20'])
    // Collects every domain element, so an additional host or one opened to its subdomains fails.
    expect(dev.match(/<domain [^>]*>[^<]*<\/domain>/g)).toEqual(['<domain includeSubdomains="false">192.168.1.20</domain>'])
    expect(dev).toContain('<base-config cleartextTrafficPermitted="false" />')
  })
})
