import type { Wire } from '@/types/envelope'
import { amountBody, amountKeys, centsOf, correctedAmount, readAmount } from './amount'

// The gifts a member holds and the points top-up: what is counted, what is sent.

export interface GiftRecord {
  giftId?: Wire
  giftName?: string
  front?: string
  number?: Wire
}

/** How many gifts the list holds in all; a count that is no number adds nothing. */
export function giftCount(list: GiftRecord[]): number {
  return list.reduce((sum, g) => sum + (Number(g.number) || 0), 0)
}

/** One swing takes this long; the pictures turn only in its second half. */
export const SWING_CYCLE_MS = 2800
/** The first picture starts after a second, each next one this much later, so they never swing together. */
export const SWING_FIRST_MS = 1000
export const SWING_STEP_MS = 350

/** When the picture of the card at `index` starts swinging, in ms. */
export const swingDelay = (index: number) => SWING_FIRST_MS + index * SWING_STEP_MS

export interface TopUpTile {
  id: string
  price: string
}

export const TOP_UP_TILES: readonly TopUpTile[] = [
  { id: '1', price: '101' },
  { id: '2', price: '502' },
  { id: '3', price: '1998' },
  { id: '4', price: '4999' },
]

export interface TopUpMethod {
  src: string
  id: number
  checked: boolean
  name: string
}

/** The top-up's own pay methods, each leading to an outside payment; the first is chosen. */
export const topUpMethods = (): TopUpMethod[] => [
  { src: '/static/images/pay1.png', id: 2004, checked: true, name: '支付宝支付' },
  { src: '/static/images/pay3.png', id: 9004, checked: false, name: '快捷支付' },
  { src: '/static/images/pay2.png', id: 1006, checked: false, name: '绑卡支付' },
]

/** The one method chosen after a tap on row `index`. */
export const chooseMethod = (list: TopUpMethod[], index: number): TopUpMethod[] => list.map((m, i) => ({ ...m, checked: i === index }))

/**
 * What the amount field shows once typing paused: a text with a point or a minus becomes its
 * absolute value cut to two decimals (no trailing zeros or point); anything else stays as typed.
 */
export function tidyAmount(text: string): string {
  return String(correctedAmount(amountKeys(text)))
}

/**
 * The amount sent: the typed amount cut to two decimals when it reads as a number above 0,
 * otherwise the chosen tile's price.
 */
export function topUpAmount(typed: string, tile: TopUpTile): number {
  const cents = centsOf(readAmount(typed.trim()))
  return cents === null || cents <= 0 ? Number(tile.price) : amountBody(cents)
}
