import type { Router, Ctx } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok, type Envelope } from '../core/reply'
import type { Member, State } from '../seed'
import { spendImageCode } from './login'
import { BANKS } from './banks'

/**
 * Cash-outs of the four balances that can be paid out (points, lucky-bag income, the
 * branded-mall account, sales earnings), their tips and histories, real-name verification and
 * the bank search. A cash-out is only recorded for review: the balance is held back at once and
 * the request shows as "审核中" in its history.
 */

export type CashOutKind = 'points' | 'bag' | 'mall' | 'sales'

/** One cash-out request as its history lists it. */
export interface CashOutRecord {
  number: string
  fee: string
  name: string
  /** Where the history names the account: `account` for sales earnings, `phone` for the other three. */
  phone?: string
  account?: string
  /** Branded-mall history: 1 failed, 2 under review, 3 paid. */
  type?: number
  /** The other three histories: the state in words. */
  typeName?: string
  /** Branded-mall history: ms since the epoch (the app formats it); the others a text. */
  createTime: string | number
  remark: string
  tap: string
  bankName: string
}

interface WithdrawData {
  /** Lucky-bag income and the branded-mall account, in cents, by member id. */
  bag: Map<number, number>
  mall: Map<number, number>
  histories: Record<CashOutKind, Map<number, CashOutRecord[]>>
}

export const PAGE_SIZE = 10
/** The fee the server keeps back from a payout; the app never shows or sends it. */
/** The cash-out fee: one cent a yuan, cut. */
const feeOf = (amount: number) => Math.floor(amount / 100)

const TIPS: Record<Exclude<CashOutKind, 'bag'>, string> = {
  points: '1. 提现申请提交后，平台将在1-3个工作日内审核\n2. 每笔提现收取1%手续费，从到账金额中扣除\n3. 收款账户的姓名须与实名认证的姓名一致',
  mall: '1. Velmo商城账户提现申请提交后，平台将在1-3个工作日内审核\n2. 每笔提现收取1%手续费',
  sales: '1. 销售收益提现申请提交后，平台将在1-3个工作日内审核\n2. 每笔提现收取1%手续费',
}

const STATE_NAMES: Record<number, string> = { 1: '提现失败', 2: '审核中', 3: '提现成功' }

/** The branded-mall form sends `account` but its history lists it as `phone`, like points and lucky bags. */
const recordAccount = (kind: CashOutKind) => (kind === 'sales' ? 'account' : 'phone')

const cents = (value: unknown) => Math.round(Number(value) * 100)
export const yuan = (c: number) => (c / 100).toFixed(2)

