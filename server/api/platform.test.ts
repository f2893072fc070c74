/*
 * Checks the open platform routes through a test server: app versions, feedback and address
 * search. Every test starts from reset data, and the version test changes what is on offer through
 * a dev request before asking again. The cases sit mostly at the edges: optional input left out,
 * and lists and texts at or just over their limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from '../test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(() => h.reset())

type Version = { versionCode: string; downloadUrl?: string; forceUpdate: boolean }
type Place = { name: string; district: string; address: string; location: string }

describe('app version', () => {
  it('answers the released version of each kind of phone, and offers whatever is set for it', async () => {
    for (const path of ['api/open/v1/version', 'api/open/v1/ios/version']) {
      expect((await h.get<Version>(path)).data).toEqual({ versionCode: '126', downloadUrl: expect.any(String), forceUpdate: false })
    }
    // No os is named, so this sets the Android record; the iOS one must stay at 126.
    await h.dev('POST', 'version', { versionCode: '130', downloadUrl: 'http://127.0.0.1/update/veltrano-130.WGT', forceUpdate: true })
    expect((await h.get<Version>('api/open/v1/version')).data).toEqual({ versionCode: '130', downloadUrl: 'http://127.0.0.1/update/veltrano-130.WGT', forceUpdate: true })
    expect((await h.get<Version>('api/open/v1/ios/version')).data.versionCode).toBe('126')
    // no download address: nothing is on offer, and the record says so by leaving the address out
    await h.dev('POST', 'version', { os: 'ios', downloadUrl: '' })
    // The request sent only an empty address, so versionCode keeps its earlier value.
    expect((await h.get<Version>('api/open/v1/ios/version')).data).toEqual({ versionCode: '126', forceUpdate: false })
  })
})

describe('feedback', () => {
  // Nine pictures pass and ten fail, and 256 characters are one over the limit. Pictures may be
  // missing, the description may not.
  it.each([
    ['a description alone, the pictures left out', { content: '希望增加夜间模式' }, true, ''],
    ['an empty picture list', { content: '好用', imgs: [] }, true, ''],
    ['nine pictures', { content: '截图见附件', imgs: Array.from({ length: 9 }, (_, i) => `/p${i}.png`) }, true, ''],
    ['ten pictures', { content: '截图见附件', imgs: Array.from({ length: 10 }, (_, i) => `/p${i}.png`) }, false, '图片最多9张'],
    ['a description over 255 characters', { content: '长'.repeat(256) }, false, '反馈内容不能超过255个字'],
    ['no description', { imgs: ['/p.png'] }, false, '缺少参数: content'],
  ])('takes or refuses %s', async (_case, body, success, info) => {
    await h.signIn()
    const answer = await h.post('api/open/v1/feedback', body)
    expect(answer.success).toBe(success)
    // The message is compared for refusals alone; rows that succeed leave it unused.
    if (!success) expect(answer.info).toBe(info)
  })
})

describe('address search', () => {
  it('searches a keyword without a map centre around the city, but asks for both coordinates when one is sent', async () => {
    // Paging values come first, so a test can override them through data.
    const page = (data: Record<string, unknown>) => h.get<Place[]>('api/open/v1/gaode_keywords', { pageNo: 1, pageSize: 15, ...data })
    const all = await page({ keywords: '' })
    // Without a keyword the search still fills a page, which needs at least 15 seeded places.
    expect(all.data).toHaveLength(15)
    expect(all.data[0]).toEqual({ name: expect.any(String), district: expect.any(String), address: expect.any(String), location: expect.stringMatching(/^[\d.]+,[\d.]+$/) })
    expect((await page({ keywords: '星光' })).data.every((p) => p.name.includes('星光') || p.address.includes('星光'))).toBe(true)
    // One coordinate alone is refused and does not fall back to the city centre.
    expect(await page({ keywords: '星光', longitude: 120.2 })).toMatchObject({ success: false, info: '缺少参数: latitude' })
    // The search around a point requires the coordinates, so leaving out both is refused here,
    // unlike in the keyword search.
    expect(await h.get('api/open/v1/gaode_around', { pageNo: 1, pageSize: 15 })).toMatchObject({ success: false, info: '缺少参数: longitude' })
  })
})
