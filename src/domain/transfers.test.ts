/*
 * Pins the rules of the gift and conversion screens as tables of input and expected answer:
 * recipient lookup, fee percentage, form checks, voucher cost and the month filter. The calls
 * share no state, so each row stands alone. Many inputs are text, as a form field holds them, and
 * empty or non-numeric values have answers of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  beansInput, costText, feePercent, feeTip, giftProblem, giftReady, lookupAnswer, monthChosen, MONTHS, voucherCost,
} from './transfers'

describe('recipient lookup', () => {
  const found = { id: 1003, name: '王知夏' }
  // A reply counts only while the field still holds the number that was asked about. Otherwise the
  // result is `stale`, even when a member was found; null is kept for a current number with nobody
  // behind it.
  it.each([
    ['the answer for the number in the field', '13800000003', '13800000003', found, found],
    ['no member behind the number', '13800000003', '13800000003', undefined, null],
    ['an answer for a number typed over since', '13800000003', '13800000002', found, 'stale'],
    ['an answer that arrives after the field was shortened', '13800000003', '1380000000', found, 'stale'],
  ])('%s', (_, asked, typed, reply, expected) => {
    expect(lookupAnswer(asked, typed, reply)).toEqual(expected)
  })
})

describe('gift fee', () => {
  // Digits past the second decimal are cut, not rounded: 0.123456 gives 12.34. Plain `0.29 * 100`
  // is 28.999999999999996 in floating point, so cutting that product directly would show 28.99. A
  // real zero reads `0.00`, a missing or non-numeric rate `0`.
  it.each([
    [0.05, '5.00'],
    [0.29, '29.00'],
    [0.57, '57.00'],
    [0.123456, '12.34'],
    ['0.29', '29.00'],
    [1, '100.00'],
    [0, '0.00'],
    [0.00001, '0.00'],
    [1e-7, '0.00'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
  ])('rate %j shows %j', (rate, percent) => {
    expect(feePercent(rate)).toBe(percent)
  })

  // Both spellings of zero must hide the tip.
  it('shows the tip only above 0', () => {
    expect(feeTip('5.00')).toBe('温馨提示：每赠送收取5.00%的手续费')
    expect(feeTip('0.00')).toBe('')
    expect(feeTip('0')).toBe('')
  })
})

describe('gift checks', () => {
  const form = { mobile: '13800000003', number: '10', code: '123456' }
  // Each row spoils one field of a complete form; the flag tells whether the SMS code is required,
  // so an empty code passes when it is false.
  it.each([
    [{}, true, ''],
    [{ mobile: '1380000000' }, true, '请输入被赠送方手机号'],
    [{ number: '' }, true, '请输入积分数量'],
    [{ number: '0' }, true, '请输入积分数量'],
    [{ number: '-3' }, true, '请输入积分数量'],
    [{ code: '' }, true, '请输入手机验证码'],
    [{ code: '' }, false, ''],
  ])('%j (SMS code asked: %s) answers %j', (change, withCode, problem) => {
    expect(giftProblem({ ...form, ...change }, '积分', withCode)).toBe(problem)
  })

  it('names the vouchers on the voucher gift and draws the button by the same fields', () => {
    expect(giftProblem({ mobile: '13800000003', number: '' }, '购物券', false)).toBe('请输入购物券数量')
    expect(giftReady(form, true)).toBe(true)
    expect(giftReady({ ...form, code: '' }, true)).toBe(false)
    expect(giftReady({ ...form, code: '' }, false)).toBe(true)
    // A numeric 0 blocks the button just as the text `0` fails the check.
    expect(giftReady({ ...form, number: 0 }, false)).toBe(false)
  })
})

describe('vouchers into energy beans', () => {
  // Fractions are cut to whole beans, and a negative entry empties the field with a toast, while
  // `0` is left standing.
  it.each([
    ['', { value: '' }],
    ['25', { value: '25' }],
    ['12.8', { value: '12' }],
    ['0', { value: '0' }],
    ['-4', { value: '', toast: '兑换数量不能为负值' }],
  ])('input %j leaves %j', (v, expected) => {
    expect(beansInput(v)).toEqual(expected)
  })

  // Beans are divided by the proportion, 25 / 10 = 2.5. No input costs `0`, but a proportion that
  // is missing, zero, negative or not a number gives `--`.
  it.each([
    ['25', '10', '2.5'],
    ['10', '3', '3.333333333333333'],
    ['7', '2.5', '2.8'],
    ['25', '-10', '--'],
    ['', '10', '0'],
    ['0', '10', '0'],
    ['25', undefined, '--'],
    ['25', '', '--'],
    ['25', '0', '--'],
    ['25', 0, '--'],
    ['25', 'abc', '--'],
  ])('%j beans at %j a voucher cost %j', (input, proportion, line) => {
    expect(costText(voucherCost(input, proportion))).toBe(line)
  })
})

describe('month filter', () => {
  it('offers twelve months and takes the position + 1; a dismissed sheet keeps the month', () => {
    expect(MONTHS[0]).toBe('1月')
    expect(MONTHS[11]).toBe('12月')
    expect(MONTHS).toHaveLength(12)
    expect(monthChosen(0, 7)).toBe(1)
    expect(monthChosen(11, 7)).toBe(12)
    // Position -1 stands for a dismissed sheet, so the current month 7 comes back unchanged.
    expect(monthChosen(-1, 7)).toBe(7)
  })
})
