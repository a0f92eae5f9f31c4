/**
 * What every balance ledger shares: its tabs, the sign before an amount, the title bar that
 * fades in over the balance card, how a record's lines read and what a page reply means for the
 * paging. Each ledger is one row of these tables; the screens only draw them.
 */
import { dateFormat } from '@/utils/format'
import type { Envelope, Wire } from '@/types/envelope'

/** One points income record. */
export interface PointsIncome {
  name?: string
  remark?: string
  createTime?: string
  numberStr?: Wire
  [key: string]: unknown
}

/** A page of the points ledger: its records beside the four income figures. */
export interface PointsIncomePage {
  content?: PointsIncome[]
  today?: Wire
  yesterday?: Wire
  wait?: Wire
  total?: Wire
  [key: string]: unknown
}

// ---- tabs ----

/** One tab of a ledger's strip; `id` is the filter its requests carry, undefined for none. */
export interface LedgerTab {
  name: string
  id?: number
}

/** The points ledger: every income, or the pending income only (`status`). */
export const POINTS_TABS: readonly LedgerTab[] = [
  { name: '全部', id: 0 },
  { name: '待收益', id: 1 },
]

/** The sales-earnings and branded-mall ledgers: by source type (`sourceType`). */
export const SOURCE_TABS: readonly LedgerTab[] = [
  { name: '全部' },
  { name: '直接销售', id: 8 },
  { name: '间接销售', id: 9 },
  { name: '渠道销售', id: 2 },
]

/** The filter of the tab at `index`; a missing tab filters nothing. */
export const tabFilter = (tabs: readonly LedgerTab[], index: number) => tabs[index]?.id

// ---- signs ----

/**
 * How a ledger signs an amount by the record's `type`: the types shown with "-", those shown
 * with "+" ('rest': every other type), and what stands between the sign and the amount.
 */
export interface SignRule {
  minus: readonly number[]
  plus: readonly number[] | 'rest'
  gap: '' | ' '
}

export const SIGNS = {
  /** Vouchers: 1 spent, 2 received, anything else unsigned. */
  vouchers: { minus: [1], plus: [2], gap: '' },
  /** Energy beans: as the vouchers, with a blank after the sign. */
  energy: { minus: [1], plus: [2], gap: ' ' },
  /** Equity points, initial points and the branded-mall account: only 1 is money out. */
  outIsOne: { minus: [1], plus: 'rest', gap: '' },
  /** Sales earnings: only 2 is money out. */
  outIsTwo: { minus: [2], plus: 'rest', gap: '' },
  /** Payouts (lucky bags, dividends): always received. */
  payout: { minus: [], plus: 'rest', gap: ' ' },
} as const satisfies Record<string, SignRule>

/** The sign of a record's `type` under a rule ("" for an unsigned amount). */
export function signOf(rule: SignRule, type: unknown): string {
  const t = Number(type)
  const known = type !== undefined && type !== null && String(type).trim() !== '' && Number.isFinite(t)
  if (known && rule.minus.includes(t)) return '-'
  if (rule.plus === 'rest' || (known && rule.plus.includes(t))) return '+'
  return ''
}

/** The amount as a row shows it: sign, gap and the amount as sent. */
export function signedAmount(rule: SignRule, type: unknown, amount: unknown): string {
  const sign = signOf(rule, type)
  const text = amount === undefined || amount === null ? '' : String(amount)
  return sign ? sign + rule.gap + text : text
}

/**
 * The points ledger signs by tab, not by record: "+" on "待收益", nothing on "全部".
 * (Its records carry no direction of their own.)
 */
export const pointsSign = (tabIndex: number) => (tabIndex === 1 ? '+' : '')

// ---- record lines ----

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The title line of most ledgers: `name` directly followed by `remark`. */
export const recordTitle = (r: { name?: unknown; remark?: unknown }) => text(r.name) + text(r.remark)

export const TIME_PATTERN = 'YYYY-mm-dd HH:MM:SS'

/**
 * A time the server sends as ms or as a date text, as "YYYY-mm-dd HH:MM:SS" in local time; a time
 * that does not parse shows as nothing (never "0NaN-NaN-NaN NaN:NaN:NaN").
 */
export function recordTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  if (text(value).trim() === '') return ''
  const at = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return Number.isNaN(new Date(at).getTime()) ? '' : dateFormat(TIME_PATTERN, at)
}

/** The four income figures of the points ledger: each "0" when the reply leaves it empty. */
export function incomeFigures(data: PointsIncomePage | null | undefined) {
  const figure = (k: string) => (data && data[k] !== undefined && data[k] !== null && data[k] !== '' ? String(data[k]) : '0')
  return { wait: figure('wait'), today: figure('today'), yesterday: figure('yesterday'), total: figure('total') }
}

// ---- paging ----

/** Where a ledger's page lies in the reply. */
export type PageAt = 'content' | 'records' | 'data'

/**
 * What a reply without its page means: 'end' counts it as an empty page (the list is finished),
 * 'keep' changes nothing, 'next' moves the page number on without appending.
 */
export type MissingPage = 'end' | 'keep' | 'next'

export type PageStep<T> = { kind: 'append'; records: T[] } | { kind: 'end' } | { kind: 'keep' } | { kind: 'next' }

/** The step a status-200 reply makes in a page-number list. */
export function pageStep<T = unknown>(reply: Envelope, at: PageAt, missing: MissingPage): PageStep<T> {
  const data = reply?.data
  const page = at === 'data' ? data : data && typeof data === 'object' ? (data as Record<string, unknown>)[at] : undefined
  if (!Array.isArray(page)) return missing === 'end' ? { kind: 'end' } : { kind: missing }
  return page.length ? { kind: 'append', records: page as T[] } : { kind: 'end' }
}

// ---- title bar over the balance card ----

export interface TitleBarColours {
  background: string
  titleColor: string
  backColor: string
}

export const TITLE_BAR_AT_TOP: TitleBarColours = { background: 'rgba(255,255,255,0)', titleColor: 'rgba(255,255,255)', backColor: 'rgba(255,255,255)' }

/**
 * The bar at scroll offset y (px): transparent up to 20, white fading in as y / 150 below 150,
 * opaque from 150 (and for a negative offset); title and arrow turn dark past 100.
 */
export function titleBarAt(y: number): TitleBarColours {
  let background = 'rgba(255,255,255,1)'
  if (y >= 0 && y < 150) background = y <= 20 ? 'rgba(255,255,255,0)' : `rgba(255,255,255,${y / 150})`
  const ink = y > 100 ? '#333333' : '#FFFFFF'
  return { background, titleColor: ink, backColor: ink }
}

// ---- the branded-mall account and the sales earnings ----

/** One record of the branded-mall account: `type` 1 money out; `createTime` in ms or a date text. */
export interface MallRecord {
  remark?: string
  createTime?: Wire
  type?: Wire
  number?: Wire
  [key: string]: unknown
}

/** One record of the sales earnings: `type` 2 money out; `createTime` shown as sent. */
export interface SalesRecord {
  typeName?: string
  createTime?: Wire
  type?: Wire
  number?: Wire
  [key: string]: unknown
}

/** A page of records (`records`), absent when the reply carried none. */
export interface RecordsPage<T> {
  records?: T[]
  [key: string]: unknown
}

// ---- ids from a screen's query ----

/**
 * An id taken from a screen's query, when it is digits only; anything else (a path piece, a
 * query of its own) is no id and the screen asks for nothing.
 */
export function queryId(value: unknown): string | undefined {
  const t = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value
  return typeof t === 'string' && /^\d+$/.test(t) ? t : undefined
}
