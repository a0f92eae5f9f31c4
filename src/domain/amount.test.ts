/*
 * Pins how typed amounts, counts and rates become exact figures. The first group reads a value
 * into cents, or a missing or refused result, and turns cents back into text and body numbers. The
 * second covers what a field keeps per keystroke and how it settles, and the last divides units by
 * a rate in whole-number arithmetic. Nearly all cases are pure calls; the count field alone
 * carries state from one keystroke to the next.
 */
import { describe, expect, it } from 'vitest'
import { amountBody, amountKeys, amountText, correctedAmount, correctedWhole, costCents, countField, countKeys, quotientText, readAmount, readRate, wholeKeys } from './amount'

describe('the amount reader', () => {
  // Numbers go through their text form, so 1e21 becomes "1e+21" and fails the digits-and-point
  // pattern just as "1e2" does. The nine-digit limit applies after leading zeros are stripped:
  // "1000000000" has ten digits and is refused.
  it.each([
    // plain
    ['12', { cents: 1200 }],
    ['12.3', { cents: 1230 }],
    ['12.34', { cents: 1234 }],
    [0.5, { cents: 50 }],
    [16, { cents: 1600 }],
    ['0', { cents: 0 }],
    // leading zeros
    ['010', { cents: 1000 }],
    ['0012.50', { cents: 1250 }],
    // one point
    ['12.', { cents: 1200 }],
    ['.5', { cents: 50 }],
    ['.', { refused: true }],
    ['1.2.3', { refused: true }],
    // three places: cut, never rounded; below a cent is no amount
    ['12.345', { cents: 1234 }],
    ['12.349', { cents: 1234 }],
    ['0.005', { refused: true }],
    ['0.000', { cents: 0 }],
    // hex, binary, exponent
    ['0x10', { refused: true }],
    ['0b11', { refused: true }],
    ['1e2', { refused: true }],
    [1e21, { refused: true }],
    [1e-7, { refused: true }],
    // blanks and signs
    [' 5', { refused: true }],
    ['5 ', { refused: true }],
    ['+5', { refused: true }],
    ['-5', { refused: true }],
    [-5, { refused: true }],
    // empty
    ['', { missing: true }],
    [null, { missing: true }],
    [undefined, { missing: true }],
    // huge
    ['999999999.99', { cents: 99_999_999_999 }],
    ['1000000000', { refused: true }],
    ['99999999999999999999.99', { refused: true }],
    [Number.NaN, { refused: true }],
    [Infinity, { refused: true }],
    [{}, { refused: true }],
  ])('%j → %j', (typed, want) => {
    expect(readAmount(typed)).toEqual(want)
  })

  it('gives the keypad figure and the body from the same cents', () => {
    // The sign is set aside before dividing: -250 is split as 250 into 2 and 50, where flooring
    // -2.5 directly would give -3.
    expect([amountText(1234), amountText(50), amountText(1600), amountText(0), amountText(-250)]).toEqual(['12.34', '0.50', '16.00', '0.00', '-2.50'])
    expect([amountBody(1234), amountBody(50), amountBody(1600), amountBody(99_999_999_999)]).toEqual([12.34, 0.5, 16, 999999999.99])
  })
})

describe('what an amount field keeps', () => {
  // The length limit ignores leading zeros, so "000000000012" stays whole, while a twenty-digit
  // whole part brings back the earlier text. Full-width digits fall outside the "0" to "9"
  // comparison and are dropped.
  it.each([
    ['12.34', '', '12.34'],
    ['0x10', '', '010'],
    ['1e2', '', '12'],
    [' 5', '', '5'],
    ['-3', '', '3'],
    ['1.2.3', '', '1.23'],
    ['１２', '', ''],
    ['9999999999', '999999999', '999999999'],
    ['99999999999999999999.99', '12', '12'],
    ['000000000012', '', '000000000012'],
  ])('%j (before: %j) keeps %j', (typed, before, want) => {
    expect(amountKeys(typed, before)).toBe(want)
  })

  it('a count keeps digits only, without leading zeros', () => {
    expect([countKeys('2.7'), countKeys('007'), countKeys('0x10'), countKeys(''), countKeys('12345678901', '5')]).toEqual(['27', '7', '10', '', '5'])
  })

  // Texts without a point come back untouched and still strings, which toBe tells apart from
  // numbers.
  it.each([
    ['12.345', 12.34, '12'],
    ['12.50', 12.5, '12'],
    ['12.9', 12.9, '12'],
    ['100.', 100, '100'],
    ['120', '120', '120'],
    ['40', '40', '40'],
    ['0.005', 0, '0'],
    ['.', 0, '0'],
  ])('settling %j leaves %j (cents) and %j (whole points)', (typed, cents, whole) => {
    expect(correctedAmount(typed)).toBe(cents)
    expect(correctedWhole(typed)).toBe(whole)
  })

  // "2." marks the count as cut and keeps "2"; "27" then merely extends "2", so it is ignored.
  // Emptying the field clears the mark, and "35" is taken in full.
  it('a count field typed key by key: a point ends the count, a deletion starts it again', () => {
    const field = countField()
    let shown = ''
    for (const key of '2.7') shown = field.typed(shown + key, shown)
    expect(shown).toBe('2')
    shown = field.typed('', shown)
    for (const key of '35') shown = field.typed(shown + key, shown)
    expect(shown).toBe('35')
    expect([wholeKeys('12.8'), wholeKeys('0x10'), wholeKeys('-4')]).toEqual(['12', '10', '4'])
  })
})

describe('rates and costs', () => {
  // A rate of "2.5" is held as 25 with scale 1, so 7 units cost 7 × 100 × 10 / 25 = 280 cents. At
  // 1000 units a yuan, one unit cuts down to 0.
  it.each([
    ['3', 10, 333],
    [3, 12, 400],
    ['10', 25, 250],
    ['2.5', 7, 280],
    ['100', 1, 1],
    ['1000', 1, 0],
  ])('at %j, %j units cost %j cents', (rate, units, want) => {
    expect(costCents(units, readRate(rate)!)).toBe(want)
  })

  it('the unrounded quotient is exact digits, never a float artefact', () => {
    expect([quotientText(10, readRate('3')!), quotientText(25, readRate('10')!), quotientText(0, readRate('3')!), quotientText(1, readRate('0.29')!)]).toEqual([
      '3.333333333333333', '2.5', '0', '3.448275862068965',
    ])
  })

  it('a missing, zero, negative or unreadable rate is none', () => {
    // Zero matches the pattern but fails the above-zero check; the signed and exponent forms fail
    // the pattern itself.
    expect([readRate(undefined), readRate(''), readRate('0'), readRate(0), readRate('-2'), readRate(-2), readRate('1e2'), readRate('abc')]).toEqual(Array(8).fill(null))
  })
})
