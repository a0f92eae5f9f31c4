import type { Wire } from '@/types/envelope'
import { xs } from '@/utils/format'
import { imageHtml } from '@/utils/sanitize'

/** One SKU of a goods item: its id, its properties text and its own price. */
export interface SkuRecord {
  skuId?: Wire
  price?: Wire
  properties?: string
  [key: string]: unknown
}

/** A goods item as the main API sends it (lists, detail, checkout). */
export interface GoodsRecord {
  id?: Wire
  name?: string
  /** Comma-separated picture addresses; the first is the cover. */
  headPortrait?: string
  detail?: string
  price?: Wire
  integral?: Wire
  scribingPrice?: Wire
  saleShell?: Wire
  stockShowNumber?: Wire
  purchaseQuantity?: Wire
  video?: string
  skuList?: SkuRecord[]
  [key: string]: unknown
}

/** The detail screen's record: every picture for the carousel, `headPortrait` the cover alone. */
export interface ShownGoods extends GoodsRecord {
  banner: string[]
}

/** The price mode and the gift-pack flag from the query's `type`. */
export function modeOf(type: string | undefined): { mode: number | string; is_yc: boolean } {
  if (type === undefined || type === '' || type === '1') return { mode: 1, is_yc: false }
  if (type === '2') return { mode: '2', is_yc: false }
  if (type === '3') return { mode: 1, is_yc: true }
  return { mode: type, is_yc: false }
}

/** The record as the screen keeps it: all pictures for the carousel, the cover alone, SKUs with properties. */
export function keepRecord(data: GoodsRecord): ShownGoods {
  const banner = String(data.headPortrait ?? '').split(',').filter((p, i) => p !== '' || i === 0)
  const cover = banner[0] ?? ''
  const g: ShownGoods = { ...data, banner: cover === '' && banner.length === 1 ? [] : banner, headPortrait: cover }
  if (cover && !g.detail) g.detail = imageHtml(cover)
  g.skuList = (Array.isArray(data.skuList) ? data.skuList : []).filter((s) => s && s.properties)
  return g
}

/** Energy beans a cash purchase brings: price × GAVE_DOU, cut to two decimals. */
export function energyBeans(price: unknown, gaveDou: unknown): number {
  if (price === '' || price === undefined || price === null) return 0
  return Number(xs(Number(price) * (Number(gaveDou) || 0), 2))
}

export interface HistoryEntry {
  id: string
  headPortrait: string
}

/** Browsing history after viewing `id`: entered once at its first view, newest first, at most 10. */
export function withHistory(history: unknown, id: string, headPortrait: string): HistoryEntry[] | null {
  const list: HistoryEntry[] = Array.isArray(history) ? history : []
  if (list.some((h) => h && String(h.id) === id)) return null
  return [{ id, headPortrait }, ...list].slice(0, 10)
}

/** The share link of a goods item; a gift-pack item opened in mode 3 shares mode 1. */
/** What the share poster draws: the picture, the code, the name and the two prices. */
export interface ShareOpen {
  imgSrc?: string
  QrSrc?: string
  title?: string
  price1?: string
  price2?: string
}

export function shareLink(h5: unknown, id: unknown, mode: unknown, member: unknown, screen = '/pages/goods/goods'): string {
  return `${h5 ?? ''}/#${screen}?id=${id}&type=${mode}&invite=${member ?? ''}`
}

/** Title-bar colours for a page scroll. */
export function fade(scrollTop: number): { background: string; titleColor: string; backColor: string } {
  const background = scrollTop >= 150 ? 'rgba(255,255,255,1)' : scrollTop > 20 ? `rgba(255,255,255,${scrollTop / 150})` : 'rgba(255,255,255,0)'
  const dark = scrollTop > 100
  return { background, titleColor: dark ? '#333333' : 'rgba(0,0,0,0)', backColor: dark ? '#333333' : '#FFFFFF' }
}
