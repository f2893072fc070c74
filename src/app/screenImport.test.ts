/*
 * Checks the two pure helpers behind a screen's retry: reading the failed module's address from an
 * error, and giving that address a new query.
 */
import { describe, expect, it } from 'vitest'
import { failedModuleUrl, freshUrl } from './screenImport'

describe('a screen whose code failed to load', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/orderSearch-P2dCwLA7.js'), 'http://127.0.0.1:8080/assets/orderSearch-P2dCwLA7.js'],
    ['a page on https', new TypeError('Failed to fetch dynamically imported module: https://shop.example.cn/m/assets/a-1.js'), 'https://shop.example.cn/m/assets/a-1.js'],
    ['an address with a query', new TypeError('Failed to fetch dynamically imported module: http://h/assets/a-1.js?retry=2'), 'http://h/assets/a-1.js?retry=2'],
    ['a failure that names no module', new TypeError('Importing a module script failed.'), null],
    ['a thrown text', 'boom', null],
  ])('reads the failed module from %s', (_name, error, url) => {
    // A thrown string is searched as the message itself; 'boom' holds no script address, so it
    // gives null like the error that names no module.
    expect(failedModuleUrl(error)).toBe(url)
  })

  it('asks for the module under a new address each time, keeping its own query', () => {
    expect(freshUrl('/assets/a-1.js', 1)).toBe('/assets/a-1.js?retry=1')
    expect(freshUrl('/assets/a-1.js', 2)).not.toBe(freshUrl('/assets/a-1.js', 1))
    // The address already has a '?', so the retry number is joined with '&' and v=3 survives.
    expect(freshUrl('/assets/a-1.js?v=3', 1)).toBe('/assets/a-1.js?v=3&retry=1')
  })
})
