import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { createWebImages } from './misc'

// Calls that the browser would leave hanging for ever end after their time-out.
describe('web transfers', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('a picture upload that gets no answer fails after its time-out, and the request is aborted', async () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(new Error('aborted')))
          }),
      ),
    )
    const answer = createWebImages().upload('http://127.0.0.1/up', { name: 'a.png', blob: new Blob(['x']) }, {}, 60000)
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a JSONP call whose script never answers rejects after its time-out; a late script does no harm', async () => {
    const appended: HTMLScriptElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      appended.push(node as unknown as HTMLScriptElement)
      return node
    })
    const call = createWebHttp().jsonp('http://127.0.0.1/ip', { ak: '' }, 5000)
    const outcome = call.then(
      () => 'answered',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toBe('jsonp timeout')
    const name = new URL(appended[0]!.src).searchParams.get('callback')!
    const late = (window as unknown as Record<string, unknown>)[name] as () => void
    expect(() => late()).not.toThrow()
  })

  it('closing the picture picker without a choice resolves with no pictures', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const create = vi.spyOn(document, 'createElement')
    const chosen = createWebImages().choose(3)
    const input = create.mock.results.at(-1)!.value as HTMLInputElement
    input.dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual([])
  })
})
