import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import type { RelayConn } from '../chat'

let standIn: StandIn
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third }

/**
 * The host header is fixed because picture addresses come back absolute, and the expectations
 * below compare them in full.
 */
const call = (method: string, url: string, body?: unknown, as = 1001) =>
  callJson(standIn, method, url, { body, token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })

/**
 * Opens a fake relay connection for a member and keeps what it receives, already parsed, in `got`.
 * `message` is JSON inside JSON, so it is stringified twice. `extra` is spread last and can add
 * fields beside the token. The closing frame 1 signs the connection in; it draws no reply, which
 * is why tests can compare `got` with an exact list.
 */
function socketOf(id: number) {
  const got: any[] = []
  const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => {} }
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  const frame = (cmd: number, message: unknown, extra: Record<string, unknown> = {}) =>
    standIn.relay.receive(conn, JSON.stringify({ cmd, message: JSON.stringify(message), token: TOKENS[id], ...extra }))
  frame(1, { id })
  return { got, frame }
}

const friendIds = async (as: number) => (await call('GET', '/chat/chat/getFriendList', undefined, as)).data.map((f: any) => f.id)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('friend applications', () => {
  it('an application, its notice, the applicant in the audit list, agreement and the new friendship', async () => {
    const a = socketOf(1002)
    const b = socketOf(1003)
    // The applicant is the token's member, not the `mineId` sent.
    expect((await call('POST', '/chat/chat/apply/user', { mineId: 1001, toId: 1003, remark: '我是 陈一舟' }, 1002)).status).toBe(200)
    // The exact list shows that the receiver gets one notice and nothing else.
    expect(b.got).toEqual([{ cmd: 101 }])
    // A second application while the first is pending is refused, even with a different remark.
    expect((await call('POST', '/chat/chat/apply/user', { mineId: 1002, toId: 1003, remark: '' }, 1002))).toMatchObject({ status: 500, msg: '已申请，等待对方验证' })

    const list = await call('GET', '/chat/chat/audit/list?pageNumber=1&pageSize=30&keyword=', undefined, 1003)
    expect(list.data).toEqual([expect.objectContaining({ remark: '我是 陈一舟', user: { id: 1002, name: '陈一舟', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png' } })])
    // The keyword does not occur in the applicant's name, so the pending application is filtered
    // out.
    expect((await call('GET', '/chat/chat/audit/list?pageNumber=1&pageSize=30&keyword=林', undefined, 1003)).data).toEqual([])
    expect((await call('GET', '/chat/chat/audit/list?pageNumber=2&pageSize=30', undefined, 1003)).data).toEqual([])
    // Only the receiver decides.
    expect((await call('POST', '/chat/chat/audit/apply', { id: list.data[0].id, status: 1 }, 1002)).status).toBe(500)

    expect((await call('POST', '/chat/chat/audit/apply', { id: list.data[0].id, status: 1 }, 1003)).status).toBe(200)
    // The applicant hears of the agreement on the socket opened at the start, and the friendship
    // then shows in both members' lists.
    expect(a.got).toContainEqual({ cmd: 103 })
    expect(await friendIds(1002)).toContain(1003)
    expect(await friendIds(1003)).toContain(1002)
    expect((await call('GET', '/chat/chat/audit/list', undefined, 1003)).data).toEqual([])
    // The id was kept from the earlier list. An application that has been decided cannot be
    // decided again.
    expect((await call('POST', '/chat/chat/audit/apply', { id: list.data[0].id, status: 1 }, 1003)).status).toBe(500)
  })

  it('a refusal makes no friends', async () => {
    await call('POST', '/chat/chat/apply/user', { toId: 1003, remark: '' }, 1002)
    const [row] = (await call('GET', '/chat/chat/audit/list', undefined, 1003)).data
    expect((await call('POST', '/chat/chat/audit/apply', { id: row.id, status: 2 }, 1003)).status).toBe(200)
    expect(await friendIds(1003)).not.toContain(1002)
  })

  // The sender is 1002 in each case, already a friend of 1001 in the seeds. No member 99 exists.
  it.each([
    ['oneself', 1002],
    ['a friend', 1001],
    ['nobody', 99],
  ])('refuses an application to %s', async (_, toId) => {
    expect((await call('POST', '/chat/chat/apply/user', { toId, remark: '' }, 1002)).status).toBe(500)
  })
})

describe('remarks, deleting and search', () => {
  it('keeps a remark of at most ten characters for the member who set it', async () => {
    // The encoded remark has a blank on either side. It is stored trimmed, as the next check
    // shows.
    expect((await call('GET', '/chat/chat/friend/updateRemark?friendId=1002&remark=%20%E5%B0%8FB%20')).status).toBe(200)
    const mine = (await call('GET', '/chat/chat/getFriendList')).data.find((f: any) => f.id === 1002)
    expect(mine.remark).toBe('小B')
    // A remark belongs to one side of the friendship: 1001's remark about 1002 does not appear in
    // 1002's own list.
    expect((await call('GET', '/chat/chat/getFriendList', undefined, 1002)).data[0].remark).toBe('')
    expect(await call('GET', '/chat/chat/friend/updateRemark?friendId=1002&remark=12345678901')).toMatchObject({ status: 500, msg: '备注长度不能超过10位' })
    // 1002 and 1003 are not friends, so there is no entry to put a remark on.
    expect((await call('GET', '/chat/chat/friend/updateRemark?friendId=1003&remark=x', undefined, 1002)).status).toBe(500)
  })

  it('deleting tells the former friend and ends the friendship both ways', async () => {
    const b = socketOf(1002)
    expect((await call('GET', '/chat/chat/friend/delete?id=1002')).status).toBe(200)
    // The notice carries the id of the member who did the deleting, so the receiver knows which
    // friend to drop.
    expect(b.got).toEqual([{ cmd: 102, id: 1001 }])
    expect(await friendIds(1002)).toEqual([])
    expect((await call('GET', '/chat/chat/friend/delete?id=1002')).status).toBe(500)
  })

  it('finds members by name, never oneself, a page at a time', async () => {
    const names = async (q: string, as = 1002) => (await call('GET', `/chat/chat/search/user?${q}`, undefined, as)).data.map((m: any) => m.name)
    expect(await names('pageNumber=1&pageSize=30&keyword=%E7%8E%8B')).toEqual(['王知夏'])
    // An empty keyword matches everybody except the searching member 1002, leaving three. With one
    // a page, the second of them is page 2.
    expect(await names('pageNumber=1&pageSize=30&keyword=')).toEqual(['林小雨', '王知夏', '赵晨光'])
    expect(await names('pageNumber=2&pageSize=1&keyword=')).toEqual(['王知夏'])
    expect(await names('pageNumber=2&pageSize=30&keyword=')).toEqual([])
  })
})

describe('the customer service', () => {
  it('files a member message under the token member, echoes it and answers live', async () => {
    const a = socketOf(1002)
    const history = (await call('GET', '/chat/cs', undefined, 1002)).data
    expect(history.length).toBeGreaterThan(1)
    // History comes newest first, so index 0 is the latest message.
    expect(history[0].updateTime).toBeGreaterThan(history[history.length - 1].updateTime)

    // The frame claims to be from 1001 in two places while its token belongs to 1002. The message
    // must be filed under 1002, with the blanks around the text trimmed.
    a.frame(8, { fromId: 1001, content: ' 退款进度 ', type: 'TEXT' }, { role: 2, user: { id: 1001, name: '林小雨' } })
    expect(a.got.at(-1)).toMatchObject({ cmd: 8, msg: { isFromUser: true, content: '退款进度', type: 'TEXT', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png' } })
    const rows = (await callJson(standIn, 'GET', '/__test/chat/service')).data
    // This test route returns its rows oldest first, the reverse of the member's history, so the
    // new message is the last one.
    expect(rows.at(-1)).toMatchObject({ memberId: 1002, content: '退款进度' })
    expect((await call('GET', '/chat/cs', undefined, 1001)).data.map((r: any) => r.content)).not.toContain('退款进度')

    // Plays the service side: the reply is pushed to the member's open socket and also stored in
    // the history.
    await callJson(standIn, 'POST', '/__test/chat/service', { body: { to: 1002, content: '正在处理' }, headers: { host: '127.0.0.1:9133' } })
    expect(a.got.at(-1)).toMatchObject({ cmd: 8, msg: { isFromUser: false, content: '正在处理', avatarUrl: 'http://127.0.0.1:9133/files/service-avatar.png' } })
    expect((await call('GET', '/chat/cs', undefined, 1002)).data[0]).toMatchObject({ isFromUser: false, content: '正在处理' })
  })
})
