import { firstRequests, type FirstStarter } from '@/platform/screens/first'
import type { RouteDef } from '@/platform/screens/host'
import { categories, goodsDetail, searchGoods, storedCategories } from '@/api/goods'
import { checkGameIntegral, collectionCode } from '@/api/member-centre'
import { memberInfo } from '@/api/member'
import { chatlog } from '@/api/chatlog'
import { useAppStore } from '@/store'
import { searchFields, searchStart } from '@/domain/mall'
import { decodeOnce } from '@/utils/decode'

// What a screen asks first, named by the screen list: the host sends it at the tap while the
// screen's files are still coming, and the screen awaits these replies instead of asking again.
// Each asks exactly what its screen would ask on opening, in the screen's order. The screen list
// itself stays free of the app's code (it is read where no app runs), so they join it here.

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

/** The page of a conversation a chat asks for. */
const CHAT_PAGE = 30

/** A one-to-one chat: the newest page of the conversation. */
export const chatFirst = firstRequests((query) => {
  const id = decodeOnce(query.id)
  if (!id) return undefined
  // Sent after what the tap does beside opening the chat (the conversation list marks it read),
  // still before the chat is mounted.
  return Promise.resolve().then(() => chatlog({ id, type: 'friend', page: 1, size: CHAT_PAGE, time: Date.now() }))
})

const FIRST: Record<string, FirstStarter> = {
  '/pages/goods/goods': goodsFirst,
  '/pages/search/search': searchFirst,
  '/pages/user/user': memberCentreFirst,
  '/pages/chat/one': chatFirst,
}

/** The screen list with what each screen asks first. */
export const withFirstRequests = (routes: RouteDef[]): RouteDef[] => routes.map((r) => (FIRST[r.route] ? { ...r, first: FIRST[r.route] } : r))
