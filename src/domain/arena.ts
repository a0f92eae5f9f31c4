import type { Wire } from '@/types/envelope'
import { dateFormat } from '@/utils/format'
import { queryText } from '@/utils/decode'

// The invitation challenge: the member's seven-day challenges, when a new one may start, the
// detail's modes and the prizes by the number of friends invited.

/** A challenge record of the weekly list. */
export interface ChallengeRecord {
  id?: Wire
  activityId?: Wire
  startTime?: Wire
  endTime?: Wire
  /** 2 running, 3 ended. */
  activityStatus?: Wire
  completeNumber?: Wire
  ranking?: unknown
  /** The start and end dates the list adds, "YYYY-mm-dd". */
  start?: string
  end?: string
  [key: string]: unknown
}

export const WEEK_MS = 604_800_000
export const SIGN_UP_URL = '/pages/arena-datail/arena-datail?activeType=week'

/** A record with its two dates as the card shows them. */
export const withDates = (r: ChallengeRecord): ChallengeRecord => ({
  ...r,
  start: dateFormat('YYYY-mm-dd', Number(r.startTime)),
  end: dateFormat('YYYY-mm-dd', Number(r.endTime)),
})

export type Badge = { text: '比赛中'; kind: 'running' } | { text: '已结束'; kind: 'ended' } | null
export function badgeOf(activityStatus: unknown): Badge {
  const s = String(activityStatus ?? '')
  if (s === '2') return { text: '比赛中', kind: 'running' }
  if (s === '3') return { text: '已结束', kind: 'ended' }
  return null
}

/** The progress line: the count, the target's text and the bar's fill (0 to 1, never beyond). */
export function progressOf(completeNumber: unknown, target: unknown) {
  const count = Number(completeNumber) || 0
  const goal = Number(target)
  const known = target !== undefined && target !== null && target !== ''
  return { count, target: known ? String(target) : '', fill: known && goal > 0 ? Math.min(1, Math.max(0, count / goal)) : 0 }
}

/**
 * Whether a new challenge may start: none yet, or the newest (the first listed) started more than
 * seven days ago; exactly seven days is not enough.
 */
export function canSignUp(records: readonly ChallengeRecord[], now: number): boolean {
  if (!records.length) return true
  return now - Number(records[0]?.startTime) > WEEK_MS
}

export const detailUrl = (r: ChallengeRecord) =>
  SIGN_UP_URL +
  '&startTime=' + encodeURIComponent(r.start ?? '') +
  '&endTime=' + encodeURIComponent(r.end ?? '') +
  '&id=' + encodeURIComponent(String(r.id ?? ''))

export type ActiveType = 'week' | 'month'

/** The detail's query: the mode, the id (0 when absent), and the dates (the end only with a start). */
export function detailQuery(q: Record<string, string | undefined>) {
  const activeType: ActiveType = q.activeType === 'month' ? 'month' : 'week'
  const startTime = queryText(q.startTime)
  return {
    activeType,
    id: q.id === undefined || q.id === '' ? 0 : queryText(q.id),
    startTime,
    endTime: startTime ? queryText(q.endTime) : '',
  }
}

/** The sign-up is offered for a weekly detail without a record, or a monthly one without a ranking. */
export const maySignUp = (activeType: ActiveType, id: Wire, info: ChallengeRecord) =>
  activeType === 'week' ? !id || id === '0' : !info.ranking

/** Weekly: activity 0, type 1; monthly: the query's id as it came, type 2. */
export const signUpBody = (activeType: ActiveType, id: Wire): { activityId: Wire; activityType: 1 | 2 } =>
  activeType === 'week' ? { activityId: 0, activityType: 1 } : { activityId: id, activityType: 2 }

export interface WeekPrize {
  id?: Wire
  targetNumber?: Wire
  number?: Wire
  [key: string]: unknown
}

/** The rules lines, the last prize of the reply first. */
export const ruleLines = (prizes: readonly WeekPrize[]) =>
  [...prizes].reverse().map((p) => `邀请 ${p.targetNumber ?? ''} 人奖励能量豆 ${p.number ?? ''}`)

/** The invitees of the handed-over challenge; without one the id stays empty. */
export const inviteUrl = (info: ChallengeRecord) => '/pages/arena-invite/arena-invite?id=' + encodeURIComponent(String(info.activityId ?? ''))

export interface Invitee {
  avatarUrl?: string
  name?: string
  [key: string]: unknown
}

// The default avatar ships as SVG in place of the PNG of the same name.
export const DEFAULT_AVATAR = 'static/images/avatar.svg'
export const avatarOf = (i: Invitee) => i.avatarUrl || DEFAULT_AVATAR
