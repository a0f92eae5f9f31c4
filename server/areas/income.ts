import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { Member, State } from '../seed'
import { historyOf, pageOf, sameMember } from './withdraw'
import { cents, costAt, rateOf, yuan } from './money'

/**
 * The member's incomes: the records of the branded-mall account and of the sales earnings (by
 * source type), the exchange of sales earnings into points, the lucky bags with their payouts
 * and the store dividends. The two balances themselves live with the cash-outs (withdraw.ts);
 * their cash-outs appear here as money-out records, read from the cash-out histories.
 */

/** 8 direct, 9 indirect, 2 channel sales; 0 anything else (cash-outs, exchanges). */
type SourceType = 0 | 2 | 8 | 9

interface IncomeRecord {
  title: string
  /** ms since the epoch. */
  at: number
  /** Cents. */
  amount: number
  out: boolean
  sourceType: SourceType
}

interface LuckyBag {
  id: number
  bagName: string
  money: string
  status: number
  type: number
  joinTime: string
  profit: string
  giveTime: string
  payouts: { money: string; createTime: string }[]
}

interface Holding {
  id: number
  name: string
  money: string
  allMoney: string
  createTime: string
  income: { money: string; distributionTime: string }[]
}

interface IncomeData {
  mall: Map<number, IncomeRecord[]>
  sales: Map<number, IncomeRecord[]>
  bags: Map<number, LuckyBag[]>
  holdings: Map<number, Holding[]>
}

/** Beijing time as the server writes it. */
const textOf = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
const dayOf = (ms: number) => textOf(ms).slice(0, 10)
const START = Date.UTC(2026, 11, 20, 1, 15, 0)
const HOUR = 3600000

const SALES: [string, SourceType][] = [
  ['直接销售收益', 8],
  ['间接销售收益', 9],
  ['直接销售收益', 8],
  ['渠道销售收益', 2],
]

/** `count` sales incomes, newest first, one every 9 hours; every fourth is a channel sale. */
function seedSales(count: number, prefix = ''): IncomeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const [title, sourceType] = SALES[i % SALES.length]
    return { title: prefix + title, at: START - i * 9 * HOUR, amount: 1200 + ((i * 2900) % 36000), out: false, sourceType }
  })
}

const MALL_TITLES: [string, SourceType][] = [
  ['直接销售：品牌商城订单 VM20261219 的销售奖励，已计入Velmo商城账户', 8],
  ['间接销售奖励', 9],
  ['渠道销售奖励（华东渠道）', 2],
]

function seedMall(count: number): IncomeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const [title, sourceType] = MALL_TITLES[i % MALL_TITLES.length]
    return { title, at: START - i * 13 * HOUR - 7 * 60000, amount: 5000 + ((i * 4100) % 60000), out: false, sourceType }
  })
}

/** Lucky bags: each state and kind once, then more waiting bags so the list pages. */
function seedBags(count: number, firstId: number): LuckyBag[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i
    const status = [2, 3, 1, 2][i % 4]
    const type = i % 4 === 3 ? 1 : 2
    const joined = START - (i + 3) * 24 * HOUR
    const payouts = status === 1 ? [] : Array.from({ length: status === 2 ? 5 : 2 }, (_, k) => ({ money: yuan(1000 + k * 250), createTime: textOf(joined + (k + 1) * 24 * HOUR) })).reverse()
    return {
      id,
      bagName: i === 2 ? '' : ['新春福袋', '品牌福袋', '臻选福袋', '周年福袋'][i % 4],
      money: yuan(99900 + i * 10000),
      status,
      type,
      joinTime: textOf(joined),
      profit: status === 2 ? yuan(payouts.reduce((s, p) => s + cents(p.money), 0)) : '',
      giveTime: status === 2 ? textOf(joined + 6 * 24 * HOUR) : '',
      payouts,
    }
  })
}

function seedHoldings(count: number, firstId: number): Holding[] {
  return Array.from({ length: count }, (_, i) => {
    const income = Array.from({ length: i === 0 ? 23 : 3 }, (_, k) => ({ money: yuan(1520 + ((k * 37) % 400)), distributionTime: dayOf(START - k * 24 * HOUR) + ' 00:30:00' }))
    return {
      id: firstId + i,
      name: ['Velmo 旗舰店（上海静安）', 'Velmo 社区店（杭州西湖）', 'Velmo 体验店（成都高新）'][i % 3],
      money: yuan(500000 + i * 200000),
      allMoney: yuan(income.reduce((s, e) => s + cents(e.money), 0)),
      createTime: textOf(START - (60 + i * 30) * 24 * HOUR),
      income,
    }
  })
}

const dataOf = (state: State) =>
  areaData<IncomeData>(state, 'income', () => ({
    mall: new Map([[1001, seedMall(14)], [1003, seedMall(2)]]),
    sales: new Map([[1001, seedSales(16)], [1003, seedSales(3)]]),
    bags: new Map([[1001, seedBags(13, 5001)], [1003, seedBags(1, 5301)]]),
    holdings: new Map([[1001, seedHoldings(3, 7001)], [1003, seedHoldings(1, 7301)]]),
  }))

const own = <T>(all: Map<number, T[]>, member: Member) => {
  if (!all.has(member.profile.id)) all.set(member.profile.id, [])
  return all.get(member.profile.id)!
}

