import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { fail, ok } from '../core/reply'
import { pageOf } from './goods'
import { maskPhone, registeredReferrers } from './login'
import type { State } from '../seed'

/** A member of somebody's referral team as far as the team screens show it; amounts in cents. */
interface TeamMember {
  id: number
  name: string
  /** A path under /files/, or "" for no picture (the app then shows its default avatar). */
  avatarUrl: string
  phone: string
  teamLevel: number
  total: number
  today: number
  yesterday: number
}

interface TeamData {
  /** Referrer of each member; registrations come from the sign-in area on top of these. */
  parents: Map<number, number>
  /** Team members who never sign in here; the seeded members are read from the state. */
  others: Map<number, TeamMember>
  /** Performance of the seeded members, in cents. */
  sales: Map<number, Pick<TeamMember, 'total' | 'today' | 'yesterday'>>
}

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'
const GIVEN = ['子涵', '雨桐', '浩然', '梓萱', '一诺', '欣怡', '思远', '若溪', '明轩', '语嫣', '晨曦', '嘉懿']
const AVATARS = ['/files/avatar-1001.png', '/files/avatar-1002.png', '/files/avatar-1003.png', '']

/** Invented team members under a referrer: ids from `first`, names and figures that differ but never change between runs. */
function invent(first: number, count: number, parent: number, into: TeamData): void {
  for (let i = 0; i < count; i++) {
    const id = first + i
    const k = id % 97
    const n = into.others.size
    into.others.set(id, {
      id,
      name: SURNAMES[n % SURNAMES.length] + GIVEN[(n * 5) % GIVEN.length],
      avatarUrl: AVATARS[k % AVATARS.length],
      phone: `139${String(id * 7919).padStart(8, '0').slice(-8)}`,
      teamLevel: k % 5 === 0 ? 1 : 0,
      total: (k * 3137) % 500000 + 9900,
      today: (k * 131) % 20000,
      yesterday: (k * 257) % 30000,
    })
    into.parents.set(id, parent)
  }
}

/**
 * 1003 heads the tree; 1001 (level 2) has thirteen direct referrals, 1002 among them, and three of
 * those have teams of their own, so both team lists need several pages; 1002 has nobody yet.
 */
function seedTeam(): TeamData {
  const data: TeamData = {
    parents: new Map([[1001, 1003], [1002, 1001]]),
    others: new Map(),
    sales: new Map([
      [1001, { total: 1288000, today: 19900, yesterday: 39800 }],
      [1002, { total: 0, today: 0, yesterday: 0 }],
    ]),
  }
  invent(3001, 3, 1003, data)
  invent(3101, 12, 1001, data)
  invent(3201, 5, 3101, data)
  invent(3206, 3, 3102, data)
  invent(3209, 10, 3103, data)
  return data
}

const teamOf = (state: State) => areaData(state, 'team', seedTeam)

function parentOf(state: State, id: number): number | undefined {
  const seeded = teamOf(state).parents.get(id)
  if (seeded !== undefined) return seeded
  const sent = Number(registeredReferrers(state).get(id))
  return Number.isInteger(sent) && sent > 0 ? sent : undefined
}

function allIds(state: State): number[] {
  const t = teamOf(state)
  return [...new Set([...state.members.keys(), ...t.others.keys()])]
}

export const directOf = (state: State, id: number) => allIds(state).filter((m) => parentOf(state, m) === id).sort((a, b) => a - b)

/** Everybody below `id`, nearest first; a loop in the referrals cannot make it run forever. */
export function teamBelow(state: State, id: number): number[] {
  const seen = new Set<number>([id])
  const out: number[] = []
  for (let level = directOf(state, id); level.length; ) {
    const next: number[] = []
    for (const m of level) {
      if (seen.has(m)) continue
      seen.add(m)
      out.push(m)
      next.push(...directOf(state, m))
    }
    level = next
  }
  return out
}

export function memberOfTeam(state: State, id: number): TeamMember | null {
  const other = teamOf(state).others.get(id)
  if (other) return other
  const m = state.members.get(id)
  if (!m) return null
  const sales = teamOf(state).sales.get(id) ?? { total: 0, today: 0, yesterday: 0 }
  const p = m.profile
  return { id, name: p.name, avatarUrl: p.avatarUrl, phone: p.phone, teamLevel: Number(p.teamLevel) || 0, ...sales }
}

const yuan = (cents: number) => (cents / 100).toFixed(2)
const sum = (list: TeamMember[], key: 'total' | 'today' | 'yesterday') => list.reduce((s, m) => s + m[key], 0)
const LEVEL_NAMES = ['无', '县级代理', '市级代理', '省级代理', '全国总代']

const members = (state: State, ids: number[]) => ids.map((id) => memberOfTeam(state, id)).filter((m): m is TeamMember => m !== null)

export function team(r: Router): void {
  // Without `id`: the member's own direct referrals and counts. With one: the counts of a member
  // inside the requester's team only; nobody can read the size of a stranger's team.
  r.on('GET', '/api/qzuser/user/myUser', ({ query, member, state, base }) => {
    const own = member.profile.id
    const asked = query.id === undefined || query.id === '' ? own : Number(query.id)
    const counts = (id: number) => ({ teamNum: teamBelow(state, id).length, myNum: directOf(state, id).length })
    if (asked === own) {
      const infoList = members(state, directOf(state, own)).map((m) => ({ id: m.id, name: m.name, avatarUrl: m.avatarUrl ? base + m.avatarUrl : '' }))
      return ok({ infoList, ...counts(own) })
    }
    if (!Number.isInteger(asked) || !teamBelow(state, own).includes(asked)) return fail(500, '该会员不在您的团队中')
    return ok(counts(asked))
  })

  r.on('GET', '/api/qzuser/user/TeamShow', ({ member, state }) => {
    const all = members(state, teamBelow(state, member.profile.id))
    return ok({ total: yuan(sum(all, 'total')), today: yuan(sum(all, 'today')), yesterday: yuan(sum(all, 'yesterday')) })
  })

  // type 2: the direct referrals; type 1: the whole team. Phones are masked: these are other people.
  r.on('GET', '/api/qzuser/user/TeamShowPage', ({ query, member, state }) => {
    const type = String(query.type ?? '')
    if (type !== '1' && type !== '2') return fail(500, '参数错误')
    const own = member.profile.id
    const direct = members(state, directOf(state, own))
    const list = type === '2' ? direct : members(state, teamBelow(state, own))
    const content = pageOf(list, query.page).map((m) => ({
      phone: maskPhone(m.phone),
      teamLevel: LEVEL_NAMES[m.teamLevel] ?? LEVEL_NAMES[0],
      number: yuan(m.total),
    }))
    return ok({ content, pUidMoney: yuan(sum(direct, 'total')) })
  })
}
