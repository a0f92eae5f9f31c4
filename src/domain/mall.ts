import { queryText } from '@/utils/decode'

// Decisions of the mall home that need no view.

export interface Category {
  id?: number | string | null
  name?: string
  headPortrait?: string
  [key: string]: unknown
}

/** A banner of the mall home: its picture and where a tap leads. */
export interface Banner {
  id?: number | string
  imgUrl?: string
  linkedUrl?: string
  [key: string]: unknown
}

/** The category icons: entries with an id, the first five of them. */
export function filterSort(tabs: Category[] | unknown): Category[] {
  if (!Array.isArray(tabs)) return []
  return tabs.filter((t) => t && t.id !== '' && t.id !== null && t.id !== undefined).slice(0, 5)
}

/** Where a banner's link leads: a screen of the app, the web-page screen, or nowhere. */
export function bannerTarget(link: unknown): string | null {
  if (link === null || link === undefined || link === '') return null
  const text = String(link)
  if (text.includes('/pages/')) return text
  if (text.trim() !== '') return '/pages/h5/h5?url=' + text
  return null
}

/** The bell shows while the setting asks for it and unread notices exist. */
export const bellShown = (config: Record<string, unknown> | null | undefined, showNotice: boolean) =>
  Number(config?.ANNOUNCEMENT_ALERT) === 1 && showNotice

/** A goods record as a card wants it: only the first of its pictures. */
export function coverOnly<T extends { headPortrait?: unknown; [key: string]: unknown }>(g: T): T {
  const pics = typeof g?.headPortrait === 'string' ? g.headPortrait : ''
  return { ...g, headPortrait: pics.split(',')[0] }
}

/** The selected category's id when it has one, else undefined (all categories). */
export function selectedType(tabs: { id?: unknown }[], index: number): string | number | undefined {
  if (!Array.isArray(tabs) || !tabs.length || index < 0 || index >= tabs.length) return undefined
  const id = tabs[index]?.id
  return id === '' || id === null || id === undefined ? undefined : (id as string | number)
}

/** What the search starts from: its query's tab, text (the frame decoded it already) and goods family. */
export function searchStart(query: Record<string, string | undefined>) {
  return { tabs_index: Number(query.index) || 0, keyword: queryText(query.keyword), list_type: query.type || '1' }
}

/** The fields of one page of the search. */
export interface SearchPage {
  page: number
  keyword: string
  /** "1" the mall, other values other goods families. */
  goodsCategory: string
  goodsType?: string | number
}

/** A page of the search: the text and family, with the selected tab's category when it has an id. */
export function searchFields(tabs: { id?: unknown }[], at: ReturnType<typeof searchStart>, page: number): SearchPage {
  const type = selectedType(tabs, at.tabs_index)
  const fields: SearchPage = { page, keyword: at.keyword, goodsCategory: at.list_type }
  return type === undefined ? fields : { ...fields, goodsType: type }
}
