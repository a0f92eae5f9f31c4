/*
 * Checks the referral screens' tab types and the text their figures turn into. Missing values show
 * as "0", while sent ones keep their own decimals.
 */
import { describe, expect, it } from 'vitest'
import { nextDirectTotal, TEAM_TABS, teamCounts, teamFigures, teamPageType } from './team'

describe('team tabs', () => {
  it('asks type 2 for the direct referrals and 1 for the whole team', () => {
    expect(TEAM_TABS.map((t) => t.name)).toEqual(['直属', '体系'])
    // The function does not read the table, so this keeps the two from drifting apart.
    expect(TEAM_TABS.map((_, i) => teamPageType(i))).toEqual(TEAM_TABS.map((t) => t.type))
  })
})

describe('team figures', () => {
  it.each([
    [{ total: '1288.00', today: 0, yesterday: '12.5' }, { total: '1288.00', today: '0', yesterday: '12.5' }],
    [{ total: '', today: undefined }, { total: '0', today: '0', yesterday: '0' }],
    [{}, { total: '0', today: '0', yesterday: '0' }],
  ])('%j shows as %j', (data, shown) => {
    expect(teamFigures(data)).toEqual(shown)
  })

  it.each([
    [{ teamNum: 31, myNum: 13 }, { teamNum: '31', myNum: '13' }],
    [{ teamNum: 0 }, { teamNum: '0', myNum: '0' }],
  ])('counts %j show as %j', (data, shown) => {
    expect(teamCounts(data)).toEqual(shown)
  })

  // Zero is judged by number, so "0.00" also keeps the last total; 15.5 replaces it and becomes
  // text.
  it.each([
    ['0', '1288.00', '1288.00'],
    ['1288.00', undefined, '1288.00'],
    ['1288.00', '', '1288.00'],
    ['1288.00', 0, '1288.00'],
    ['1288.00', '0.00', '1288.00'],
    ['1288.00', 15.5, '15.5'],
  ])('direct total %j after an answer of %j is %j', (current, sent, next) => {
    expect(nextDirectTotal(current, sent)).toBe(next)
  })
})
