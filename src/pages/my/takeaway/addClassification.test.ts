/*
 * Exercises the takeaway category screen: listing, adding through a prompt, deleting, and editing
 * in a popup. An array plays the server's table, and the API answers read or change it, so a test
 * can tell a screen that reloads from one that alters its own list. Adding and editing are
 * expected to reload, deleting to remove the row locally. The harness and the array are renewed
 * before each test; handlers for the other calls are set by the tests that need them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { flushPromises, keyedEndpoint, mountScreen, ok, refuse, settledUser, setup, type Harness, type KeyedOutcome } from '@/test/harness'
import { CONFIRMING, NOT_FOUND } from '@/composables/submit'
import AddClassification from './addClassification.vue'
import { fetchGoods } from './catalogue'
import { goodsPaths } from '@/services/api/goods'

type Row = { objId: number; name: string; sortNum: number }

describe('the takeaway category screen', () => {
  let h: Harness
  let rows: Row[]
  beforeEach(() => {
    h = setup({ user: settledUser() })
    rows = [
      { objId: 1, name: '热销', sortNum: 1 },
      { objId: 2, name: '主食', sortNum: 2 },
    ]
    // Each answer copies the rows as they are at that moment. A later change to the array
    // therefore reaches the screen only through another request.
    h.api.on(goodsPaths.categories, () => ok(rows.map((r) => ({ ...r }))))
  })
  const open = () => mountScreen(h, 'pages/my/takeaway/addClassification', AddClassification)
  const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-test=class-name]').map((n) => n.text())
  // Goes through the whole add prompt and waits for what follows. The double-tap test takes these
  // steps itself, because it has to act before the answer.
  const prompt = async (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
    await w.get('[data-test=add-class]').trigger('click')
    await w.get('.z-prompt__input').setValue(text)
    await w.get('.z-prompt__confirm').trigger('click')
    await flushPromises()
  }

  it('lists the categories once at open, not again when shown again', async () => {
    const screen = await open()
    expect(names(screen.wrapper)).toEqual(['热销', '主食'])
    await screen.hide()
    await screen.show()
    // Still one request after hiding and showing, so the load belongs to opening the screen and
    // not to its becoming visible.
    expect(h.api.sent(goodsPaths.categories)).toHaveLength(1)
  })

  it.each([
    ['a plain name', '饮品', '饮品'],
    ['blanks around it trimmed', '  饮品 ', '饮品'],
    ['& # = and inner spaces whole', 'A&B #1 = x', 'A&B #1 = x'],
  ])('adds %s and reloads', async (_name, typed, sent) => {
    // Adds the row on the server side only; the new name appears in the list below because the
    // screen loads again.
    h.api.on(goodsPaths.addCategory, (r: HttpRequest) => {
      rows.push({ objId: 3, name: String(r.data.name), sortNum: 3 })
      return ok({ objId: 3 })
    })
    const { wrapper } = await open()
    await prompt(wrapper, typed)
    // Only the outer blanks go. Characters such as & # = have a meaning in a query string, so a
    // name holding them would arrive cut or split if it were not encoded.
    expect(h.api.sent(goodsPaths.addCategory).map((r) => r.data)).toEqual([{ name: sent }])
    expect(h.sim.feedback.toasts()).toEqual(['添加成功！'])
    expect(names(wrapper)).toEqual(['热销', '主食', sent])
    expect(wrapper.find('.z-prompt').exists()).toBe(false)
  })

  it.each<[string, KeyedOutcome[], string[]]>([
    ['lost every time: the new category of that name is found and the add is done', ['lost'], []],
    ['lost before it arrived: 再次提交 sends it again with its key, then the answer comes', ['unsent', 'answered'], [NOT_FOUND]],
  ])('an add %s; the prompt after it is a new add with a key of its own', async (_case, outcomes, dialogs) => {
    // Accepts the offer to submit again in the case where the first add never arrived.
    h.sim.feedback.autoAnswer('confirm')
    // One outcome is used per request. The 'answered' put after the case's own outcomes is for the
    // second add, 小吃, which goes through at once.
    h.api.on(
      goodsPaths.addCategory,
      keyedEndpoint((r: HttpRequest) => {
        // The id is one the screen has not seen, 12 while there are two rows. A new id together
        // with the right name is what tells this category from those that existed before the add.
        rows.push({ objId: 10 + rows.length, name: String(r.data.name), sortNum: rows.length + 1 })
        return { objId: 10 + rows.length }
      }, ...outcomes, 'answered'),
    )
    const { wrapper } = await open()
    await prompt(wrapper, '饮品')
    expect(h.sim.feedback.toasts()).toEqual([CONFIRMING, '添加成功！'])
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual(dialogs)
    expect(names(wrapper)).toEqual(['热销', '主食', '饮品'])
    expect(wrapper.find('.z-prompt').exists()).toBe(false)
    await prompt(wrapper, '小吃')
    const keys = h.api.sent(goodsPaths.addCategory).map((r) => r.headers['Idempotency-Key'])
    // The requests for 饮品 equal the number of outcomes in the case, and the second add makes one
    // more.
    expect(keys).toHaveLength(outcomes.length + 1)
    // All keys but the last belong to 饮品 and must be the same, so that a resend counts as the same
    // add.
    expect(new Set(keys.slice(0, -1)).size).toBe(1)
    // If the next add reused the key, the server could take 小吃 for a repeat of 饮品 and never create
    // it.
    expect(keys.at(-1)).not.toBe(keys[0])
    expect(names(wrapper)).toEqual(['热销', '主食', '饮品', '小吃'])
    expect(rows.filter((r) => r.name === '饮品')).toHaveLength(1)
  })

  it.each([[''], ['   ']])('refuses the name %j with 请输入 and sends nothing', async (typed) => {
    const { wrapper } = await open()
    // Three blanks are trimmed to nothing, so they are refused just like an empty input.
    await prompt(wrapper, typed)
    expect(h.sim.feedback.toasts()).toEqual(['请输入'])
    expect(h.api.sent(goodsPaths.addCategory)).toHaveLength(0)
  })

  it('keeps the prompt open after a refused add, and a double tap sends once', async () => {
    h.api.on(goodsPaths.addCategory, refuse('分类名称已存在'))
    const { wrapper } = await open()
    await wrapper.get('[data-test=add-class]').trigger('click')
    await wrapper.get('.z-prompt__input').setValue('热销')
    // Holding the answer puts the second tap inside the running add. The refusal then has to leave
    // the prompt open so that the name can be corrected.
    h.api.hold()
    await wrapper.get('.z-prompt__confirm').trigger('click')
    await wrapper.get('.z-prompt__confirm').trigger('click')
    h.api.release()
    await flushPromises()
    expect(h.api.sent(goodsPaths.addCategory)).toHaveLength(1)
    expect(wrapper.find('.z-prompt').exists()).toBe(true)
  })

  it('deletes by the swipe button or the red icon after confirming, removing the row by id without a reload', async () => {
    h.api.on(goodsPaths.deleteCategory, ok())
    const { wrapper } = await open()
    h.sim.feedback.autoAnswer('cancel')
    await wrapper.findAll('[data-test=class-delete]')[0]!.trigger('click')
    await flushPromises()
    expect(h.api.sent(goodsPaths.deleteCategory)).toHaveLength(0)
    h.sim.feedback.autoAnswer('confirm')
    // The second row goes first, by its swipe button; the red icon at index 0 then removes the
    // remaining one. The ids sent are therefore 2 and then 1.
    await wrapper.findAll('.swipe__button')[1]!.trigger('click')
    await flushPromises()
    await wrapper.findAll('[data-test=class-delete]')[0]!.trigger('click')
    await flushPromises()
    // Three questions for two deletes: the first was cancelled and sent nothing.
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual(Array(3).fill('确定要删除此分类吗？'))
    expect(h.api.sent(goodsPaths.deleteCategory).map((r) => r.data.objId)).toEqual([2, 1])
    expect(h.sim.feedback.toasts()).toEqual(['删除成功！', '删除成功！'])
    expect(names(wrapper)).toEqual([])
    // The add button must stay when the list is empty, or a shop without categories could not
    // create one.
    expect(wrapper.find('[data-test=add-class]').exists()).toBe(true)
    // The array still holds both rows, so a second load would have brought them back.
    expect(h.api.sent(goodsPaths.categories)).toHaveLength(1)
  })

  it('a category the goods list saw holding goods asks with their number; an empty or unread one with the plain question', async () => {
    h.api.on(goodsPaths.list, (req: HttpRequest) => ok(Number(req.data?.categoryId) === 1 ? [{ objId: 11 }, { objId: 12 }, { objId: 13 }] : []))
    // Called outside the screen, as the goods list would do. What these calls learn about
    // categories 1 and 2 is kept where the category screen can find it.
    await fetchGoods(1)
    await fetchGoods(2)
    // Never fetched, so its number of goods is unknown, and the question must not claim that it is
    // empty.
    rows.push({ objId: 3, name: '饮品', sortNum: 3 })
    const { wrapper } = await open()
    h.sim.feedback.autoAnswer('cancel')
    // Cancelling leaves the rows in place, so the buttons collected at the start stay valid
    // through the loop.
    for (const button of wrapper.findAll('[data-test=class-delete]')) {
      await button.trigger('click')
      await flushPromises()
    }
    expect(h.sim.feedback.dialogs().map((d) => d.content)).toEqual(['该分类下还有3个商品，确定要删除吗？', '确定要删除此分类吗？', '确定要删除此分类吗？'])
    expect(h.api.sent(goodsPaths.deleteCategory)).toHaveLength(0)
  })

  it('the swipe button in the row\'s own grey with its rounded left side; the edit form rises from the bottom', async () => {
    const { wrapper } = await open()
    const style = wrapper.get('.swipe__button').attributes('style') ?? ''
    expect(style).toContain('background-color: var(--swipe-default)')
    // The four values run clockwise from the top left, so the first and the last round the two
    // left corners.
    expect(style).toContain('border-radius: 8px 0px 0px 8px')
    await wrapper.get('[data-test=class-edit]').trigger('click')
    expect(wrapper.get('.z-popup__body').classes()).toContain('z-popup__body--bottom')
  })

  it('edits name and order in the popup and shows the reloaded order', async () => {
    // Changes the first row and then reverses the array, so the new order can reach the screen
    // only by a reload.
    h.api.on(goodsPaths.editCategory, (r: HttpRequest) => {
      Object.assign(rows[0]!, { name: r.data.name, sortNum: Number(r.data.sortNum) })
      rows.reverse()
      return ok()
    })
    const { wrapper } = await open()
    await wrapper.findAll('[data-test=class-edit]')[0]!.trigger('click')
    expect((wrapper.get('[data-test=edit-name]').element as HTMLInputElement).value).toBe('热销')
    expect((wrapper.get('[data-test=edit-sort]').element as HTMLInputElement).value).toBe('1')
    await wrapper.get('[data-test=edit-name]').setValue(' 招牌 ')
    await wrapper.get('[data-test=edit-sort]').setValue('9')
    await wrapper.get('[data-test=edit-confirm]').trigger('click')
    await flushPromises()
    // The name is trimmed, while the order goes out as the text typed in the field, '9' and not 9.
    expect(h.api.sent(goodsPaths.editCategory)[0]!.data).toEqual({ objId: 1, name: '招牌', sortNum: '9' })
    expect(h.sim.feedback.toasts()).toEqual(['修改成功！'])
    expect(names(wrapper)).toEqual(['主食', '招牌'])
  })

  // The last three orders are not empty but are no whole numbers from 0 up, so they get a
  // different text from the missing one.
  it.each([
    ['an emptied name', '  ', '2', '请输入分类名称'],
    ['an emptied order', '主食', '', '请输入展示顺序'],
    ['an order of 1.5', '主食', '1.5', '展示顺序须为整数'],
    ['a negative order', '主食', '-1', '展示顺序须为整数'],
    ['an order in words', '主食', '第一', '展示顺序须为整数'],
  ])('refuses %s in the edit popup before anything is sent', async (_case, name, order, toast) => {
    const { wrapper } = await open()
    await wrapper.findAll('[data-test=class-edit]')[1]!.trigger('click')
    await wrapper.get('[data-test=edit-name]').setValue(name)
    await wrapper.get('[data-test=edit-sort]').setValue(order)
    await wrapper.get('[data-test=edit-confirm]').trigger('click')
    await flushPromises()
    expect(h.sim.feedback.toasts()).toEqual([toast])
    expect(h.api.sent(goodsPaths.editCategory)).toHaveLength(0)
    // The popup has to stay open after a refusal, or the merchant would lose what was typed.
    expect(wrapper.get('.z-popup').classes()).toContain('z-popup--shown')
  })

  it('keeps the popup open after a refused edit, and tells a refusal naming a field by the popup\'s label', async () => {
    // The fake clock lets the test move 500 ms on before it reads the toasts, so one shown with a
    // short delay is counted without real waiting.
    vi.useFakeTimers()
    try {
      h.api.on(goodsPaths.editCategory, refuse('参数类型错误: sortNum'))
      const { wrapper } = await open()
      await wrapper.findAll('[data-test=class-edit]')[1]!.trigger('click')
      // 0 is a valid order: it passes the check and is sent, unlike an emptied field.
      await wrapper.get('[data-test=edit-sort]').setValue('0')
      await wrapper.get('[data-test=edit-confirm]').trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(500)
      expect(h.api.sent(goodsPaths.editCategory)[0]!.data).toEqual({ objId: 2, name: '主食', sortNum: '0' })
      // The server names its own field, sortNum; the toast puts the popup's label in its place, so
      // the merchant can see which input is meant.
      expect(h.sim.feedback.toasts()).toEqual(['展示顺序：参数类型错误'])
      expect(wrapper.get('.z-popup').classes()).toContain('z-popup--shown')
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the fake clock
      // running for later tests.
      vi.useRealTimers()
    }
  })
})
