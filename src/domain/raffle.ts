import type { Wire } from '@/types/envelope'
import { queryText } from '@/utils/decode'

// The raffle wheel: eight cells around the draw button, the light's path and pace, and the
// won-prize records with their delivery.

/** A prize as the prize list sends it. */
export interface PrizeRecord {
  id?: Wire
  name?: string
  /** Picture address. */
  front?: string
  /** 1, 2 or 3; 3 is shipped to an address. */
  prizeType?: Wire
  [key: string]: unknown
}

/** A wheel cell: a copy of a prize with its place and colour. */
export interface WheelCell extends PrizeRecord {
  top: string
  left: string
  bg: string
}

/** What a draw answers: the won prize and the quantity. */
export interface DrawResult {
  id?: Wire
  name?: string
  number?: Wire
  [key: string]: unknown
}

/** Cell places, clockwise from the top-left corner; the draw button sits in the middle. */
export const CELL_PLACES: readonly (readonly [top: string, left: string])[] = [
  ['0', '10rpx'],
  ['0', '150rpx'],
  ['0', '290rpx'],
  ['138rpx', '290rpx'],
  ['274rpx', '290rpx'],
  ['274rpx', '150rpx'],
  ['274rpx', '10rpx'],
  ['138rpx', '10rpx'],
]
export const CELLS = CELL_PLACES.length

const COLOURS: Record<string, string> = { '1': '#DF8A35', '2': '#EF3F3F', '3': '#4270DD' }
export const cellColour = (prizeType: unknown) => COLOURS[String(prizeType ?? '')] ?? '#FF7A7A'

/**
 * The cells: the prizes in server order, topped up to eight with copies of prizes picked at
 * random. A list longer than the wheel shows its first eight on the wheel (the grid below shows all).
 */
export function fillWheel(prizes: readonly PrizeRecord[], pick: (length: number) => number): WheelCell[] {
  if (!prizes.length) return []
  const chosen = prizes.slice(0, CELLS).map((p) => ({ ...p }))
  while (chosen.length < CELLS) chosen.push({ ...prizes[pick(prizes.length)] })
  return chosen.map((p, i) => {
    const [top, left] = CELL_PLACES[i] ?? ['0', '0']
    return { ...p, top, left, bg: cellColour(p.prizeType) }
  })
}

/** Four laps round the wheel. */
export const lapsPath = () => Array.from({ length: 4 * CELLS }, (_, i) => i % CELLS)

/** The cell to stop on: one of the cells holding the won prize, or -1 when none does. */
export function stopCell(cells: readonly PrizeRecord[], wonId: unknown, pick: (length: number) => number): number {
  const at = cells.flatMap((c, i) => (c.id !== undefined && String(c.id) === String(wonId ?? '') ? [i] : []))
  return at[pick(at.length)] ?? -1
}

/** The whole path: the laps, then up to the stop cell (a prize on no cell ends the laps on cell 7). */
export const fullPath = (stop: number) => [...lapsPath(), ...Array.from({ length: stop + 1 }, (_, i) => i)]

/** The wait before the light moves on, by its position before the step: fast, then slower. */
export function stepDelay(target: number): number {
  if (target < 8) return 50
  if (target < 17) return 80
  if (target < 25) return 100
  return 200
}

/** The popup opens this long after the light stops. */
export const POPUP_DELAY = 1000

/**
 * Whether the balance is short of one draw. An unknown balance or a missing price lets the draw
 * through: the server decides then.
 */
export function vouchersShort(integral: unknown, price: unknown): boolean {
  const known = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (!known(integral) || !known(price)) return false
  return Number(integral) < Number(price)
}

/** A won prize in the records. */
export interface WonPrizeRecord {
  id?: Wire
  name?: string
  number?: Wire
  createTime?: Wire
  prizeType?: Wire
  front?: string
  isAdress?: unknown
  fullName?: string
  phone?: string
  detailAddr?: string
  isGrant?: unknown
  [key: string]: unknown
}

/** Only a prize shipped to an address has a delivery screen. */
export const shipped = (r: { prizeType?: unknown }) => String(r.prizeType ?? '') === '3'

/** The delivery screen of a record; every value encoded, so a picture address with its own query survives. */
export const sendPrizeUrl = (r: WonPrizeRecord) =>
  '/pages/send-prize/send-prize?front=' + encodeURIComponent(r.front ?? '') +
  '&name=' + encodeURIComponent(r.name ?? '') +
  '&number=' + encodeURIComponent(String(r.number ?? ''))

/** The delivery screen's query, decoded once. */
export const sendPrizeQuery = (q: Record<string, string | undefined>) => ({
  img: queryText(q.front),
  name: queryText(q.name),
  number: queryText(q.number),
})

/** A delivery address as the card shows it. */
export interface DeliveryAddress {
  id?: Wire
  name?: string
  phone?: string
  detailAddr?: string
  [key: string]: unknown
}

/** The address already given for a record, or absent while it may still be chosen. */
export const submittedAddress = (info: WonPrizeRecord): DeliveryAddress | undefined =>
  info.isAdress ? { phone: info.phone, name: info.fullName, detailAddr: info.detailAddr } : undefined

/** Why the address cannot be sent yet ("" when it can). */
export const deliveryProblem = (address: DeliveryAddress | undefined) => (address ? '' : '请先选择收货地址')

/** The shipping line: absent when the record says nothing about it. */
export const grantText = (isGrant: unknown): string | undefined =>
  isGrant === undefined || isGrant === null ? undefined : isGrant ? '已发货' : '未发货'
