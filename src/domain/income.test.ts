/*
 * Checks the lucky-bag card and the exchange of earnings into points by exact display text. The
 * exchange cases follow the field's path: typing is reduced to a whole number, the charge is
 * worked out, the start step either asks for a number or hands on the charge, and the request gets
 * the number as text.
 */
import { describe, expect, it } from 'vitest'
import { bagCard, exchangeCharge, exchangeNumber, exchangeStart, exchangeTyping } from './income'

describe('lucky-bag cards', () => {
  // The bag always carries an income and a payout time, so blanks in the unpaid cases come from
  // `bagCard` itself.
  const bag = { id: 1, bagName: '新春福袋', money: '999.00', joinTime: '2026-12-01 10:00:00', profit: '50.00', giveTime: '2026-12-07 10:00:00' }
  // Status sets the state and type alone sets `opens`; both are converted to numbers, so '2' works
  // like 2.
  it.each([
    // status, type, state, paid (income and payout time shown), opens its payouts
    [3, 2, '发放中', false, true],
    [2, 2, '已发放', true, true],
    [2, 1, '已发放', true, false],
    [1, 2, '待发放', false, true],
    [undefined, undefined, '待发放', false, false],
    ['2', '2', '已发放', true, true],
  ])('status %j, type %j: %s', (status, type, state, paid, opens) => {
    const card = bagCard({ ...bag, status, type })
    expect(card).toMatchObject({ state, paid, opens, name: '新春福袋', money: '999.00', joinTime: '2026-12-01 10:00:00' })
    expect([card.profit, card.giveTime]).toEqual(paid ? ['50.00', '2026-12-07 10:00:00'] : ['', ''])
  })

  it('an unnamed bag is called "福袋"', () => {
    expect(bagCard({ bagName: '' }).name).toBe('福袋')
    expect(bagCard({}).name).toBe('福袋')
  })
})

describe('exchange into points', () => {
  it.each([
    ['', { input: '' }],
    ['12.5', { input: '12' }],
    ['100', { input: '100' }],
    ['0', { input: '0' }],
    ['0.9', { input: '0' }],
    ['-3', { input: '', toast: '兑换数量不能为负值' }],
    ['-0.5', { input: '', toast: '兑换数量不能为负值' }],
  ])('typing %j leaves %j', (typed, next) => expect(exchangeTyping(typed)).toEqual(next))

  // 2 / 3 gives 0.66 where rounding would give 0.67. `exchangeCharge` checks only for an empty
  // input, so the 0.00 for a missing or zero rate depends on `xs` handling NaN and Infinity.
  it.each([
    ['100', '10', '10.00'],
    ['100', 3, '33.33'],
    ['2', '3', '0.66'],
    ['100', undefined, '0.00'],
    ['100', '', '0.00'],
    ['100', '0', '0.00'],
    ['', '10', '0.00'],
    ['0', '10', '0.00'],
  ])('%j points at %j a unit cost %s', (input, rate, charge) => expect(exchangeCharge(input, rate)).toBe(charge))

  it('an empty field asks for a number; any other, also 0, opens the keypad with the charge', () => {
    expect(exchangeStart('', '10')).toEqual({ toast: '请输入兑换数量' })
    expect(exchangeStart('0', '10')).toEqual({ money: '0.00' })
    expect(exchangeStart('100', '10')).toEqual({ money: '10.00' })
  })

  it('sends the whole-number part as text', () => expect([exchangeNumber('100'), exchangeNumber('12.9')]).toEqual(['100', '12']))
})
