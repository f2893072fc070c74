/*
 * Exercises createPager with fetchers whose answers are either scripted in advance or released by
 * hand. The scripted ones check how pageNo, pages and items move from page to page; the
 * hand-released ones control the order in which overlapping calls finish, which is where a stale
 * answer could overwrite a newer list.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type PageFetcher } from './pager'

/**
 * Builds a payload of n consecutive numbers starting at from, so that an item's value shows which
 * page it came from.
 */
const page = (n: number, pages: number, from = 0) => ({ data: Array.from({ length: n }, (_, i) => from + i), pages })

/**
 * Hands out the answers in order and records each page number asked. An Error entry, or running
 * out of answers, rejects the call.
 */
function scripted(answers: Array<ReturnType<typeof page> | Error>) {
  const asked: number[] = []
  const fetcher: PageFetcher<number> = async ({ pageNo }) => {
    asked.push(pageNo)
    const a = answers.shift()
    if (!a || a instanceof Error) throw a ?? new Error('no answer')
    return a
  }
  return { asked, fetcher }
}

describe('pager', () => {
  it('a single full page: pageNo 2, pages 1, and the next load asks nothing', async () => {
    const s = scripted([page(15, 1)])
    const p = createPager(s.fetcher)
    await p.reset()
    expect([p.pageNo.value, p.pages.value, p.items.value.length]).toEqual([2, 1, 15])
    await p.load()
    expect(s.asked).toEqual([1])
  })

  // Page 3 is empty at first, so pageNo stays 3 and the next load repeats it: 15 + 15 + 0 + 2
  // gives 32 items.
  it('appends later pages, keeps pageNo after an empty page and asks for it again', async () => {
    const s = scripted([page(15, 3), page(15, 3, 15), page(0, 3), page(2, 3, 30)])
    const p = createPager(s.fetcher)
    await p.reset()
    await p.load()
    await p.load()
    expect(p.pageNo.value).toBe(3)
    await p.load()
    expect(s.asked).toEqual([1, 2, 3, 3])
    expect(p.items.value.length).toBe(32)
  })

  it('a failed page changes nothing', async () => {
    const s = scripted([page(15, 2), new Error('x')])
    const p = createPager(s.fetcher)
    await p.reset()
    await p.load()
    expect([p.pageNo.value, p.items.value.length]).toEqual([2, 15])
  })

  it('drops a load while a page is in flight, so no page shows twice', async () => {
    const s = scripted([page(15, 3), page(15, 3, 15)])
    const p = createPager(s.fetcher)
    await p.reset()
    await Promise.all([p.load(), p.load()])
    expect(s.asked).toEqual([1, 2])
    expect(new Set(p.items.value).size).toBe(30)
  })

  it('a reset while a slow page is in flight asks page 1 at once and drops the late answer', async () => {
    const asked: number[] = []
    const answers = new Map<number, (v: ReturnType<typeof page>) => void>()
    const p = createPager<number>(({ pageNo }) => {
      asked.push(pageNo)
      // Resolvers are keyed by call number, not page number, because page 1 is asked twice: calls
      // 1, 2 and 3 ask pages 1, 2 and 1.
      return new Promise((resolve) => answers.set(asked.length, resolve))
    })
    const first = p.reset()
    answers.get(1)!(page(15, 3))
    await first
    const slow = p.load()
    const fresh = p.reset()
    // page 1 went out before page 2 answered
    expect(asked).toEqual([1, 2, 1])
    answers.get(3)!(page(4, 1, 500))
    await fresh
    expect(p.items.value).toEqual([500, 501, 502, 503])
    expect(p.status.value).toBe('idle')
    // Call 2 belongs to the generation before the reset, so its payload is discarded.
    answers.get(2)!(page(15, 3, 100))
    await slow
    expect(p.items.value).toEqual([500, 501, 502, 503])
    expect([p.pageNo.value, p.pages.value]).toEqual([2, 1])
  })

  it.each([
    ['after', [2, 1]],
    ['before', [1, 2]],
  ])('the answer of an older search that comes %s the newer one is dropped', async (_when, order) => {
    // Two page-1 loads, as when the merchant changes the search while the first is still on its way.
    const answers: Array<(v: ReturnType<typeof page>) => void> = []
    const p = createPager<number>(() => new Promise((resolve) => answers.push(resolve)))
    const older = p.reset()
    const newer = p.reset()
    const pages: Record<number, ReturnType<typeof page>> = { 1: page(15, 4, 100), 2: page(3, 1, 900) }
    for (const n of order) {
      answers[n - 1]!(pages[n]!)
      // One microtask turn is enough for the pager to take in the answer just released.
      await Promise.resolve()
      // until the newer answer is in, the list shows nothing of the older one
      if (n === 1) expect(p.items.value).not.toContain(100)
    }
    await Promise.all([older, newer])
    expect(p.items.value).toEqual([900, 901, 902])
    expect([p.pageNo.value, p.pages.value, p.status.value]).toEqual([2, 1, 'idle'])
  })
})
