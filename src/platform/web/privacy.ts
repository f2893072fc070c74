import { h } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { PrivacyHost } from '../privacy'

/** The first-run prompt as a page dialog; the link opens the policy in a new tab. */
export function createWebPrivacy(): PrivacyHost {
  return {
    ask(t) {
      const [first, rest = ''] = t.message.split('\n')
      const [before, after] = rest.split(t.linkText)
      const body = () =>
        h('div', { style: 'text-align:left' }, [
          h('p', first),
          h('p', [before, h('a', { href: t.linkUrl, target: '_blank', rel: 'noopener', style: 'color:var(--brand-text)' }, t.linkText), after]),
        ])
      return showDialog({
        title: t.title,
        message: body,
        showCancelButton: true,
        confirmButtonText: t.accept,
        cancelButtonText: t.refuse,
        confirmButtonColor: 'var(--brand-text)',
      }).then(
        () => 'accept' as const,
        () => 'refuse' as const,
      )
    },
  }
}
