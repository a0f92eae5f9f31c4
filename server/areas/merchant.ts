import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { filesOf } from '../core/files'
import { qrPng } from './goods'
import type { Member, State } from '../seed'
import { positiveCents } from './money'

/** A collection code as the server prints it into its QR pictures: the payee's code and its salt. */
export interface MerchantCode {
  code: string
  salt: string
  memberId: number
}

/** Codes the stand-in knows; a scanned code is "…?pay=<code>&salt=<salt>" (two payees: "a,b"). */
export const MERCHANT_CODES: MerchantCode[] = [
  { code: 'MC1003', salt: '7f3a9c', memberId: 1003 },
  { code: 'MC1002', salt: 'b21e45', memberId: 1002 },
  { code: 'MC1001', salt: '0c9d12', memberId: 1001 },
]

const codes = (state: State) => areaData(state, 'merchant', () => MERCHANT_CODES.map((c) => ({ ...c })))

/** A list parameter arrives as a JSON list (query string or body) or, from older callers, as "a,b". */
export function listParam(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (typeof value !== 'string' || value === '') return []
  try {
    const parsed = JSON.parse(value)
    if (Array.isArray(parsed)) return parsed.map(String)
  } catch {
    /* not JSON: a comma-separated text */
  }
  return value.split(',')
}

/** The payees behind the codes, or null when any code is unknown or its salt does not match. */
function payeesOf(state: State, code: string[], salt: string[]): Member[] | null {
  if (!code.length || code.length !== salt.length) return null
  const known = codes(state)
  const found: Member[] = []
  for (let i = 0; i < code.length; i++) {
    const entry = known.find((c) => c.code === code[i] && c.salt === salt[i])
    const member = entry && state.members.get(entry.memberId)
    if (!member) return null
    found.push(member)
  }
  return found
}

export const cents = (value: unknown) => Math.round(Number(value) * 100)
export const yuan = (c: number) => (c / 100).toFixed(2)

export function merchant(r: Router): void {
  r.on('GET', '/api/qzuser/user/userInfoForCode', ({ query, state, base }) => {
    const payees = payeesOf(state, listParam(query.code), listParam(query.salt))
    if (!payees) return fail(500, '收款码无效')
    const shown = payees.map((m) => ({ id: m.profile.id, name: m.profile.name, avatarUrl: base + m.profile.avatarUrl }))
    // One payee is answered as its record, several as a list of records.
    return ok(shown.length === 1 ? shown[0] : shown)
  })

  r.on('POST', '/api/qzuser/user/meByYouForCode', ({ body, member, state }) => {
    const payees = payeesOf(state, listParam(bodyField(body, 'code')), listParam(bodyField(body, 'salt')))
    if (!payees) return fail(500, '收款码无效')
    if (payees.some((p) => p.profile.id === member.profile.id)) return fail(500, '不能向自己付款')
    if (String(bodyField(body, 'password') ?? '') !== member.payPassword) return fail(500, '支付密码错误')
    const amount = positiveCents(bodyField(body, 'money'))
    if (amount === null) return fail(500, '请输入正确的积分数量')
    const balance = cents(member.profile.shell)
    if (amount > balance) return fail(500, '积分不足')
    member.profile.shell = yuan(balance - amount)
    // Several payees share the amount; the cent left over by the split goes to the first.
    const share = Math.floor(amount / payees.length)
    payees.forEach((p, i) => {
      const got = share + (i === 0 ? amount - share * payees.length : 0)
      p.profile.shell = yuan(cents(p.profile.shell) + got)
    })
    return ok(null, '支付成功')
  })

  // The member's own collection code: a picture address the app shows and saves.
  r.on('GET', '/api/common/MCCode', ({ member, state, base }) => {
    const name = `mccode-${member.profile.id}.png`
    const own = codes(state).find((c) => c.memberId === member.profile.id)
    if (!own) return fail(500, '暂无收款码')
    // The code's text is what the scanner hands the app: a link whose pairs name the payee.
    const files = filesOf(state)
    if (!files.has(name)) files.set(name, { type: 'image/png', bytes: qrPng(`${base}/mc?pay=${own.code}&salt=${own.salt}`) })
    return ok(`${base}/files/${name}`)
  })
}

