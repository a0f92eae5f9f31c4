import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { Member, State } from '../seed'

// The welfare centre's crowd-funding game: settings, their sessions, the items with their current
// period, the members' participations and subscriptions, and joining a period with energy beans.

export interface GameSetting {
  id: number
  name: string
}

export interface GameSession {
  name: string
  startTimestamp: number
  endTimestamp: number
}

/** A crowd-funding (an item), of which one period is open at a time. */
export interface Funding {
  id: number
  name: string
  createTime: string
  settingId: number
}

/** One period of a crowd-funding: what the item detail answers. */
export interface Period {
  id: number
  name: string
  nowMoney: number
  totalPrice: number
  maxMoney: number
  settingId: number
  crowdFundingId: number
}

/** Participation states as the filter strip sends them (1 待发放 … 4 参团重启). */
export type PartakeState = 1 | 2 | 3 | 4

export interface Partake {
  /** The period joined: the history of a participation row is that period's. */
  id: number
  memberId: number
  name: string
  settingId: number
  state: PartakeState
}

export interface Subscription {
  id: number
  memberId: number
  detailId: number
  price: number
  createTime: string
}

export interface CrowdArea {
  settings: GameSetting[]
  sessions: Map<number, GameSession[]>
  fundings: Funding[]
  periods: Period[]
  partakes: Partake[]
  subscriptions: Subscription[]
  nextSubscription: number
}

const MIN = 60_000
const HOUR = 60 * MIN
/** A page of the name list and of the subscription history. */
export const PAGE_SIZE = 10

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's local time text, as its records carry it. */
export const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// [setting, name, nowMoney, totalPrice, maxMoney]: setting 3 has no item of its own.
const ITEMS: [number, string, number, number, number][] = [
  [1, '新人福利·臻选好礼', 29, 100, 50],
  [1, '新人福利·精品家居', 57, 100, 50],
  [2, '品质福利·数码好物', 100, 100, 60],
  [2, '品质福利·厨房电器', 1000, 3000, 500],
  [4, '限时福利·茶饮礼盒', 20, 200, 80],
  [4, '限时福利·健康食品', 45, 300, 80],
  [4, '限时福利·美妆护肤', 10, 500, 100],
  [4, '限时福利·母婴用品', 66, 100, 40],
  [4, '限时福利·户外运动', 0, 200, 100],
  [4, '限时福利·图书文具', 5, 50, 20],
  [4, '限时福利·宠物用品', 30, 90, 30],
  [4, '限时福利·车载好物', 12, 120, 60],
]

/** Sessions around the moment the area is seeded: ended, running and upcoming ones. */
function sessionsAt(t: number): Map<number, GameSession[]> {
  const s = (name: string, from: number, to: number): GameSession => ({ name, startTimestamp: t + from, endTimestamp: t + to })
  return new Map([
    [1, [s('早场', -5 * HOUR, -3 * HOUR), s('午场', -HOUR, 2 * HOUR), s('晚场', 3 * HOUR, 5 * HOUR), s('夜场', 6 * HOUR, 8 * HOUR)]],
    [2, [s('早场', -6 * HOUR, -4 * HOUR), s('午场', 40 * MIN, 3 * HOUR), s('晚场', 4 * HOUR, 6 * HOUR)]],
    [3, [s('早场', -8 * HOUR, -6 * HOUR), s('午场', -4 * HOUR, -2 * HOUR)]],
    [4, [s('限时一场', -2 * HOUR, 30 * MIN), s('限时二场', HOUR, 2 * HOUR), s('限时三场', 3 * HOUR, 4 * HOUR), s('限时四场', 5 * HOUR, 6 * HOUR)]],
  ])
}

