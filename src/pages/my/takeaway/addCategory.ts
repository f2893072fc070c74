import { goods } from '@/services/api/goods'
import type { KeyedAction } from '@/composables/submit'
import { idsOf, named, newRecordsNamed } from '@/composables/readBack'
import { asRecords } from '@/helpers/values'
import type { Category } from './catalogue'


const categories = async () => asRecords<Category>(await goods.categories())

/**
 * A takeaway category added through the keyed submit path (the server takes the add as a GET). A lost
 * answer is confirmed by the ids of the shop's categories before and after: a new one of that name.
 */
export function addCategoryAction(name: string, done: () => Promise<void>): KeyedAction<Set<string>> {
  return {
    body: { name },
    send: (sent, key) => goods.addCategory(sent, { key }),
    before: async () => idsOf(await categories()),
    readBack: async (ids, sent) => named(newRecordsNamed(ids, await categories(), sent.name)),
    done,
  }
}
