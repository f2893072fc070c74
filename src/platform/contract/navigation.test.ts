/*
 * Checks that a back press means the same on the simulated, web and native hosts: it closes held
 * layers first, then screens, and at the bottom leaves the application. Each rig pairs a navigator
 * with a press function that enters where that host hears the back, and with a record of whether
 * the application was let go. eachHost builds a fresh rig for every case, and the cases compare
 * the routes on the stack and the order in which layers closed.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { Harness } from '@/test/harness'
import { eachHost } from './hosts'
import { createStack, type NavigationHost } from '../navigation'
import { createWebNavigation, EXIT_HINT } from '../web/navigation'
import { listenBackKey } from '../native/backKey'

/**
 * A small route table with two tabs and two ordinary screens, enough to tell switching a tab from
 * pushing a screen.
 */
const table = {
  entry: 'pages/order/order',
  isScreen: (r: string) => ['pages/order/order', 'pages/my/my', 'pages/my/storeManage', 'pages/home/addressSelect'].includes(r),
  isTab: (r: string) => r === 'pages/order/order' || r === 'pages/my/my',
}

interface BackRig {
  nav: NavigationHost
  /** The merchant's back: the sim's own press, the browser's history step, the phone's back key. */
  press(): void
  /** Whether the application was let go; null where the host has no application to leave. */
  exited(): boolean | null
}

function simRig(): BackRig {
  // The plain stack takes the press directly. Having no application to leave, the rig answers
  // null, which the exit case uses to skip this host.
  const nav = createStack(table)
  return { nav, press: () => void nav.pressBack(), exited: () => null }
}

function webRig(): BackRig {
  // The spy must be in place before the navigator is created, because the popstate listener is
  // picked out of the recorded calls.
  const listen = vi.spyOn(window, 'addEventListener')
  const nav = createWebNavigation(table)
  // the history step the browser makes; taken off the window so that no other test's navigator hears it
  const step = listen.mock.calls.find(([event]) => event === 'popstate')![1] as () => void
  window.removeEventListener('popstate', step)
  let left = false
  vi.spyOn(history, 'back').mockImplementation(() => void (left = true))
  return { nav, press: () => step(), exited: () => left }
}

function nativeRig(): BackRig {
  const nav = createStack(table)
  let key: (() => void) | null = null
  let left = false
  listenBackKey(
    {
      addListener: (async (event: string, handler: () => void) => {
        // The handler is stored as soon as addListener is called, without waiting for its promise,
        // so a press works right after the rig is built.
        if (event === 'backButton') key = handler
        return { remove: async () => undefined }
      }) as never,
      exitApp: async () => void (left = true),
    },
    nav,
  )
  return { nav, press: () => key?.(), exited: () => left }
}

const rigs = { sim: (_h: Harness) => simRig(), web: () => webRig(), native: () => nativeRig() }
const routes = (nav: NavigationHost) => nav.state.stack.map((e) => e.route)

eachHost('the back press', rigs, (now) => {
  afterEach(() => {
    // Restoring the spies also drops their recorded calls. Otherwise the next web rig could pick
    // up the popstate listener of an earlier navigator.
    vi.restoreAllMocks()
  })

  it('closes the newest layer alone, then the next, and only then the screen beneath', async () => {
    const { rig } = now()
    const { nav } = rig
    nav.switchTab('pages/my/my')
    nav.push('pages/my/storeManage')
    await vi.waitFor(() => expect(routes(nav)).toHaveLength(2))
    const closed: string[] = []
    // Both layers are held after the push, since a change of screens would close the one marked as
    // the screen's. The dialog is held last and so must close first.
    nav.holdBack(() => closed.push('popup'), { screen: true })
    nav.holdBack(() => closed.push('dialog'))
    rig.press()
    expect(closed).toEqual(['dialog'])
    expect(routes(nav)).toEqual(['pages/my/my', 'pages/my/storeManage'])
    rig.press()
    expect(closed).toEqual(['dialog', 'popup'])
    expect(routes(nav)).toEqual(['pages/my/my', 'pages/my/storeManage'])
    rig.press()
    expect(routes(nav)).toEqual(['pages/my/my'])
  })

  it('a released layer is not closed again, and a layer of the screen closes when the screens change', () => {
    const { rig } = now()
    const { nav } = rig
    nav.switchTab('pages/my/my')
    nav.push('pages/my/storeManage')
    const closed: string[] = []
    const release = nav.holdBack(() => closed.push('answered'))
    release()
    nav.holdBack(() => closed.push('sheet'), { screen: true })
    nav.holdBack(() => closed.push('question'))
    // The push alone closes the sheet, with no back press, while the released layer stays silent.
    nav.push('pages/home/addressSelect')
    // the question is the application's, not the screen's: it stays to be answered
    expect(closed).toEqual(['sheet'])
    // This press is used up by the question, so the screen just opened remains on the stack.
    rig.press()
    expect(closed).toEqual(['sheet', 'question'])
    expect(routes(nav)).toEqual(['pages/my/my', 'pages/my/storeManage', 'pages/home/addressSelect'])
  })

  it('asks a guarded screen before it closes, and keeps it when the answer is no', async () => {
    const { rig } = now()
    const { nav } = rig
    nav.switchTab('pages/my/my')
    nav.push('pages/my/storeManage')
    let answer!: (ok: boolean) => void
    // Each call of the guard stores the resolver of its own promise in answer, so the test decides
    // when and how the question is settled.
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    // The guard is tied to the key of this stack entry, not to its route.
    nav.guardLeave(nav.state.stack.at(-1)!.key, asked)
    // a screen opened on top is not a leave
    nav.push('pages/home/addressSelect')
    rig.press()
    expect(asked).not.toHaveBeenCalled()
    expect(routes(nav)).toEqual(['pages/my/my', 'pages/my/storeManage'])
    rig.press()
    expect(asked).toHaveBeenCalledTimes(1)
    answer(false)
    // This check already holds; awaiting it and the resolved promise gives the refusal time to
    // take effect before the stack is found unchanged.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    expect(routes(nav)).toEqual(['pages/my/my', 'pages/my/storeManage'])
    // Switching tabs would also drop the guarded screen, so the guard is asked a second time: an
    // earlier no does not settle later attempts. The new call has replaced answer, and true now
    // lets the switch finish.
    nav.switchTab('pages/order/order')
    expect(asked).toHaveBeenCalledTimes(2)
    answer(true)
    await vi.waitFor(() => expect(routes(nav)).toEqual(['pages/order/order']))
  })

  it('on the bottom screen the first press only shows the hint, a second one at once lets the application go', () => {
    const { rig, h } = now()
    if (rig.exited() === null) return
    rig.nav.switchTab('pages/order/order')
    rig.press()
    expect(h.sim.feedback.toasts()).toContain(EXIT_HINT)
    expect(rig.exited()).toBe(false)
    // No time passes between the two presses, so the second one falls while the hint still counts.
    rig.press()
    expect(rig.exited()).toBe(true)
  })
})