function seedArea(): CrowdArea {
  const t = Date.now()
  const fundings: Funding[] = ITEMS.map(([settingId, name], i) => ({ id: i + 1, name, settingId, createTime: timeText(t - (i + 1) * 37 * MIN) }))
  // Each item's open period is id×100+1; funding 1 also has a finished period 100.
  const periods: Period[] = ITEMS.map(([settingId, name, nowMoney, totalPrice, maxMoney], i) => ({
    id: (i + 1) * 100 + 1, name, nowMoney, totalPrice, maxMoney, settingId, crowdFundingId: i + 1,
  }))
  periods.unshift({ id: 100, name: '新人福利·臻选好礼', nowMoney: 100, totalPrice: 100, maxMoney: 50, settingId: 1, crowdFundingId: 1 })
  const partakes: Partake[] = [
    { id: 101, memberId: 1001, name: '新人福利·臻选好礼', settingId: 1, state: 1 },
    { id: 100, memberId: 1001, name: '新人福利·臻选好礼', settingId: 1, state: 2 },
    { id: 201, memberId: 1001, name: '新人福利·精品家居', settingId: 1, state: 3 },
    { id: 401, memberId: 1001, name: '品质福利·厨房电器', settingId: 2, state: 4 },
    { id: 301, memberId: 1003, name: '品质福利·数码好物', settingId: 2, state: 2 },
  ]
  const subscriptions: Subscription[] = [
    { id: 1, memberId: 1001, detailId: 101, price: 10, createTime: timeText(t - 50 * MIN) },
    { id: 2, memberId: 1001, detailId: 101, price: 15, createTime: timeText(t - 20 * MIN) },
    { id: 3, memberId: 1001, detailId: 100, price: 30, createTime: timeText(t - 26 * HOUR) },
    { id: 4, memberId: 1003, detailId: 301, price: 60, createTime: timeText(t - 3 * HOUR) },
  ]
  return {
    settings: [
      { id: 1, name: '新人福利' },
      { id: 2, name: '品质福利' },
      { id: 3, name: '尊享福利' },
      { id: 4, name: '限时福利' },
    ],
    sessions: sessionsAt(t),
    fundings,
    periods,
    partakes,
    subscriptions,
    nextSubscription: subscriptions.length + 1,
  }
}

export const crowdArea = (state: State): CrowdArea => areaData(state, 'crowdfunding', seedArea)

const pageParam = (v: string | undefined) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : 1
}
const pageOf = <T>(list: T[], page: number) => list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)

/** The open period of a crowd-funding: the last one made. */
const openPeriod = (a: CrowdArea, fundingId: number) => a.periods.filter((p) => p.crowdFundingId === fundingId).at(-1)

/** Participation filter → the states it shows (0 shows all). */
const FILTER: Record<string, PartakeState[]> = { '0': [1, 2, 3, 4], '1': [1], '2': [2], '3': [3], '4': [4] }
/** What a row's badge reads: 0 awaiting payout, 1 completed, anything else none. */
const issueOf = (s: PartakeState) => (s === 1 ? 0 : s === 2 ? 1 : s)

interface JoinFields {
  userId: unknown
  crowdFundingId: unknown
  crowdFundingDetailId: unknown
  price: unknown
  payPassword: unknown
}

/** Why a join is refused, or null when it may go through. */
function joinRefusal(state: State, a: CrowdArea, member: Member, f: JoinFields): { status: number; msg: string } | null {
  if (String(f.userId ?? '') !== String(member.profile.id)) return { status: 500, msg: '参团账号与登录账号不一致' }
  if (!member.payPassword) return { status: 5019, msg: '请先设置支付密码' }
  if (String(f.payPassword ?? '') !== member.payPassword) return { status: 500, msg: '支付密码错误' }
  const period = openPeriod(a, Number(f.crowdFundingId))
  if (!period || String(period.id) !== String(f.crowdFundingDetailId)) return { status: 500, msg: '本期已结束，静候下期' }
  const price = Number(f.price)
  if (!Number.isInteger(price) || price <= 0) return { status: 500, msg: '请输入正确的认购数量' }
  const min = Number(state.settings.PLAY_MIN ?? 0)
  if (price < min) return { status: 500, msg: `每人最少认购${min}` }
  const mine = a.subscriptions.filter((s) => s.memberId === member.profile.id && s.detailId === period.id).reduce((n, s) => n + s.price, 0)
  if (mine + price > period.maxMoney) return { status: 500, msg: `每人限购${period.maxMoney}，已认购${mine}` }
  const rest = period.totalPrice - period.nowMoney
  if (rest <= 0) return { status: 500, msg: '本期已结束，静候下期' }
  if (price > rest) return { status: 500, msg: `本期剩余可认购${rest}` }
  if (Number(member.profile.gameIntegral) < price) return { status: 500, msg: '能量豆不足' }
  return null
}

