/*
 * Mounts the web-page screen once per address and checks what reaches the iframe: http and https
 * addresses become its src unchanged, while script and data addresses, markup and an empty string
 * leave only the placeholder text.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, setup } from '@/test/harness'
import WebView from './webView.vue'

describe('web-page screen', () => {
  it.each([
    ['https://help.example.com/a?b=1', 'https://help.example.com/a?b=1'],
    ['http://help.example.com/', 'http://help.example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['<p>not an address</p>', null],
    ['', null],
  ])('webViewUrl %j shows %j', async (url, shown) => {
    const t = setup()
    t.store.webViewUrl = url
    const s = await mountScreen(t, 'pages/home/webView', WebView)
    const frame = s.wrapper.find('iframe')
    // A missing iframe is mapped to null, so one expectation serves both kinds of row.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
    if (shown) expect(frame.attributes('sandbox')).toContain('allow-scripts')
    else expect(s.wrapper.text()).toContain('暂无可显示的网页')
    s.wrapper.unmount()
  })
})
