import { xs } from '@/utils/format'
import type { Wire } from '@/types/envelope'

// The agent's records by period, the buy-back application and history, and the agent team.

export interface PeriodTab {
  name: string
  id: '' | 'T' | 'M'
}

export const PERIOD_TABS: readonly PeriodTab[] = [
  { name: '全部', id: '' },
  { name: '今日', id: 'T' },
  { name: '本月', id: 'M' },
]

export interface PeriodRange {
  startTime: number
  endTime: number
}

/** "All time" as the server knows it: 18 October 2020 to 18 October 2055, 09:24:21 UTC. */
export const ALL_TIME: PeriodRange = { startTime: 1603013061000, endTime: 2707464261000 }
const DAY_MS = 86400000

/**
 * The range of a period tab at `now` (ms), in the phone's time zone: today ends on its last
 * millisecond; this month ends on the first moment of the next one.
 */
export function periodRange(id: string, now: number): PeriodRange {
  const d = new Date(now)
  if (id === 'T') {
    const startTime = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    return { startTime, endTime: startTime + DAY_MS - 1 }
  }
  if (id === 'M') {
    return { startTime: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), endTime: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() }
  }
  return { ...ALL_TIME }
}

/** Whether the buy-back link shows: the setting is a time in seconds, cut to the whole second. */
export function buybackOpen(setting: unknown, now: number): boolean {
  if (setting === undefined || setting === null || String(setting).trim() === '') return false
  const at = Number(xs(setting, -1)) * 1000
  return Number.isFinite(at) && now > at
}

export interface StockRecord {
  detailValue?: Wire
  detailNumber?: Wire
  stockingTime?: string
}

/** A total as shown: "0" when the reply carries none. */
export const totalText = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))

/** What the quantity field holds after a change: the whole part of a typed value, never negative. */
export function tidyQuantity(text: string): string {
  if (text === '') return ''
  return String(Math.abs(Number(xs(text, -1))))
}

/** Why a buy-back quantity cannot be applied for, or null when it can. */
export function buybackProblem(quantity: string, storage: unknown): string | null {
  const n = Number(quantity)
  if (quantity === '' || !Number.isFinite(n) || n < 1) return '请输入回购数量'
  if (n > (Number(storage) || 0)) return '你没有这么多数量哦'
  return null
}

export interface BuybackRecord {
  backBuyQuantity?: Wire
  happyShellPart?: Wire
  shellPart?: Wire
  status?: Wire
  createTime?: string
  remark?: string
  typeName?: string
}

const STATUS_NAMES: Record<string, string> = { '1': '审核失败', '2': '审核中', '3': '审核通过' }
export const buybackStatus = (status: unknown): string => STATUS_NAMES[String(status)] ?? ''
export const aboveZero = (v: unknown) => Number(v) > 0

export interface AgentTeamRecord {
  phoneNumber?: Wire
  personalPerformance?: Wire
  identity?: Wire
  userId?: Wire
  phone?: string
}

/** First three characters, " **** ", then everything from the eighth on; nothing masks to "". */
export function maskPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const s = String(phone)
  if (s === '') return ''
  return s.slice(0, 3) + ' **** ' + s.slice(7)
}

export const identityName = (identity: unknown) => (Number(identity) === 1 ? '代理商' : '普通用户')
