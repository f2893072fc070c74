/*
 * Checks both halves of the first paint: the decision whether the board's frame may be shown, and
 * the HTML that draws it. The decision is fed plain facts, with an object standing for the
 * browser's storage, so each gate can be tried without a page. The markup is judged as a string,
 * since what matters is which characters reach it.
 */
import { describe, expect, it } from 'vitest'
import { paintsBoardFrame, type PageFacts } from './firstFrame'
import { boardFrameMarkup } from './markup'

const settled = JSON.stringify({ token: 't', settleStatus: 1401 })

/**
 * A key missing from `stored` reads as null, as PageFacts promises. `more` is spread last, so a
 * row can replace the build, the link or the host. The default hostname is not this computer, so a
 * row with `requested: 'sim'` alone still expects the frame.
 */
function facts(stored: Record<string, string>, more: Partial<PageFacts> = {}): PageFacts {
  return { build: undefined, requested: null, hostname: 'shop.example.cn', stored: (k) => stored[k] ?? null, ...more }
}

describe('the board frame painted before the application arrives', () => {
  it.each([
    ['a signed-in phone of a settled shop', { privacyAccepted: '1', userInfo: settled }, {}, true],
    ['the status as text', { privacyAccepted: '1', userInfo: JSON.stringify({ token: 't', settleStatus: '1401' }) }, {}, true],
    ['a shop still settling in opens its form', { privacyAccepted: '1', userInfo: JSON.stringify({ token: 't', settleStatus: 1101 }) }, {}, false],
    ['signed out', { privacyAccepted: '1', userInfo: '{}' }, {}, false],
    ['nothing stored', {}, {}, false],
    ['the privacy prompt not yet accepted', { userInfo: settled }, {}, false],
    ['an older prompt accepted', { privacyAccepted: '0', userInfo: settled }, {}, false],
    ['a session record that is not JSON', { privacyAccepted: '1', userInfo: '{tok' }, {}, false],
    ['a session record that is a list', { privacyAccepted: '1', userInfo: '[1]' }, {}, false],
    ['the simulator build', { privacyAccepted: '1', userInfo: settled }, { build: 'sim' }, false],
    ['a simulator build moved to the browser devices', { privacyAccepted: '1', userInfo: settled }, { build: 'sim', requested: 'web' }, true],
    ['a link asking for the simulator on this computer', { privacyAccepted: '1', userInfo: settled }, { requested: 'sim', hostname: '127.0.0.1' }, false],
    ['a link asking for the simulator on a deployed page', { privacyAccepted: '1', userInfo: settled }, { requested: 'sim' }, true],
  ] as const)('%s: %s', (_case, stored, more, shown) => {
    expect(paintsBoardFrame(facts(stored, more))).toBe(shown)
  })

  it('writes its texts as text, so a tab label cannot open markup of its own', () => {
    const html = boardFrameMarkup({
      title: '订单',
      loading: '加载中',
      failed: '页面加载失败',
      retry: '重试',
      tabs: [
        { text: '<img src=x onerror=alert(1)>', icon: '/a.png', selectedIcon: '/b.png' },
        { text: '我的', icon: '/c.png" onload="x', selectedIcon: '/d.png' },
      ],
      color: '#666',
      selectedColor: '#07a',
      background: '#fff',
    })
    expect(html).not.toContain('<img src=x')
    // The second tab is not the chosen one, so its `icon` is what reaches the src attribute; its
    // quote becomes `&#34;` and can no longer end that attribute.
    expect(html).not.toContain('" onload=')
    // `<` is character 60 and `>` is 62, so the label still reads as typed once shown.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })
})
