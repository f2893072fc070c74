/*
 * Drives the mounted goods list by taps: opening and closing categories, switching and deleting
 * goods, and leaving for the editor or the category screen. The `goods` map plays the server's
 * stock, and the list handler reads it at the time of each request. A test can therefore change
 * the stock behind the screen's back and see from the cards whether the screen has loaded again.
 * Map and harness are built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { flushPromises, mountScreen, ok, refuse, settledUser, setup, type Harness } from '@/test/harness'
import TakeOutManage from './takeOutManage.vue'
import type { Goods } from './catalogue'
import { goodsPaths } from '@/services/api/goods'

/**
 * A complete good on the shelf, with texts and picture derived from its id so that cards can be
 * told apart. `extra` comes last and can also blank a field, as `imgs: undefined` does.
 */
const good = (objId: number, extra: Partial<Goods> = {}): Goods => ({
  objId,
  name: `商品${objId}`,
  introduce: '好吃',
  imgs: [`http://x/${objId}.png`],
  price: '12.00',
  shelf: true,
  pricePack: '1.00',
  priceDiscount: '',
  activityOneYuan: false,
  spce: [{ name: '大份', price: '12.00' }],
  ...extra,
})

describe('the takeaway goods list', () => {
  let h: Harness
  let goods: Record<number, Goods[]>
  beforeEach(() => {
    h = setup({ user: settledUser() })
    h.sim.feedback.autoAnswer('confirm')
    // Category 1 holds one good on the shelf and one off it without pictures; category 2 is empty,
    // so opening it adds no cards.
    goods = { 1: [good(11), good(12, { shelf: false, imgs: undefined })], 2: [] }
    h.api.on(goodsPaths.categories, ok([{ objId: 1, name: '热销', sortNum: 1 }, { objId: 2, name: '主食', sortNum: 2 }]))
    // A function, not a fixed answer, so that a test's later change to `goods` shows up in the
    // next load.
    h.api.on(goodsPaths.list, (r: HttpRequest) => ok(goods[Number(r.data.categoryId)] ?? []))
  })
  const open = () => mountScreen(h, 'pages/my/takeaway/takeOutManage', TakeOutManage)
  type W = Awaited<ReturnType<typeof open>>['wrapper']
  const cards = (w: W) => w.findAll('[data-test=goods-card]')
  const heads = (w: W) => w.findAll('[data-test=category-head]')
  // Opening waits for the goods to load, so the cards can be counted only after the flush.
  const tapHead = async (w: W, i: number) => {
    await heads(w)[i]!.trigger('click')
    await flushPromises()
  }

  it('each header shows the expand icon, marked while its category is open', async () => {
    const { wrapper } = await open()
    const icons = () => wrapper.findAll('[data-test=expand]')
    // Both states use the same image; only the class checked below tells an open category from a
    // closed one.
    expect(icons().map((i) => i.attributes('src'))).toEqual(['/static/icon/ic_expand.png', '/static/icon/ic_expand.png'])
    await tapHead(wrapper, 1)
    expect(icons().map((i) => i.classes('collapse-group__icon--open'))).toEqual([false, true])
  })

  it('opens a category on a tap with its goods loaded afresh, and closes it again', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test=category-name]').map((n) => n.text())).toEqual(['热销', '主食'])
    expect(cards(wrapper)).toHaveLength(0)
    await tapHead(wrapper, 0)
    expect(h.api.sent(goodsPaths.list).map((r) => r.data)).toEqual([{ categoryId: 1 }])
    const [first, second] = cards(wrapper)
    expect(first!.text()).toContain('商品11')
    expect(first!.text()).toContain('已上架')
    expect(first!.get('[data-test=goods-price]').text()).toBe('总价：￥12.00')
    expect(first!.get('[data-test=goods-switch]').text()).toBe('下架')
    // a good without pictures shows none, and offers 上架 while off the shelf
    expect(second!.find('img').exists()).toBe(false)
    expect(second!.get('[data-test=goods-shelf]').text()).toBe('已下架')
    expect(second!.get('[data-test=goods-switch]').text()).toBe('上架')
    await tapHead(wrapper, 1)
    // Category 1 stays open when category 2 opens: the two cards are still 11 and 12, since
    // category 2 has none.
    expect(cards(wrapper)).toHaveLength(2)
    await tapHead(wrapper, 0)
    expect(cards(wrapper)).toHaveLength(0)
    await tapHead(wrapper, 0)
    // Three loads for four taps: category 1, category 2, then category 1 again. Closing sends
    // nothing, and reopening does not reuse the earlier goods.
    expect(h.api.sent(goodsPaths.list)).toHaveLength(3)
  })

  it('leaves a category closed when its goods fail to load, and loads once for a double tap', async () => {
    h.api.on(goodsPaths.list, refuse('加载失败'))
    const { wrapper } = await open()
    await tapHead(wrapper, 0)
    expect(wrapper.findAll('[aria-expanded=true]')).toHaveLength(0)
    h.api.on(goodsPaths.list, (r: HttpRequest) => ok(goods[Number(r.data.categoryId)]))
    // With the answer held, the second tap comes while the first load is still running.
    h.api.hold()
    await heads(wrapper)[0]!.trigger('click')
    await heads(wrapper)[0]!.trigger('click')
    h.api.release()
    await flushPromises()
    // One call is the refused load and one belongs to the double tap. The two cards below show
    // that the second tap did not close the category again either.
    expect(h.api.sent(goodsPaths.list)).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('switches the shelf after confirming and shows the state the server holds afterwards', async () => {
    h.api.on(goodsPaths.shelfOrDelete, () => {
      // The stock changes together with the answer, as on a server, so a reload would find the
      // good off the shelf too.
      goods[1]![0]!.shelf = false
      return ok({ shelf: false })
    })
    const { wrapper } = await open()
    await tapHead(wrapper, 0)
    await cards(wrapper)[0]!.get('[data-test=goods-switch]').trigger('click')
    await flushPromises()
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '确定要下架此商品吗？' }])
    // Switching and deleting share one path, told apart by `isDel`. The body names no wanted shelf
    // state, so the screen has to show what the server holds afterwards.
    expect(h.api.sent(goodsPaths.shelfOrDelete)[0]!.data).toEqual({ objId: 11, isDel: false })
    expect(h.sim.feedback.toasts()).toEqual(['下架商品成功!'])
    expect(cards(wrapper)[0]!.get('[data-test=goods-shelf]').text()).toBe('已下架')
    expect(cards(wrapper)[0]!.get('[data-test=goods-switch]').text()).toBe('上架')
  })

  it('after a refused switch reloads the goods, which may have changed meanwhile; a double tap sends once', async () => {
    h.api.on(goodsPaths.shelfOrDelete, refuse('商品不存在'))
    const { wrapper } = await open()
    await tapHead(wrapper, 0)
    // Good 11 disappears from the stock after its card was drawn; the screen can learn this only
    // by loading again.
    goods[1] = [good(12, { shelf: false })]
    h.api.hold()
    const button = cards(wrapper)[0]!.get('[data-test=goods-switch]')
    await button.trigger('click')
    await button.trigger('click')
    // Lets the confirmation and the request get under way while the API is held, so both taps are
    // dealt with before the refusal arrives.
    await flushPromises()
    h.api.release()
    await flushPromises()
    expect(h.api.sent(goodsPaths.shelfOrDelete)).toHaveLength(1)
    expect(h.sim.feedback.toasts()).toEqual([])
    expect(cards(wrapper).map((c) => c.get('[data-test=goods-name]').text())).toEqual(['商品12'])
  })

  it('deletes a good after confirming and removes its card by id', async () => {
    h.api.on(goodsPaths.shelfOrDelete, ok())
    const { wrapper } = await open()
    await tapHead(wrapper, 0)
    await cards(wrapper)[1]!.get('[data-test=goods-delete]').trigger('click')
    await flushPromises()
    expect(h.sim.feedback.dialogs()).toEqual([{ title: '提示', content: '确定要删除此商品吗？' }])
    expect(h.api.sent(goodsPaths.shelfOrDelete)[0]!.data).toEqual({ objId: 12, isDel: true })
    expect(h.sim.feedback.toasts()).toEqual(['删除商品成功!'])
    // The stock still holds good 12, because this handler does not touch it. Loading the list
    // again would bring the card back, so it must have been removed on the screen by its id.
    expect(cards(wrapper).map((c) => c.get('[data-test=goods-name]').text())).toEqual(['商品11'])
  })

  it('hands a good to the editor, adds to a category without opening it, and closes all on return', async () => {
    const screen = await open()
    const { wrapper } = screen
    await wrapper.findAll('[data-test=add-goods]')[1]!.trigger('click')
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/takeaway/addTakeAwayProduct')
    expect(h.host.navigation.state.stack.at(-1)!.query).toEqual({ categoryId: '2' })
    expect(h.api.sent(goodsPaths.list)).toHaveLength(0)
    h.host.navigation.back()
    await tapHead(wrapper, 0)
    await cards(wrapper)[0]!.get('[data-test=goods-edit]').trigger('click')
    // The whole good travels through the store, in its stored shape, while the route carries only
    // the ids as text. The editor uses the ids to tell whether the good in the store is the one
    // asked for.
    expect(h.store.goodsData).toMatchObject({ objId: 11, spce: [{ name: '大份', price: '12.00' }] })
    expect(h.host.navigation.state.stack.at(-1)!.query).toEqual({ objId: '11', categoryId: '1' })
    await screen.hide()
    await screen.show()
    // One load from opening the screen and one from showing it again.
    expect(h.api.sent(goodsPaths.categories)).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(0)
  })

  it('opens the category screen from the bar', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test=manage-classes]').trigger('click')
    expect(h.sim.navigation.stack().at(-1)).toBe('pages/my/takeaway/addClassification')
  })
})
