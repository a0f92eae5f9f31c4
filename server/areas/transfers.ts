import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { Member, State } from '../seed'
import { cents, costAt, positiveCents, rateOf, timesRate, yuan } from './money'
import { takeSmsCode } from './login'
import { addRecord } from './balances'

// Moving balances between members and between kinds: the points gift (SMS code), the voucher
// gift and the two exchanges (pay password). The member is always the token's; an `id` in the
// request that names someone else is refused.

const LEVEL_NAMES = ['无', '县级代理', '市级代理', '省级代理', '全国总代']

interface TransferData {
  /** The gift fee as a fraction, kept back from what the recipient gets. */
  rate: string
}

export const transferData = (state: State) => areaData<TransferData>(state, 'transfers', () => ({ rate: '0.05' }))

const text = (body: unknown, name: string) => String(bodyField(body, name) ?? '')
const NOT_YOURS = () => fail(500, '用户信息不一致')

/** The gift fee kept back from `amount` cents: the amount times the rate, cut to the cent. */
export function giftFee(amount: number, rate: unknown): number {
  const r = rateOf(rate)
  return r === null ? 0 : timesRate(amount, r)
}

const recipientOf = (state: State, id: string): Member | undefined => (id === '' ? undefined : state.members.get(Number(id)))

export function transfers(r: Router): void {
  r.on('GET', '/api/common/TRANSFER_ACCOUNTS', ({ state }) => ok(transferData(state).rate))

  // Who a phone number belongs to, as far as a gift form shows them.
  r.on('GET', '/api/qzuser/user/getUserForPhone', ({ query, state, base }) => {
    const m = [...state.members.values()].find((x) => x.profile.phone === (query.phone ?? ''))
    if (!m) return fail(500, '该用户不存在')
    const p = m.profile
    return ok({ id: p.id, name: p.name, avatarUrl: base + p.avatarUrl, teamLevel: p.teamLevel, teamLevelStr: LEVEL_NAMES[p.teamLevel] ?? '无' })
  })

  // Points gift, confirmed with the SMS code sent to the giver's own phone; the fee stays with the platform.
  r.on('POST', '/api/qzuser/user/meByYou', ({ body, member, state }) => {
    const to = recipientOf(state, text(body, 'id'))
    if (!to) return fail(500, '该用户不存在')
    if (to === member) return fail(500, '不能赠送给自己')
    const amount = positiveCents(bodyField(body, 'money'))
    if (amount === null) return fail(500, '请输入正确的积分数量')
    if (!takeSmsCode(state, member.profile.phone, text(body, 'code'))) return fail(500, '验证码错误')
    const balance = cents(member.profile.shell)
    if (amount > balance) return fail(500, '积分不足')
    const fee = giftFee(amount, transferData(state).rate)
    member.profile.shell = yuan(balance - amount)
    to.profile.shell = yuan(cents(to.profile.shell) + amount - fee)
    return ok(null, '赠送成功')
  })

  // Points into vouchers, one for one, whole points only.
  r.on('POST', '/api/qzuser/user/shellToIntegral', ({ body, member, state }) => {
    if (text(body, 'id') !== String(member.profile.id)) return NOT_YOURS()
    if (text(body, 'code') !== member.payPassword) return fail(500, '支付密码错误')
    const amount = positiveCents(bodyField(body, 'money'))
    if (amount === null || amount % 100 !== 0) return fail(500, '请输入正确的积分数量')
    const balance = cents(member.profile.shell)
    if (amount > balance) return fail(500, '积分不足')
    member.profile.shell = yuan(balance - amount)
    member.profile.integral = yuan(cents(member.profile.integral) + amount)
    addRecord(state, 'vouchers', member.profile.id, { name: '积分兑换购物券', type: 2, number: yuan(amount) })
    return ok(null, '兑换成功')
  })

  r.on('POST', '/api/qzuser/integralDetail/give', ({ body, member, state }) => {
    const to = recipientOf(state, text(body, 'toUserId'))
    if (!to) return fail(500, '该用户不存在')
    if (to === member) return fail(500, '不能赠送给自己')
    if (text(body, 'payPassword') !== member.payPassword) return fail(500, '支付密码错误')
    const amount = positiveCents(bodyField(body, 'money'))
    if (amount === null) return fail(500, '请输入正确的购物券数量')
    const balance = cents(member.profile.integral)
    if (amount > balance) return fail(500, '购物券不足')
    member.profile.integral = yuan(balance - amount)
    to.profile.integral = yuan(cents(to.profile.integral) + amount)
    addRecord(state, 'vouchers', member.profile.id, { name: '赠送购物券', remark: `（${to.profile.name}）`, type: 1, number: yuan(amount) })
    addRecord(state, 'vouchers', to.profile.id, { name: '获赠购物券', remark: `（${member.profile.name}）`, type: 2, number: yuan(amount) })
    return ok(null, '赠送成功')
  })

  // Vouchers into energy beans at EXCHANGE_PROPORTION beans a voucher; the cost is cut to the cent,
  // the figure the member confirmed on the keypad.
  r.on('POST', '/api/gameIntegral/dvUGameIntegralDetail/exchangeGameIntegral', ({ body, member, state }) => {
    if (text(body, 'payPassword') !== member.payPassword) return fail(500, '支付密码错误')
    const number = text(body, 'number')
    const beans = /^\d{1,9}$/.test(number) ? Number(number) : 0
    if (beans <= 0) return fail(500, '兑换数量必须大于0')
    const proportion = rateOf(state.settings.EXCHANGE_PROPORTION)
    if (proportion === null) return fail(500, '暂不支持兑换')
    const cost = costAt(beans, proportion)
    if (cost <= 0) return fail(500, '兑换数量过少')
    const balance = cents(member.profile.integral)
    if (cost > balance) return fail(500, '购物券不足')
    member.profile.integral = yuan(balance - cost)
    member.profile.gameIntegral = yuan(cents(member.profile.gameIntegral) + beans * 100)
    addRecord(state, 'vouchers', member.profile.id, { name: '兑换能量豆', type: 1, number: yuan(cost) })
    addRecord(state, 'energy', member.profile.id, { name: '购物券兑换', type: 2, number: String(beans) })
    return ok(null, '兑换成功')
  })
}
