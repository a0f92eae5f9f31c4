/**
 * Amounts a member types, read exactly from their text. Every amount check, every figure on the
 * pay keypad and every amount in a request body comes from one reading, so the figure the member
 * confirms is the figure that moves. Only digits and one point are an amount: `Number()` would
 * also take "0x10", "1e2" or " 5", and a keypad figure cut from the digits would then show
 * another amount than the one sent.
 */

/** The most a member can move at once: 999,999,999.99 (the stand-in refuses more). */
export const MAX_WHOLE_DIGITS = 9
export const MAX_AMOUNT_CENTS = 10 ** (MAX_WHOLE_DIGITS + 2) - 1

/**
 * An amount read: `cents` (the amount cut, never rounded, to whole cents), `missing` for an empty
 * field, or `refused` for a text that is no plain amount, is past the most, or is above 0 but below
 * one cent ("0.005" would be confirmed as 0.00).
 */
export type AmountReading = { cents: number } | { missing: true } | { refused: true }

const PLAIN = /^(\d*)(?:\.(\d*))?$/

export function readAmount(value: unknown): AmountReading {
  if (value === undefined || value === null || value === '') return { missing: true }
  let text: string
  if (typeof value === 'number') {
    // A number's shortest text is the decimal it was written as (0.5, 12.34); exponent forms are
    // below a cent or past the most anyway.
    if (!Number.isFinite(value) || value < 0) return { refused: true }
    text = String(value)
  } else if (typeof value === 'string') text = value
  else return { refused: true }
  const m = PLAIN.exec(text)
  if (!m) return { refused: true }
  const whole = (m[1] ?? '').replace(/^0+(?=\d)/, '')
  const frac = m[2] ?? ''
  if (whole === '' && frac === '') return { refused: true }
  if (whole.length > MAX_WHOLE_DIGITS) return { refused: true }
  const cents = Number(whole || '0') * 100 + Number(frac.slice(0, 2).padEnd(2, '0'))
  if (cents === 0 && /[1-9]/.test(frac)) return { refused: true }
  return { cents }
}

/** The cents of a reading, or null when it is missing or refused. */
export const centsOf = (r: AmountReading): number | null => ('cents' in r ? r.cents : null)

