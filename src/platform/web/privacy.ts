import { h } from 'vue'
import { host } from '..'
import type { PrivacyHost } from '../privacy'

/** The first-run prompt as a page dialog; the link opens the policy in a new tab. */
export function createWebPrivacy(): PrivacyHost {
  return {
    async ask(t) {
      // asked once, at the first start: the dialog code loads only then
      const { showDialog } = await import('./vantFeedback')
      const [first, rest = ''] = t.message.split('\n')
      const [before, after] = rest.split(t.linkText)
      const body = () =>
        h('div', { style: 'text-align:left' }, [
          h('p', first),
          h('p', [before, h('a', { href: t.linkUrl, target: '_blank', rel: 'noopener', style: 'color:var(--brand-text)' }, t.linkText), after]),
        ])
      // it stays until it is answered: a back press closes nothing, neither the prompt nor the page
      let release = () => undefined as void
      const hold = () => (release = host().navigation.holdBack(hold))
      hold()
      return showDialog({
        closeOnPopstate: false,
        title: t.title,
        message: body,
        showCancelButton: true,
        confirmButtonText: t.accept,
        cancelButtonText: t.refuse,
        confirmButtonColor: 'var(--brand-text)',
      })
        .then(
          () => 'accept' as const,
          () => 'refuse' as const,
        )
        .finally(() => release())
    },
  }
}
