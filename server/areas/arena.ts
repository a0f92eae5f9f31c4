import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { Member, State } from '../seed'
import { pageOf } from './withdraw'

// The invitation challenge: seven-day challenges a member signs up to for a fee in points, the
// friends invited in each, and the prizes in energy beans by the number invited.

export const WEEK_MS = 604_800_000

export interface Challenge {
  id: number
  /** The server's id of the challenge run; invitees are asked for by it. */
  activityId: number
  /** 1 weekly, 2 monthly. */
  activityType: 1 | 2
  startTime: number
  endTime: number
  completeNumber: number
  ranking?: number
}

export interface Invitee {
  name: string
  /** A path under /files/ or "" (the app shows its default avatar). */
  avatar: string
}

interface ArenaData {
  challenges: Map<number, Challenge[]>
  invitees: Map<number, Invitee[]>
  nextId: number
}

export const WEEK_PRIZES = [
  { id: 1, targetNumber: 3, number: 30 },
  { id: 2, targetNumber: 5, number: 60 },
  { id: 3, targetNumber: 10, number: 150 },
]

/** The monthly activities a member may sign up to by route. */
const MONTHLY = new Set([88])

const INVITEES: Invitee[] = [
  { name: '陈一舟', avatar: '/files/avatar-1002.png' },
  { name: '王知夏', avatar: '/files/avatar-1003.png' },
  { name: '赵暖阳', avatar: '' },
  { name: '周末去海边看日落的那个很长很长的名字', avatar: '/files/avatar-1001.png' },
  { name: '孙可可', avatar: '' },
]

const dataOf = (state: State) =>
  areaData<ArenaData>(state, 'arena', () => {
    const now = Date.now()
    const run = (id: number, activityId: number, daysAgo: number, completeNumber: number): Challenge => {
      const startTime = now - daysAgo * 86_400_000
      return { id, activityId, activityType: 1, startTime, endTime: startTime + WEEK_MS, completeNumber }
    }
    return {
      challenges: new Map([[1001, [run(12, 7, 20, 5), run(11, 6, 40, 12)]]]),
      invitees: new Map([[7, INVITEES], [6, [...INVITEES, ...INVITEES.slice(0, 3)]]]),
      nextId: 100,
    }
  })

const mine = (state: State, member: Member) => {
  const data = dataOf(state)
  let list = data.challenges.get(member.profile.id)
  if (!list) data.challenges.set(member.profile.id, (list = []))
  return list
}

/** A challenge as the app reads it: its state follows from its dates. */
const shown = (c: Challenge, now: number) => ({ ...c, activityStatus: now < c.endTime ? 2 : 3 })

export function arena(r: Router): void {
  // The member's weekly challenges, newest first.
  r.on('GET', '/api/arena/activity/weekList', ({ query, member, state }) => {
    const now = Date.now()
    const weekly = mine(state, member).filter((c) => c.activityType === 1).sort((a, b) => b.startTime - a.startTime)
    const { records, ...page } = pageOf(weekly, query.page)
    return ok({ records: records.map((c) => shown(c, now)), ...page })
  })

  r.on('GET', '/api/arena/activity/weekPrize', () => ok(WEEK_PRIZES))

  r.on('POST', '/api/arena/activity/participateActivities', ({ body, member, state }) => {
    const type = Number(bodyField(body, 'activityType'))
    const activityId = Number(bodyField(body, 'activityId'))
    if (type !== 1 && type !== 2) return fail(500, '活动类型错误')
    if (type === 1 && activityId !== 0) return fail(500, '活动不存在')
    if (type === 2 && !MONTHLY.has(activityId)) return fail(500, '活动不存在')
    const now = Date.now()
    const list = mine(state, member)
    if (list.some((c) => c.activityType === type && (type === 2 ? c.activityId === activityId : now < c.endTime)))
      return fail(500, '您已报名，请勿重复报名')
    const fee = Number(state.settings.WEEK_ACTIVITY_NUMBER) || 0
    const points = Number(member.profile.shell) || 0
    if (points < fee) return fail(500, '积分不足')
    member.profile.shell = (points - fee).toFixed(2)
    const data = dataOf(state)
    const id = data.nextId++
    list.push({ id, activityId: type === 1 ? 1000 + id : activityId, activityType: type, startTime: now, endTime: now + WEEK_MS, completeNumber: 0 })
    return ok(null, '报名成功')
  })

  // Only a challenge the member is in: anybody else's invitees are refused.
  r.on('GET', '/api/arena/activity/invitationUserList', ({ base, query, member, state }) => {
    const run = mine(state, member).find((c) => String(c.activityId) === String(query.activityId ?? ''))
    if (!run) return fail(500, '活动不存在')
    const list = dataOf(state).invitees.get(run.activityId) ?? []
    return ok(list.map((i) => ({ name: i.name, avatarUrl: i.avatar ? base + i.avatar : '' })))
  })
}
