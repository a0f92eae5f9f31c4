import { xs } from '@/utils/format'
import type { CloudAccount, Wire } from '@/types/envelope'
import { times } from '@/utils/decimal'
import type { AddressRecord } from './address'
import { agentLevel, TOP_LEVEL_NAME } from './agent-level'
import type { GoodsRecord } from './goods'
import { firstPicture, type OrderRecord } from './orders'
import type { ShownOrder } from './orderDetail'

// The gift-pack section: the member's card on its home, the pack detail's price lines, the
// checkout's limits and figures, and the cloud orders (tabs, cards, detail figures).

/** Who the member is in this section. */
export const identityOf = (yc: CloudAccount | null | undefined) => (String(yc?.isAgent ?? '') === '1' ? '代理商' : '普通用户')

/** The home's level card: the grade name twice (left label and crown), the top grade at the bar's end. */
export function levelCard(member: { teamLevel?: unknown } | null | undefined) {
  const { name, width } = agentLevel(member)
  return { name, width, top: TOP_LEVEL_NAME }
}

/** Sales earnings as the home shows them: "0" when the account has none. */
export const earningsText = (yc: CloudAccount | null | undefined) => {
  const v = yc?.happyShell
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

/** The home's order shortcuts, each opening the cloud order list at its tab. */
export const ORDER_SHORTCUTS = [
  { name: '待付款', url: '/pages/yc/order?index=1', icon: 'order-pay' },
  { name: '待发货', url: '/pages/yc/order?index=2', icon: 'order-send' },
  { name: '待收货', url: '/pages/yc/order?index=3', icon: 'order-receive' },
  { name: '已完成', url: '/pages/yc/order?index=4', icon: 'order-done' },
] as const

/**
 * Energy beans an amount brings: the exact product, cut (never rounded) to two decimals and shown
 * without trailing zeros ("124.5"); "0" without an amount.
 */
export function beansText(amount: unknown, perYuan: unknown): string {
  if (amount === undefined || amount === null || amount === '' || !(Number(amount) > 0)) return '0'
  return String(Number(xs(times(amount, Number(perYuan) || 0), 2)))
}

/** The largest quantity of one gift-pack order: the setting as a whole number, 1 when missing, 0 or not a number. */
export function maxNumOf(setting: unknown): number {
  const n = Math.floor(Number(setting))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Which lines of the pack detail's price card show, by price mode and gift-pack mode. */
export function priceLines(mode: unknown, isYc: boolean, g: GoodsRecord) {
  const m = Number(mode)
  return {
    cash: m === 1 && present(g.price),
    scribing: m === 1 && Number(g.scribingPrice) > 0,
    voucher: m === 2 && present(g.integral),
    /** Points returned, stock and buyers: only outside gift-pack mode. */
    cashFigures: m === 1 && !isYc,
    saleShell: m === 1 && !isYc && present(g.saleShell) && Number(g.saleShell) !== 0,
  }
}

/** The cloud order list's tabs; `id` is the `orderStatus` sent ("" for all). */
export const CLOUD_TABS = [
  { name: '全部', id: '' },
  { name: '待付款', id: 2 },
  { name: '待发货', id: 3 },
  { name: '待收货', id: 5 },
  { name: '已完成', id: 4 },
  { name: '已取消', id: 1 },
] as const

/** The tab a query `index` opens; anything but 0 to 5 opens "全部". */
export function cloudTabOf(index: unknown): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < CLOUD_TABS.length ? n : 0
}

export const cloudStatusFilter = (tab: number): number | '' => CLOUD_TABS[tab]?.id ?? ''

// Awaiting payment is listed under "待付款" but the card says the payment was called off.
const CARD_STATE: Record<string, { text: string; colour: string }> = {
  '2': { text: '支付已取消', colour: '#FC0000' },
  '3': { text: '待发货', colour: '#FC8800' },
  '5': { text: '待收货', colour: '#FC8800' },
  '4': { text: '已完成', colour: '#FFB028' },
  '1': { text: '已取消', colour: '' },
}
export const cardState = (status: unknown) => CARD_STATE[String(status ?? '')] ?? { text: '', colour: '' }

const vouchers = (o: OrderRecord) => Number(o.integral) > 0

/** A page of cloud orders as the list shows them: the first picture, and a voucher order's total in vouchers. */
export const cloudCards = (list: OrderRecord[]): OrderRecord[] =>
  list.map((o) => ({ ...o, imgUrl: firstPicture(o.imgUrl), ...(vouchers(o) ? { totalAmount: times(o.integral, o.purchaseQuantity) } : {}) }))

export const isVoucherCard = vouchers

/** The cloud detail's goods-row price: the unit price, or the voucher price of a voucher order. */
export const packUnitPrice = (o: ShownOrder) => (vouchers(o) ? { voucher: true, figure: o.integral } : { voucher: false, figure: o.price })

/** "实际付款": vouchers × quantity for a voucher order, else the cash paid. */
export const packPaid = (o: ShownOrder) =>
  Number(o.integral) !== 0 && present(o.integral) ? { voucher: true, figure: times(o.integral, o.purchaseQuantity) } : { voucher: false, figure: o.totalAmount }

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** The logistics screen for a cloud order: every value percent-encoded, so "#" or "&" in an address keeps the rest. */
export function cloudLogisticsUrl(o: ShownOrder, orderId: Wire, address: AddressRecord | null | undefined): string {
  return (
    `/pages/logistics/logistics?express=${enc(o.express)}&expressNo=${enc(o.expressNo)}&orderNo=${enc(o.orderNo)}` +
    `&detail=${enc(address?.detailAddr)}&order_id=${enc(orderId)}&orderStatus=${enc(o.orderStatus)}&yc=1`
  )
}
