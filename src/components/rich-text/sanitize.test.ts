// @vitest-environment jsdom
// happy-dom's HTML parser differs from a browser's in ways that DOMPurify relies on; jsdom parses like one.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('rich-text sanitising', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s becomes %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps video and audio players', () => {
    const out = sanitizeHtml('<video src="/v.mp4" controls></video><audio src="/a.mp3" controls></audio>')
    expect(out).toContain('<video src="/v.mp4" controls="">')
    expect(out).toContain('<audio src="/a.mp3" controls="">')
  })
})
