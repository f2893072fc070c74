/*
 * Checks the hand-written digest against fixed known digests, then against Node's own MD5 for
 * non-ASCII text and for lengths around the padding limit.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
  ])('digests %j as the standard test suite says', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })

  // 55 bytes is the longest text whose 0x80 byte and 8-byte length still fit one 64-byte block; 56
  // already needs a second, as does a full 64.
  it.each(['密码', 'pässwörd', '😀 emoji', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'y'.repeat(1000)])(
    'digests the UTF-8 bytes of %j across block boundaries like the reference',
    (text) => {
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    },
  )
})
