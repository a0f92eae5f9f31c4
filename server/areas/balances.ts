import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { ok } from '../core/reply'
import type { State } from '../seed'

// The ledgers of the balances a member only watches here: shopping vouchers, energy beans,
// equity points and initial points. The moves of the transfers area write into them, so a gift
// or an exchange shows up as a record on the next reload.

export type LedgerKind = 'vouchers' | 'energy' | 'equity' | 'initial'

/** One movement as the ledgers send it; `type` 1 is out, 2 in (some seeds carry neither). */
export interface LedgerRecord {
  name: string
  remark: string
  /** A time text "YYYY-mm-dd HH:MM:SS" or ms, as each ledger sends it. */
  createTime: string | number
  type?: number
  number: string
  /** The time in ms, for the month filter; never sent. */
  at: number
}

export const PAGE_SIZE = 10

type Ledgers = Record<LedgerKind, Map<number, LedgerRecord[]>>

const pad = (n: number) => String(n).padStart(2, '0')
/** Local time as the server prints it. */
export const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * `inMonth` times spread between the start of this month and now (newest first), then `before`
 * times a few days apart in the months before; relative to the clock, so "this month" always
 * has records whenever the stand-in is started.
 */
function times(inMonth: number, before: number, now = Date.now()): number[] {
  const d = new Date(now)
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  const span = now - monthStart
  const recent = Array.from({ length: inMonth }, (_, i) => now - Math.floor((span * (i + 0.5)) / inMonth))
  const older = Array.from({ length: before }, (_, i) => monthStart - (i + 1) * 3 * 86400000 - 3600000)
  return [...recent, ...older]
}

const VOUCHER_SOURCES: [string, string, number][] = [
  ['购物券抽奖', '（幸运转盘）', 1],
  ['消费赠送购物券', '（订单 VM2026）', 2],
  ['获赠购物券', '（王知夏）', 2],
  ['兑换能量豆', '', 1],
  ['购物券商品', '（香薰礼盒）', 1],
  ['活动奖励', '', 2],
  ['系统调整', '', 0],
]
const ENERGY_SOURCES: [string, string, number][] = [
  ['购物券兑换', '', 2],
  ['众筹参与', '（第 12 期）', 1],
  ['礼包赠送', '（能量礼包）', 2],
  ['众筹退回', '', 2],
  ['挑战赛报名', '（周竞技赛）', 1],
  ['系统调整', '', 0],
]
const EQUITY_SOURCES: [string, string, number][] = [
  ['门店分红股权', '（静安店）', 2],
  ['股权转出', '', 1],
  ['门店分红股权', '（徐汇店）', 2],
  ['股权调整', '', 0],
]
const INITIAL_SOURCES: [string, string, number | undefined][] = [
  ['原始积分释放', '（每日释放）', 1],
  ['原始积分发放', '（礼包购买）', 2],
  ['原始积分释放', '', 1],
  ['原始积分补发', '', undefined],
]

function records(
  sources: readonly [string, string, number | undefined][],
  at: number[],
  amount: (i: number) => string,
  time: (ms: number, i: number) => string | number,
): LedgerRecord[] {
  return at.map((ms, i) => {
    const [name, remark, type] = sources[i % sources.length]
    return { name, remark, type, number: amount(i), createTime: time(ms, i), at: ms }
  })
}

const money = (i: number) => (3 + ((i * 37) % 90) + (i % 4) * 0.25).toFixed(2)

function seedLedgers(): Ledgers {
  const text = (ms: number) => timeText(ms)
  return {
    vouchers: new Map([
      [1001, records(VOUCHER_SOURCES, times(14, 9), money, text)],
      [1003, records(VOUCHER_SOURCES, times(2, 2), money, text)],
    ]),
    // Energy-bean times go out as ms, equity as a text with slashes: both are read by the date constructor.
    energy: new Map([
      [1001, records(ENERGY_SOURCES, times(8, 5), (i) => String(10 + i * 5), (ms) => ms)],
      [1003, records(ENERGY_SOURCES, times(1, 1), (i) => String(10 + i * 5), (ms) => ms)],
    ]),
    equity: new Map([[1001, records(EQUITY_SOURCES, times(5, 7), (i) => String(1 + (i % 3)), (ms) => timeText(ms).replace(/-/g, '/'))]]),
    // Initial points: ms and date texts mixed, as the real server does.
    initial: new Map([[1001, records(INITIAL_SOURCES, times(13, 4), money, (ms, i) => (i % 2 ? text(ms) : ms))]]),
  }
}

const ledgersOf = (state: State) => areaData<Ledgers>(state, 'balances', seedLedgers)

/** A member's records of one ledger, newest first. */
export function ledgerOf(state: State, kind: LedgerKind, memberId: number): LedgerRecord[] {
  const map = ledgersOf(state)[kind]
  if (!map.has(memberId)) map.set(memberId, [])
  return map.get(memberId)!
}

/** Writes a movement at the top of a member's ledger, stamped now. */
export function addRecord(state: State, kind: LedgerKind, memberId: number, r: { name: string; remark?: string; type: 1 | 2; number: string }) {
  const at = Date.now()
  ledgerOf(state, kind, memberId).unshift({ remark: '', ...r, at, createTime: kind === 'energy' ? at : timeText(at) })
}

const wire = ({ at: _at, ...r }: LedgerRecord) => r

/** Page `page` (from 1; anything else reads as 1) of ten; past the end an empty list. */
export function pageOf<T>(all: T[], page: unknown): T[] {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  return all.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE)
}

/** Records of month `date` (1 to 12, within the last twelve months); no month given: all of them. */
function ofMonth(list: LedgerRecord[], date: unknown): LedgerRecord[] {
  const m = Math.floor(Number(date))
  if (date === undefined || date === '' || !(m >= 1 && m <= 12)) return list
  return list.filter((r) => new Date(r.at).getMonth() + 1 === m)
}

const sum = (list: LedgerRecord[], type: number) =>
  (list.filter((r) => r.type === type).reduce((n, r) => n + Math.round(Number(r.number) * 100), 0) / 100).toFixed(2)

const recordsPage = (list: LedgerRecord[], page: unknown) => ({
  records: pageOf(list, page).map(wire),
  total: list.length,
  current: Math.max(1, Math.floor(Number(page)) || 1),
  size: PAGE_SIZE,
})

export function balances(r: Router): void {
  r.on('GET', '/api/qzuser/integralDetail', ({ query, member, state }) =>
    ok(recordsPage(ofMonth(ledgerOf(state, 'vouchers', member.profile.id), query.date), query.page)))
  r.on('GET', '/api/qzuser/integralDetail/in', ({ member, state }) => ok(sum(ledgerOf(state, 'vouchers', member.profile.id), 2)))
  r.on('GET', '/api/qzuser/integralDetail/out', ({ member, state }) => ok(sum(ledgerOf(state, 'vouchers', member.profile.id), 1)))

  r.on('GET', '/api/gameIntegral/dvUGameIntegralDetail/list', ({ query, member, state }) =>
    ok(recordsPage(ledgerOf(state, 'energy', member.profile.id), query.page)))
  r.on('GET', '/api/equity/pointsDetail', ({ query, member, state }) =>
    ok(recordsPage(ledgerOf(state, 'equity', member.profile.id), query.page)))

  // Initial points: the month's records as a bare list (the figure is the member centre's).
  r.on('GET', '/api/limit/releasableLimit/detailList', ({ query, member, state }) =>
    ok(pageOf(ofMonth(ledgerOf(state, 'initial', member.profile.id), query.date), query.page).map(wire)))
}
