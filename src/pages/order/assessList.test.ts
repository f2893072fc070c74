/*
 * Checks how a review is drawn, from the star helper alone, through the card component, to the
 * whole screen with its two requests. The card cases mount the component directly with props and
 * watch the host's picture viewer through a spy. The screen cases register an answer for each path
 * before mounting, because both requests go out while the screen opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, mountScreen, ok, refuse, setup, settledUser, type Harness } from '@/test/harness'
import EvaluationItem from '@/components/evaluation-item/evaluation-item.vue'
import { litStars } from '@/components/evaluation-item/evaluation-item'
import AssessList from './assessList.vue'
import { takeawayOrder } from '@/test/fixtures/orders'
import { orderPaths } from '@/services/api/orders'

/**
 * Counts stars by their class in the rendered card, so the card cases check the markup and not
 * only what litStars returns.
 */
const lit = (w: ReturnType<typeof mount>) => w.findAll('.evaluation__star--lit').length

describe('review stars', () => {
  // Fractions are cut down, not rounded: 3.5 lights three stars. A numeric string counts like the
  // number, and a missing or empty score lights none.
  it.each([
    [0, 0],
    [undefined, 0],
    ['', 0],
    [1, 1],
    [3.5, 3],
    ['4', 4],
    [5, 5],
  ])('score %j lights %i stars', (score, n) => {
    expect(litStars(score).filter(Boolean)).toHaveLength(n)
    expect(litStars(score)).toHaveLength(5)
  })
})

describe('review card', () => {
  let h: Harness
  beforeEach(() => {
    h = setup()
  })

  it('draws shop, goods, stars, text and thumbnails; a tap opens the viewer over all pictures at that one', async () => {
    const preview = vi.spyOn(h.host.images, 'preview')
    const imgs = ['/1.png', '/2.png', '/3.png']
    const w = mount(EvaluationItem, {
      props: { item: { score: 3.5, content: '好吃', imgs }, index: 0, shopInfo: { shopName: '小面馆', shopLogo: '/logo.png', goodsList: [{ goodsName: 'A' }, { goodsName: 'B' }] } },
      global: { plugins: [h.pinia] },
    })
    expect(w.find('.evaluation__shop-name').text()).toBe('小面馆')
    expect(w.findAll('.evaluation__goods').map((e) => e.text())).toEqual(['A', 'B'])
    expect(lit(w)).toBe(3)
    expect(w.find('.evaluation__content').text()).toBe('好吃')
    expect(w.classes()).not.toContain('evaluation--divided')
    // The third thumbnail has index 2; the viewer must get the whole list plus that index, not the
    // single picture.
    await w.findAll('.evaluation__picture')[2]!.trigger('click')
    expect(preview).toHaveBeenCalledWith(imgs, 2)
  })

  // Pictures may come as a list or as one comma-separated string. Blanks around a name are trimmed
  // and empty or null entries dropped, so the last row yields two thumbnails, and tapping '/2.png'
  // passes index 1, its place in the cleaned list, not 3, its place in the raw one.
  it.each<[unknown, string[]]>([
    [['/1.png', '/2.png', '/3.png', '/4.png'], ['/1.png', '/2.png', '/3.png', '/4.png']],
    ['/1.png,/2.png, /3.png', ['/1.png', '/2.png', '/3.png']],
    [['/1.png', '', null, '/2.png'], ['/1.png', '/2.png']],
  ])('imgs %j: one thumbnail per picture, and the viewer gets them all', async (imgs, pictures) => {
    const preview = vi.spyOn(h.host.images, 'preview')
    const w = mount(EvaluationItem, { props: { item: { score: 4, imgs: imgs as string[] } }, global: { plugins: [h.pinia] } })
    const thumbs = w.findAll('.evaluation__picture')
    expect(thumbs.map((t) => t.attributes('src'))).toEqual(pictures)
    await thumbs.at(-1)!.trigger('click')
    expect(preview).toHaveBeenCalledWith(pictures, pictures.length - 1)
  })

  it.each([[undefined], [[]], ['']])('imgs %j: no picture row and the viewer never opens', (imgs) => {
    const preview = vi.spyOn(h.host.images, 'preview')
    const w = mount(EvaluationItem, { props: { item: { score: 5, imgs } }, global: { plugins: [h.pinia] } })
    expect(lit(w)).toBe(5)
    // The whole row is absent, not merely empty, and the stars do not depend on it.
    expect(w.find('.evaluation__pictures').exists()).toBe(false)
    expect(preview).not.toHaveBeenCalled()
  })
})

describe('review screen', () => {
  it('asks the takeaway header and the review at once (the review quietly) and fills the card', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(orderPaths.takeaway, ok(takeawayOrder({ shopName: '团购店' })))
    h.api.on(orderPaths.review, ok({ score: 4, content: '不错', imgs: [] }))
    // With the answers held back, both requests must already be out; a screen that waited for the
    // header before asking for the review would show just one below.
    h.api.hold()
    const s = await mountScreen(h, 'pages/order/assessList', AssessList, { orderNo: 'TG9' })
    expect(h.api.requests.map((r) => [r.url.split('cityShop/')[1], r.data])).toEqual([
      [orderPaths.takeaway, { orderNo: 'TG9' }],
      [orderPaths.review, { orderNo: 'TG9' }],
    ])
    h.api.release()
    await flushPromises()
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('查看评价')
    expect(s.wrapper.find('.evaluation__shop-name').text()).toBe('团购店')
    expect(s.wrapper.findAll('.evaluation__star--lit')).toHaveLength(4)
    expect(s.wrapper.find('.evaluation__content').text()).toBe('不错')
  })

  it('a failed review leaves no stars lit and no text; the header still shows', async () => {
    const h = setup({ user: settledUser() })
    h.api.on(orderPaths.takeaway, ok(takeawayOrder()))
    h.api.on(orderPaths.review, refuse('该订单暂无评价'))
    const s = await mountScreen(h, 'pages/order/assessList', AssessList, { orderNo: 'X' })
    expect(s.wrapper.findAll('.evaluation__star--lit')).toHaveLength(0)
    // The refused review leaves its own parts empty, while the shop name comes from the takeaway
    // record, which was answered.
    expect(s.wrapper.find('.evaluation__content').text()).toBe('')
    expect(s.wrapper.find('.evaluation__shop-name').text()).toBe('小面馆')
  })
})
