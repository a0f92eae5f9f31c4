/*
 * Pins the announcement rules: what a publish sends or refuses, what the banner holds after a
 * refresh, what the detail is handed, and who gets the manager view. The real date formatter is
 * passed in wherever a time is filled in, so the expected texts cover it too.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/utils/format'
import { bannerAfter, handedOn, managesAnnouncements, publishCheck, withTime } from './announcements'

/**
 * Months count from 0, so 11 is December; this local time is the "2026-12-26 09:05" expected
 * below.
 */
const at = new Date(2026, 11, 26, 9, 5).getTime()

describe('publishing', () => {
  it.each([
    ['surrounding blanks are trimmed', '  周六九点集合  ', { content: '周六九点集合' }],
    ['inner line breaks stay', '\n第一行\n第二行\n', { content: '第一行\n第二行' }],
    ['only blanks and line breaks', ' \n \t\n', { toast: '请输入公告内容' }],
    ['nothing', '', { toast: '请输入公告内容' }],
  ])('%s', (_, text, out) => {
    expect(publishCheck(text)).toEqual(out)
  })
})

describe('the banner after a refresh', () => {
  const held = { id: 1, content: '旧的', time: '2026-12-25 08:00' }
  // A new record is taken only when the status is 200 and data is present; either one missing
  // keeps the held value, even null. The createTime keeps its type, number or text, since only
  // time is added.
  it.each([
    ['takes what the server offers, with its time', held, { status: 200, data: { id: 2, content: '新的', createTime: at } }, { id: 2, content: '新的', createTime: at, time: '2026-12-26 09:05' }],
    ['takes one when it held none', null, { status: 200, data: { id: 2, content: '新的', createTime: String(at) } }, { id: 2, content: '新的', createTime: String(at), time: '2026-12-26 09:05' }],
    ['keeps what it held when nothing new is offered', held, { status: 200, data: undefined }, held],
    ['keeps what it held on a refusal', held, { status: 400 }, held],
    ['keeps what it held when nothing came back', held, {}, held],
    ['stays empty when nothing is offered', null, { status: 200 }, null],
  ])('%s', (_, before, reply, after) => {
    expect(bannerAfter(before, reply, dateFormat)).toEqual(after)
  })
})

describe('what the detail is handed and shows', () => {
  // Without a createTime the formatter is not called and time is "". The numeric group id becomes
  // text, and an undefined picture becomes "".
  it('a time of four-digit year and two-digit fields; the group\'s picture, name and id', () => {
    expect(withTime({ id: 1, createTime: new Date(2027, 0, 2, 3, 4).getTime() }, dateFormat).time).toBe('2027-01-02 03:04')
    expect(withTime({ id: 1 }, dateFormat).time).toBe('')
    expect(handedOn({ id: 1, content: 'x' }, { avatar: undefined, name: '周末读书会', id: 202600001 })).toEqual({ id: 1, content: 'x', avatar: '', name: '周末读书会', groupId: '202600001' })
  })

  // The owner is recognised through the group's userId although their own row has an empty role;
  // the administrator through the role in their row. A null group with no rows grants nothing.
  it.each([
    ['the owner', 1001, { id: 9, userId: 1001 }, [{ id: 1001, role: '' }], true],
    ['an administrator', 1002, { id: 9, userId: 1001 }, [{ id: 1002, role: 'admin' }], true],
    ['a plain member', 1003, { id: 9, userId: 1001 }, [{ id: 1002, role: '' }, { id: 1003, role: '' }], false],
    ['nobody before the group loaded', 1001, null, [], false],
  ])('manager view for %s', (_, me, group, list, yes) => {
    expect(managesAnnouncements(group, list, me)).toBe(yes)
  })
})
