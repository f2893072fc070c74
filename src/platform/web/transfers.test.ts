/*
 * Drives uploads, JSONP calls and the picture picker into the cases where no answer comes, and
 * checks that their promises still settle. The browser parts are replaced by fakes or spies that
 * do nothing by themselves, so each test supplies the ending: a timeout event, an advanced clock
 * or a cancel event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { createWebImages } from './images'

// Calls that the browser would leave hanging for ever end after their time-out.
describe('web transfers', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('a picture upload that gets no answer fails after its time-out', async () => {
    const sent: FakeXhr[] = []
    class FakeXhr {
      timeout = 0
      upload = {}
      ontimeout: (() => void) | null = null
      open() {}
      setRequestHeader() {}
      send() {
        // Keeps the instance so that the test can read its timeout and fire its event by hand;
        // this request never finishes by itself.
        sent.push(this)
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answer = createWebImages().upload('http://127.0.0.1/up', { name: 'a.png', blob: new Blob(['x']) }, {}, undefined, 60000)
    expect(sent[0]!.timeout).toBe(60000)
    // the browser ends a request that outlives its time-out with the timeout event
    sent[0]!.ontimeout!()
    expect(await answer).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a JSONP call whose script never answers rejects after its time-out; a late script does no harm', async () => {
    const appended: HTMLScriptElement[] = []
    // The script element is captured but not attached, so it never loads and the callback is not
    // called.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      appended.push(node as unknown as HTMLScriptElement)
      return node
    })
    const call = createWebHttp().jsonp('http://127.0.0.1/ip', { ak: '' }, 5000)
    // Both outcomes are handled before the clock moves, so the rejection is not reported as
    // unhandled.
    const outcome = call.then(
      () => 'answered',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toBe('jsonp timeout')
    // The callback's global name is read from the script address; it must still be callable after
    // the time-out.
    const name = new URL(appended[0]!.src).searchParams.get('callback')!
    const late = (window as unknown as Record<string, unknown>)[name] as () => void
    expect(() => late()).not.toThrow()
  })

  it('closing the picture picker without a choice resolves with no pictures', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const create = vi.spyOn(document, 'createElement')
    const chosen = createWebImages().choose(3)
    // The input is taken as the last element created, so choose() must create it before returning.
    const input = create.mock.results.at(-1)!.value as HTMLInputElement
    input.dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual([])
  })
})
