/*
 * Checks how stored rows and live entries become one readable conversation. Kinds and conversation
 * ids are settled on single records first, then separators, then whole pages, where rows handed in
 * newest first come out oldest first and are merged with what the phone already holds. The current
 * time is passed in, so the expected labels do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { isGroupId } from './chat'
import { addTime, conversationOf, cursorOf, mergeNewest, olderPage, opensNewStretch, withKind } from './chat-history'

// Message kinds of stored rows, time separators and the paging of a conversation.

const at = (h: number, m: number, day = 26) => new Date(2026, 11, day, h, m).getTime()
/**
 * Month index 11 is December, which is why labels read 12-24. With now at 15:00 on the 26th, a
 * time on day 24 gets its date and one on day 26 only its clock.
 */
const NOW = at(15, 0)

describe('message kinds', () => {
  it.each([
    ['hello', undefined, { type: 'TEXT', content: 'hello' }],
    ['img[http://x/a.png]', undefined, { type: 'IMAGE', content: 'http://x/a.png' }],
    ['emoji[http://x/s.gif]', undefined, { type: 'IMAGE', content: 'http://x/s.gif', type1: 'emoji' }],
    ['voice[a.mp3][14]', undefined, { type: 'VOICE', content: 'voice[a.mp3][14]' }],
    ['shell[12]', undefined, { type: 'SHELL' }],
    ['notice[x]', undefined, { type: 'NOTICE' }],
    // An explicit kind wins and leaves the content alone.
    ['img[a]', 'TEXT', { type: 'TEXT', content: 'img[a]' }],
    ['http://x/a.png', 'IMAGE', { type: 'IMAGE', content: 'http://x/a.png' }],
  ])('%s (%s)', (content, messageType, want) => {
    expect(withKind({ content, messageType }, false)).toMatchObject(want)
  })

  it('trims incoming frames before reading markers, not history rows', () => {
    expect(withKind({ content: '  img[a]  ' }, true)).toMatchObject({ type: 'IMAGE', content: 'a' })
    // Untrimmed, the leading spaces keep the prefix from matching, so the row stays plain text.
    expect(withKind({ content: '  img[a]  ' }, false)).toMatchObject({ type: 'TEXT', content: '  img[a]  ' })
    expect(withKind({ content: 42 }, true).content).toBe('42')
  })

  it('files a message under the peer, its own copy under the receiver, a group under the group', () => {
    expect(conversationOf({ id: 1002, toid: 1001 })).toBe(1002)
    expect(conversationOf({ id: 1001, toid: 1002, mine: true })).toBe(1002)
    // The group type is decided before mine is looked at, so the receiver 5 plays no part even in
    // one's own copy.
    expect(conversationOf({ id: 'g123456789', toid: 5, mine: true, type: 'group' })).toBe('g123456789')
    expect([isGroupId('12345678'), isGroupId('123456789')]).toEqual([false, true])
  })
})

describe('time separators', () => {
  it.each([
    [600001, true],
    [600000, false],
    [1, false],
  ])('a gap of %i ms opens a new stretch: %s', (gap, want) => {
    // The gap must exceed 600000 ms, so exactly ten minutes still belongs to the same stretch.
    expect(opensNewStretch({ timestamp: 1000 }, { timestamp: 1000 + gap })).toBe(want)
  })

  it('needs a time on both sides (a separator has none)', () => {
    expect(opensNewStretch({ type: 'TIME', content: '10:00' }, { timestamp: 10 ** 12 })).toBe(false)
    expect(opensNewStretch(undefined, { timestamp: 10 ** 12 })).toBe(false)
  })

  it('puts one before the first entry and before every long gap; today by clock, other days with the date', () => {
    const list = addTime(
      [
        { content: 'a', timestamp: at(9, 5, 24) },
        { content: 'b', timestamp: at(9, 10, 24) },
        { content: 'c', timestamp: at(14, 7) },
        { content: 'd', timestamp: at(14, 17) },
        { content: 'e', timestamp: at(14, 27) + 1 },
      ],
      NOW,
    )
    // b is five minutes after a and d exactly ten after c, so neither gets a separator; e is ten
    // minutes and one millisecond after d and does.
    expect(list.map((e) => (e.type === 'TIME' ? `|${e.content}` : e.content))).toEqual(['|12-24 09:05', 'a', 'b', '|14:07', 'c', 'd', '|14:27', 'e'])
  })
})