/** Cents as the keypad and the cost lines show them: always two decimals ("12.30"). */
export function amountText(cents: number): string {
  const c = Math.trunc(cents)
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Cents as a request body carries them: a JSON number whose shortest text is the exact decimal
 * (1234 → 12.34, 50 → 0.5), never a float product.
 */
export const amountBody = (cents: number): number => Number(amountText(cents))

/** The cut amount as the field shows it once settled: the shortest decimal text (12.5, 12.34, 16). */
export const amountShown = (cents: number): string => String(amountBody(cents))

// ---- what a field takes ----

/**
 * What an amount field keeps of a typed text: digits and one point (`whole`: digits only), as a
 * phone's decimal keypad types them. A text whose whole part would pass the most is refused and
 * the field keeps `previous`.
 */
export function amountKeys(text: string, previous = '', whole = false): string {
  let seen = whole
  const kept = [...String(text ?? '')]
    .filter((ch) => {
      if (ch >= '0' && ch <= '9') return true
      if (ch !== '.' || seen) return false
      seen = true
      return true
    })
    .join('')
  const int = (kept.split('.')[0] ?? '').replace(/^0+(?=\d)/, '')
  return int.length > MAX_WHOLE_DIGITS ? previous : kept
}

/**
 * The amount correction of the gift fields, 200 ms after the last keystroke: a text with a point
 * becomes its amount cut to two decimals, as the shortest decimal (12.345 → 12.34, 12.50 → 12.5);
 * a text the reader refuses becomes 0; any other text stays as typed.
 */
export function correctedAmount(typed: string | number): string | number {
  const text = String(typed)
  if (!text.includes('.')) return typed
  const cents = centsOf(readAmount(text))
  return cents === null ? 0 : amountBody(cents)
}

/** The whole-points correction: a text with a point becomes its whole part ("12.9" → "12", "." → "0"). */
export function correctedWhole(typed: string | number): string | number {
  const text = String(typed)
  if (!text.includes('.')) return typed
  return countKeys(text.slice(0, text.indexOf('.'))) || '0'
}

// ---- counts ----

/** A whole count as its field keeps it: digits only, without the leading zeros ("007" → "7"). */
export const countKeys = (text: string, previous = '') => {
  const kept = amountKeys(text, previous, true)
  return kept === '' ? '' : kept.replace(/^0+(?=\d)/, '')
}

// ---- rates ----

/** A positive rate as an exact decimal: digits over 10^scale; null when missing, 0, negative or no plain decimal. */
export interface Rate {
  digits: bigint
  scale: number
}

export function readRate(setting: unknown): Rate | null {
  if (setting === undefined || setting === null) return null
  if (typeof setting !== 'number' && typeof setting !== 'string') return null
  const text = String(setting).trim()
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return null
  const frac = m[2] ?? ''
  const digits = BigInt((m[1] ?? '0') + frac)
  return digits > 0n ? { digits, scale: frac.length } : null
}

/**
 * Cents that `units` cost at `rate` units a yuan, cut (never rounded) to the cent: 10 at 3 is
 * 333 (3.33). The stand-in charges the same figure.
 */
export function costCents(units: number | string, rate: Rate): number {
  const u = BigInt(String(units))
  return Number((u * 100n * 10n ** BigInt(rate.scale)) / rate.digits)
}

/** A whole count as sent or stored (7, "7", "007"); null for anything else ("2.7", "0x2", "1e2", " 7"). */
export function readCount(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isInteger(value) && value >= 0 ? String(value) : '') : typeof value === 'string' ? value : ''
  if (!/^\d+$/.test(text)) return null
  const digits = text.replace(/^0+(?=\d)/, '')
  return digits.length > MAX_WHOLE_DIGITS ? null : Number(digits)
}

/** A pasted or typed count cut at its point: "12.8" keeps 12. */
export const wholeKeys = (text: string, previous = '') => {
  const dot = text.indexOf('.')
  return countKeys(dot >= 0 ? text.slice(0, dot) : text, previous)
}

/**
 * A whole-count field typed key by key: a point ends the count, so the digits typed after it are
 * not taken into the whole part ("2.7" counts 2, never 27). The field never holds the point.
 */
export function countField() {
  let cut = false
  return {
    /** What the field keeps of `text`, typed over `previous`. */
    typed(text: string, previous: string): string {
      if (text.includes('.')) {
        cut = true
        return wholeKeys(text, previous)
      }
      if (cut && previous !== '' && text.length > previous.length && text.startsWith(previous)) return previous
      cut = false
      return countKeys(text, previous)
    },
    /** The field was left: the next digits count again. */
    left() {
      cut = false
    },
  }
}

// ---- figures from the server ----

/** How a balance that cannot be read is shown: never "NaN". */
export const EMPTY_FIGURE = '0.00'

/** A figure the server sent (12.5, "12.50", "-3"), as a number; null when it is none ("abc", null, "", " "). */
export function serverFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value.trim())) return null
  return Number(value.trim())
}

/**
 * `units` over `rate` as an exact decimal text, cut (never rounded) after 15 places and without
 * trailing zeros: 25 at 10 is "2.5", 10 at 3 is "3.333333333333333" (a float would end it in 5).
 */
export function quotientText(units: number | string, rate: Rate): string {
  const PLACES = 15
  const q = (BigInt(String(units)) * 10n ** BigInt(rate.scale + PLACES)) / rate.digits
  const s = q.toString().padStart(PLACES + 1, '0')
  const whole = s.slice(0, s.length - PLACES)
  const frac = s.slice(s.length - PLACES).replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : whole
}
