import { platform } from '@/platform'
import { request } from '@/core/request'
import type { Banner, Category } from '@/domain/mall'
import type { GoodsRecord } from '@/domain/goods'
import { mapData, pageOf, type Page, recordOrNothing, recordsOf, withWire, type CallOptions, type WireRecord, type Wire } from './wire'

// The mall's goods, categories and banners.

/** A page of goods as the paged screens receive it. */
export type GoodsPage = Page<GoodsRecord> | undefined

const GOODS_WIRE = ['id', 'price', 'integral', 'scribingPrice', 'saleShell', 'stockShowNumber', 'purchaseQuantity', 'goodsType', 'goodsCategory'] as const
const goodsOf = (r: WireRecord): GoodsRecord => withWire(r, GOODS_WIRE) as GoodsRecord

export interface GoodsPageFields {
  page: number
  /** A category id; absent for every category. */
  goodsType?: unknown
}

/** A page of the mall home's goods. */
export const homeGoods = async (f: GoodsPageFields, call: CallOptions = {}) =>
  mapData(await request<unknown>({ url: '/goods/first', data: f, ...call }), (d) => pageOf(d, goodsOf))

export interface SearchFields extends GoodsPageFields {
  keyword: string
  /** "1" the mall, other values other goods families. */
  goodsCategory: string
}

export const searchGoods = async (f: SearchFields, call: CallOptions = {}) =>
  mapData(await request<unknown>({ url: '/goods/userGoodsV1', data: f, ...call }), (d) => pageOf(d, goodsOf))

/** The categories; a reply without a list stays without one (the screen keeps what it has). */
export const categories = async () =>
  mapData(await request<unknown>({ url: '/goods/goodsType' }), (d) => (Array.isArray(d) ? recordsOf<Category>(d) : undefined))

export const banners = async () =>
  mapData(await request<unknown>({ url: '/banner' }), (d) => (Array.isArray(d) ? recordsOf<Banner>(d) : undefined))

export const goodsDetail = async (id: Wire) =>
  mapData(await request<unknown>({ url: '/goods/detail', data: { id } }), (d) => recordOrNothing(d, goodsOf))

/** The picture of a share link's QR code, for the share poster. */
export const shareCode = (link: string) =>
  request<string>({ url: '/qzuser/user/goodsQRCode', method: 'POST', data: link, loading: true })

const CATEGORIES_KEY = 'sort'
/** The categories kept from the last answer; a stored value that is not a list reads as none. */
export const storedCategories = (): Category[] => recordsOf<Category>(platform.storage.get(CATEGORIES_KEY))
export const keepCategories = (list: Category[]) => void platform.storage.setAsync(CATEGORIES_KEY, list)

/** The home goods asked for with the key `pages` (the income screen's way; nothing shows its reply). */
export const homeGoodsByPages = async (pages: number) =>
  mapData(await request<unknown>({ url: '/goods/first', data: { pages } }), (d) => pageOf(d, goodsOf))
