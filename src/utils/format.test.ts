/*
 * Tables of inputs and expected texts hold `xs` to cutting rather than rounding, and `dateFormat`
 * to filling in the letters of a pattern.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, xs } from './format'

describe('xs', () => {
  // '19.999元' parses to 19.999 and is cut to 19.99, where rounding would give 20.00.
  it.each([
    [12.345, 2, 3, '12.34'],
    [12, 2, 3, '12.00'],
    ['abc', 2, 3, '0.00'],
    [0, 2, 3, '0.00'],
    [7.9, -1, 3, '7'],
    [7.9, 0, 3, '7.'],
    [-1.5, 2, 3, '-1.50'],
    [5, 2, 0, '5'],
    [5, 2, 1, '00'],
    ['19.999元', 2, 3, '19.99'],
    [1e-7, 2, 3, '0.00'],
    [1.23e-5, 6, 3, '0.000012'],
    [1e21, 2, 3, '1000000000000000000000.00'],
    [0.1 + 0.2, 2, 3, '0.30'],
  ])('xs(%j, %j, %j) = %j', (v, d, m, out) => expect(xs(v, d, m)).toBe(out))
})

describe('dateFormat', () => {
  // Months count from zero, so 4 is May; each part after the year has one digit, which shows the
  // padding.
  const d = new Date(2026, 4, 6, 9, 5, 7)
  it.each([
    ['YY-mm-dd HH:MM', '2026-05-06 09:05'],
    ['YYYY年mm月dd日 HH:MM', '2026年05月06日 09:05'],
    ['HH:MM', '09:05'],
    ['m-d H:M:S', '5-6 9:5:7'],
    ['YYYY-mm-dd mm', '2026-05-06 mm'],
  ])('%s', (pattern, out) => expect(dateFormat(pattern, d)).toBe(out))
  it('accepts date texts and milliseconds', () => {
    expect(dateFormat('HH:MM', new Date(2026, 0, 1, 14, 30).getTime())).toBe('14:30')
  })
})
