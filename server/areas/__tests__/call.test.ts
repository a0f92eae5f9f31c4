import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import type { RelayConn } from '../chat'
import { SEEDED_GROUP } from '../groups'
import { SDK_APP_ID, signMember, verifySig, type RtcConn } from '../call-rtc'

let standIn: StandIn
/**
 * Keyed by member id, so the helpers take a plain number as the acting member and look the token
 * up here.
 */
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third, 1004: KIT.fourth }
const G = SEEDED_GROUP

const call = (method: string, url: string, body: unknown, as: number) =>
  callJson(standIn, method, '/chat/call' + url, { body, token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })
const get = (url: string, as: number) => call('GET', url, undefined, as)
const post = (url: string, body: unknown, as: number) => call('POST', url, body, as)

/** A chat socket of member `id`: the frames the stand-in pushes to it. */
function chatSocket(id: number) {
  // The array is returned while still being filled, so a test keeps one reference and sees frames
  // pushed after the socket was opened.
  const got: any[] = []
  const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => {} }
  // Same order as the real upgrade handler: the connection is accepted before any frame of it is
  // received. The cmd 1 frame then says who is there, with `message` being JSON inside JSON.
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  standIn.relay.receive(conn, JSON.stringify({ cmd: 1, message: JSON.stringify({ id }), token: TOKENS[id] }))
  return got
}

/** A signalling socket entering `roomId` as member `id` (with a genuine signature unless given). */
function rtcSocket(id: number, roomId: number, userSig = signMember(id).userSig) {
  const got: any[] = []
  const conn: RtcConn = { send: (t) => void got.push(JSON.parse(t)), close: () => {} }
  // Signalling carries member ids as strings ('1001'), while the HTTP rows and cmd frames use
  // numbers, so comparisons in the tests differ by channel.
  standIn.rtc.receive(conn, JSON.stringify({ type: 'join', sdkAppId: SDK_APP_ID, userId: String(id), userSig, roomId }))
  // `conn` is handed out so a test can pass it to `standIn.rtc.closed`, which is what a real
  // socket's close event does. That is a dropped connection; hanging up is `say({ type: 'leave'
  // })`, and the two leave the seat in different states.
  return { got, conn, say: (f: unknown) => standIn.rtc.receive(conn, JSON.stringify(f)) }
}

/**
 * The `roomId` sent here is not the one used: the room number must be taken from the reply. The
 * starter is seated without being listed in `userList`.
 */
async function startCall(by = 1001, userList = [1002, 1003]) {
  const res = await post('/groupCall', { groupId: G, roomId: 12345, userList }, by)
  return res.data?.roomId as number
}
/**
 * `as` must be someone invited to a call still running; otherwise the reply is a refusal with no
 * rows to search. `seat` asks as 1001, so it only suits calls that include 1001.
 */
