/*
 * Checks the balance ledgers' pure rules by calling them with literal inputs and comparing what
 * they return, from tab filters and signs to paging steps and ids. Most blocks are tables whose
 * rows hold the arguments followed by the expected result. Nothing is rendered or requested, and
 * no test changes state that another reads, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { POINTS_TABS, SIGNS, SOURCE_TABS, incomeFigures, pageStep, pointsSign, queryId, recordTime, recordTitle, signedAmount, tabFilter, titleBarAt } from './ledger'

describe('ledger tabs', () => {
  // Index 7 lies past the last tab and gives undefined, like the first source tab, which has no
  // id. The first points tab has id 0, and `toBe` keeps that apart from undefined.
  it.each([
    [POINTS_TABS, 0, 0],
    [POINTS_TABS, 1, 1],
    [SOURCE_TABS, 0, undefined],
    [SOURCE_TABS, 1, 8],
    [SOURCE_TABS, 2, 9],
    [SOURCE_TABS, 3, 2],
    [SOURCE_TABS, 7, undefined],
  ])('%#: the tab at %j filters by %j', (tabs, index, filter) => expect(tabFilter(tabs, index)).toBe(filter))

  it('labels the tabs in their order', () => {
    expect(POINTS_TABS.map((t) => t.name)).toEqual(['全部', '待收益'])
    expect(SOURCE_TABS.map((t) => t.name)).toEqual(['全部', '直接销售', '间接销售', '渠道销售'])
  })
})

describe('signs before an amount', () => {
  // type:            1      2      3      missing  "1"
  it.each([
    ['vouchers', ['-8', '+8', '8', '8', '-8']],
    ['energy', ['- 8', '+ 8', '8', '8', '- 8']],
    ['outIsOne', ['-8', '+8', '+8', '+8', '-8']],
    ['outIsTwo', ['+8', '-8', '+8', '+8', '+8']],
    ['payout', ['+ 8', '+ 8', '+ 8', '+ 8', '+ 8']],
  ] as const)('%s', (rule, shown) => {
    // The text "1" signs like the number 1. A missing type matches no listed number, so it stays
    // bare under vouchers but gets "+" where `plus` is 'rest'.
    const out = [1, 2, 3, undefined, '1'].map((type) => signedAmount(SIGNS[rule], type, '8'))
    expect(out).toEqual(shown)
  })

  it('a missing amount shows nothing after the sign', () => expect(signedAmount(SIGNS.outIsOne, 1, undefined)).toBe('-'))

  it('the points ledger signs by tab: "+" on 待收益, nothing on 全部', () => {
    expect([pointsSign(0), pointsSign(1)]).toEqual(['', '+'])
  })
})

describe('record lines', () => {
  it.each([
    [{ name: '直推奖励', remark: '（陈一舟）' }, '直推奖励（陈一舟）'],
    [{ name: '签到奖励' }, '签到奖励'],
    [{ remark: '只有备注' }, '只有备注'],
    [{}, ''],
  ])('%j reads %j', (r, title) => expect(recordTitle(r)).toBe(title))

  it('formats ms and date texts alike, padded, in local time', () => {
    // Built from local parts (month 0 is January), so the expected text does not depend on the
    // machine's time zone.
    const at = new Date(2026, 0, 2, 3, 4, 5)
    expect(recordTime(at.getTime())).toBe('2026-01-02 03:04:05')
    expect(recordTime(String(at.getTime()))).toBe('2026-01-02 03:04:05')
    expect(recordTime('2026/01/02 03:04:05')).toBe('2026-01-02 03:04:05')
    expect(recordTime(undefined)).toBe('')
  })

  // Objects and null fail the type check and blank text stops at the trim. The others reach Date
  // and give a NaN time, 1e20 because it exceeds Date's limit of 8.64e15 ms.
  it.each([['not a time'], ['2026-13-45 99:99:99'], [Number.NaN], [1e20], [{}], [null], ['  ']])('a time that does not parse (%j) shows as nothing, never NaN', (bad) => {
    expect(recordTime(bad)).toBe('')
  })

  it('gives "0" for every figure the reply leaves empty', () => {
    expect(incomeFigures({ today: '36.50', yesterday: '', wait: undefined, total: 0 })).toEqual({ wait: '0', today: '36.50', yesterday: '0', total: '0' })
    expect(incomeFigures(undefined)).toEqual({ wait: '0', today: '0', yesterday: '0', total: '0' })
  })
})

describe('page steps', () => {
  // `missing` counts only when the page is not an array: the empty arrays below end the list even
  // under 'keep'.
  const two = [{ a: 1 }, { a: 2 }]
  it.each([
    ['content page', { data: { content: two } }, 'content', 'end', { kind: 'append', records: two }],
    ['empty records', { data: { records: [] } }, 'records', 'keep', { kind: 'end' }],
    ['bare array', { data: two }, 'data', 'keep', { kind: 'append', records: two }],
    ['empty bare array', { data: [] }, 'data', 'keep', { kind: 'end' }],
    ['points ledger without content', { data: { today: '1' } }, 'content', 'end', { kind: 'end' }],
    ['ledger without records', { data: {} }, 'records', 'keep', { kind: 'keep' }],
    ['history without records', { data: null }, 'records', 'next', { kind: 'next' }],
  ] as const)('%s', (_, reply, at, missing, step) => expect(pageStep(reply, at, missing)).toEqual(step))
})

describe('title bar over the balance card', () => {
  it.each([
    [0, 'rgba(255,255,255,0)', '#FFFFFF'],
    [20, 'rgba(255,255,255,0)', '#FFFFFF'],
    [21, 'rgba(255,255,255,0.14)', '#FFFFFF'],
    [75, 'rgba(255,255,255,0.5)', '#FFFFFF'],
    [100, 'rgba(255,255,255,0.6666666666666666)', '#FFFFFF'],
    [101, 'rgba(255,255,255,0.6733333333333333)', '#333333'],
    [150, 'rgba(255,255,255,1)', '#333333'],
    [900, 'rgba(255,255,255,1)', '#333333'],
    [-4, 'rgba(255,255,255,1)', '#FFFFFF'],
  ])('at %j px: %s, ink %s', (y, background, ink) => {
    // The alpha is y / 150 unrounded, so 75 gives 0.5 and 100 gives the full 0.6666666666666666.
    expect(titleBarAt(y)).toEqual({ background, titleColor: ink, backColor: ink })
  })
})

// Text is matched, never converted, so "007" keeps its zeros; `\d` takes ASCII digits only, which
// rules out the Arabic-Indic ones.
describe('ids from a screen query', () => {
  it.each([
    ['5001', '5001'],
    [5001, '5001'],
    ['007', '007'],
    ['', undefined],
    [undefined, undefined],
    ['12/../shell', undefined],
    ['12?page=9', undefined],
    ['12 ', undefined],
    ['-3', undefined],
    [1.5, undefined],
    ['١٢', undefined],
  ])('%j is %j', (value, id) => expect(queryId(value)).toBe(id))
})
