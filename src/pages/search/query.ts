import { selectedType } from '@/domain/mall'
import type { SearchFields } from '@/api/goods'
import { queryText } from '@/utils/decode'

export { selectedType }

/** What the search starts from: its query's tab, text (the frame decoded it already) and goods family. */
export function searchStart(query: Record<string, string | undefined>) {
  return { tabs_index: Number(query.index) || 0, keyword: queryText(query.keyword), list_type: query.type || '1' }
}

/** A page of the search: the text and family, with the selected tab's category when it has an id. */
export function searchFields(tabs: { id?: unknown }[], at: ReturnType<typeof searchStart>, page: number): SearchFields {
  const type = selectedType(tabs, at.tabs_index)
  const fields: SearchFields = { page, keyword: at.keyword, goodsCategory: at.list_type }
  return type === undefined ? fields : { ...fields, goodsType: type }
}
