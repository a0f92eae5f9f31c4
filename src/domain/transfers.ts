/**
 * Gifts to another member and exchanges between balances: the recipient found by phone, the
 * fee tip, the amount corrections, the checks before a gift and the cost of an exchange.
 */
import { xs } from '@/utils/format'
import { amountBody, amountText, centsOf, costCents, readAmount, quotientText, readCount, readRate, type Rate, wholeKeys } from './amount'

// ---- recipient ----

/** The part of a member record a gift form shows of its recipient. */
export interface Recipient {
  id?: number | string
  name?: string
  avatarUrl?: string
  /** The recipient's agent level as a display text. */
  teamLevelStr?: string
  [key: string]: unknown
}

export const PHONE_LENGTH = 11

/** A typed phone is looked up only once it is exactly eleven characters long. */
export const lookupWanted = (mobile: string) => mobile.length === PHONE_LENGTH

/**
 * What an answer to the lookup of `asked` does while `typed` is in the field: the recipient it
 * found, null (none), or 'stale' when the member has typed on since, so that points and
 * vouchers can only ever go to the member of the number that stands in the field.
 */
export function lookupAnswer(asked: string, typed: string, found: Recipient | null | undefined): Recipient | null | 'stale' {
  if (asked !== typed) return 'stale'
  return found ?? null
}

// ---- fee ----

/**
 * The fee rate as a percentage text cut to two decimals, worked out on the rate's decimal text
 * (0.29 gives "29.00", where 100 × 0.29 in floating point would cut to "28.99"). A rate that is
 * no number gives "0".
 */
export function feePercent(rate: unknown): string {
  if (rate === undefined || rate === null || String(rate).trim() === '') return '0'
  const n = Number(rate)
  if (!Number.isFinite(n)) return '0'
  // The plain decimal text of the rate (never exponent form), then the point moved two places.
  const plain = xs(n, 20)
  const minus = plain.startsWith('-') ? '-' : ''
  const [int, frac] = plain.replace('-', '').split('.')
  const digits = (frac ?? '').padEnd(2, '0')
  return xs(`${minus}${int}${digits.slice(0, 2)}.${digits.slice(2)}`, 2)
}

/** The tip under a gift form, or "" while the fee is not above 0. */
export const feeTip = (percent: string) => (Number(percent) > 0 ? `温馨提示：每赠送收取${percent}%的手续费` : '')

// ---- amounts ----

/** The amount of a gift field in cents, above 0, or null when there is none to give. */
const giftCents = (amount: unknown) => {
  const c = centsOf(readAmount(amount))
  return c !== null && c > 0 ? c : null
}

export interface GiftForm {
  mobile: string
  number: string | number
  /** The SMS code; only the points gift asks one. */
  code?: string
}

/** The gift button is drawn at full strength only while the form could be sent. */
export const giftReady = (f: GiftForm, withCode: boolean) =>
  f.mobile.length === PHONE_LENGTH && giftCents(f.number) !== null && (!withCode || !!f.code)

/**
 * The first check a gift fails, as its toast, or "" when it may go on. `unit` names what is
 * given in the amount message ("积分" or "购物券"). An amount the reader refuses is no amount.
 */
export function giftProblem(f: GiftForm, unit: '积分' | '购物券', withCode: boolean): string {
  if (f.mobile.length !== PHONE_LENGTH) return '请输入被赠送方手机号'
  if (giftCents(f.number) === null) return `请输入${unit}数量`
  if (withCode && !f.code) return '请输入手机验证码'
  return ''
}

/** The figure the keypad shows and the figure the gift request carries, from one reading. */
export function giftAmount(amount: unknown): { money: string; body: number } | null {
  const c = giftCents(amount)
  return c === null ? null : { money: amountText(c), body: amountBody(c) }
}

// ---- exchanges of one balance into another ----

/**
 * What one input event leaves in a count field of an exchange: what `keep` keeps of it (a
 * whole number), or empty with a toast for a negative value.
 */
export function beansInput(v: string, keep: (text: string) => string = wholeKeys): { value: string; toast?: string } {
  if (v === '') return { value: '' }
  if (/^\s*-/.test(v) && Number(v) < 0) return { value: '', toast: '兑换数量不能为负值' }
  return { value: keep(v) }
}

/** Energy beans per voucher as an exact rate, or null while the setting is missing, 0, negative or no number. */
export const proportionOf = (setting: unknown): Rate | null => readRate(setting)

/**
 * Vouchers the beans cost, unrounded, as an exact decimal text: "0" for an empty field, null
 * without a usable proportion.
 */
export function voucherCost(input: string, setting: unknown): string | null {
  const p = proportionOf(setting)
  if (p === null) return null
  const count = readCount(input)
  return count === null ? '0' : quotientText(count, p)
}

/** The cost as the line under the field shows it ("--" when it cannot be worked out). */
export const costText = (cost: string | null) => (cost === null ? '--' : cost)

/** The cost the keypad shows and the stand-in charges: cut to the cent, exactly; null without a usable rate. */
export function exchangeCost(input: string, setting: unknown): string | null {
  const p = proportionOf(setting)
  if (p === null) return null
  const count = readCount(input)
  return amountText(count === null ? 0 : costCents(count, p))
}

// ---- the monthly voucher detail ----

export const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)

/** The month an action-sheet answer chooses; a dismissed sheet (-1) keeps the month shown. */
export const monthChosen = (index: number, current: number) => (index >= 0 && index < 12 ? index + 1 : current)

/** The number of the month of `now`, 1 to 12. */
export const monthOf = (now: Date = new Date()) => now.getMonth() + 1
