/*
 * Runs the chat rules on plain values, with no server or screen involved. One part takes a
 * conversation row from the server record through its read mark, preview, search and time label to
 * the address a tap opens. The others read source and seconds out of a voice message's text, and
 * group, look up and remove stickers. Ids arrive as numbers or as text, and several rows require
 * both to count as equal.
 */
import { describe, expect, it } from 'vitest'
import {
  conversationRoute,
  noteFromServer,
  previewText,
  readVoice,
  searchNotes,
  stickerGroups,
  stickersOf,
  timeLabel,
  voiceWidth,
  withoutSticker,
} from './chat'

// The conversation list's rules, the voice bubble's reading and the sticker collection.

const msg = (m: unknown) => JSON.stringify({ msg: m })

describe('conversation list rows', () => {
  // Only a zero flag on a message addressed to the member counts as unread. A null or absent flag
  // reads as read, and so does a zero flag addressed to someone else (1002).
  it.each([
    [{ readFlag: 0, toId: 1001 }, false],
    [{ readFlag: '0', toId: '1001' }, false],
    [{ readFlag: 0, toId: 1002 }, true],
    [{ readFlag: 1, toId: 1001 }, true],
    [{ readFlag: null, toId: 1001 }, true],
    [{ toId: 1001 }, true],
  ])('%j reads as read=%s for member 1001', (row, read) => {
    expect(noteFromServer({ uid: 7, ...row }, 1001).readFlag).toBe(read)
  })

  // A given type outranks the text: "shell[1]" previews as nothing under SHELL but as "[红包]" when
  // the type is empty and the prefix decides. Content that is no JSON gives an empty preview and
  // must not throw.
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
    expect(previewText(content, { messageType })).toBe(text)
  })

  it('searches names only, never remarks', () => {
    const rows = [{ name: '陈一舟', uid: 1 }, { name: '王知夏', uid: 2 }]
    expect(searchNotes(rows, ' 一舟 ').map((r) => r.uid)).toEqual([1])
    expect(searchNotes(rows, '夏夏')).toEqual([])
    expect(searchNotes(rows, '  ')).toHaveLength(2)
  })

  // Months count from 0, so 2 is March. The day before at 23:59 is only about 22 hours before the
  // fixed now, yet shows a date: the calendar day decides, not elapsed time. The year counts too,
  // or 2025-03-07 would show an hour.
  it.each([
    ['same day, morning', new Date(2026, 2, 7, 9, 5).getTime(), '9:05'],
    ['same day, evening', new Date(2026, 2, 7, 21, 40).getTime(), '21:40'],
    ['the day before', new Date(2026, 2, 6, 23, 59).getTime(), '03-06'],
    ['seven days ago', new Date(2026, 1, 28, 12, 0).getTime(), '02-28'],
    ['a year ago, same date', new Date(2025, 2, 7, 12, 0).getTime(), '03-07'],
    ['empty', '', ''],
  ])('time label, %s', (_, time, label) => {
    expect(timeLabel(time, new Date(2026, 2, 7, 22, 0).getTime())).toBe(label)
  })

  // Eight digits open a friend chat and nine a group. The name holds "&" and "=", which would
  // split the query if they were not encoded.
  it.each([
    ['12345678', '/pages/chat/one?id=12345678&name=%E9%99%88%20%26%3D', 'friend'],
    ['123456789', '/pages/chat/all?id=123456789&name=%E9%99%88%20%26%3D&avatar=http%3A%2F%2Fx%2Fa.png%3Fv%3D1', 'group'],
  ])('uid %s opens %s and marks a %s read', (uid, url, type) => {
    expect(conversationRoute({ uid, name: '陈 &=', avatarUrl: 'http://x/a.png?v=1' })).toEqual({ url, read: { id: uid, type } })
  })
})

describe('voice bubble content', () => {
  it.each([
    ['a.mp3[5]', 'a.mp3', '5', 30],
    ['a.mp3[1.9]', 'a.mp3', '1', 0],
    ['a.mp3[2]', 'a.mp3', '2', 0],
    ['a.mp3[20]', 'a.mp3', '20', 120],
    ['a.mp3[14]', 'a.mp3', '14', 120],
    ['voice[a.mp3][14]', 'a.mp3', '14', 120],
    ['a.mp3[x]', 'a.mp3', '0', 0],
    ['a.mp3', '', '0', 0],
  ])('%s gives %s, %s s and %i rpx', (content, src, seconds, width) => {
    const v = readVoice(content)
    expect(v).toEqual({ src, seconds })
    // `seconds` can be null, as the next test shows; the `toEqual` above has already proved it is
    // text here.
    expect(voiceWidth(v.seconds!)).toBe(width)
  })

  // Null is distinct from "0": it means no reading, whereas "a.mp3[x]" above does yield "0".
  it.each(['a[1].mp3[3]', 'a.mp3[]'])('%s names no seconds: the bubble keeps what it had', (content) => {
    expect(readVoice(content).seconds).toBeNull()
  })
})

describe('sticker groups', () => {
  const groups = stickerGroups([{ title: '我的收藏' }, null, { title: '小绿', emoticonList: [{ id: 2, url: 'b' }] }, { title: '小绿', emoticonList: [] }])

  it('keeps records only and gives the own group a list', () => {
    expect(groups).toEqual([{ title: '我的收藏', emoticonList: [] }, { title: '小绿', emoticonList: [{ id: 2, url: 'b' }] }, { title: '小绿', emoticonList: [] }])
    expect(stickerGroups('')).toEqual([])
  })

  // Two groups share the title "小绿" and the first, non-empty one is shown. Removing 2 matches the
  // own sticker with id "2" but leaves the other group's sticker 2 in place.
  it('shows the first group of a title and removes own stickers only', () => {
    expect(stickersOf(groups, '小绿')).toEqual([{ id: 2, url: 'b' }])
    const own = stickerGroups([{ title: '我的收藏', emoticonList: [{ id: 1, url: 'a' }, { id: '2', url: 'c' }] }, groups[1]])
    expect(withoutSticker(own, 2)).toEqual([{ title: '我的收藏', emoticonList: [{ id: 1, url: 'a' }] }, groups[1]])
  })
})
