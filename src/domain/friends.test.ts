/*
 * Checks the friend rules and the customer-service chat with small literal records. On the friend
 * side, the card's raw query is parsed into flags first and those flags then decide the buttons,
 * while name lookup, search and application rows build on one another. On the chat side, history
 * rows become display entries with time separators, and an outgoing message becomes a frame.
 */
import { describe, expect, it } from 'vitest'
import {
  REMARK_TOO_LONG, applicationRemark, byName, cardButtons, cardQuery, maskPhone, remarkProblem, requestsShown, shownName, withApplicant,
} from './friends'
import { serviceEntries, serviceFrame } from './service'

describe('the member card', () => {
  // Length alone decides: 11 characters are masked, 10 or 12 pass through. An already masked
  // number also has 11, so masking it gives the same pattern.
  it.each([
    ['13800000003', '138 **** 0003'],
    ['138****0003', '138 **** 0003'],
    ['1380000000', '1380000000'],
    ['138000000031', '138000000031'],
    [13800000003, '138 **** 0003'],
    [undefined, ''],
  ])('shows the number %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  // A flag is set by any non-empty value, so friend: '' means no friend, but mine must be exactly
  // 'true' and then switches everything off. Either one or all removes the message button, and all
  // also removes the add button.
  it.each([
    ['from the address book', { friend: 'true', id: '7' }, { remark: true, remove: true, message: true, add: false }],
    ['from the one-to-one chat', { page: 'one', friend: 'true', id: '7', one: 'true' }, { remark: true, remove: true, message: false, add: false }],
    ['from a group, a friend', { id: '7', friend: 'true', all: 'true' }, { remark: true, remove: true, message: false, add: false }],
    ['from a group, no friend', { id: '7', friend: '', all: 'true' }, { remark: false, remove: false, message: false, add: false }],
    ['for a member who is no friend', { id: '7' }, { remark: false, remove: false, message: false, add: true }],
    ['for oneself, whatever else it says', { mine: 'true', friend: 'true', id: '7' }, { remark: false, remove: false, message: false, add: false }],
  ])('opened %s offers the right buttons', (_, q, buttons) => expect(cardButtons(cardQuery(q), true, false)).toEqual(buttons))

  it('hides "设置备注" until the member is loaded and "添加好友" once the application went', () => {
    expect(cardButtons(cardQuery({ friend: 'true', id: '7' }), false, false).remark).toBe(false)
    expect(cardButtons(cardQuery({ id: '7' }), true, true).add).toBe(false)
    expect(cardQuery({ page: 'one', friend: 'x' })).toMatchObject({ fromChat: true, friend: true })
  })

  // Ten characters pass and eleven are refused. Counting goes through Array.from, so a character
  // stored as a surrogate pair counts once.
  it.each([
    ['小B', ''],
    ['1234567890', ''],
    ['12345678901', REMARK_TOO_LONG],
    ['一二三四五六七八九十', ''],
    ['一二三四五六七八九十一', REMARK_TOO_LONG],
    ['', ''],
  ])('the remark %s is refused with %j', (text, problem) => expect(remarkProblem(text)).toBe(problem))
})

describe('the address book and the applications', () => {
  // The remark inside the first record is a decoy: shownName takes remarks from the separate map,
  // looked up by the id as a string. The empty remark of id 2 falls back to the name.
  const friends = [{ id: 1, name: 'B', remark: 'A' }, { id: 2, name: '王知夏' }, { id: 3, name: '夏天' }]
  const remarks = { 1: 'A', 2: '' }

  it('goes by the remark, searches by the name only', () => {
    expect(friends.map((f) => shownName(f, remarks))).toEqual(['A', '王知夏', '夏天'])
    expect(byName(friends, 'A')).toEqual([])
    expect(byName(friends, ' B ').map((f) => f.id)).toEqual([1])
    expect(byName(friends, '夏').map((f) => f.id)).toEqual([2, 3])
    expect(byName(friends, '  ')).toHaveLength(3)
  })

  // The row keeps its own id 9 and takes only name and picture from the applicant; a row without a
  // user is returned as it is. Tab 0 filters by the keyword, tab 1 ignores it.
  it('completes applications from their applicant and narrows them, never the search results', () => {
    const rows = [{ id: 9, user: { name: '陈一舟', avatarUrl: 'a' } }, { id: 10, name: '林' }].map(withApplicant)
    expect(rows[0]).toMatchObject({ id: 9, name: '陈一舟', avatarUrl: 'a' })
    expect(requestsShown(rows, 0, '陈').map((r) => r.id)).toEqual([9])
    expect(requestsShown(rows, 1, '陈')).toHaveLength(2)
    expect(applicationRemark('陈一舟')).toBe('我是 陈一舟')
  })
})

describe('the customer-service chat', () => {
  const now = new Date(2026, 11, 26, 15, 0).getTime()
  const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime()

  // Rows go in newest first and come out oldest first. The ten minutes between a and b add no
  // separator, and a stretch from an earlier day shows its date while today's shows only the hour
  // and minute.
  it('orders the history, gives avatars by side and separates stretches by updateTime', () => {
    const rows = [
      { isFromUser: true, content: 'c', type: 'TEXT', updateTime: at(26, 14, 0) },
      { isFromUser: false, content: 'b', type: 'VOICE', updateTime: at(25, 9, 10) },
      { isFromUser: false, content: 'a', type: 'TEXT', updateTime: at(25, 9, 0) },
    ]
    const list = serviceEntries(rows, 'me.png', 'cs.png', now)
    expect(list.map((e) => (e.type === 'TIME' ? `[${e.content}]` : e.content))).toEqual(['[12-25 09:00]', 'a', 'b', '[14:00]', 'c'])
    expect(list.filter((e) => e.type !== 'TIME').map((e) => [e.mine, e.avatarUrl, e.type])).toEqual([
      [false, 'cs.png', 'TEXT'], [false, 'cs.png', 'VOICE'], [true, 'me.png', 'TEXT'],
    ])
  })

  // The first message brings a separator of its own, so the counts are 1 and 2 rather than 0 and
  // 1.
  it('a gap of exactly ten minutes keeps one stretch, a millisecond more opens a new one', () => {
    const t = at(26, 10, 0)
    const gaps = (gap: number) => serviceEntries([{ content: 'y', updateTime: t + gap }, { content: 'x', updateTime: t }], '', '', now).filter((e) => e.type === 'TIME').length
    expect([gaps(600000), gaps(600001)]).toEqual([1, 2])
  })

  // toEqual fails on an extra defined key, so this also proves that avatarUrl is left out of the
  // frame.
  it('sends as the member with role 2, whatever else the member record holds', () => {
    expect(serviceFrame({ id: 1002, name: '陈一舟', avatarUrl: 'x' }, '退款进度', 'TEXT')).toEqual({
      cmd: 8, role: 2, user: { id: 1002, name: '陈一舟' }, message: { fromId: 1002, content: '退款进度', type: 'TEXT' },
    })
  })
})
