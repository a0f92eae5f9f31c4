/*
 * Drives the chat routes over HTTP calls and over fake socket connections that share one
 * in-process server. `call` acts as a member given by id, while `socketOf` signs a member in on
 * the relay and records the frames pushed to it. Tests combine the two: a message sent by socket
 * must show up in the HTTP list, and a notice added by a test route must reach the socket. All
 * state is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import type { RelayConn } from '../chat'

// The conversation list, system notices and sticker groups of the chat server.

let standIn: StandIn
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third }
const BASE = 'http://127.0.0.1:9133'
/**
 * `as` is a member id that TOKENS turns into a token. It comes last, so a GET for another member
 * has to pass `undefined` for the body.
 */
const call = (method: string, url: string, body?: unknown, as = 1001) =>
  callJson(standIn, method, url, { body, token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })

/**
 * Stands in for a network connection: `got` collects each frame the relay sends, already parsed,
 * and `terminate` does nothing.
 */
function socketOf(id: number) {
  const got: any[] = []
  const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => {} }
  standIn.relay.accept(conn, BASE)
  // The message is JSON text inside a JSON frame, so it is encoded twice. Encoding it once would
  // hand the relay an object where these tests send a string.
  const frame = (cmd: number, message: unknown) => standIn.relay.receive(conn, JSON.stringify({ cmd, message: JSON.stringify(message), token: TOKENS[id] }))
  // Command 1 ties the connection to the member. It runs before `socketOf` returns, so callers can
  // send and receive at once.
  frame(1, { id })
  return { got, frame }
}

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('the conversation list', () => {
  it('lists the last message per peer, newest first, unread until the member opens the chat', async () => {
    const seeded = (await call('GET', '/chat/chat/msgList')).data
    expect(seeded).toEqual([expect.objectContaining({ uid: 1003, name: '王知夏', readFlag: 0, toId: 1001, messageType: 'TEXT', avatarUrl: `${BASE}/files/avatar-1003.png` })])
    // For a text message `content` is itself JSON, which is why it is parsed again before its
    // `msg` is read.
    expect(JSON.parse(seeded[0].content).msg).toMatch(/^第70条/)

    // Member 1002 sends a picture to 1001 over the socket. As the newest message it puts 1002
    // ahead of the seeded conversation with 1003.
    const b = socketOf(1002)
    b.frame(2, { mine: { content: `${BASE}/files/x.png`, messageType: 'IMAGE' }, to: { id: 1001 } })
    const rows = (await call('GET', '/chat/chat/msgList')).data
    expect(rows.map((r: any) => [r.uid, r.readFlag, r.messageType])).toEqual([[1002, 0, 'IMAGE'], [1003, 0, 'TEXT']])
    // The sender's own list shows the same conversation as read: the last message went out.
    expect((await call('GET', '/chat/chat/msgList', undefined, 1002)).data).toEqual([expect.objectContaining({ uid: 1001, readFlag: 1, toId: 1001 })])

    // The id names the peer whose chat was opened. Just that row turns to 1, and the one for 1003
    // stays unread, so the flags read [1, 0].
    expect((await call('GET', '/chat/chat/friend/read?id=1002&type=friend')).status).toBe(200)
    expect((await call('GET', '/chat/chat/msgList')).data.map((r: any) => r.readFlag)).toEqual([1, 0])
  })

  // The fourth column is the expected status. A group is answered with 200 although no mark is
  // kept for it, while a missing type is refused.
  it.each([
    ['a stranger', 'id=1003&type=friend', 1002, 500],
    ['no type', 'id=1002', 1001, 500],
    ['a group (not kept here)', 'id=123456789&type=group', 1001, 200],
  ])('read mark for %s answers %i', async (_, q, as, status) => {
    expect((await call('GET', `/chat/chat/friend/read?${q}`, undefined, as)).status).toBe(status)
  })
})

