/*
 * Checks how overlapping reads of the shop record share requests, and how a record reaches the
 * session. Answers are queued in order and can be held, so calls can be made while a request is
 * under way; the `waitOrderNum` a caller gets shows which request served it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, ok, setup, TransportFailure, type Harness } from '@/test/harness'
import { shopPaths } from '@/services/api/shop'
import { useStore } from '@/store'
import { loadShopInfo, readShopInfo } from './shopInfo'

describe('the shared read of the shop record', () => {
  let h: Harness
  beforeEach(() => {
    h = setup({ user: { token: 't' } })
  })
  const reads = () => h.api.sent(shopPaths.info).length

  it('callers during a read wait for one more read after it, which they share: nobody sees a record older than their call', async () => {
    h.api.on(shopPaths.info, ok({ waitOrderNum: 1 }), ok({ waitOrderNum: 2 }), ok({ waitOrderNum: 3 }))
    h.api.hold()
    const first = readShopInfo()
    await flushPromises()
    // Both calls come while the first request is held, so neither takes its answer: they share
    // request 2, and answer 3 is left for the call made alone.
    const second = readShopInfo()
    const third = readShopInfo()
    expect(reads()).toBe(1)
    h.api.release()
    expect((await first).waitOrderNum).toBe(1)
    expect((await second).waitOrderNum).toBe(2)
    expect((await third).waitOrderNum).toBe(2)
    expect(reads()).toBe(2)
    // alone again: a call reads at once
    expect((await readShopInfo()).waitOrderNum).toBe(3)
  })

  it('a failed read fails its caller; those who joined it get the read after it', async () => {
    h.api.on(shopPaths.info, new TransportFailure(), ok({ waitOrderNum: 4 }))
    h.api.hold()
    const first = readShopInfo({ load: false, isPrompt: false })
    await flushPromises()
    // This caller is not tied to the failed request; it waits for the second answer, 4.
    const joined = readShopInfo()
    h.api.release()
    await expect(first).rejects.toThrow()
    expect((await joined).waitOrderNum).toBe(4)
  })

  it('loadShopInfo merges the record into the session and keeps the session as it was when the read fails', async () => {
    h.api.on(shopPaths.info, ok({ shopRun: true, waitOrderNum: 2 }), new TransportFailure())
    await loadShopInfo()
    expect(useStore().userInfo).toMatchObject({ token: 't', shopRun: true, waitOrderNum: 2 })
    // The second answer is a failure: the call still resolves, and the values merged before stay.
    await loadShopInfo({ load: false, isPrompt: false })
    expect(useStore().userInfo).toMatchObject({ token: 't', shopRun: true, waitOrderNum: 2 })
  })
})