const info = async (roomId: number, as = 1001) => (await get(`/roomInfo?roomId=${roomId}`, as)).data as any[]
const seat = async (roomId: number, id: number) => (await info(roomId)).find((e) => e.userId === id)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('starting a call', () => {
  it('allocates a room of its own for the group, invites the picked members by cmd 501 and names the starter', async () => {
    const b = chatSocket(1002)
    const roomId = await startCall()
    expect(roomId).not.toBe(12345)
    expect(roomId).toBeGreaterThan(99_999_999)
    expect(b).toContainEqual({ cmd: 501, roomId, groupId: G })
    const rows = await info(roomId)
    // Reading the numbers: status 1 is invited but not in the room (2 once entered), taboo 1 is
    // allowed to speak, closed 0 is microphone off, starter 1 marks who began the call.
    expect(rows.map((e) => [e.userId, e.role, e.status, e.taboo, e.closed, e.starter])).toEqual([
      [1001, 'leader', 1, 1, 0, 1], [1002, 'admin', 1, 1, 0, 0], [1003, '', 1, 1, 0, 0],
    ])
    expect(rows[0].avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:9133\//)
    // One call per group at a time.
    expect((await post('/groupCall', { groupId: G, userList: [1003] }, 1002)).msg).toBe('群里已有语音通话')
  })

  // Two separate checks: 1003 belongs to the group but has no role in it, 1004 is not in the
  // group.
  it.each([
    [1003, '群主和管理员才能发起群聊哦'],
    [1004, '你不在该群聊中'],
  ])('refuses member %i: %s', async (as, msg) => {
    const res = await post('/groupCall', { groupId: G, userList: [1001] }, as)
    expect([res.status, res.msg]).toEqual([500, msg])
  })

  it('keeps the room to the invited: others get neither its members, its banner nor its speech controls', async () => {
    const roomId = await startCall(1001, [1002])
    expect((await get(`/roomInfo?roomId=${roomId}`, 1003)).msg).toBe('你不在该语音通话中')
    // An outsider gets the same answer as when no call is running, -1 and 0, not an error. The
    // invited 1002 sees the room number, with count 0 because nobody has entered yet.
    expect((await get(`/callUserCount?groupId=${G}`, 1003)).data).toEqual({ roomId: -1, count: 0 })
    expect((await get(`/callUserCount?groupId=${G}`, 1002)).data).toEqual({ roomId, count: 0 })
    expect((await post('/closed', { roomId, status: 1 }, 1003)).status).toBe(500)
    expect((await post('/taboo', { roomId, userList: [1002], status: 0 }, 1003)).status).toBe(500)
    // The administrator invites the rest of the group.
    const c = chatSocket(1003)
    expect((await post('/addUser', { groupId: G, roomId, userList: [1003] }, 1002)).status).toBe(200)
    expect(c).toContainEqual({ cmd: 501, roomId, groupId: G })
    expect((await info(roomId, 1003)).map((e) => e.userId)).toEqual([1001, 1002, 1003])
  })
})

describe('members in the room', () => {
  it('counts a member in while the audio service has it entered, and ends the room when the last one leaves', async () => {
    const roomId = await startCall()
    const c = chatSocket(1003)
    const a = rtcSocket(1001, roomId)
    expect(a.got).toEqual([{ type: 'joined', peers: [], silenced: false }])
    expect((await seat(roomId, 1001)).status).toBe(2)
    expect(c).toContainEqual({ cmd: 502, roomId })
    const b = rtcSocket(1002, roomId)
    expect(b.got).toEqual([{ type: 'joined', peers: [{ userId: '1001', audio: false, video: false, silenced: false }], silenced: false }])
    expect(a.got.at(-1)).toEqual({ type: 'peer-join', userId: '1002', silenced: false })
    expect((await get(`/callUserCount?groupId=${G}`, 1003)).data).toEqual({ roomId, count: 2 })

    // 1002 is still inside, so the room outlives this drop and 1001 merely goes back to status 1.
    // The next close empties the room, and that ends the call.
    standIn.rtc.closed(a.conn)
    expect(b.got.at(-1)).toEqual({ type: 'peer-leave', userId: '1001' })
    expect((await seat(roomId, 1001)).status).toBe(1)
    standIn.rtc.closed(b.conn)
    expect((await get(`/roomInfo?roomId=${roomId}`, 1002)).msg).toBe('通话已结束')
    expect((await get(`/callUserCount?groupId=${G}`, 1003)).data.roomId).toBe(-1)
    // A new call can start once the old one is gone.
    expect(await startCall(1002, [1001])).toEqual(expect.any(Number))
  })

  it('reports microphones by cmd 504, mutes by cmd 503, and keeps a muted microphone closed', async () => {
    const roomId = await startCall()
    const b = chatSocket(1002)
    rtcSocket(1001, roomId)
    rtcSocket(1003, roomId)
    expect((await post('/closed', { roomId, status: 1 }, 1003)).status).toBe(200)
    expect(b).toContainEqual({ cmd: 504, roomId, userId: 1003, status: 1 })
    // Status 0 mutes. It also shuts the microphone: 1003 goes from closed 1 to closed 0 in the
    // same step.
    expect((await post('/taboo', { roomId, userList: [1003], status: 0 }, 1002)).status).toBe(200)
    expect(b).toContainEqual({ cmd: 503, roomId, tabooInfo: { 1003: 0 } })
    expect(await seat(roomId, 1003)).toMatchObject({ taboo: 0, closed: 0 })
    expect((await post('/closed', { roomId, status: 1 }, 1003)).msg).toBe('你已被禁言')
    // A mute blocks only opening; a muted member may still report its microphone as shut.
    expect((await post('/closed', { roomId, status: 0 }, 1003)).status).toBe(200)
    await post('/taboo', { roomId, userList: [1003], status: 1 }, 1001)
    expect((await post('/closed', { roomId, status: 1 }, 1003)).status).toBe(200)
  })
})

describe('what holds across a dropped connection', () => {
  it('a muted member\'s sound is held back at the signalling, for those in the room and those who come later', async () => {
    const roomId = await startCall()
    const a = rtcSocket(1001, roomId)
    const c = rtcSocket(1003, roomId)
    c.say({ type: 'state', audio: true, video: false })
    expect(a.got.at(-1)).toEqual({ type: 'state', from: '1003', audio: true, video: false })
    await post('/taboo', { roomId, userList: [1003], status: 0 }, 1002)
    expect(a.got.at(-1)).toEqual({ type: 'silenced', userId: '1003', on: true })
    expect(c.got.at(-1)).toEqual({ type: 'silenced', userId: '1003', on: true })
    // Its app saying otherwise changes nothing for the others.
    c.say({ type: 'state', audio: true, video: false })
    // The relayed frame says audio false although the member sent true: the signalling overrides
    // the claim while the mute lasts.
    expect(a.got.at(-1)).toEqual({ type: 'state', from: '1003', audio: false, video: false })
    const b = rtcSocket(1002, roomId)
    expect(b.got[0].peers.find((p: any) => p.userId === '1003')).toMatchObject({ audio: false, silenced: true })
    // Coming back after a drop, it is still held back.
    standIn.rtc.closed(c.conn)
    // The mute belongs to the member's place in the call, not to the connection. The room is still
    // there to return to because 1001 and 1002 remain in it.
    expect(rtcSocket(1003, roomId).got[0]).toMatchObject({ type: 'joined', silenced: true })
    await post('/taboo', { roomId, userList: [1003], status: 1 }, 1001)
    expect(b.got.at(-1)).toEqual({ type: 'silenced', userId: '1003', on: false })
  })

  it('a dropped member keeps having joined and its microphone for its return; one who hangs up keeps neither', async () => {
    const roomId = await startCall()
    // Keeps the room occupied; with 1002 alone, closing its socket would end the call and leave no
    // seat to inspect.
    rtcSocket(1001, roomId)
    const b = rtcSocket(1002, roomId)
    expect(await seat(roomId, 1002)).toMatchObject({ status: 2, joined: 1, closed: 0 })
    await post('/closed', { roomId, status: 1 }, 1002)
    standIn.rtc.closed(b.conn)
    // After a drop only status falls back to 1, while joined and closed stay at 1. The `leave`
    // below clears those two as well.
    expect(await seat(roomId, 1002)).toMatchObject({ status: 1, joined: 1, closed: 1 })
    const again = rtcSocket(1002, roomId)
    expect(await seat(roomId, 1002)).toMatchObject({ status: 2, joined: 1, closed: 1 })
    again.say({ type: 'leave' })
    expect(await seat(roomId, 1002)).toMatchObject({ status: 1, joined: 0, closed: 0 })
  })

  it('a socket that broke unseen and closes only after the member came back on a new one changes nothing', async () => {
    const roomId = await startCall()
    const a = rtcSocket(1001, roomId)
    const old = rtcSocket(1003, roomId)
    const again = rtcSocket(1003, roomId)
    // The member is not its own peer, and the others connect to it anew.
    expect(again.got[0].peers.map((p: any) => p.userId)).toEqual(['1001'])
    expect(a.got.at(-1)).toEqual({ type: 'peer-join', userId: '1003', silenced: false })
    standIn.rtc.closed(old.conn)
    // Still the peer-join, so no peer-leave followed. A close has to be matched to the connection
    // it belongs to; going by member id alone would throw out the member's newer socket.
    expect(a.got.at(-1)).toEqual({ type: 'peer-join', userId: '1003', silenced: false })
    expect(await seat(roomId, 1003)).toMatchObject({ status: 2 })
  })

  it('posts the call notices into the group chat as the starter, for members away too', async () => {
    const b = chatSocket(1002)
    const roomId = await startCall()
    const notice = (content: string) => expect.objectContaining({ cmd: 5, id: G, fromid: 1001, messageType: 'CALL', content })
    expect(b).toContainEqual(notice('发起了语音通话'))
    const a = rtcSocket(1001, roomId)
    // 1001 was the only one inside, so this ends the call and triggers the second notice.
    standIn.rtc.closed(a.conn)
    expect(b.filter((f) => f.cmd === 5).map((f) => f.content)).toEqual(['发起了语音通话', '语音通话已结束'])
    // 1003 was away: both wait for it, and the group's history keeps them.
    expect(chatSocket(1003).filter((f) => f.cmd === 5).map((f) => f.content)).toEqual(['发起了语音通话', '语音通话已结束'])
    const log = await callJson(standIn, 'GET', `/chat/chat/chatlog?type=group&id=${G}`, { token: TOKENS[1003] })
    const calls = log.data.filter((r: any) => r.messageType === 'CALL').map((r: any) => r.content)
    // Both sides are sorted because the order in which the history lists the two notices is not
    // part of this check.
    expect(calls.sort()).toEqual(['发起了语音通话', '语音通话已结束'].sort())
  })
})

describe('signatures and signalling', () => {
  it('signs only the token member, for a short while', async () => {
    const res = await get('/userSig?userId=1003', 1002)
    expect(res.data.sdkAppId).toBe(SDK_APP_ID)
    // The query asked for 1003, but the signature is for 1002, the token's owner. `verifySig`
    // gives the member id, or null when the id does not match or, as below, when the given time is
    // one millisecond past expiry.
    expect(verifySig(res.data.userSig, SDK_APP_ID, '1002')).toBe(1002)
    expect(verifySig(res.data.userSig, SDK_APP_ID, '1003')).toBeNull()
    expect(verifySig(res.data.userSig, SDK_APP_ID, '1002', res.data.expireTime + 1)).toBeNull()
    expect(res.data.expireTime - Date.now()).toBeLessThanOrEqual(10 * 60 * 1000)
    expect((await callJson(standIn, 'GET', '/chat/call/userSig')).status).toBe(4006)
  })

  it('admits only invited members with a genuine signature, and relays signals inside the room only', async () => {
    const roomId = await startCall(1001, [1002])
    expect(rtcSocket(1002, roomId, signMember(1003).userSig).got).toEqual([{ type: 'refused', code: -100018, message: 'userSig invalid' }])
    // Here the signature is genuine, but 1003 was not invited, so being refused does not depend on
    // the signature alone.
    expect(rtcSocket(1003, roomId).got[0].type).toBe('refused')
    const a = rtcSocket(1001, roomId)
    const b = rtcSocket(1002, roomId)
    b.say({ type: 'signal', to: '1001', data: { sdp: { type: 'offer', sdp: 'x' } } })
    // The sender names only `to`; the receiver gets `from` instead, filled in from the connection
    // that entered the room.
    expect(a.got.at(-1)).toEqual({ type: 'signal', from: '1002', data: { sdp: { type: 'offer', sdp: 'x' } } })
    b.say({ type: 'state', audio: true, video: false })
    expect(a.got.at(-1)).toEqual({ type: 'state', from: '1002', audio: true, video: false })
    // A socket that never entered cannot speak into the room.
    const stranger = { got: [] as any[], conn: { send: () => {}, close: () => {} } }
    standIn.rtc.receive(stranger.conn, JSON.stringify({ type: 'signal', to: '1001', data: {} }))
    // The last frame is still the state sent by 1002, so the stranger's signal was not passed on.
    expect(a.got.at(-1).from).toBe('1002')
  })
})
