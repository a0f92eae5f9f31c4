import type { Wire } from '@/types/envelope'

// Live broadcasts: the records the voice server sends about lives and live gifts, and the rules of
// the gift grid, the gift banners, the elapsed timer, the message lines and the summaries.

/** One past live of the member (live records). */
export interface LiveRecord {
  id?: Wire
  startTime?: Wire
}

/** A live gift; `number` is how many the member holds (the gift panel's list). */
export interface LiveGift {
  id: Wire
  front?: string
  name?: string
  unitPrice?: Wire
  number?: Wire
}

/** What a live's end tells its members, and what the earnings screen shows of a live. */
export interface LiveSummary {
  roomId?: Wire
  formatBetween?: string
  profit?: Wire
  personNum?: Wire
}

export interface LiveBroadcast extends LiveSummary {
  id?: Wire
  startTime?: Wire
  /** 0: its gift earnings are not settled yet. */
  isCash?: Wire
}

export interface HeatRow {
  userName?: string
  profit?: Wire
}

export interface LiveEarnings {
  liveBroadcast?: LiveBroadcast
  liveDetail: HeatRow[]
}

/** The running live of a group, as the voice server reports it. */
export interface GroupLive {
  id?: Wire
  roomId?: Wire
  userId?: Wire
  userName?: string
  userAvatarUrl?: string
}

/** A gift as announced to a room, with who gave how many. */
export type GivenGift = LiveGift & { num?: Wire; userName?: string }

/** One banner of the banner queue. */
export interface BannerRecord {
  id: number
  imgUrl: string
  num: Wire
  userName: string
  name: string
}

export interface MessageLine {
  id: number
  text: string
}

/** The first id of the empty cells that fill the last row of a gift grid. */
export const PLACEHOLDER_FROM = 11111
/** Gifts a row of the gift grids. */
export const GRID_COLUMNS = 3

/** The list filled up with empty cells (an id only) to whole rows of three. */
export function fillGrid<T extends { id: Wire }>(list: readonly T[]): (T | { id: number })[] {
  const out: (T | { id: number })[] = [...list]
  for (let id = PLACEHOLDER_FROM; out.length % GRID_COLUMNS; id++) out.push({ id })
  return out
}

/** An empty cell: it has no picture and cannot be chosen. */
export const isPlaceholder = (g: { front?: unknown }) => !g.front

const asNumber = (v: unknown) => {
  const n = Number(v)
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n
}

/** What `quantity` of the chosen gift costs in points: 0 for an empty list. */
export function purchaseTotal(list: readonly LiveGift[], chosen: number, quantity: unknown): number {
  const gift = list[chosen]
  if (!list.length || !gift) return 0
  return Math.trunc(asNumber(quantity)) * asNumber(gift.unitPrice)
}

/** Why the chosen gift cannot be given `quantity` times, or "". */
export function giveProblem(gift: LiveGift | undefined, quantity: unknown): string {
  const held = asNumber(gift?.number)
  if (held <= 0 || held < asNumber(quantity)) return '该礼物数量不足，赶紧去购买吧'
  return ''
}

/**
 * The quantity field as typed: digits only, cut at a decimal point; empty stays empty while
 * typing. `settled` (the field left) also turns empty or 0 into 1.
 */
export function quantityText(typed: unknown, settled = false): string {
  const text = (String(typed ?? '').split('.')[0] ?? '').replace(/\D/g, '')
  const whole = text === '' ? '' : String(Number(text))
  if (!settled) return whole
  return whole === '' || whole === '0' ? '1' : whole
}

/** Largest queue of banners; at it the queue keeps only its newest `BANNER_KEEP`. */
export const BANNER_LIMIT = 50
export const BANNER_KEEP = 10

/** The queue with `record` added: full at 50, it first drops all but its newest 10. */
export function pushBanner(queue: readonly BannerRecord[], record: BannerRecord): BannerRecord[] {
  const kept = queue.length >= BANNER_LIMIT ? queue.slice(-BANNER_KEEP) : [...queue]
  kept.push(record)
  return kept
}

/** The banner of an announced gift, stamped `now`. */
export const bannerOf = (g: GivenGift, now: number): BannerRecord => ({
  id: now,
  imgUrl: g.front ?? '',
  num: g.num === undefined || g.num === '' ? '1' : g.num,
  userName: g.userName ?? '',
  name: g.name ?? '',
})

export const enterLine = (userName: unknown) => `${userName ?? ''} 进入房间`
export const giftLine = (g: { userName?: unknown; name?: unknown; num?: unknown }) => `${g.userName ?? ''} 送出 ${g.name ?? ''} x${g.num ?? ''}`

/** A timer's start value: a number, or 0 for anything else. */
export const timerStart = (v: unknown) => {
  const n = Number(v)
  return v === '' || v === null || !Number.isFinite(n) ? 0 : n
}

/** Seconds as "HH:MM:SS"; hours may take more than two digits. */
export function elapsedText(seconds: number): string {
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  return `${two(h)}:${two(m)}:${two(seconds % 60)}`
}

/** A live's room id: "2", then 0 to 99999, then one digit, read as a number (voice rooms begin with 1). */
export const liveRoomId = (r1: number, r2: number) => Number('2' + Math.floor(100000 * r1) + Math.floor(10 * r2))

/** Room ids as the server and the app write them (number or text) name the same room. */
export const sameRoom = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b)

/** The three figures of a live's end summary, each a value over its label. */
export const summaryFigures = (info: LiveSummary) => [
  { value: info.formatBetween || '0秒', label: '直播时长' },
  { value: `${info.profit ?? 0}积分`, label: '总热度' },
  { value: `${info.personNum ?? 0}人`, label: '观众总数' },
]

/** The heat ranking as shown: the first 30, places from 1, the first ten marked. */
export const heatRanking = (rows: readonly HeatRow[]) => rows.slice(0, 30).map((r, i) => ({ ...r, place: i + 1, top: i < 10 }))

/** Time texts the server sends without a zone are local; numbers are ms. */
export const liveDate = (v: Wire | undefined) => (typeof v === 'string' && /^\d+$/.test(v) ? new Date(Number(v)) : new Date(v ?? ''))
