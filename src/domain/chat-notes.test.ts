/*
 * Checks what the conversation list shows and where a row leads. An entry is built either from a
 * message just filed or from a server row, and both end in a boolean read flag. The last message
 * is held as JSON text, which the preview unpacks, and the current time is passed to the labels so
 * they can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { conversationRoute, noteFor, noteFromServer, previewText, searchNotes, timeLabel } from './chat-notes'

// The conversation list's rules: its rows, their entries for messages just filed, previews and labels.

const msg = (m: unknown) => JSON.stringify({ msg: m })

describe('conversation entries', () => {
  const r = { id: 1002, toid: 1001, name: '陈一舟', avatarUrl: 'a2', toName: '林小雨', toAvatarUrl: 'a1', content: 'hi', type: 'TEXT', timestamp: 7 }
  it.each([
    ['from a peer, closed', false, false, { name: '陈一舟', avatarUrl: 'a2', readFlag: false }],
    ['from a peer, open', false, true, { name: '陈一舟', readFlag: true }],
    ['own copy', true, false, { name: '林小雨', avatarUrl: 'a1', readFlag: true }],
  ])('%s', (_, fromMe, open, want) => {
    expect(noteFor(r, 1002, fromMe, open)).toMatchObject({ ...want, uid: 1002, content: '{"msg":"hi"}', messageType: 'TEXT', sendTime: 7 })
  })
  it('a group message shows the group', () => {
    expect(noteFor({ ...r, groupName: 'G', groupAvatarUrl: 'ga' }, 'g1', true, false)).toMatchObject({ name: 'G', avatarUrl: 'ga' })
  })
})

describe('conversation list rows', () => {
  it.each([
    [{ readFlag: 0, toId: 1001 }, false],
    [{ readFlag: '0', toId: '1001' }, false],
    [{ readFlag: 0, toId: 1002 }, true],
    [{ readFlag: 1, toId: 1001 }, true],
    [{ readFlag: null, toId: 1001 }, true],
    [{ toId: 1001 }, true],
  ])('%j reads as read=%s for member 1001', (row, read) => {
    // Number(null) is 0, so null is ruled out on its own and counts as read; a missing flag gives
    // NaN and does too. Ids are compared as text, so '1001' matches 1001.
    expect(noteFromServer({ uid: 7, ...row }, 1001).readFlag).toBe(read)
  })

  it.each([
    ['', 'TEXT', ''],
    [msg('你好'), 'TEXT', '你好'],
    [msg('http://x/a.png'), 'IMAGE', '[图片]'],
    [msg('http://x/a.mp3[3]'), 'VOICE', '[语音]'],
    [msg('…'), 'SOLITAIRE', '[接龙]'],
    [msg('…'), 'CALL', '[语音通话]'],
    [msg('shell[1]'), 'SHELL', ''],
    [msg('shell[1]'), '', '[红包]'],
    [msg('img[a]'), '', '[图片]'],
    [msg('emoji[a]'), '', '[表情]'],
    [msg('voice[a][2]'), undefined, '[语音]'],
    [msg('notice[a]'), '', '[公告]'],
    [msg('平常的话'), '', '平常的话'],
    [JSON.stringify({}), '', ''],
    ['not json', 'TEXT', ''],
  ])('preview of %s as %s is %j', (content, messageType, text) => {
    // shell[1] gives two results: an explicit SHELL has no entry among the kind previews and
    // yields an empty line, while an empty kind falls back to the text's prefix.
    expect(previewText(content, { messageType })).toBe(text)
  })

  it('searches names only, never remarks', () => {
    const rows = [{ name: '陈一舟', uid: 1 }, { name: '王知夏', uid: 2 }]
    expect(searchNotes(rows, ' 一舟 ').map((r) => r.uid)).toEqual([1])
    expect(searchNotes(rows, '夏夏')).toEqual([])
    expect(searchNotes(rows, '  ')).toHaveLength(2)
  })

  it.each([
    ['same day, morning', new Date(2026, 2, 7, 9, 5).getTime(), '9:05'],
    ['same day, evening', new Date(2026, 2, 7, 21, 40).getTime(), '21:40'],
    ['the day before', new Date(2026, 2, 6, 23, 59).getTime(), '03-06'],
    ['seven days ago', new Date(2026, 1, 28, 12, 0).getTime(), '02-28'],
    ['a year ago, same date', new Date(2025, 2, 7, 12, 0).getTime(), '03-07'],
    ['empty', '', ''],
  ])('time label, %s', (_, time, label) => {
    // 23:59 the day before is only about 22 hours back, yet it gets a date, because calendar days
    // are compared, not elapsed hours.
    expect(timeLabel(time, new Date(2026, 2, 7, 22, 0).getTime())).toBe(label)
  })

  it.each([
    ['12345678', '/pages/chat/one?id=12345678&name=%E9%99%88%20%26%3D', 'friend'],
    ['123456789', '/pages/chat/all?id=123456789&name=%E9%99%88%20%26%3D&avatar=http%3A%2F%2Fx%2Fa.png%3Fv%3D1', 'group'],
  ])('uid %s opens %s and marks a %s read', (uid, url, type) => {
    // Eight characters make a friend, nine a group. Encoding keeps the & and = of the name from
    // splitting the query, while the read mark carries the id as it is.
    expect(conversationRoute({ uid, name: '陈 &=', avatarUrl: 'http://x/a.png?v=1' })).toEqual({ url, read: { id: uid, type } })
  })
})