describe('system notices', () => {
  it('pages the member\'s own notices, marks one read and announces a new one with cmd 301', async () => {
    expect((await call('GET', '/chat/chat/systemMessage/getIsRead')).data).toBe(2)
    const page1 = (await call('GET', '/chat/chat/systemMessage/getMsgList?pageNumber=1&pageSize=2')).data
    // Higher ids come first. Both notices on this page are unread, which accounts for the whole
    // count of 2 above.
    expect(page1.map((n: any) => [n.systemMsgId, n.readFlag])).toEqual([[3, 0], [2, 0]])
    // The list leaves the body out; it comes from the single-notice route used further down.
    expect(page1[0]).not.toHaveProperty('content')
    // With two per page, page 3 would begin at the fifth notice. Past the end the answer is an
    // empty list and not an error.
    expect((await call('GET', '/chat/chat/systemMessage/getMsgList?pageNumber=3&pageSize=2')).data).toEqual([])

    expect((await call('GET', '/chat/chat/systemMessage/read?id=3')).status).toBe(200)
    expect((await call('GET', '/chat/chat/systemMessage/getIsRead')).data).toBe(1)
    expect((await call('GET', '/chat/chat/systemMessage/getMsg?id=3')).data).toMatchObject({ title: '积分兑换规则调整', readFlag: 1, content: expect.stringContaining('<b>') })
    // Another member's notice is not found.
    expect((await call('GET', '/chat/chat/systemMessage/getMsg?id=3', undefined, 1002)).status).toBe(500)

    // The socket must be connected before the notice is added, or there would be nothing to push
    // the announcement to.
    const b = socketOf(1002)
    await callJson(standIn, 'POST', '/__test/notice/add', { body: { to: 1002, title: '新通知', content: '<b>重要</b>' } })
    // The exact match shows two things: signing in by command 1 sent nothing back, and the
    // announcement carries no content, so a client has to fetch the notice itself.
    expect(b.got).toEqual([{ cmd: 301 }])
    expect((await call('GET', '/chat/chat/systemMessage/getIsRead', undefined, 1002)).data).toBe(1)
  })
})

describe('sticker groups', () => {
  const groups = async (as = 1001) => (await call('GET', '/chat/chat/emoticon/getEmoticon', undefined, as)).data

  it('keeps the member\'s own collection first; saves only stored pictures, deletes only own stickers', async () => {
    const [own, shared] = await groups()
    expect(own).toEqual({ title: '我的收藏', emoticonList: [{ id: 800, url: `${BASE}/files/sticker-own.png` }] })
    expect(shared.emoticonList).toHaveLength(6)
    // A member without stickers still gets the own group in first place, so the position of the
    // shared group does not shift.
    expect((await groups(1002))[0].emoticonList).toEqual([])

    // Of the three addresses, just the one naming a stored picture is accepted. Another host and a
    // path that climbs out of /files/ are both refused.
    expect((await call('POST', '/chat/chat/emoticon/save', { url: `${BASE}/files/sticker-1.png` })).status).toBe(200)
    expect((await call('POST', '/chat/chat/emoticon/save', { url: 'http://elsewhere/a.png' })).status).toBe(500)
    expect((await call('POST', '/chat/chat/emoticon/save', { url: `${BASE}/files/../seed.ts` })).status).toBe(500)
    const mine = (await groups())[0].emoticonList
    // The newly saved sticker goes to the front, which is why `mine[0]` below is the one just
    // added.
    expect(mine.map((s: any) => s.url)).toEqual([`${BASE}/files/sticker-1.png`, `${BASE}/files/sticker-own.png`])

    // The order matters: the refused attempts, by another member and on a shared sticker, come
    // first, while the sticker still exists. The owner's delete then succeeds and leaves one.
    expect((await call('POST', '/chat/chat/emoticon/delete', { id: mine[0].id }, 1002)).status).toBe(500)
    expect((await call('POST', '/chat/chat/emoticon/delete', { id: shared.emoticonList[0].id })).status).toBe(500)
    expect((await call('POST', '/chat/chat/emoticon/delete', { id: mine[0].id })).status).toBe(200)
    expect((await groups())[0].emoticonList).toHaveLength(1)
  })
})
