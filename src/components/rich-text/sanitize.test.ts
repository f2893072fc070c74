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
    // Exact strings, so additions count as well: the third link has lost its href by the time the
    // hook runs and therefore gets no target or rel.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps video and audio players', () => {
    const out = sanitizeHtml('<video src="/v.mp4" controls></video><audio src="/a.mp3" controls></audio>')
    // The closing bracket is left out because the hook adds playsinline after controls; audio gets
    // no such attribute, so its tag is matched whole.
    expect(out).toContain('<video src="/v.mp4" controls=""')
    expect(out).toContain('<audio src="/a.mp3" controls="">')
  })

  it.each([
    ['<video src="/v.mp4"></video>', '<video playsinline="" controls="" src="/v.mp4"></video>'],
    ['<audio src="/a.mp3"></audio>', '<audio controls="" src="/a.mp3"></audio>'],
  ])('a player without controls gets them: %s', (html, safe) => {
    // Both sides are parsed and compared as nodes, since isEqualNode ignores the order of
    // attributes and a string comparison would not.
    const out = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body.firstElementChild!
    const expected = new DOMParser().parseFromString(safe, 'text/html').body.firstElementChild!
    expect(out.isEqualNode(expected)).toBe(true)
  })

  it('links open outside the app', () => {
    // The link asks for _self, which shows that the hook overwrites a target from the server and
    // does not merely fill in a missing one.
    const out = sanitizeHtml('<a href="https://example.com/x" target="_self">x</a>')
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://example.com/x', '_blank', 'noopener noreferrer'])
  })

  // Removing position makes the browser's style object write the attribute anew, hence 0px and the
  // closing semicolon in the first row. In the second nothing remains, so the attribute goes too.
  // The third is never touched and keeps its original text.
  it.each([
    ['<div style="position: fixed; inset: 0; z-index: 9999">ad</div>', '<div style="inset: 0px; z-index: 9999;">ad</div>'],
    ['<div style="position:sticky">x</div>', '<div>x</div>'],
    ['<p style="color: red">ok</p>', '<p style="color: red">ok</p>'],
  ])('server styles cannot fix content over the app: %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })
})