const DIGITS = /^\d+$/

/** The source type a ledger asks for: the body's, else the address's; none for "" or absent. */
function sourceTypeOf(body: unknown, query: Record<string, string>): number | undefined {
  const v = bodyField(body, 'sourceType') ?? query.sourceType ?? query.tap
  const t = v === undefined || v === null ? '' : String(v).trim()
  return DIGITS.test(t) ? Number(t) : undefined
}

/** The member's records with their cash-outs (from the cash-out history), newest first. */
function withCashOuts(records: IncomeRecord[], cashOuts: { number: string; createTime: string | number }[]): IncomeRecord[] {
  const outs = cashOuts.map((c): IncomeRecord => {
    const at = typeof c.createTime === 'number' ? c.createTime : Date.parse(c.createTime.replace(' ', 'T') + '+08:00')
    return { title: '提现', at, amount: cents(c.number), out: true, sourceType: 0 }
  })
  return [...records, ...outs].sort((a, b) => b.at - a.at)
}

const filtered = (all: IncomeRecord[], sourceType: number | undefined) => (sourceType === undefined ? all : all.filter((r) => r.sourceType === sourceType))

export function income(r: Router): void {
  // Branded-mall account: `type` 1 money out, 2 money in; the time in ms (the app formats it).
  r.on('GET', '/api/goodsProfit/goodsProfitDetail', ({ query, body, member, state }) => {
    const all = withCashOuts(own(dataOf(state).mall, member), historyOf(state, 'mall', member.profile.id))
    const page = pageOf(filtered(all, sourceTypeOf(body, query)), query.page)
    return ok({ ...page, records: page.records.map((x) => ({ remark: x.title, createTime: x.at, type: x.out ? 1 : 2, number: yuan(x.amount), sourceType: x.sourceType })) })
  })

  // Sales earnings: `type` 2 money out, 1 money in; the time as a text.
  r.on('POST', '/api/dunvale/dvCloudAccountDetail/accountDetailList', ({ query, body, member, state }) => {
    const all = withCashOuts(own(dataOf(state).sales, member), historyOf(state, 'sales', member.profile.id))
    const page = pageOf(filtered(all, sourceTypeOf(body, query)), query.page)
    return ok({ ...page, records: page.records.map((x) => ({ typeName: x.title, createTime: textOf(x.at), type: x.out ? 2 : 1, number: yuan(x.amount), sourceType: x.sourceType })) })
  })

  // Sales earnings into points at HAPPYSHELL_TO_SHELL points per unit, behind the pay password.
  r.on('POST', '/api/dunvale/dvCloudAccount/exchangeShell', ({ body, member, state }) => {
    if (!member.payPassword) return fail(500, '请先设置支付密码')
    if (String(bodyField(body, 'payPassword') ?? '') !== member.payPassword) return fail(500, '支付密码错误')
    const number = String(bodyField(body, 'number') ?? '').trim()
    if (!/^\d{1,9}$/.test(number) || Number(number) <= 0) return fail(500, '请输入正确的兑换数量')
    const rate = rateOf(state.settings.HAPPYSHELL_TO_SHELL)
    if (rate === null) return fail(500, '暂不支持兑换')
    // Cut to the cent: the member confirmed the figure the keypad showed.
    const charge = costAt(Number(number), rate)
    if (charge <= 0) return fail(500, '兑换数量过少')
    const held = cents(member.cloud.happyShell)
    if (charge > held) return fail(500, '销售收益不足')
    member.cloud.happyShell = yuan(held - charge)
    member.profile.shell = yuan(cents(member.profile.shell) + Number(number) * 100)
    own(dataOf(state).sales, member).unshift({ title: '兑换积分', at: Date.now(), amount: charge, out: true, sourceType: 0 })
    return ok(null, '兑换成功')
  })

  r.on('GET', '/api/dunvale/dvUBagDetail', ({ query, member, state }) => {
    if (!sameMember(query.userId, member)) return fail(500, '用户信息不一致')
    const page = pageOf(own(dataOf(state).bags, member), query.page)
    return ok({ ...page, records: page.records.map(({ payouts: _, ...bag }) => bag) })
  })

  r.on('GET', '/api/dunvale/dvUBagProfitDetail', ({ query, member, state }) => {
    const id = query.sourceId ?? ''
    const bag = DIGITS.test(id) ? own(dataOf(state).bags, member).find((b) => b.id === Number(id)) : undefined
    if (!bag) return fail(500, '福袋不存在')
    // One page holds every payout: the app asks for page 1 only.
    return ok(bag.payouts)
  })

  r.on('GET', '/api/qzuser/dvIStore/storeUserList', ({ query, member, state }) => {
    const { records, ...page } = pageOf(own(dataOf(state).holdings, member), query.page)
    return ok({ ...page, content: records.map(({ income: _, ...h }) => h) })
  })

  r.on('GET', '/api/qzuser/dvIStore/storeUserMoneyList/:id', ({ params, query, member, state }) => {
    const holding = DIGITS.test(params.id) ? own(dataOf(state).holdings, member).find((h) => h.id === Number(params.id)) : undefined
    if (!holding) return fail(500, '分红记录不存在')
    const { records, ...page } = pageOf(holding.income, query.page)
    return ok({ ...page, content: records })
  })
}
