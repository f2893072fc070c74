/*
 * Runs the API client against a simulated host and checks what it sends, how it classifies
 * answers, and what it does to the loading indicator, the toasts, the list state and the session.
 * Each test queues answers by path on `h.api`, makes calls through `http()`, then reads back the
 * recorded requests, the store or the simulated feedback. Time is faked, so a delayed effect shows
 * only after a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, HttpStatus, ok, paged, refuse, setup, TransportFailure, type Harness } from '@/test/harness'
import { http, pagingState, ApiError, REQUEST_TIMEOUT, RESULT_UNKNOWN, whileEndingSession } from './requestConfig'
import { base } from '../../config/base'
import { sendsIdempotencyKey } from '@/config/addresses'

/**
 * Rows are placeholders; the paging test relies only on how many there are.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

describe('API client', () => {
  let h: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    h = setup()
  })
  // Restores the real clock so that faked timers do not leak out of this suite.
  afterEach(() => vi.useRealTimers())

  it('sends the fixed headers, the session token and GET data as the query', async () => {
    h.store.setUserInfo({ token: 'secret' })
    h.api.on('api/shop/v1/info', ok({ name: 'x' }))
    // This bare call and the flush let the version code become known before the request under
    // test. The `126` header below depends on it; the next test posts straight away and sees an
    // empty code.
    http()
    await flushPromises()
    const data = await http().get('api/shop/v1/info', { a: 1, b: true })
    expect(data).toEqual({ name: 'x' })
    const req = h.api.sent('api/shop/v1/info')[0]!
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ a: 1, b: true })
    expect(req.url).toBe(`${base.baseUrl}api/shop/v1/info`)
    expect(req.headers).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', project_token: base.projectToken, version_code: '126', user_token: 'secret' })
  })

  it('sends an empty version code before the version is known, and no user_token without a session', async () => {
    h.api.on('api/open/v1/conf', ok({}))
    const call = http().post('api/open/v1/conf')
    await call
    // The two headers behave differently when their value is missing: the version code is sent
    // empty, while `user_token` is left out altogether.
    expect(h.api.requests[0]!.headers.version_code).toBe('')
    expect(h.api.requests[0]!.headers).not.toHaveProperty('user_token')
  })

  it('shows one loading indicator for overlapping calls and hides it when the last ends', async () => {
    h.api.on('a', ok(1)).on('b', ok(2))
    // Holding the answers keeps both calls in flight together; otherwise the first could finish
    // before the second starts and nothing would overlap.
    h.api.hold()
    const loading: boolean[] = []
    const spy = vi.spyOn(h.host.feedback, 'showLoading')
    const first = http().get('a')
    const second = http().get('b')
    expect(spy).toHaveBeenCalledTimes(1)
    loading.push(h.host.feedback.loadingShown())
    h.api.release()
    await Promise.all([first, second])
    loading.push(h.host.feedback.loadingShown())
    expect(loading).toEqual([true, false])
  })

  it('a call with load off in flight keeps a later call from showing the indicator', async () => {
    h.api.on('a', ok(1)).on('b', ok(2))
    h.api.hold()
    // The order matters: the silent call has to be in flight first, since it is what suppresses
    // the indicator for the ordinary call after it.
    const first = http().get('a', {}, { load: false })
    const second = http().get('b')
    expect(h.host.feedback.loadingShown()).toBe(false)
    h.api.release()
    await Promise.all([first, second])
  })

  // Columns are items received, page size, page number, page count and resulting state. An empty
  // page 1 gives 1400, but an empty page 2 of 2 gives 1300, the same as 3 items there. A full page
  // gives 1000 while pages remain (1 of 2) and 999 on the last (3 of 3).
  it.each([
    [0, 15, 1, 1, 1400],
    [3, 15, 1, 1, 999],
    [3, 15, 2, 2, 1300],
    [0, 15, 2, 2, 1300],
    [15, 15, 1, 2, 1000],
    [15, 15, 1, 1, 999],
    [15, 15, 3, 3, 999],
  ])('paging: %i items of %i on page %i of %i sets %i', (n, size, page, pages, state) => {
    expect(pagingState(n, size, page, pages)).toBe(state)
  })

  it('drives the list state for paged calls only', async () => {
    // Answers are consumed in order: the first call gets a full single page, which sets 999 as in
    // the table above, and the next gets a bare array with no list inside.
    h.api.on('list', paged(items(15), 1), ok([1, 2]))
    await http().post('list', { pageNo: 1, pageSize: 15 }, { load: false })
    expect(h.store.requestState).toBe(999)
    h.store.setRequestState(999)
    await http().post('list', { pageNo: 1, pageSize: 15 })
    // a payload without a data list leaves the loading state in place
    expect(h.store.requestState).toBe(1100)
    // Resetting to 999 makes the next check meaningful: a request with `pageNo` 0 and no
    // `pageSize` must not move the state, whereas a paged one would have left 1100.
    h.store.setRequestState(999)
    await http().post('list', { pageNo: 0 })
    expect(h.store.requestState).toBe(999)
  })

  it('reports a refusal 500 ms after the answer, for 3000 ms, and fails with the envelope', async () => {
    h.api.on('x', refuse('库存不足'))
    const toast = vi.spyOn(h.host.feedback, 'toast')
    const err = await http()
      .get('x')
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).envelope?.info).toBe('库存不足')
    // The call has already failed here, yet no toast is up: the caller sees the error before the
    // merchant sees the message. The steps of 499 ms and 1 ms pin the delay to exactly 500 ms.
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(499)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('库存不足', { duration: 3000 })
  })

  it('keeps quiet about a refusal with isPrompt off', async () => {
    h.api.on('x', refuse('no'))
    await http()
      .get('x', {}, { isPrompt: false })
      .catch(() => undefined)
    // Goes well past the 500 ms delay, so an empty list means the toast was suppressed and not
    // merely pending.
    vi.advanceTimersByTime(1000)
    expect(h.sim.feedback.toasts()).toEqual([])
  })

  // Each row breaks at a different depth: no answer, a wrong status, a body of the wrong shape,
  // and an envelope that claims success but lacks `data`.
  it.each([
    ['no response', new TransportFailure()],
    ['a status other than 200', new HttpStatus(502)],
    ['a body that is not the envelope', 'gateway says hello'],
    ['an envelope without data', { success: true, code: '', info: '' }],
  ])('treats %s as a network error that fails the call and marks the page failed', async (_name, answer) => {
    h.api.on('list', answer)
    const err = await http()
      .post('list', { pageNo: 1, pageSize: 15 })
      .catch((e: unknown) => e)
    expect((err as ApiError).kind).toBe('transport')
    // Unlike a refusal, this toast is present without advancing the clock.
    expect(h.sim.feedback.toasts()).toEqual(['网络错误，请检查一下网络'])
    expect(h.store.requestState).toBe(1200)
    expect(h.host.feedback.loadingShown()).toBe(false)
  })

  describe('a request that moves money or changes a record', () => {
    // The fixed 4 is the UUID version and `[89ab]` its variant. `newIdempotencyKey` forces the
    // latter with `(byte & 0x3f) | 0x80`: 0xff becomes 0xbf, so that group starts with b.
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

    it('carries a fresh Idempotency-Key per call, GETs included; a read carries none; a caller keeps its own', async () => {
      h.api.on('api/order/wm/v1/status_operate', ok(null)).on('api/shop/v1/info', ok({})).on('api/finance/v1/withdraw', ok(null))
      // The same request is sent twice on purpose. Keys belong to the call, not to its content, so
      // two deliberate calls get different keys; a caller that wants a repeat recognised must pass
      // the same `key` itself.
      await http().get('api/order/wm/v1/status_operate', { orderNo: '1', orderStatus: 1201 })
      await http().get('api/order/wm/v1/status_operate', { orderNo: '1', orderStatus: 1201 })
      await http().get('api/shop/v1/info')
      await http().post('api/finance/v1/withdraw', { money: '1' }, { key: 'kept-key' })
      const [first, second] = h.api.sent('api/order/wm/v1/status_operate').map((r) => r.headers['Idempotency-Key'])
      expect(first).toMatch(UUID)
      expect(second).toMatch(UUID)
      expect(second).not.toBe(first)
      expect(h.api.sent('api/shop/v1/info')[0]!.headers).not.toHaveProperty('Idempotency-Key')
      expect(h.api.sent('api/finance/v1/withdraw')[0]!.headers['Idempotency-Key']).toBe('kept-key')
    })

    it('with no answer at all is unknown, not a network error; a caller with its own key says it itself', async () => {
      // One failure for each of the two calls below, which differ only in whether the caller
      // supplies a key.
      h.api.on('api/wm/category/v1/add', new TransportFailure(), new TransportFailure())
      const err = await http()
        .get('api/wm/category/v1/add', { name: '汤' })
        .catch((e: unknown) => e)
      expect((err as ApiError).kind).toBe('unknown')
      expect(h.sim.feedback.toasts()).toEqual([RESULT_UNKNOWN])
      const quiet = await http()
        .get('api/wm/category/v1/add', { name: '汤' }, { key: 'k' })
        .catch((e: unknown) => e)
      expect((quiet as ApiError).kind).toBe('unknown')
      // Still the single toast from the first call: with its own key the caller receives the
      // `unknown` error and has to inform the merchant.
      expect(h.sim.feedback.toasts()).toEqual([RESULT_UNKNOWN])
      expect(h.host.feedback.loadingShown()).toBe(false)
    })

    // A 502 is still an answer, so even a keyed path fails as `transport` here; `unknown` is kept
    // for complete silence.
    it('with an answer that is not 200 is a network error as before', async () => {
      h.api.on('api/finance/v1/withdraw', new HttpStatus(502))
      const err = await http()
        .post('api/finance/v1/withdraw', { money: '1' })
        .catch((e: unknown) => e)
      expect((err as ApiError).kind).toBe('transport')
      expect(h.sim.feedback.toasts()).toEqual(['网络错误，请检查一下网络'])
    })
  })

  // Without a setting, the key goes out when page and API share an origin or when there is no page
  // origin (`null`). An explicit `true` or `1` turns it on across origins, and `false` turns it
  // off even on the same one.
  it.each([
    [undefined, 'http://shop.example', 'http://shop.example', true],
    [undefined, 'https://api.example', 'https://localhost', false],
    ['true', 'https://api.example', 'https://localhost', true],
    ['1', 'https://api.example', 'capacitor://localhost', true],
    ['false', 'http://shop.example', 'http://shop.example', false],
    [undefined, 'http://127.0.0.1:8080', null, true],
  ])('the key setting %s with the API at %s and the page at %s sends the key: %s', (setting, api, page, sends) => {
    expect(sendsIdempotencyKey(setting, api, page)).toBe(sends)
  })

  it('clears the session on 1000/1001 and shows one login dialog at a time', async () => {
    h.store.setUserInfo({ token: 't', uid: 1 })
    // The code arrives both as a string and as a number, and both forms must end the session.
    h.api.on('x', refuse('expired', '1001'), refuse('expired', '1000'), refuse('expired', 1001))
    let close: (v: 'confirm' | 'cancel') => void = () => undefined
    // The dialog stays open until the test calls `close`, so the second and third refusals arrive
    // while the first question is still unanswered.
    const dialog = vi.spyOn(h.host.feedback, 'dialog').mockImplementation(() => new Promise((r) => (close = r)))
    const shown = () => dialog.mock.calls.map(([o]) => ({ title: o.title, content: o.content }))
    for (let i = 0; i < 3; i++)
      await http()
        .get('x')
        .catch(() => undefined)
    expect(h.store.userInfo).toEqual({})
    expect(shown()).toEqual([{ title: '温馨提示', content: '此时此刻需要您登录喔~' }])
    expect(dialog.mock.calls[0]![0]).toMatchObject({ confirmText: '去登录', cancelText: '再逛会' })
    close('cancel')
    // Lets the client notice the cancelled dialog before the next refusal; only then may a new one
    // open.
    await flushPromises()
    h.api.on('x', refuse('expired', '1000'))
    await http()
      .get('x')
      .catch(() => undefined)
    expect(shown()[1]).toEqual({ title: '温馨提示', content: '此时此刻需要您登录喔' })
  })

  it('asks nothing over the login screen: it asks for the sign-in itself', async () => {
    h.store.setUserInfo({ token: 't', uid: 1 })
    // The login screen must be on top before the refusal arrives. The session is still cleared;
    // only the dialog is left out.
    h.host.navigation.push('pages/user/login')
    h.api.on('x', refuse('expired', '1001'))
    await http()
      .get('x')
      .catch(() => undefined)
    expect(h.store.userInfo.token).toBeFalsy()
    expect(h.sim.feedback.dialogs()).toEqual([])
  })

  it('asks nothing while the merchant ends the session: a session-ended answer meanwhile is what was asked for', async () => {
    h.store.setUserInfo({ token: 't', uid: 1 })
    h.api.on('x', refuse('expired', '1000'))
    // The call runs inside the callback, so its refusal lands while the session is being ended.
    // The token is dropped as usual, but no dialog appears.
    await whileEndingSession(() => http().get('x').catch(() => undefined))
    expect(h.store.userInfo.token).toBeFalsy()
    expect(h.sim.feedback.dialogs()).toEqual([])
  })

  it('never sends the session token to another origin', async () => {
    h.store.setUserInfo({ token: 'secret' })
    h.api.on('x', ok(1))
    // An absolute URL leaves the configured API origin. The outcome of the call is ignored, since
    // only the recorded headers matter.
    await http()
      .get('https://elsewhere.example/x')
      .catch(() => undefined)
    expect(h.api.requests[0]!.headers).not.toHaveProperty('user_token')
  })

  it('uploads each chosen picture and resolves with the URLs in order', async () => {
    const picking = http().qnImgUpload({ count: 2 })
    // Three pictures are offered for a `count` of 2, so the third is dropped and the first two
    // keep their order.
    h.sim.images.next(['http://x/1.png', 'http://x/2.png', 'http://x/3.png'])
    expect(await picking).toEqual(['http://x/1.png', 'http://x/2.png'])
  })

  it('an upload gets the time-out of every call, and one that throws drops its picture with the indicator hidden', async () => {
    const upload = vi.fn(async (..._args: unknown[]): Promise<never> => {
      throw new Error('offline')
    })
    // Replaces both the picker and the uploader, so one picture is chosen and its upload then
    // throws.
    h.host.images = { ...h.host.images, choose: async () => [{ name: 'a.png', blob: new Blob(['x']) }], upload }
    // The failed upload does not reject the call: callers get a shorter list, here an empty one,
    // and must not assume one URL per chosen picture.
    expect(await http().qnImgUpload({ count: 1 })).toEqual([])
    expect(upload.mock.calls[0]![4]).toBe(REQUEST_TIMEOUT)
    expect(h.host.feedback.loadingShown()).toBe(false)
    expect(h.sim.feedback.toasts()).toEqual(['网络错误，请检查一下网络'])
  })
})
