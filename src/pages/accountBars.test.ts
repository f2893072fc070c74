/*
 * Mounts the account screens in the test harness and checks what stands at their top: no bar, with
 * a back control on iOS alone, or a bar whose title is empty. Each case pushes the screen beneath
 * first, so that going back has somewhere to land.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountScreen, settledUser, setup } from '@/test/harness'
import Forget from './user/forget.vue'
import Register from './user/register.vue'
import EditPhone from './my/editPhone.vue'
import EditPhone2 from './my/editPhone2.vue'
import EditPassword from './my/editPassword.vue'

// The recovery and phone-change screens have no navigation bar: the phone's back key leaves them, and on
// iOS, which has none, a back control sits above the heading. Registration and password change keep a bar
// without a title.
describe('bars of the account screens', () => {
  // Each row holds the route, the component, the route beneath it and the expected heading text.
  const screens: [string, Component, string, string][] = [
    ['pages/user/forget', Forget, 'pages/user/login', '忘记密码'],
    ['pages/my/editPhone', EditPhone, 'pages/my/mySet', '修改手机'],
    ['pages/my/editPhone2', EditPhone2, 'pages/my/mySet', '修改手机'],
  ]

  it.each(screens)('%s: no bar; a back control in the heading on iOS only', async (route, screen, beneath, heading) => {
    // Both systems run inside one case, each with its own harness, and the wrapper is unmounted
    // before the next turn.
    for (const os of ['android', 'ios'] as const) {
      const h = setup({ os, user: settledUser() })
      h.host.navigation.push(beneath)
      const s = await mountScreen(h, route, screen)
      expect(s.wrapper.find('.nav-bar').exists()).toBe(false)
      expect(s.wrapper.find('.account-form__heading').text()).toBe(heading)
      const back = s.wrapper.find('[data-test="heading-back"]')
      // The system name is passed as the message, so a failure tells which turn of the loop broke.
      expect(back.exists(), os).toBe(os === 'ios')
      if (os === 'ios') {
        await back.trigger('click')
        expect(h.sim.navigation.stack().at(-1)).toBe(beneath)
      }
      s.wrapper.unmount()
    }
  })

  it.each([
    ['pages/user/register', Register, 'pages/user/login'],
    ['pages/my/editPassword', EditPassword, 'pages/my/mySet'],
  ] as const)('%s: a bar without a title', async (route, screen, beneath) => {
    const h = setup({ user: settledUser() })
    h.host.navigation.push(beneath)
    const s = await mountScreen(h, route, screen)
    expect(s.wrapper.find('.nav-bar').exists()).toBe(true)
    // The title element must exist and be empty; a bar that dropped the element would fail here.
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('')
    s.wrapper.unmount()
  })
})
