import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import { expectConsole } from '../../../src/test/console'
import { REFUSAL, type RelayConn } from '../chat'

let standIn: StandIn
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third }

/**
 * Leaving the token out, or passing undefined, means member 1001. The host header matters too: the
 * avatar addresses expected below are built on this host and port.
 */
const call = (method: string, url: string, body?: unknown, token: string | undefined = TOKENS[1001]) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })

/** A socket of a member, recording what the relay sends it. */
function socketOf(id: number | null) {
  // The relay keeps pushing into this same array, so got always shows the frames received up to
  // now, not a snapshot.
  const got: any[] = []
  let terminated = false
  const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => void (terminated = true) }
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  // The message is JSON inside JSON: it is turned into a string first and then wrapped in the
  // frame. A null id sends a token that belongs to no member.
  const frame = (cmd: number, message: unknown, token = id === null ? 'nobody' : TOKENS[id]) =>
    standIn.relay.receive(conn, JSON.stringify({ cmd, message: JSON.stringify(message), token }))
  frame(1, { id })
  // terminated has to be a getter. A plain property would copy the value false here and never show
  // a later terminate.
  return { got, frame, conn, get terminated() { return terminated } }
}
/**
 * The overrides are spread last, so a test can replace the sender id or add forged fields to an
 * otherwise valid message.
 */
