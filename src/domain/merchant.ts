import { xs } from '@/utils/format'
import type { Envelope } from '@/types/envelope'
import { statusIs } from '@/types/envelope'

/**
 * The amount field after an input: a negative text is emptied; a text with a point and at least
 * two more characters becomes its value cut (never rounded) to two decimals, as a number
 * ("12.345" → 12.34, "3.10" → 3.1); anything else stays as typed ("10.0").
 */
export function amountInput(text: string | number): string | number {
  const t = String(text ?? '')
  if (t.startsWith('-')) return ''
  const dot = t.indexOf('.')
  if (dot >= 0 && t.length - dot - 1 >= 2) return Number(xs(t, 2))
  return text
}

/** "支付" needs an amount: an empty field or one that a cut made 0 does nothing; a typed "0" opens. */
export const hasAmount = (number: string | number) => !!number

/** A code's comma-separated payees and salts, as the lists the server takes. */
export const splitList = (text: unknown) => (text === undefined || text === null || text === '' ? [] : String(text).split(','))

export interface Payee {
  avatarUrl?: string
  name?: string
  [key: string]: unknown
}

/** The payees of a lookup answer: one record, or a list of them when the code names several. */
export function payeesOf(data: unknown): Payee[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? [data] : []
  return list.filter((p): p is Payee => !!p && typeof p === 'object')
}

export type PayOutcome = { kind: 'paid'; url: string } | { kind: 'failed'; title: string; desc: string }

export function payOutcome(res: Envelope, money: number): PayOutcome {
  if (statusIs(res, 200)) return { kind: 'paid', url: '/pages/store/after?price=' + money }
  return { kind: 'failed', title: '支付失败', desc: res?.msg ? String(res.msg) : '支付失败' }
}
