/*
 * Exercises the challenge rules from list to sign-up: the badge and progress of a record, the wait
 * before a new challenge, the address that opens the detail, and how the detail reads its query
 * back. The mode and id from that query then decide whether sign-up is offered and what body it
 * sends.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, canSignUp, detailQuery, detailUrl, inviteUrl, maySignUp, progressOf, ruleLines, signUpBody, WEEK_MS, withDates } from './arena'

describe('challenge list', () => {
  it.each([[2, '比赛中'], ['3', '已结束'], [1, null], [undefined, null]])('status %s shows %s', (s, text) =>
    expect(badgeOf(s)?.text ?? null).toBe(text))

  // 12 of 10 would fill 1.2 and is capped at 1. A target of 0 keeps its text but fills nothing,
  // which avoids dividing by zero.
  it.each([
    // complete, target, count, target text, fill
    [3, 4, 3, '4', 0.75],
    ['12', 10, 12, '10', 1],
    [5, undefined, 5, '', 0],
    [5, 0, 5, '0', 0],
    [undefined, '4', 0, '4', 0],
  ])('%s of %s', (complete, target, count, text, fill) => expect(progressOf(complete, target)).toEqual({ count, target: text, fill }))

  // Only the first record counts, so the list must arrive newest first. In the last row 5,000 is
  // less than a week old and blocks sign-up, although the second record is long past.
  it.each([
    [[], 0, true],
    [[{ startTime: 1_000 }], 1_000 + WEEK_MS, false],
    [[{ startTime: 1_000 }], 1_000 + WEEK_MS + 1, true],
    [[{ startTime: '1000' }, { startTime: 0 }], 1_000 + WEEK_MS + 1, true],
    [[{ startTime: 5_000 }, { startTime: 0 }], 1_000 + WEEK_MS + 1, false],
  ])('records %j at %i: sign-up %s', (records, now, yes) => expect(canSignUp(records, now)).toBe(yes))

  it('formats the dates and builds the detail address from them', () => {
    // withDates has to run before detailUrl, which reads start and end; without them the address
    // would carry empty dates.
    const r = withDates({ id: 12, startTime: new Date(2026, 11, 1, 9).getTime(), endTime: new Date(2026, 11, 8, 9).getTime() })
    expect([r.start, r.end]).toEqual(['2026-12-01', '2026-12-08'])
    expect(detailUrl(r)).toBe('/pages/arena-datail/arena-datail?activeType=week&startTime=2026-12-01&endTime=2026-12-08&id=12')
  })
})

describe('challenge detail', () => {
  // An end date without a start is dropped. A missing id becomes the number 0, while a given one
  // stays text.
  it.each([
    [{}, { activeType: 'week', id: 0, startTime: '', endTime: '' }],
    [{ activeType: 'month', id: '88' }, { activeType: 'month', id: '88', startTime: '', endTime: '' }],
    [{ endTime: '2026-12-08' }, { activeType: 'week', id: 0, startTime: '', endTime: '' }],
    [{ startTime: '2026-12-01', endTime: '2026-12-08', id: '12' }, { activeType: 'week', id: '12', startTime: '2026-12-01', endTime: '2026-12-08' }],
  ])('reads %j', (q, read) => expect(detailQuery(q)).toEqual(read))

  // The weekly mode looks at the id alone and the monthly mode at the ranking alone. A weekly body
  // sends activity 0 even when the query held 12.
  it.each([
    ['week', 0, {}, true, { activityId: 0, activityType: 1 }],
    ['week', '12', { completeNumber: 5 }, false, { activityId: 0, activityType: 1 }],
    ['month', '88', {}, true, { activityId: '88', activityType: 2 }],
    ['month', '88', { ranking: 3 }, false, { activityId: '88', activityType: 2 }],
  ] as const)('%s id %s with %j: sign-up %s, body %j', (mode, id, info, may, body) => {
    expect(maySignUp(mode, id, info)).toBe(may)
    expect(signUpBody(mode, id)).toEqual(body)
  })

  it('lists the prizes last first, and the invitees of the record (an empty id without one)', () => {
    expect(ruleLines([{ targetNumber: 3, number: 30 }, { targetNumber: 5, number: 60 }])).toEqual(['邀请 5 人奖励能量豆 60', '邀请 3 人奖励能量豆 30'])
    expect(inviteUrl({ activityId: 7 })).toBe('/pages/arena-invite/arena-invite?id=7')
    expect(inviteUrl({})).toBe('/pages/arena-invite/arena-invite?id=')
  })
})
