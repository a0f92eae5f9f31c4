/*
 * Checks the parsing of typed text, the reading of voice content and the upkeep of sticker groups.
 * Voice cases pass the seconds they read on to the width, so both steps are tested together.
 */
import { describe, expect, it } from 'vitest'
import { readVoice, stickerGroups, stickersOf, typedText, voiceWidth, withoutSticker } from './chat'

// What a message holds: typed text, the voice bubble's reading and the sticker collection.

describe('typed text', () => {
  it.each([
    ['hello', { send: 'hello' }],
    ['  hello  ', { send: 'hello' }],
    ['   ', null],
    ['img[x]', { refused: true }],
    ['kztimg[x]', { send: 'img[x]' }],
    ['kzt img[a]', { send: ' img[a]' }],
    ['look voice[here', { refused: true }],
    ['kzt plain words', { send: 'kzt plain words' }],
    ['emoji[a] shell[ notice[', { refused: true }],
  ])('%j', (text, want) => {
    // The prefix is cut off only when the text holds a marker; without one, as in kzt plain words,
    // it is sent along.
    expect(typedText(text)).toEqual(want)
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
    // 14 seconds give 10 * (14 - 2) = 120, the upper limit, so 20 seconds are no wider; 1.9 is cut
    // to 1 and its -10 raised to 0.
    expect(voiceWidth(v.seconds!)).toBe(width)
  })

  it.each(['a[1].mp3[3]', 'a.mp3[]'])('%s names no seconds: the bubble keeps what it had', (content) => {
    // Exactly one bracket group must be found: the first text has two, and empty brackets count as
    // none.
    expect(readVoice(content).seconds).toBeNull()
  })
})

describe('sticker groups', () => {
  const groups = stickerGroups([{ title: '我的收藏' }, null, { title: '小绿', emoticonList: [{ id: 2, url: 'b' }] }, { title: '小绿', emoticonList: [] }])

  it('keeps records only and gives the own group a list', () => {
    expect(groups).toEqual([{ title: '我的收藏', emoticonList: [] }, { title: '小绿', emoticonList: [{ id: 2, url: 'b' }] }, { title: '小绿', emoticonList: [] }])
    expect(stickerGroups('')).toEqual([])
  })

  it('shows the first group of a title and removes own stickers only', () => {
    expect(stickersOf(groups, '小绿')).toEqual([{ id: 2, url: 'b' }])
    const own = stickerGroups([{ title: '我的收藏', emoticonList: [{ id: 1, url: 'a' }, { id: '2', url: 'c' }] }, groups[1]])
    // Ids match as text, so 2 removes '2' from the first group; sticker 2 of the second group
    // stays.
    expect(withoutSticker(own, 2)).toEqual([{ title: '我的收藏', emoticonList: [{ id: 1, url: 'a' }] }, groups[1]])
  })
})
