import { groupBuy } from '@/services/api/groupBuy'
import type { KeyedAction } from '@/composables/submit'
import { holdsEdit, idsOf, named, newRecordsNamed } from '@/composables/readBack'
import { asRecords } from '@/helpers/values'
import type { GroupBuyProduct } from './groupBuy'


/** Every product of the shop's list, on sale or not. */
async function products(): Promise<GroupBuyProduct[]> {
  const groups = asRecords<{ goods?: unknown }>(await groupBuy.list())
  return groups.flatMap((g) => asRecords<GroupBuyProduct>(g.goods))
}

/**
 * A group-buy product saved through the keyed submit path. An add compares the ids of the shop's products
 * before and after; an edit reads its product back and checks that it holds what was sent.
 */
export function saveProductAction(body: Record<string, unknown>, done: () => Promise<void>): KeyedAction<Set<string>> {
  const editing = body.objId !== undefined && body.objId !== ''
  return {
    body,
    send: (sent, key) => groupBuy.save(sent, { key }),
    before: async () => (editing ? new Set<string>() : idsOf(await products())),
    async readBack(ids, sent) {
      if (editing) {
        const record = await groupBuy.product(sent.objId)
        return holdsEdit(record ?? undefined, sent) ? named([record]) : []
      }
      return named(newRecordsNamed(ids, await products(), sent.name))
    },
    done,
  }
}
