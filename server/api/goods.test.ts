import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness } from '../test/harness'

const h = new Harness()
beforeAll(() => h.start())
afterAll(() => h.close())
beforeEach(async () => {
  await h.reset()
  await h.signIn()
})

type Category = { objId: number; name: string; sortNum: number }

describe('takeaway categories', () => {
  it('renames a category and moves it, but not onto the name of another', async () => {
    const [first, second] = (await h.get<Category[]>('api/wm/category/v1/list')).data
    const edit = (name: string, sortNum: number | string) => h.post('api/wm/category/v1/edit', { objId: first.objId, name, sortNum })
    expect(await edit(second.name, first.sortNum)).toMatchObject({ success: false, info: '分类名称已存在' })
    expect(await edit('  ', first.sortNum)).toMatchObject({ success: false, info: '缺少参数: name' })
    expect((await edit(first.name, '99')).success).toBe(true) // its own name is no clash
    const list = (await h.get<Category[]>('api/wm/category/v1/list')).data
    expect(list.at(-1)).toEqual({ objId: first.objId, name: first.name, sortNum: 99 })
  })
})
