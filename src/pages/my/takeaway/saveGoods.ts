import { goods } from '@/services/api/goods'
import type { KeyedAction } from '@/composables/submit'
import { holdsEdit, idsOf, named, newRecordsNamed } from '@/composables/readBack'
import { asRecords } from '@/helpers/values'
import type { Goods } from './catalogue'


const goodsOf = async (categoryId: unknown) => asRecords<Goods>(await goods.list({ categoryId }))

/**
 * A takeaway good saved through the keyed submit path. An add compares the ids of its category's goods
 * before and after; an edit reads its good back and checks that it holds what was sent.
 */
export function saveGoodsAction(body: Record<string, unknown>, done: () => Promise<void>): KeyedAction<Set<string>> {
  const editing = body.objId !== undefined && body.objId !== ''
  return {
    body,
    send: (sent, key) => goods.save(sent, { key }),
    before: async () => (editing ? new Set<string>() : idsOf(await goodsOf(body.categoryId))),
    async readBack(ids, sent) {
      const list = await goodsOf(sent.categoryId)
      if (editing) {
        const record = list.find((g) => String(g.objId) === String(sent.objId))
        return holdsEdit(record, sent) ? named([record!]) : []
      }
      return named(newRecordsNamed(ids, list, sent.name))
    },
    done,
  }
}
