// @vitest-environment jsdom
// DOMPurify needs a parser that behaves like a browser's to sanitise; happy-dom's does not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonByText, flushPromises, mountScreen, ok, refuse, settledUser, setup, type Harness, type MountedScreen } from '@/test/harness'
import Protocol from './protocol.vue'
import { agreementFor } from './protocol'
import { accountPaths } from '@/services/api/account'

const RICH = accountPaths.richText
const FREEZE = accountPaths.cancel

// An empty query and an explicit 1202 load the same document under different titles: the first
// takes the fallback "用户协议", the second the title from the table. An unknown number such as 9999
// is still passed on as the type, with an empty title.
describe('agreement titles', () => {
  it.each([
    [{}, 1202, '用户协议'],
    [{ type: '1202' }, 1202, '登录注册用户协议'],
    [{ type: '1406' }, 1406, '隐私协议'],
    [{ type: '1207' }, 1207, '注销须知'],
    [{ type: '9999' }, 9999, ''],
  ])('%j loads type %i under "%s"', (query, type, title) => {
    expect(agreementFor(query)).toEqual({ type, title })
  })
})

describe('agreement screen', () => {
  let t: Harness
  let screen: MountedScreen
  // The fake timers go in before any screen is mounted, so that the countdown's interval runs on
  // them and a case can step through the wait.
  beforeEach(() => {
    vi.useFakeTimers()
    t = setup({ user: settledUser() })
  })
  afterEach(() => {
    screen?.wrapper.unmount()
    vi.useRealTimers()
  })

  it('draws the server’s document only after sanitising it', async () => {
    // The reply mixes a harmless paragraph with an event attribute and a script, so the checks
    // below show that the text survives while both active parts are gone.
    t.api.on(RICH, ok('<p>条款</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'))
    screen = await mountScreen(t, 'pages/user/protocol', Protocol)
    expect(screen.wrapper.find('.protocol__title').text()).toBe('用户协议')
    const html = screen.wrapper.find('.rich-text').html()
    expect(html).toContain('条款')
    expect(html).not.toMatch(/onerror|script/)
    expect(t.api.sent(RICH)[0]!.data).toEqual({ type: 1202 })
    expect(screen.wrapper.find('[data-test="cancel-account"]').exists()).toBe(false)
  })

  it('cancellation: nothing at 14 s; after the wait it asks once more in 提示, then freezes, signs out and opens the login screen', async () => {
    t.api.on(RICH, ok('<p>注销须知</p>')).on(FREEZE, ok())
    screen = await mountScreen(t, 'pages/user/protocol', Protocol, { type: '1207' })
    // The label changes with each tick, so the button is looked up again by its present text on
    // every call; text read once would be stale a second later.
    const cancel = () => buttonByText(screen.wrapper, screen.wrapper.find('[data-test="cancel-account"]').text())
    expect(cancel().text()).toBe('继续注销(15)')
    // Fourteen ticks take the count from 15 to 1. The click at that point must open no dialog.
    await vi.advanceTimersByTimeAsync(14000)
    expect(cancel().text()).toBe('继续注销(1)')
    await cancel().trigger('click')
    await flushPromises()
    expect(t.sim.feedback.dialogs()).toEqual([])
    // The fifteenth tick brings the count to 0, and the label loses its parentheses.
    await vi.advanceTimersByTimeAsync(1000)
    expect(cancel().text()).toBe('继续注销')

    t.sim.feedback.autoAnswer('cancel')
    await cancel().trigger('click')
    await flushPromises()
    expect(t.api.sent(FREEZE)).toHaveLength(0)

    t.sim.feedback.autoAnswer('confirm')
    // The second click comes before the pending work is flushed. The two dialogs counted below are
    // the declined one and one for this pair, so the repeated click neither asks again nor sends a
    // second freeze.
    await cancel().trigger('click')
    await cancel().trigger('click')
    await flushPromises()
    expect(t.sim.feedback.dialogs().map((d) => d.title)).toEqual(['提示', '提示'])
    expect(t.api.sent(FREEZE)).toHaveLength(1)
    expect(t.sim.feedback.toasts()).toContain('注销成功')
    expect(t.store.userInfo).toEqual({})
    expect(t.sim.navigation.stack().at(-1)).toBe('pages/user/login')
    expect(t.sim.navigation.stack()).not.toContain('pages/user/protocol')
  })

  it('cancellation is not offered while its notice could not be loaded, and a refused freeze keeps the session', async () => {
    // The document request is refused for the first mount and answered for the second, so one case
    // covers both the failed notice and the refused freeze.
    t.api.on(RICH, refuse('服务繁忙'), ok('<p>注销须知</p>')).on(FREEZE, refuse('存在未完成订单'))
    t.sim.feedback.autoAnswer('confirm')
    screen = await mountScreen(t, 'pages/user/protocol', Protocol, { type: '1207' })
    // Sixteen seconds is past the 15-second wait, so the missing dialog comes from the notice that
    // failed to load and not from the countdown.
    await vi.advanceTimersByTimeAsync(16000)
    await screen.wrapper.find('[data-test="cancel-account"]').trigger('click')
    await flushPromises()
    expect(t.sim.feedback.dialogs()).toEqual([])
    screen.wrapper.unmount()

    screen = await mountScreen(t, 'pages/user/protocol', Protocol, { type: '1207' })
    await vi.advanceTimersByTimeAsync(16000)
    await screen.wrapper.find('[data-test="cancel-account"]').trigger('click')
    await flushPromises()
    expect(t.api.sent(FREEZE)).toHaveLength(1)
    expect(t.store.userInfo.token).toBe('test-token')
  })
})