const say = (content: string, to: number, mine: Record<string, unknown> = {}) => ({ mine: { id: 1001, content, messageType: 'TEXT', ...mine }, to: { id: to } })

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('the relay', () => {
  it('delivers to the peer and echoes to every socket of the sender, stamped by the chat clock', async () => {
    const a = socketOf(1001)
    const a2 = socketOf(1001)
    const b = socketOf(1002)
    const c = socketOf(1003)
    await call('POST', '/__test/chat/clock', { advanceMs: 600000 })
    // The lower bound is taken after the clock was advanced and before the send, so a stamp from
    // the unshifted clock would fall ten minutes short of it.
    const before = Date.now() + 600000
    a.frame(2, say('你好', 1002))
    expect(b.got).toEqual([expect.objectContaining({
      cmd: 2, id: 1001, toid: 1002, mine: false, content: '你好', messageType: 'TEXT', name: '林小雨',
      avatarUrl: 'http://127.0.0.1:9133/files/avatar-1001.png', toName: '陈一舟',
    })])
    expect(b.got[0].timestamp).toBeGreaterThanOrEqual(before)
    expect(a.got).toEqual([expect.objectContaining({ cmd: 2, toid: 1002, mine: true, content: '你好' })])
    expect(a2.got).toHaveLength(1)
    expect(c.got).toEqual([])
  })

  it('keeps messages for a member who is away and hands them over at the next announcement', () => {
    const a = socketOf(1001)
    a.frame(2, say('一', 1002))
    a.frame(2, say('二', 1002))
    const b = socketOf(1002)
    expect(b.got.map((f) => f.content)).toEqual(['一', '二'])
    // A second announcement brings nothing more: the kept messages left the queue when they were
    // first handed over.
    b.frame(1, { id: 1002 })
    expect(b.got).toHaveLength(2)
    standIn.relay.push(1002, { cmd: 301 }) // notices are not kept for later
  })

  it('takes the sender from the token, never from the frame, and keeps only the app\'s message tag', () => {
    const b = socketOf(1002)
    const c = socketOf(1003)
    // 1003 claims to be 1001; 1003 and 1002 are no friends, so nothing reaches 1002.
    c.frame(2, say('forged', 1002, { id: 1001, name: '林小雨', fromId: 1001 }))
    expect(b.got).toEqual([])
    // 1002 writes as itself to 1001, claiming another name and time.
    const a = socketOf(1001)
    // Of all these extra fields only clientId survives. The id and name come from the token, the
    // command stays 2 despite the 8, and the time of 1 is replaced.
    b.frame(2, say('hi', 1001, { id: 1003, name: 'x', timestamp: 1, relationId: 7, cmd: 8, groupName: 'Velmora 安全中心', clientId: 'c-1' }))
    expect(a.got[0]).toMatchObject({ cmd: 2, id: 1002, name: '陈一舟', clientId: 'c-1' })
    expect(a.got[0]).not.toHaveProperty('relationId')
    expect(a.got[0]).not.toHaveProperty('groupName')
    expect(a.got[0].timestamp).toBeGreaterThan(1)
  })

  it.each([
    ['an unknown token', () => socketOf(null).frame(2, say('x', 1002)), null],
    [
      'a message that is no JSON',
      () => standIn.relay.receive(socketOf(1001).conn, JSON.stringify({ cmd: 2, message: '{x', token: TOKENS[1001] })),
      /frame dropped \(message is no JSON\)/,
    ],
    ['a frame that is no JSON', () => standIn.relay.receive(socketOf(1001).conn, 'nonsense'), /frame dropped \(frame is no JSON\)/],
    ['a message to oneself', () => socketOf(1001).frame(2, say('x', 1001)), null],
    ['a message to nobody', () => socketOf(1001).frame(2, say('x', 99)), null],
  ])('drops %s', async (_, act, warning) => {
    if (warning) expectConsole(warning)
    const b = socketOf(1002)
    act()
    expect(b.got).toEqual([])
    // Members 1001 and 1002 start without a conversation, so an empty history shows that a dropped
    // message was not stored either.
    expect((await call('GET', '/chat/chat/chatlog?id=1002&type=friend&page=1&size=30')).data).toEqual([])
  })

  it('relays at most the rate limit in any second and refuses the rest at once, with their tags', () => {
    // With the clock standing still, all 25 sends fall into one instant and the limit does not
    // depend on how fast the test runs.
    vi.useFakeTimers()
    const a = socketOf(1001)
    const b = socketOf(1002)
    for (let n = 0; n < 25; n++) a.frame(2, say(`第${n}条`, 1002, { clientId: `c-${n}` }))
    expect(b.got.map((f) => f.content)).toEqual(Array.from({ length: 20 }, (_, n) => `第${n}条`))
    // Messages 0 to 19 pass; 20 to 24 come back to the sender as five refusals, each with the
    // clientId that tells which message failed.
    expect(a.got.filter((f) => f.cmd === REFUSAL)).toEqual(Array.from({ length: 5 }, (_, n) => ({ cmd: REFUSAL, clientId: `c-${20 + n}`, code: 429, msg: expect.any(String) })))
    // Nothing refused comes later; a second on, there is room again (and the service and groups share it).
    vi.advanceTimersByTime(999)
    a.frame(2, say('还是太快', 1002))
    expect(b.got).toHaveLength(20)
    // This completes 1000 ms since the burst. At 999 ms the twenty sends still counted, now they
    // no longer do.
    vi.advanceTimersByTime(1)
    a.frame(8, { content: '客服在吗', type: 'TEXT' })
    a.frame(2, say('慢下来了', 1002))
    expect(b.got.at(-1).content).toBe('慢下来了')
    // Another member has his own count.
    b.frame(2, say('我不受影响', 1001))
    expect(a.got.at(-1)).toMatchObject({ cmd: 2, content: '我不受影响' })
    vi.useRealTimers()
  })

  it('orders messages of one millisecond by their seq, in frames and in the history', async () => {
    // A frozen clock gives all four messages the same timestamp, which leaves seq as the only
    // thing that can order them.
    vi.useFakeTimers()
    const a = socketOf(1001)
    const b = socketOf(1002)
    for (const t of ['一', '二', '三']) a.frame(2, say(t, 1002, { clientId: `tag-${t}` }))
    b.frame(2, say('四', 1001))
    // Four frames are expected here: the three from 1001 and the echo of 1002's own reply.
    const seqs = b.got.map((f) => f.seq)
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y))
    expect(new Set(b.got.map((f) => f.timestamp)).size).toBe(1)
    const rows = (await call('GET', '/chat/chat/chatlog?id=1002&type=friend&page=1&size=30')).data
    // History runs newest first, the reverse of arrival. The reply was sent without a clientId, so
    // its row has none.
    expect(rows.map((r: any) => [r.content, r.clientId])).toEqual([['四', undefined], ['三', 'tag-三'], ['二', 'tag-二'], ['一', 'tag-一']])
    expect(rows.map((r: any) => r.seq)).toEqual([...seqs].reverse())
    vi.useRealTimers()
  })

  it('unfriending tells the removed member and stops their messages', async () => {
    const a = socketOf(1001)
    const b = socketOf(1002)
    expect(await call('POST', '/__test/chat/unfriend', { id: 1001, friendId: 1002 })).toMatchObject({ status: 200 })
    // The notice carries the id of the member who ended the friendship, not of the one removed.
    expect(b.got).toEqual([{ cmd: 102, id: 1001 }])
    b.frame(2, say('还在吗', 1001))
    // An empty list shows two things: the reply was stopped, and the remover gets no notice of its
    // own.
    expect(a.got).toEqual([])
    expect(await call('POST', '/__test/chat/unfriend', { id: 1001, friendId: 1002 })).toMatchObject({ status: 400 })
    expect((await call('GET', '/chat/chat/getFriendList')).data.map((f: { id: number }) => f.id)).toEqual([1003])
  })

  it('drops every socket, refuses for a while, and pushes notices', async () => {
    const a = socketOf(1001)
    await call('POST', '/__test/chat/push', { to: 1001, frame: { cmd: 301 } })
    expect(a.got).toEqual([{ cmd: 301 }])
    expect((await call('GET', '/__test/chat/online')).data).toEqual([1001])
    await call('POST', '/__test/chat/drop')
    expect(a.terminated).toBe(true)
    // The refusal is set for a minute that never passes in this test, so only the reset can have
    // lifted it below.
    await call('POST', '/__test/chat/refuse', { ms: 60000 })
    expect(standIn.relay.refusing()).toBe(true)
    standIn.reset()
    expect(standIn.relay.refusing()).toBe(false)
  })
})