describe('paging a conversation', () => {
  // Rows come newest first; `id` is the sender.
  const rows = [
    { id: 1001, content: 'third', timestamp: at(14, 30) },
    { id: 1002, content: 'img[p.png]', timestamp: at(14, 29) },
    { id: 1002, content: 'first', timestamp: at(14, 28) },
  ]

  it('the newest page: rows oldest first with kinds and own flags, then what arrived after the page', () => {
    const current = [
      { content: 'old stored', timestamp: at(14, 0), mine: false },
      { type: 'TIME', content: '14:45' },
      { type: 'TEXT', content: 'arrived', timestamp: at(14, 45), mine: true },
    ]
    // The page's newest row is from 14:30. The stored entry of 14:00 is older and not on the page,
    // so it is dropped, while the one of 14:45 is kept. The old separator is discarded and a new
    // one made, because 14:45 is fifteen minutes after 14:30.
    const merged = mergeNewest(rows, current, 1001, NOW)
    expect(merged.map((e) => [e.type, e.content, e.mine])).toEqual([
      ['TIME', '14:28', undefined],
      ['TEXT', 'first', false],
      ['IMAGE', 'p.png', false],
      ['TEXT', 'third', true],
      ['TIME', '14:45', undefined],
      ['TEXT', 'arrived', true],
    ])
    // The rows are copies: the caller's data is not changed.
    expect(rows[1].content).toBe('img[p.png]')
  })

  // The server's clock two minutes ahead of the phone's: what the phone holds is on the page too.
  const skewed = (n: number, seq?: number) => ({ id: 1001, toid: 1002, content: `S${n}`, messageType: 'TEXT', timestamp: NOW + 120000 + n, ...(seq ? { seq } : {}) })
  it.each([
    ['with a sequence', (n: number) => skewed(n, 40 + n)],
    ['without one (sender, server time, content)', (n: number) => skewed(n)],
  ])('merges by what the server says, never the phone\'s clock: %s', (_, msg) => {
    // The live copies carry the same sequence, or the same sender, time and content, as the page's
    // rows, so their keys match and they are not added a second time.
    const live = [0, 1, 2].map((n) => ({ ...msg(n), mine: true, type: 'TEXT' }))
    const page = [2, 1, 0].map(msg)
    const contents = mergeNewest(page, live, 1001, NOW).filter((e) => e.type !== 'TIME').map((e) => e.content)
    expect(contents).toEqual(['S0', 'S1', 'S2'])
  })

  it('a burst in the same millisecond keeps the server\'s order', () => {
    const burst = [107, 108, 109, 110].map((n) => ({ id: 1001, content: `A${n}`, timestamp: at(14, 50) }))
    // Newest first with a sequence, in whatever order the rows come; without one, as given.
    const withSeq = [...burst].map((r, i) => ({ ...r, seq: i + 1 })).reverse()
    // Moves the newest row to the end, so reversing alone would put A110 first; only sorting by
    // sequence restores the order.
    withSeq.push(withSeq.shift()!)
    expect(mergeNewest(withSeq, [], 1001, NOW).filter((e) => e.type !== 'TIME').map((e) => e.content)).toEqual(['A107', 'A108', 'A109', 'A110'])
    expect(mergeNewest([...burst].reverse(), [], 1001, NOW).filter((e) => e.type !== 'TIME').map((e) => e.content)).toEqual(['A107', 'A108', 'A109', 'A110'])
  })

  it('a message of one\'s own the server has not confirmed keeps its place; one the page answers gives way', () => {
    const current = [
      { content: 'first', id: 1002, timestamp: at(14, 28), type: 'TEXT' },
      { content: 'unsent', failed: true, mine: true, clientId: 'c1' },
      { content: 'p.png', id: 1002, timestamp: at(14, 29), type: 'IMAGE' },
      { content: 'third', pending: true, mine: true, clientId: 'c2' },
      { content: 'waiting', pending: true, mine: true, clientId: 'c3' },
    ]
    const page = [{ ...rows[0], clientId: 'c2' }, ...rows.slice(1)]
    // The failed message has no copy on the page and stays behind first, the entry it followed.
    // The pending third finds its row through client id c2 and is replaced by it; waiting has no
    // row and lines up after that one.
    const merged = mergeNewest(page, current, 1001, NOW)
    expect(merged.filter((e) => e.type !== 'TIME').map((e) => [e.content, !!e.pending || !!e.failed])).toEqual([
      ['first', false], ['unsent', true], ['p.png', false], ['third', false], ['waiting', true],
    ])
    // From a server that hands no client ids back, the own row of the same content answers it.
    const plain = mergeNewest(rows, [{ content: 'third', pending: true, mine: true, clientId: 'c9' }], 1001, NOW)
    // The pending copy has no timestamp, so a single match with the row's time shows it was
    // replaced, not doubled. Matching by content is tried for pending messages, not for failed
    // ones.
    expect(plain.filter((e) => e.content === 'third')).toEqual([expect.objectContaining({ timestamp: at(14, 30) })])
  })

  it('an older page starts with a separator and tags its newest entry as the anchor', () => {
    const page = olderPage(rows, 1001, 'tag42', NOW)
    expect(page[0]).toEqual({ type: 'TIME', content: '14:28' })
    expect(page.at(-1)).toMatchObject({ content: 'third', start_class: 'tag42' })
    expect(page.filter((e) => e.start_class)).toHaveLength(1)
    // An empty page has no newest entry to tag and comes back empty.
    expect(olderPage([], 1001, 'tag', NOW)).toEqual([])
  })

  it('the cursor is the first entry that has a time', () => {
    expect(cursorOf([{ type: 'TIME', content: 'x' }, { timestamp: 5 }, { timestamp: 9 }])).toBe(5)
    expect(cursorOf([{ type: 'TIME', content: 'x' }])).toBe('')
  })
})