/** A seeded history of `count` requests, newest first, spread one day apart before 2026-12-20. */
function seedHistory(kind: CashOutKind, count: number, name: string, account: string): CashOutRecord[] {
  const day = Date.UTC(2026, 11, 20, 2, 30, 0)
  return Array.from({ length: count }, (_, i) => {
    const amount = 10000 + ((i * 3700) % 50000)
    const type = [2, 3, 3, 1][i % 4]
    const at = day - i * 86400000 - i * 137000
    const text = new Date(at + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
    return {
      number: yuan(amount),
      fee: yuan(feeOf(amount)),
      name,
      [recordAccount(kind)]: account,
      ...(kind === 'mall' ? { type } : { typeName: STATE_NAMES[type] }),
      createTime: kind === 'mall' ? at : text,
      remark: type === 1 ? '收款账户与实名信息不符，已退回' : '',
      tap: i % 2 ? '2' : '1',
      bankName: i % 2 ? '中国工商银行' : '',
    }
  })
}

const dataOf = (state: State) =>
  areaData<WithdrawData>(state, 'withdraw', () => ({
    bag: new Map([[1001, 36880], [1002, 0], [1003, 120000]]),
    mall: new Map([[1001, 256000], [1002, 0], [1003, 880050]]),
    histories: {
      points: new Map([[1001, seedHistory('points', 13, '林雨', '13800000001')], [1003, seedHistory('points', 2, '王知夏', '13800000003')]]),
      bag: new Map([[1001, seedHistory('bag', 4, '林雨', '6222020200112233445')]]),
      mall: new Map([[1001, seedHistory('mall', 6, '林雨', 'linyu@example.com')]]),
      sales: new Map([[1001, seedHistory('sales', 3, '林雨', '13800000001')]]),
    },
  }))

/** The member's record of one cash-out history. */
export const historyOf = (state: State, kind: CashOutKind, id: number) => {
  const all = dataOf(state).histories[kind]
  if (!all.has(id)) all.set(id, [])
  return all.get(id)!
}

interface Balance {
  get(member: Member): number
  set(member: Member, c: number): void
}

const BALANCES: Record<CashOutKind, (state: State) => Balance> = {
  points: () => ({ get: (m) => cents(m.profile.shell), set: (m, c) => void (m.profile.shell = yuan(c)) }),
  sales: () => ({ get: (m) => cents(m.cloud.happyShell), set: (m, c) => void (m.cloud.happyShell = yuan(c)) }),
  bag: (state) => ({ get: (m) => dataOf(state).bag.get(m.profile.id) ?? 0, set: (m, c) => void dataOf(state).bag.set(m.profile.id, c) }),
  mall: (state) => ({ get: (m) => dataOf(state).mall.get(m.profile.id) ?? 0, set: (m, c) => void dataOf(state).mall.set(m.profile.id, c) }),
}

export const balanceOf = (state: State, kind: CashOutKind, member: Member) => BALANCES[kind](state).get(member)

const text = (body: unknown, name: string) => {
  const v = bodyField(body, name)
  return v === undefined || v === null ? '' : String(v)
}

/** The body's `userId` (or `id`) must be the member of the token; anything else is refused. */
export const sameMember = (value: unknown, member: Member) => String(value ?? '') === String(member.profile.id)

const NOT_YOURS = (): Envelope => fail(500, '用户信息不一致')

/** Two decimals at most, above 0: the amount in cents, or null. */
function amountOf(value: unknown): number | null {
  // As sent: a blank, a sign or a third place is no amount.
  const t = typeof value === 'number' ? String(value) : String(value ?? '')
  if (!/^\d+(\.\d{1,2})?$/.test(t) && !/^\d+\.$/.test(t)) return null
  const c = cents(t)
  return c > 0 ? c : null
}

function cashOut(kind: CashOutKind, { body, member, state }: Ctx<Member>): Envelope {
  if (!sameMember(bodyField(body, 'userId'), member)) return NOT_YOURS()
  // Without a verified name nothing is checked further: the app opens its verification first.
  if (!member.profile.fullName) return fail(5022, '请先完成实名认证')
  if (!spendImageCode(state, text(body, 'uuid'), text(body, 'code'))) return fail(500, '图片验证码错误')
  if (!member.payPassword) return fail(500, '请先设置支付密码')
  if (text(body, 'payPassword') !== member.payPassword) return fail(500, '支付密码错误')
  const amount = amountOf(bodyField(body, 'number'))
  if (amount === null) return fail(500, '请输入正确的提现金额')
  const tap = text(body, 'tap')
  if (tap !== '1' && tap !== '2') return fail(500, '请选择提现方式')
  if (kind === 'bag' && tap !== '2') return fail(500, '福袋收益只能提现到银行卡')
  const bankName = text(body, 'bankName').trim()
  if (kind !== 'bag' && tap === '2' && !bankName) return fail(500, '请选择银行')
  const accountField = kind === 'mall' || kind === 'sales' ? 'account' : 'phone'
  const account = text(body, accountField).trim()
  if (account.length < (kind === 'bag' ? 12 : 6)) return fail(500, '收款账号格式错误')
  const name = text(body, 'name').trim()
  if (!name) return fail(500, '请输入姓名')
  const balance = BALANCES[kind](state)
  const held = balance.get(member)
  if (amount > held) return fail(500, '可提现金额不足')
  balance.set(member, held - amount)
  historyOf(state, kind, member.profile.id).unshift({
    number: yuan(amount),
    fee: yuan(feeOf(amount)),
    name,
    [recordAccount(kind)]: account,
    ...(kind === 'mall' ? { type: 2 } : { typeName: STATE_NAMES[2] }),
    createTime: kind === 'mall' ? Date.now() : new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' '),
    remark: '',
    tap,
    bankName: kind === 'bag' ? '' : bankName,
  })
  return ok(null, '提现申请已提交')
}

