import { firstRequests } from '@/platform/screens/first'
import { categories, goodsDetail, searchGoods, storedCategories } from '@/api/goods'
import { checkGameIntegral, collectionCode } from '@/api/member-centre'
import { memberInfo } from '@/api/member'
import { useAppStore } from '@/store'
import { searchFields, searchStart } from '@/pages/search/query'

// What a screen asks first, named by the screen list: the host sends it at the tap while the
// screen's files are still coming, and the screen awaits these replies instead of asking again.
// Each asks exactly what its screen would ask on opening, in the screen's order.

/** The goods detail: the record of the goods in the query. */
export const goodsFirst = firstRequests((query) => (query.id ? goodsDetail(query.id) : undefined))

/** The search: the categories, then the first page as the stored categories select it. */
export const searchFirst = firstRequests((query) => ({
  sort: categories(),
  goods: searchGoods(searchFields(storedCategories(), searchStart(query), 1), { loading: true }),
}))

/** The member centre on load: the collection code, the energy-bean check, then its first refresh. */
export const memberCentreFirst = firstRequests(() => ({
  payCode: collectionCode(),
  beans: checkGameIntegral(),
  member: memberInfo(useAppStore().userinfo?.id ?? ''),
}))
