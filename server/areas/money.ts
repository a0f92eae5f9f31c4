// Money at the stand-in is whole cents. Amounts arrive as texts or JSON numbers and are read from
// their decimal text, never through a float product; fees and costs are worked on integers (the
// rate as digits over a power of ten) and cut to the cent, as the app cuts what it shows.

/** The most one request may move: 999,999,999.99. */
export const MAX_CENTS = 99_999_999_999

const PLAIN = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * An amount as sent: a plain decimal with at most two places ("12", "12.3", "12.34"), or a JSON
 * number whose shortest text is one. Hex, exponents, blanks, signs and more places are no amount.
 */
export function plainCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value
  else return null
  const m = PLAIN.exec(text)
  if (!m) return null
  const c = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return c > MAX_CENTS ? null : c
}

/** An amount above 0 as sent, in cents; null when it is none. */
export const positiveCents = (value: unknown): number | null => {
  const c = plainCents(value)
  return c !== null && c > 0 ? c : null
}

/** A balance the stand-in keeps ("1280.50", 3200, "-1.5") in cents; what is no amount counts as 0. */
export function cents(value: unknown): number {
  const text = String(value ?? '').trim()
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const c = Number(m[2] || '0') * 100 + Number((m[3] ?? '').slice(0, 2).padEnd(2, '0'))
  return m[1] === '-' ? -c : c
}

/** Cents as the yuan text the stand-in stores and answers ("1280.50"). */
export function yuan(c: number): string {
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(c))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A positive rate setting as digits over 10^scale; null when missing, 0, negative or no plain decimal. */
export interface Rate {
  digits: bigint
  scale: number
}

export function rateOf(setting: unknown): Rate | null {
  if (typeof setting !== 'number' && typeof setting !== 'string') return null
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(setting).trim())
  if (!m) return null
  const frac = m[2] ?? ''
  const digits = BigInt((m[1] ?? '0') + frac)
  return digits > 0n ? { digits, scale: frac.length } : null
}

/** `amount` cents times the rate, cut to the cent: the gift fee (100 at 0.29 is 29). */
export const timesRate = (amount: number, rate: Rate): number => Number((BigInt(amount) * rate.digits) / 10n ** BigInt(rate.scale))

/** What `units` cost at `rate` units a yuan, in cents, cut to the cent (10 at 3 is 333): the figure the keypad shows. */
export const costAt = (units: number, rate: Rate): number => Number((BigInt(units) * 100n * 10n ** BigInt(rate.scale)) / rate.digits)