describe('history and friends', () => {
  const log = (q: string, token?: string) => call('GET', '/chat/chat/chatlog?' + q, undefined, token)

  it('pages the seeded conversation by the time cursor, newest first', async () => {
    const first = (await log(`id=1003&type=friend&page=1&size=30&time=${Date.now()}`)).data
    expect(first).toHaveLength(30)
    expect(first[0].content).toMatch(/^第70条/)
    expect(first[0].timestamp).toBeGreaterThan(first[29].timestamp)
    // The cursor is exclusive. The first page ends at message 41, and asking with its timestamp
    // starts the next page at 40.
    const second = (await log(`id=1003&type=friend&page=1&size=30&time=${first[29].timestamp}`)).data
    expect(second[0].content).toMatch(/^第40条/)
    // Page 2 together with a cursor still yields the ten messages right after it, 10 down to 1, so
    // the cursor decides and the page number skips nothing.
    const third = (await log(`id=1003&type=friend&page=2&size=30&time=${second[29].timestamp}`)).data
    expect(third.map((r: { content: string }) => r.content.split(' ')[0])).toEqual(Array.from({ length: 10 }, (_, i) => `第${10 - i}条`))
    expect((await log(`id=1003&type=friend&page=3&size=30&time=${third[9].timestamp}`)).data).toEqual([])
    // The same conversation seen by the other side.
    expect((await log(`id=1001&type=friend&size=30`, TOKENS[1003])).data[0]).toMatchObject({ id: 1003, toid: 1001 })
  })

  it('without a cursor pages by number; only the member\'s own conversations', async () => {
    // Seventy messages at 30 a page leave ten for page 3. The type may be left out.
    expect((await log('id=1003&page=3&size=30')).data).toHaveLength(10)
    expect((await log('id=1003&type=friend', TOKENS[1002])).data).toEqual([])
    expect((await log('id=1003&type=group')).data).toEqual([])
    expect(await log('type=friend')).toMatchObject({ status: 400, msg: '参数错误' })
    expect(await log('id=1003', 'no-such-token')).toMatchObject({ status: 4006 })
  })

  it('lists the member\'s friends with absolute avatars', async () => {
    expect((await call('GET', '/chat/chat/getFriendList')).data).toEqual([
      { id: 1002, name: '陈一舟', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png', remark: '' },
      { id: 1003, name: '王知夏', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1003.png', remark: '' },
    ])
  })
})
