/*
 * Checks the upload rules with hand-built replies, so no real transfer runs. The picture cases
 * start from entries made by pickedEntries, pass answers to pictureAnswered by entry id, and read
 * the new list through uploadedPictures and picturesPending. Because pictureAnswered returns a new
 * list, several cases can share one starting list. The video cases check the outcome of a reply
 * and the progress line separately.
 */
import { describe, expect, it } from 'vitest'
import type { UploadResult } from '@/platform'
import {
  pictureAnswered,
  pickedEntries,
  picturesPending,
  roomFor,
  storedPictures,
  uploadedPictures,
  videoAnswered,
  videoProgress,
  VIDEO_FAILED,
  VIDEO_IDLE,
} from './upload'

/**
 * A string body goes in as raw text, so a case can supply something that is not JSON. The defaults
 * describe a delivered transfer, and a case overrides only what it breaks.
 */
const reply = (body: unknown, statusCode = 200, errMsg = 'uploadFile:ok'): UploadResult => ({
  errMsg,
  statusCode,
  data: typeof body === 'string' ? body : JSON.stringify(body),
})
const stored = (url: string) => reply({ status: 200, msg: '', data: { imgUrl: url } })

describe('picked pictures', () => {
  it('gives every file picked at once an id of its own', () => {
    const list = pickedEntries(['blob:a', 'blob:b', 'blob:c'], 1_700_000_000_000)
    // The ids are "1700000000000-0", "-1" and "-2" at the end: the pick time is shared, so only
    // the place separates them.
    expect(new Set(list.map((e) => e.id)).size).toBe(3)
    expect(list.every((e) => e.src === '')).toBe(true)
  })

  it.each([
    [0, 9, 9],
    [7, 9, 2],
    [9, 9, 0],
    [0, 1, 1],
  ])('with %i pictures of %i the picker offers %i', (held, length, offered) => {
    expect(roomFor(pickedEntries(Array(held).fill('p'), 1), length)).toBe(offered)
  })
})

describe('an answer to a picture upload', () => {
  const three = pickedEntries(['blob:a', 'blob:b', 'blob:c'], 42)

  it('lands on its own square whatever order the answers come in', () => {
    let list = three
    // The ids come from `three`, which stays unchanged, while `list` is replaced after each
    // answer. A null here would mean the answer found no square.
    for (const i of [2, 0, 1]) list = pictureAnswered(list, three[i].id, stored(`/files/${i}.png`))!
    expect(list.map((e) => e.src)).toEqual(['/files/0.png', '/files/1.png', '/files/2.png'])
    expect(uploadedPictures(list)).toBe('/files/0.png,/files/1.png,/files/2.png')
    expect(picturesPending(list)).toBe(false)
  })

  it.each([
    ['a refusing envelope', reply({ status: 500, msg: '文件格式不支持' })],
    ['status 200 without an address', reply({ status: 200, data: {} })],
  ])('%s cuts the square off its upload and leaves it waiting', (_, answer) => {
    const after = pictureAnswered(three, three[1].id, answer)!
    // Both replies are delivered, so they do change the list: the emptied id is what makes the
    // later answer below miss.
    expect(after[1]).toEqual({ path: 'blob:b', src: '', id: '' })
    // A later answer for the same upload reaches nothing.
    expect(pictureAnswered(after, three[1].id, stored('/files/late.png'))).toBeNull()
    expect(picturesPending(after)).toBe(true)
  })

  // None of these counts as delivered, so the address in the body is not used and the square keeps
  // its id.
  it.each([
    ['no reply at all', null],
    ['an HTTP error', reply({ status: 200, data: { imgUrl: '/x' } }, 502)],
    ['a transfer the platform did not report ok', reply({ status: 200, data: { imgUrl: '/x' } }, 200, 'uploadFile:fail')],
  ])('%s changes nothing', (_, answer) => {
    expect(pictureAnswered(three, three[0].id, answer)).toBeNull()
  })

  it('an answer for a deleted square changes nothing', () => {
    expect(pictureAnswered(three.slice(1), three[0].id, stored('/files/0.png'))).toBeNull()
  })
})

describe('stored pictures', () => {
  it('skips empty pieces and joins only uploaded addresses', () => {
    // The text splits into four pieces, two of them empty.
    expect(storedPictures('/a.png,,/b.png,').map((e) => e.src)).toEqual(['/a.png', '/b.png'])
    expect(storedPictures('')).toEqual([])
    expect(uploadedPictures([{ src: '/a.png' }, { src: '' }, { src: '/b.png' }])).toBe('/a.png,/b.png')
  })
})

describe('a finished video upload', () => {
  // An envelope decides between 'failed' and 'stays': the 500 reply carries one and fails despite
  // its address, while the HTML body cannot be parsed and leaves the line alone.
  it.each([
    ['an address', stored('/files/v.webm'), { kind: 'done', url: '/files/v.webm' }],
    ['status 200 without an address', reply({ status: 200, data: null }), { kind: 'failed' }],
    ['a refusal', reply({ status: 500, msg: '文件过大' }), { kind: 'failed' }],
    ['an HTTP error with an envelope', reply({ status: 200, data: { imgUrl: '/v' } }, 500), { kind: 'failed' }],
    ['a body that is not an envelope', reply('<html>bad gateway</html>', 502), { kind: 'stays' }],
    ['no reply', null, { kind: 'stays' }],
  ])('with %s', (_, answer, outcome) => expect(videoAnswered(answer)).toEqual(outcome))

  // The words depend on `process` alone, so hidden rows still carry the uploading text.
  it.each([
    [{ videoLocal: 'blob:v', value: '', process: 40 }, true, '上传中......'],
    [{ videoLocal: 'blob:v', value: '', process: VIDEO_FAILED }, true, '上传失败'],
    [{ videoLocal: 'blob:v', value: '/v', process: VIDEO_IDLE }, false, '上传中......'],
    [{ videoLocal: '/v', value: '', process: VIDEO_IDLE }, false, '上传中......'],
    [{ videoLocal: '', value: '', process: 0 }, false, '上传中......'],
  ])('progress line of %j', (v, show, text) => expect(videoProgress(v)).toEqual({ show, text }))
})
