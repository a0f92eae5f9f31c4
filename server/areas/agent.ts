/*
 * Answers the agent's stocking and selling records, takes buy-back applications and shows the
 * team's figures. Records and applications live in maps keyed by member id, while the stock itself
 * is the member's own cloud.storage. Both team routes first pass teamMemberAsked, which yields an
 * id to go on with or a refusal text. Amounts stay in whole cents until yuan prints them at the
 * edge of a reply.
 */
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { Member, State } from '../seed'
import { pageOf } from './goods'
import { maskPhone } from './login'
import { directOf, memberOfTeam, teamBelow } from './team'

// The agent's side of the gift-pack section: stocking and selling records by period, buy-back
// applications checked against the stock held, and the agent team with its performance.

interface StockRecord {
  /** When it happened, in ms; the reply carries it as Beijing time text. */
  at: number
  detailNumber: number
  /** Cents. */
  value: number
}

interface Buyback {
  backBuyQuantity: number
  happyShellPart: string
  shellPart: string
  /** 1 refused, 2 under review, 3 accepted. */
  status: number
  createTime: string
  remark: string
}

interface AgentArea {
  stocking: Map<number, StockRecord[]>
  selling: Map<number, StockRecord[]>
  buybacks: Map<number, Buyback[]>
}

/**
 * Cents per piece: a record of 3 pieces is worth 59700, shown as "597.00".
 */
const UNIT = 19900
const at = (iso: string) => Date.parse(iso)

/**
 * Fixed moments, so a journey with the phone's clock on 26 December 2026 (midday UTC) knows its
 * totals: two stocking records that day, two more earlier that month, twelve in earlier months.
 */
function records(today: [string, number][], month: [string, number][], older: number): StockRecord[] {
  // The seed times end in Z, so they parse to the same moment on any host.
  const list = [...today, ...month].map(([iso, n]) => ({ at: at(iso), detailNumber: n, value: n * UNIT }))
  for (let i = 0; i < older; i++) {
    const n = (i % 4) + 1
    // Steps back a month per record from November: i = 0 gives 3 November, i = 10 gives 13
    // January. At i = 11 the month wraps to November again and 366 days are taken off, landing on
    // 13 November 2025. The day is 3 + i, so `older` can be at most 29 before the date text stops
    // being valid.
    list.push({ at: at(`2026-${String(11 - (i % 11)).padStart(2, '0')}-${String(3 + i).padStart(2, '0')}T06:00:00Z`) - Math.floor(i / 11) * 366 * 86400000, detailNumber: n, value: n * UNIT })
  }
  // Newest first, the order in which the routes cut their pages.
  return list.sort((a, b) => b.at - a.at)
}

function seedAgent(): AgentArea {
  // A function, so that each member gets an array of their own.
  const stock = () => records([['2026-12-26T09:00:00Z', 2], ['2026-12-26T11:30:00Z', 1]], [['2026-12-10T08:00:00Z', 5], ['2026-12-01T03:00:00Z', 3]], 12)
  const sold = () => records([['2026-12-26T10:15:00Z', 1]], [['2026-12-05T09:40:00Z', 2]], 3)
  return {
    stocking: new Map([[1001, stock()], [1003, stock()]]),
    selling: new Map([[1001, sold()], [1003, sold()]]),
    buybacks: new Map([
      [1001, [
        { backBuyQuantity: 1, happyShellPart: '199.00', shellPart: '0', status: 1, createTime: '2026-11-20 15:02:11', remark: '库存记录不符，请核对后重新申请' },
        { backBuyQuantity: 2, happyShellPart: '0', shellPart: '120', status: 3, createTime: '2026-11-02 10:00:00', remark: '' },
      ]],
    ]),
  }
}

const agentOf = (state: State) => areaData(state, 'agent', seedAgent)

/** Beijing time, as the real server writes its times. */
const stamp = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
const yuan = (cents: number) => (cents / 100).toFixed(2)

