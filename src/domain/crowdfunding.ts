import { dateFormat, xs } from '@/utils/format'
import type { Envelope, MemberRecord, Wire } from '@/types/envelope'
import { statusIs } from '@/types/envelope'

// The crowd-funding game of the welfare centre: settings, time-boxed sessions, items and their
// progress, the member's participations and subscriptions, and the rules of joining an item.

export interface GameSetting {
  id?: Wire
  name?: string
  [key: string]: unknown
}

export interface GameSession {
  name?: string
  /** Milliseconds since the epoch. */
  startTimestamp?: number
  endTimestamp?: number
  [key: string]: unknown
}

export const RUNNING = '闭团倒计时'
export const UPCOMING = '距开始'
export const ENDED = '已结束'

/** A session with its state text, the whole seconds to count down and its start time. */
export interface ClassifiedSession extends GameSession {
  text1: typeof RUNNING | typeof UPCOMING | typeof ENDED
  time: number
  text2: string
}

/** A crowd-funding record of the item list and the name list. */
export interface CrowdFundingRecord {
  id?: Wire
  name?: string
  createTime?: string
  [key: string]: unknown
}

/** An item's current period. */
export interface ItemDetail {
  id?: Wire
  name?: string
  nowMoney?: Wire
  totalPrice?: Wire
  maxMoney?: Wire
  settingId?: Wire
  crowdFundingId?: Wire
  [key: string]: unknown
}

/** An item row as the screen shows it. */
export interface ItemEntry {
  id?: Wire
  name2?: string
  /** Progress in percent, cut to two decimals. */
  pre: string
  money?: Wire
  settingId?: Wire
  crowdFundingId?: Wire
}

export interface Participation {
  id?: Wire
  name?: string
  /** 0 awaiting payout, 1 completed. */
  issue?: Wire
  [key: string]: unknown
}

export interface SubscriptionRecord {
  price?: Wire
  createTime?: string
  [key: string]: unknown
}

/** The participation filters, in strip order, with the `status` each sends. */
export const PARTAKE_FILTERS = [
  { name: '全部', status: 0 },
  { name: '待发放', status: 1 },
  { name: '已完成', status: 2 },
  { name: '参团失败', status: 3 },
  { name: '参团重启', status: 4 },
] as const

/** Participation rows shown under the items. */
export const PARTAKE_ROWS = 4

const ms = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0))

/** Classifies every session against `now` (ms). */
export function classifySessions(sessions: GameSession[], now: number): ClassifiedSession[] {
  return sessions.map((s) => {
    const start = ms(s.startTimestamp)
    const end = ms(s.endTimestamp)
    const text2 = dateFormat('mm月dd日 HH:MM', new Date(start))
    if (start < now && now < end) return { ...s, text1: RUNNING, time: Math.floor((end - now) / 1000), text2 }
    // A session whose non-zero end already passed is over, whatever its start says.
    if (now < start && !(end !== 0 && end < now)) return { ...s, text1: UPCOMING, time: Math.floor((start - now) / 1000), text2 }
    return { ...s, text1: ENDED, time: 0, text2 }
  })
}

const counts = (s: ClassifiedSession) => s.text1 === RUNNING || s.text1 === UPCOMING

/** Index of the session the strip scrolls to and the countdown line follows; -1 when none. */
export const liveIndex = (list: ClassifiedSession[]) => list.findIndex(counts)

/** The session the countdown line counts down: the first running or upcoming one, or nothing. */
export const countdownSession = (list: ClassifiedSession[]): ClassifiedSession | Record<string, never> => list.find(counts) ?? {}

/** Digits and scale of a decimal amount, for exact arithmetic ("29.5" → 295, 1). */
function scaled(v: unknown): { digits: bigint; scale: number } | null {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  if (!Number.isFinite(n) || String(v ?? '').trim() === '') return null
  const text = xs(Math.abs(n), 12).replace(/0+$/, '')
  const [whole = '0', frac = ''] = text.split('.')
  const digits = BigInt(whole + frac) * (n < 0 ? -1n : 1n)
  return { digits, scale: frac.length }
}