const beans = (v: number) => (Math.round(v * 100) / 100).toFixed(2)

export function crowdfunding(r: Router): void {
  // The app asks with a trailing blank in the path, which the address parser drops on the way.
  r.on('GET', '/api/qzuser/dvYxCrowdFunding/settingList', ({ state }) => ok(crowdArea(state).settings.map((s) => ({ ...s }))))

  r.on('GET', '/api/qzuser/dvYxCFDetail/getSessions', ({ query, state }) => {
    const list = crowdArea(state).sessions.get(Number(query.settingId))
    return ok(list ? list.map((s) => ({ ...s })) : [])
  })

  r.on('GET', '/api/qzuser/dvYxCFDetail/getNowTime', () => ok(Date.now()))

  // Without `page` every crowd-funding (the game's items); with it, one page of the name list.
  r.on('GET', '/api/qzuser/dvYxCrowdFunding', ({ query, state }) => {
    const all = crowdArea(state).fundings.map((f) => ({ ...f }))
    return ok(query.page === undefined ? all : pageOf(all, pageParam(query.page)))
  })

  r.on('GET', '/api/qzuser/dvYxCFDetail/userPartake', ({ query, member, state }) => {
    const states = FILTER[query.status ?? '0'] ?? []
    const records = crowdArea(state)
      .partakes.filter((p) => p.memberId === member.profile.id && String(p.settingId) === String(query.settingId) && states.includes(p.state))
      .map((p) => ({ id: p.id, name: p.name, issue: issueOf(p.state), status: p.state }))
    return ok({ records, total: records.length })
  })

  r.on('GET', '/api/qzuser/dvYxCFDetail/userPartakeLog', ({ query, member, state }) => {
    const mine = crowdArea(state)
      .subscriptions.filter((s) => s.memberId === member.profile.id && String(s.detailId) === String(query.detailId ?? ''))
      .reverse()
      .map((s) => ({ id: s.id, price: s.price, createTime: s.createTime }))
    return ok(pageOf(mine, pageParam(query.page)))
  })

  // An item's detail is the open period of that crowd-funding.
  r.on('GET', '/api/qzuser/dvYxCFDetail/:id', ({ params, state }) => {
    const open = openPeriod(crowdArea(state), Number(params.id))
    return open ? ok({ ...open }) : fail(500, '众筹不存在')
  })

  r.on('POST', '/api/qzuser/dvYxCFUser', ({ body, member, state }) => {
    const a = crowdArea(state)
    const f: JoinFields = {
      userId: bodyField(body, 'userId'),
      crowdFundingId: bodyField(body, 'crowdFundingId'),
      crowdFundingDetailId: bodyField(body, 'crowdFundingDetailId'),
      price: bodyField(body, 'price'),
      payPassword: bodyField(body, 'payPassword'),
    }
    const refused = joinRefusal(state, a, member, f)
    if (refused) return fail(refused.status, refused.msg)
    const period = openPeriod(a, Number(f.crowdFundingId))!
    const price = Number(f.price)
    period.nowMoney += price
    member.profile.gameIntegral = beans(Number(member.profile.gameIntegral) - price)
    a.subscriptions.push({ id: a.nextSubscription++, memberId: member.profile.id, detailId: period.id, price, createTime: timeText(Date.now()) })
    if (!a.partakes.some((p) => p.memberId === member.profile.id && p.id === period.id))
      a.partakes.unshift({ id: period.id, memberId: member.profile.id, name: period.name, settingId: period.settingId, state: 1 })
    return ok(null, '参团成功')
  })
}
