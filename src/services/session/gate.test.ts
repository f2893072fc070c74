/*
 * Checks the session gate in two layers: the pure rule from session record to result, then
 * `judgeLogin` acting on it through a simulated host and store.
 */
import { describe, expect, it } from 'vitest'
import { gateDecision, judgeLogin } from './gate'
import { setup } from '@/test/harness'

describe('login gate', () => {
  // The token is tested first: an empty one fails even with status 1401, and `thirdLoginSuccess`
  // then picks between binding a phone and the login page.
  it.each([
    [{ token: 't', settleStatus: 1401 }, 'run'],
    [{ token: 't', settleStatus: '1401' }, 'run'],
    [{ token: 't', settleStatus: 1101 }, 'pages/home/entering'],
    [{ token: 't' }, 'pages/home/entering'],
    [{ token: '', settleStatus: 1401, thirdLoginSuccess: true }, 'pages/user/bindPhone'],
    [{ thirdLoginSuccess: true }, 'pages/user/bindPhone'],
    [{ thirdLoginSuccess: false, settleStatus: 1401 }, 'pages/user/login'],
    [{}, 'pages/user/login'],
  ])('%o leads to %s', (user, result) => {
    expect(gateDecision(user)).toBe(result)
  })

  it('runs the action only for a settled shop, reading the session at the moment of the call', () => {
    const h = setup({ user: { token: 't', settleStatus: 1401 } })
    let runs = 0
    judgeLogin(() => runs++)
    h.store.setUserInfo({ settleStatus: 1201 })
    // Status 1201 no longer yields 'run', so this call navigates instead and the count stays at 1.
    judgeLogin(() => runs++)
    expect(runs).toBe(1)
  })

  it('leaves the current screen alone when the next step is not a built screen', () => {
    const h = setup({ user: { token: 't', settleStatus: 1000 } })
    h.host.navigation.switchTab('pages/order/order')
    judgeLogin(() => undefined)
    // the settle-in screen only opens once it exists; either way the order tab stays beneath
    expect(h.sim.navigation.stack()[0]).toBe('pages/order/order')
  })
})
