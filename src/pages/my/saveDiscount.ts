import { discounts as discountApi } from '@/services/api/discounts'
import type { KeyedAction } from '@/composables/submit'
import { holdsEdit, idsOf } from '@/composables/readBack'
import { asRecords } from '@/helpers/values'
import type { FullDiscount } from './prefer'


const PAGE_SIZE = 50
/** A shop holds a few dozen discounts; a list that never ends is read no further than this. */
const MAX_PAGES = 20

/** Every discount of the shop, page by page. */
async function discounts(): Promise<FullDiscount[]> {
  const all: FullDiscount[] = []
  for (let pageNo = 1; pageNo <= MAX_PAGES; pageNo++) {
    const page = await discountApi.list({ pageNo, pageSize: PAGE_SIZE }, { loadMore: false })
    const rows = asRecords<FullDiscount>(page?.data)
    all.push(...rows)
    if (rows.length === 0 || pageNo >= Number(page?.pages ?? 0)) break
  }
  return all
}

const labelled = (list: readonly FullDiscount[]) =>
  list.map((d) => ({ label: `${d.title ?? `满${String(d.priceFull ?? '')}减${String(d.priceDiscount ?? '')}`}（编号${String(d.objId)}）` }))

/**
 * A full-reduction discount saved through the keyed submit path. A discount's name is its amounts, so an
 * add that got no answer is confirmed by a discount that was not listed before and holds everything sent
 * (amounts, days and rule); an edit reads its discount back and checks that it holds what was sent.
 */
export function saveDiscountAction(body: Record<string, unknown>, done: () => Promise<void>): KeyedAction<Set<string>> {
  const editing = body.objId !== undefined && body.objId !== ''
  return {
    body,
    send: (sent, key) => discountApi.save(sent, { key }),
    before: async () => (editing ? new Set<string>() : idsOf(await discounts())),
    async readBack(ids, sent) {
      const list = await discounts()
      if (editing) {
        const record = list.find((d) => String(d.objId) === String(sent.objId))
        return holdsEdit(record, sent) ? labelled([record!]) : []
      }
      return labelled(list.filter((d) => !ids.has(String(d.objId)) && holdsEdit(d, sent)))
    },
    done,
  }
}