/** A page of a history: `records` of PAGE_SIZE from page 1; past the end an empty list. */
export function pageOf<T>(all: T[], pageText: unknown) {
  const page = Math.max(1, Math.floor(Number(pageText)) || 1)
  return { records: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), total: all.length, current: page, size: PAGE_SIZE }
}

const ID_CARD = /^\d{17}[\dXx]$/

export function withdraw(r: Router): void {
  r.on('GET', '/api/qzuser/shell/shellNumber', ({ member }) =>
    ok({ withdrawTip: TIPS.points, shellNumber: yuan(cents(member.profile.shell)) }))
  r.on('GET', '/api/goodsProfit/profitPay/number', () => ok({ withdrawTip: TIPS.mall }))
  r.on('GET', '/api/dunvale/dvCloudWithdraw/dvCloudNumber', () => ok({ withdrawTip: TIPS.sales }))

  r.on('GET', '/api/dunvale/dvUBagProfit/personalProfit', ({ query, member, state }) =>
    sameMember(query.userId, member) ? ok(yuan(balanceOf(state, 'bag', member))) : NOT_YOURS())
  r.on('GET', '/api/goodsProfit/goodsProfit', ({ member, state }) => ok({ happyShell: yuan(balanceOf(state, 'mall', member)) }))

  r.on('POST', '/api/qzuser/shell', (ctx) => cashOut('points', ctx))
  r.on('POST', '/api/dunvale/dvUBagProfit', (ctx) => cashOut('bag', ctx))
  r.on('POST', '/api/goodsProfit/profitPay', (ctx) => cashOut('mall', ctx))
  r.on('POST', '/api/dunvale/dvCloudWithdraw', (ctx) => cashOut('sales', ctx))

  const histories: [string, string, CashOutKind][] = [
    ['GET', '/api/qzuser/shell', 'points'],
    ['GET', '/api/dunvale/dvUBagApply', 'bag'],
    ['POST', '/api/goodsProfit/profitPay/list', 'mall'],
    ['POST', '/api/dunvale/dvCloudWithdraw/withdrawList', 'sales'],
  ]
  for (const [method, path, kind] of histories)
    r.on(method, path, ({ query, member, state }) => ok(pageOf(historyOf(state, kind, member.profile.id), query.page)))

  r.on('PUT', '/api/qzuser/user/realNameAuth', ({ body, member }) => {
    if (!sameMember(bodyField(body, 'id'), member)) return NOT_YOURS()
    if (member.profile.fullName) return fail(500, '已完成实名认证')
    const fullName = text(body, 'fullName').trim()
    if (!fullName) return fail(500, '请填写姓名')
    if (!ID_CARD.test(text(body, 'idCard'))) return fail(500, '身份证号格式错误')
    member.profile.fullName = fullName
    return ok(null, '认证成功')
  })

  // Every bank whose name holds the text; nothing for an empty text.
  r.on('GET', '/api/bank', ({ query }) => {
    const name = (query.name ?? '').trim()
    return ok(name ? BANKS.filter((b) => b.includes(name)).map((bankName, i) => ({ id: i + 1, bankName })) : [])
  })
}

/** Test control: set a member's points and legal name, so a journey can start unverified with points to spare. */
export function withdrawControls(r: Router): void {
  r.on('POST', '/__test/withdraw/member', ({ body, state }) => {
    const member = state.members.get(Number(bodyField(body, 'id')))
    if (!member) return fail(404, 'no such member')
    const shell = bodyField(body, 'shell')
    const fullName = bodyField(body, 'fullName')
    if (shell !== undefined) member.profile.shell = String(shell)
    if (fullName !== undefined) member.profile.fullName = String(fullName)
    return ok({ shell: member.profile.shell, fullName: member.profile.fullName })
  }, { public: true })
}