/**
 * Progress in percent with two decimals, computed exactly before it is cut:
 * floor(nowMoney × 10000 ÷ totalPrice) ÷ 100, at most 100 ("29.00" for 29 of 100).
 */
export function progressOf(nowMoney: unknown, totalPrice: unknown): string {
  const a = scaled(nowMoney)
  const b = scaled(totalPrice)
  if (!a || !b || b.digits <= 0n || a.digits <= 0n) return '0.00'
  // Bring both to one scale, then divide as whole numbers.
  const scale = Math.max(a.scale, b.scale)
  const num = a.digits * 10n ** BigInt(scale - a.scale) * 10000n
  const den = b.digits * 10n ** BigInt(scale - b.scale)
  const hundredths = num / den > 10000n ? 10000n : num / den
  return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`
}

export function entryOf(d: ItemDetail): ItemEntry {
  return { id: d.id, name2: d.name, pre: progressOf(d.nowMoney, d.totalPrice), money: d.maxMoney, settingId: d.settingId, crowdFundingId: d.crowdFundingId }
}

/**
 * The item list after a build: replaced only when every record gave a detail, otherwise the
 * shown one stays; `is_null` says whether no entry was built.
 */
export function builtList(shown: ItemEntry[], built: ItemEntry[], records: number): { list: ItemEntry[]; is_null: boolean } {
  return { list: built.length === records ? built : shown, is_null: built.length === 0 }
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** An item row shows under the chosen setting only (ids compared loosely). */
export const showById = (settingId: unknown, chosen: GameSetting | undefined) =>
  filled(settingId) && !!chosen && String(settingId) === String(chosen.id)

/** A full item cannot be joined. */
export const isFull = (entry: ItemEntry) => Number(entry.pre) === 100

/** The amount field after typing stops: a point or a minus makes it the whole-number part of its absolute value. */
export function normaliseAmount(text: string): string {
  if (!text.includes('.') && !text.includes('-')) return text
  return xs(Math.abs(Number(text)), -1)
}

/** "确认数量" needs an amount above 0; an empty field counts as 0. */
export const amountMissing = (number: string) => Number(number === '' ? 0 : number) <= 0

/** The entry being joined: exactly one of the shown list, or none. */
export function joinTarget(list: ItemEntry[], id: unknown): ItemEntry | null {
  const found = list.filter((e) => String(e.id) === String(id))
  return found.length === 1 ? (found[0] ?? null) : null
}

export type JoinOutcome = 'joined' | 'noPayPassword' | 'refused'

export function joinOutcome(res: Envelope): JoinOutcome {
  if (statusIs(res, 200)) return 'joined'
  if (statusIs(res, 5019)) return 'noPayPassword'
  return 'refused'
}

/** A signed-in member with an id and no energy beans (0 or none) is offered to get some. */
export function beansShort(signedIn: boolean, member: MemberRecord | null | undefined): boolean {
  if (!signedIn || !member || !filled(member.id)) return false
  const beans = member.gameIntegral
  return !filled(beans) || Number(beans) === 0
}

/** Title-bar colours over the banner for a page scroll of `y` px. */
export function titleFade(y: number): { background: string; titleColor: string; backColor: string } {
  const background = y >= 0 && y < 150 ? (y <= 20 ? 'rgba(255,255,255,0)' : `rgba(255,255,255,${y / 150})`) : 'rgba(255,255,255,1)'
  const text = y > 100 ? '#333333' : '#FFFFFF'
  return { background, titleColor: text, backColor: text }
}

/** A server time text ("2026-12-26 15:00:00") or number as a date, read the same on every phone. */
export function dateOf(v: unknown): Date {
  if (typeof v === 'number') return new Date(v)
  const t = String(v ?? '')
  return new Date(/^\d{4}-\d\d?-\d\d?( |$)/.test(t) ? t.replace(/-/g, '/') : t)
}

/** A subscription row: its time as "YYYY-mm-dd HH:MM:SS". */
export const withTime = (r: SubscriptionRecord) => ({ ...r, time: dateFormat('YY-mm-dd HH:MM:SS', dateOf(r.createTime)) })
