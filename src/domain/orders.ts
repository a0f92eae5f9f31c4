import type { AddressRecord } from './address'
import type { GoodsRecord } from './goods'

/** A mall or cloud order as the main API sends it. */
export interface OrderRecord {
  orderId?: number | string
  orderNo?: string
  orderStatus?: number | string
  imgUrl?: string
  goodName?: string
  properties?: string
  totalAmount?: number | string
  integral?: number | string
  purchaseQuantity?: number | string
  createTime?: string
  price?: number | string
  freight?: number | string
  payTime?: string
  express?: string
  expressNo?: string
  goodsDto?: GoodsRecord | null
  addressDto?: AddressRecord | null
  [key: string]: unknown
}

/** The list's tabs in display order; `status` is the `orderStatus` filter sent ("" for all). */
export const ORDER_TABS = [
  { name: '全部', status: '' },
  { name: '待付款', status: 2 },
  { name: '待发货', status: 3 },
  { name: '待收货', status: 5 },
  { name: '已完成', status: 4 },
  { name: '已取消', status: 1 },
] as const

/** The tab on which a cancelled order stays in the list. */
export const KEEP_CANCELLED_TAB = 4

/** The tab a query `index` opens; anything but 0 to 5 opens "全部". */
export function tabIndexOf(index: unknown): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

export const statusFilter = (tab: number): number | '' => ORDER_TABS[tab]?.status ?? ''

const STATE_TEXT: Record<string, string> = { '2': '等待买家付款', '3': '待发货', '5': '待收货', '4': '已完成', '1': '已取消' }
export const stateText = (status: unknown) => STATE_TEXT[String(status ?? '')] ?? ''

export type CardButton = 'cancel' | 'pay' | 'delete'
/** Buttons a list card offers in each state. */
export function cardButtons(status: unknown): CardButton[] {
  const s = String(status ?? '')
  if (s === '2') return ['cancel', 'pay']
  if (s === '4') return ['delete']
  return []
}

const isZeroOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** The figure a card shows after "￥": the cash paid, or the vouchers when no cash was paid. */
export const cardAmount = (o: OrderRecord) => (isZeroOrEmpty(o.totalAmount) ? (o.integral ?? '') : o.totalAmount)

/** The first picture of a comma-separated list. */
export const firstPicture = (pictures: unknown) => String(pictures ?? '').split(',')[0]

/** A page of orders as the list shows them: each with its first picture only. */
export const withFirstPicture = (list: OrderRecord[]) => list.map((o) => ({ ...o, imgUrl: firstPicture(o.imgUrl) }))

/** Orders left on the shown tab after the order `id` was cancelled somewhere ("12" equals 12). */
export function dropCancelled(list: OrderRecord[], id: unknown, tab: number): OrderRecord[] {
  if (tab === KEEP_CANCELLED_TAB) return list
  return list.filter((o) => String(o.orderId) !== String(id))
}
