/*
 * Checks the agent screens' pure rules: the time range behind each period tab, when buy-back opens
 * and which quantities it takes, and how totals, phones and identities read. The period cases
 * depend on the process time zone, so they run under a fixed one that the hooks set around each
 * test. The other groups need no setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buybackOpen, buybackProblem, buybackStatus, identityName, maskPhone, periodRange, tidyQuantity, totalText } from './agent'

describe('period ranges', () => {
  const zone = process.env.TZ
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    process.env.TZ = zone
  })
  // The case table is built while tests are collected, before beforeEach has set the zone, so
  // every time text carries its own offset or Z.
  const at = (iso: string) => Date.parse(iso)

  // The two ends differ on purpose: a day stops one millisecond short of the next midnight, while
  // a month's end is the next month's first moment. For December, month index 11 + 1 rolls over
  // into January 2027.
  it.each([
    ['all time, whatever the day', '', '2026-12-26T15:00:00+08:00', 1603013061000, 2707464261000],
    ['today ends on its last millisecond', 'T', '2026-12-26T15:00:00+08:00', at('2026-12-26T00:00:00+08:00'), at('2026-12-27T00:00:00+08:00') - 1],
    ['today just after local midnight', 'T', '2026-12-26T00:00:30+08:00', at('2026-12-26T00:00:00+08:00'), at('2026-12-27T00:00:00+08:00') - 1],
    ['this month ends on the next month\'s first moment', 'M', '2026-06-30T23:59:59+08:00', at('2026-06-01T00:00:00+08:00'), at('2026-07-01T00:00:00+08:00')],
    ['December runs into January of the next year', 'M', '2026-12-26T15:00:00+08:00', at('2026-12-01T00:00:00+08:00'), at('2027-01-01T00:00:00+08:00')],
    ['an unknown id is all time', 'Y', '2026-12-26T15:00:00+08:00', 1603013061000, 2707464261000],
  ])('%s', (_, id, now, startTime, endTime) => {
    expect(periodRange(id, at(now))).toEqual({ startTime, endTime })
  })

  it('takes the day of the phone\'s own zone, not UTC', () => {
    // 16:30 UTC on the 25th is already the 26th in Beijing.
    expect(periodRange('T', at('2026-12-25T16:30:00Z')).startTime).toBe(at('2026-12-26T00:00:00+08:00'))
  })
})

describe('buy-back', () => {
  // "1700000000.9" is cut to 1700000000 seconds. At exactly 1,700,000,000,000 ms the link is still
  // hidden, because the comparison is strict; one millisecond later it shows.
  it.each([
    [undefined, 2_000_000_000_000, false],
    ['', 2_000_000_000_000, false],
    ['1700000000.9', 1_700_000_000_000, false],
    ['1700000000.9', 1_700_000_000_001, true],
    [1700000000, 1_699_999_999_999, false],
  ])('the link with the setting %j at %d shows: %s', (setting, now, open) => {
    expect(buybackOpen(setting, now)).toBe(open)
  })

  // The whole stock may be applied for, so 5 of 5 passes. A missing stock counts as 0, which makes
  // even 1 too many.
  it.each([
    ['', 5, '请输入回购数量'],
    ['0', 5, '请输入回购数量'],
    ['5', 5, null],
    ['6', 5, '你没有这么多数量哦'],
    ['1', undefined, '你没有这么多数量哦'],
    ['3', '5', null],
  ])('quantity %j with stock %j: %j', (q, storage, problem) => {
    expect(buybackProblem(q, storage)).toBe(problem)
  })

  // A minus sign is dropped, not clamped to zero, so "-2" becomes "2". An empty field stays empty
  // instead of turning into "0".
  it.each([
    ['3.7', '3'],
    ['-2', '2'],
    ['-3', '3'],
    ['0', '0'],
    ['', ''],
  ])('the field %j becomes %j', (typed, shown) => {
    expect(tidyQuantity(typed)).toBe(shown)
  })

  it.each([[1, '审核失败'], ['2', '审核中'], [3, '审核通过'], [4, ''], [undefined, '']])('status %j reads %j', (s, name) => {
    expect(buybackStatus(s)).toBe(name)
  })

  it('shows "0" for a total the reply does not carry', () => {
    expect([totalText(undefined), totalText(''), totalText(0), totalText('12.50')]).toEqual(['0', '0', '0', '12.50'])
  })
})

describe('agent team', () => {
  // An already masked number keeps its length and so comes out with the same ends. "12345" has
  // nothing from the eighth character on, which leaves the trailing blank.
  it.each([
    ['13812345678', '138 **** 5678'],
    [13812345678, '138 **** 5678'],
    ['138****5678', '138 **** 5678'],
    ['12345', '123 **** '],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([[1, '代理商'], ['1', '代理商'], [0, '普通用户'], [undefined, '普通用户']])('identity %j reads %j', (i, name) => {
    expect(identityName(i)).toBe(name)
  })
})
