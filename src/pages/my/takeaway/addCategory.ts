import { http } from '@/services/api/requestConfig'
import type { KeyedAction } from '@/composables/keyedSubmit'
import { idsOf, named, newRecordsNamed } from '@/composables/readBack'
import { asRecords } from '@/helpers/values'
import type { Category } from './catalogue'

export const ADD_CATEGORY = 'api/wm/category/v1/add'

const categories = async () => asRecords<Category>(await http().get('api/wm/category/v1/list'))

/**
 * A takeaway category added through the keyed submit path (the server takes the add as a GET). A lost
 * answer is confirmed by the ids of the shop's categories before and after: a new one of that name.
 */
export function addCategoryAction(name: string, done: () => Promise<void>): KeyedAction<Set<string>> {
  return {
    body: { name },
    send: (sent, key) => http().get(ADD_CATEGORY, sent, { key }),
    before: async () => idsOf(await categories()),
    readBack: async (ids, sent) => named(newRecordsNamed(ids, await categories(), sent.name)),
    done,
  }
}