function recordsRoute(r: Router, path: string, kind: 'stocking' | 'selling') {
  r.on('POST', path, ({ body, query, member, state }) => {
    const start = Number(bodyField(body, 'startTime'))
    const end = Number(bodyField(body, 'endTime'))
    // A missing or non-numeric bound becomes NaN and is refused here. Both bounds are in ms and
    // count as inside the period.
    if (!Number.isFinite(start) || !Number.isFinite(end) || start > end) return fail(500, '时间范围不正确')
    const all = (agentOf(state)[kind].get(member.profile.id) ?? []).filter((x) => x.at >= start && x.at <= end)
    // Only this list is paged; the totals below run over the whole period, so they are the same on
    // every page.
    const stockingDetailVOList = pageOf(all, query.page).map((x) => ({ detailValue: yuan(x.value), detailNumber: x.detailNumber, stockingTime: stamp(x.at) }))
    return ok({
      stockingDetailVOList,
      totalValue: yuan(all.reduce((s, x) => s + x.value, 0)),
      number: all.reduce((s, x) => s + x.detailNumber, 0),
    })
  })
}

/** The member itself or somebody inside its team; anybody else's team stays closed. */
function teamMemberAsked(state: State, member: Member, body: unknown): number | string {
  const raw = bodyField(body, 'userId')
  const asked = Number(raw)
  // Empty values are refused before the number is used, since Number('') and Number(null) are both
  // 0 and would pass as whole numbers.
  if (raw === undefined || raw === null || raw === '' || !Number.isInteger(asked)) return '参数错误'
  const own = member.profile.id
  // The member's own id is let through without a team lookup.
  if (asked !== own && !teamBelow(state, own).includes(asked)) return '该会员不在您的团队中'
  return asked
}

export function agent(r: Router): void {
  recordsRoute(r, '/api/dunvale/dvCloudOrder/stocking', 'stocking')
  recordsRoute(r, '/api/dunvale/dvCloudOrder/selling', 'selling')

  r.on('POST', '/api/dunvale/dvCloudBuyback/applyBuyBack', ({ body, member, state }) => {
    const qty = Number(bodyField(body, 'backBuyQuantity'))
    if (!Number.isInteger(qty) || qty < 1) return fail(500, '请输入回购数量')
    if (qty > member.cloud.storage) return fail(500, '库存不足')
    // The stock is taken when the application is made, not when it is accepted: with 5 held,
    // applying for 2 leaves 3, and a second application for 4 is refused.
    member.cloud.storage -= qty
    const list = agentOf(state).buybacks.get(member.profile.id) ?? []
    list.unshift({ backBuyQuantity: qty, happyShellPart: '0', shellPart: '0', status: 2, createTime: stamp(Date.now()), remark: '' })
    // Needed for a first application, when the list is a new array the map does not hold yet.
    agentOf(state).buybacks.set(member.profile.id, list)
    return ok(null, '申请成功')
  })

  r.on('POST', '/api/dunvale/dvCloudBuyback/buyBackList', ({ query, member, state }) =>
    ok({ records: pageOf((agentOf(state).buybacks.get(member.profile.id) ?? []).map((b) => ({ ...b })), query.page) }),
  )

  // Phones are masked here: these are other people's numbers.
  r.on('POST', '/api/dunvale/dvCloudAccount/TeamShowPage', ({ body, query, member, state }) => {
    const asked = teamMemberAsked(state, member, body)
    if (typeof asked === 'string') return fail(500, asked)
    // Direct members only, whereas TeamPerformance goes through teamBelow; ids without a team
    // record are dropped.
    const rows = directOf(state, asked).map((id) => memberOfTeam(state, id)).filter((m) => m !== null)
    const content = pageOf(rows, query.page).map((m) => ({
      phoneNumber: maskPhone(m.phone),
      personalPerformance: yuan(m.total),
      identity: state.members.get(m.id)?.cloud.isAgent ?? (m.teamLevel > 0 ? 1 : 0),
      userId: m.id,
    }))
    return ok({ content })
  })

  r.on('POST', '/api/dunvale/dvCloudAccount/TeamPerformance', ({ body, member, state }) => {
    const asked = teamMemberAsked(state, member, body)
    if (typeof asked === 'string') return fail(500, asked)
    const below = teamBelow(state, asked).map((id) => memberOfTeam(state, id)).filter((m) => m !== null)
    // Adds up in cents and formats once, so no rounding builds up; an empty team gives "0.00".
    return ok(yuan(below.reduce((s, m) => s + m.total, 0)))
  })
}
