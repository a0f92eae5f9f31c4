import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import type { RelayConn } from '../chat'
import { SEEDED_CODE, SEEDED_GROUP } from '../groups'

let standIn: StandIn
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third, 1004: KIT.fourth }
const G = SEEDED_GROUP

/**
 * `url` is relative to the chat prefix added here. The fixed host makes the absolute picture and
 * QR code addresses predictable.
 */
const call = (method: string, url: string, body: unknown, as: number) =>
  callJson(standIn, method, '/chat/chat' + url, { body, token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })
const get = (url: string, as: number) => call('GET', url, undefined, as)
const post = (url: string, body: unknown, as: number) => call('POST', url, body, as)
/**
 * Reads as the owner by default. A test that hands the group over or removes the reader has to
 * pass another member, since outsiders are refused.
 */
const members = async (as = 1001, id = G) => (await get(`/getMembers?id=${id}`, as)).data

/**
 * Signs a member in on a fake relay connection. Frames pushed before this call are not in `got`,
 * so open it ahead of the action under test.
 */
function socketOf(id: number) {
  const got: any[] = []
  const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => {} }
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  const frame = (cmd: number, message: unknown) => standIn.relay.receive(conn, JSON.stringify({ cmd, message: JSON.stringify(message), token: TOKENS[id] }))
  frame(1, { id })
  return { got, frame }
}

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('group records and members', () => {
  it('lists the member\'s groups with absolute pictures and a QR code, and the rows with roles', async () => {
    const list = (await get('/getGroupList', 1003)).data
    expect(list).toEqual([expect.objectContaining({ id: G, groupname: '周末读书会', userId: 1001, examine: 0 })])
    expect(list[0].avatar).toMatch(/^http:\/\/127\.0\.0\.1:9133\/files\//)
    expect(list[0].qrcode).toMatch(/^http:\/\/127\.0\.0\.1:9133\/files\/group-qr-/)
    expect((await get('/getGroupList', 1004)).data).toEqual([])
    const m = await members()
    // `role` marks administrators alone. The owner's is empty like a plain member's, and is
    // recognised by the group's `userId` instead.
    expect(m.list.map((r: any) => [r.id, r.role])).toEqual([[1001, ''], [1002, 'admin'], [1003, '']])
    expect((await get(`/getMembers?id=${G}`, 1004)).status).not.toBe(200)
  })

  it('creates a group of friends only, tells each of them, and names it after its members within 10 characters', async () => {
    const b = socketOf(1002)
    // One stranger in the list is enough to refuse the whole request; 1002 is a friend of the
    // owner but 1004 is not.
    expect((await post('/group/add', { userIdList: ['1002', '1004'] }, 1001))).toMatchObject({ status: 400, msg: '只能邀请好友' })
    const made = await post('/group/add', { userIdList: ['1002', '1003'] }, 1001)
    expect(made.status).toBe(200)
    const g = (await get('/getGroupList', 1002)).data.find((x: any) => x.id === made.data)
    // Three names of three characters joined by two separators make 11 characters, so the last
    // character of the third name is cut to keep within 10.
    expect(g).toMatchObject({ userId: 1001, groupname: '林小雨、陈一舟、王知' })
    // The creator's friend is told with the new group's id, the same command a member receives
    // when an application is agreed to.
    expect(b.got).toContainEqual({ cmd: 203, id: made.data })
  })
})

describe('role checks', () => {
  // 1003 is a plain member of the seeded group, 1004 outside it.
  it.each([
    ['rename', () => post('/group/update', { id: G, groupname: 'x' }, 1003)],
    ['a new picture', () => post('/group/update', { id: G, avatar: '/files/a.png' }, 1002)],
    ['transfer', () => post('/group/transfer', { id: G, userId: 1003 }, 1002)],
    ['administrators', () => post('/group/setAdmin', { id: G, userIdList: [1003] }, 1002)],
    ['dismiss', () => get(`/group/dismiss?id=${G}`, 1002)],
    ['join confirmation', () => post('/group/applyConfig', { id: G, examine: 1 }, 1003)],
    ['removal', () => post('/group/deleteUser', { id: G, userIdList: ['1002'] }, 1003)],
    ['applications', () => get(`/group/auditList?groupId=${G}`, 1003)],
    ['a decision', () => post('/audit/apply', { id: 1, status: 1, groupId: G }, 1003)],
    ['members of a group one is not in', () => get(`/getMembers?id=${G}`, 1004)],
  ])('refuses %s to whoever lacks the role, with an ordinary status and a msg', async (_, act) => {
    const res = await act()
    expect(res.status).toBe(400)
    expect(res.msg).not.toBe('')
    // Reading the group back as its owner shows that the refused action left the name, owner,
    // confirmation setting and member count as seeded.
    expect(await members()).toMatchObject({ group: { groupname: '周末读书会', userId: 1001, examine: 0 } })
    expect((await members()).list).toHaveLength(3)
  })

  it('lets an administrator set join confirmation and remove members but never the owner', async () => {
    expect((await post('/group/applyConfig', { id: G, examine: 1 }, 1002)).status).toBe(200)
    expect((await members()).group.examine).toBe(1)
    // An administrator may remove members, but the owner's id in the list is refused with a
    // message of its own.
    expect((await post('/group/deleteUser', { id: G, userIdList: ['1001'] }, 1002)).msg).toBe('不能移除群主')
    const c = socketOf(1003)
    expect((await post('/group/deleteUser', { id: G, userIdList: ['1003'] }, 1002)).status).toBe(200)
    // The removed member gets the same command 202 that a dismissal sends.
    expect(c.got).toContainEqual({ cmd: 202, id: G })
    expect((await members()).list.map((r: any) => r.id)).toEqual([1001, 1002])
  })
})

describe('owner management', () => {
  it('renames within 10 characters after trimming and keeps the blanks as sent', async () => {
    expect((await post('/group/update', { id: G, groupname: '12345678901' }, 1001)).msg).toBe('群聊名称长度不能超过10')
    // The length is checked on the trimmed name but the name is stored untrimmed. This one is 12
    // characters as sent and 10 after trimming, so it passes and keeps its blanks.
    expect((await post('/group/update', { id: G, groupname: ' 1234567890 ' }, 1001)).status).toBe(200)
    expect((await members()).group.groupname).toBe(' 1234567890 ')
  })

  it('sets administrators within the limit, an empty set clearing them all', async () => {
    // The list replaces the whole set of administrators instead of adding to it, which is how an
    // empty list can clear them.
    expect((await post('/group/setAdmin', { id: G, userIdList: ['1002', '1003'] }, 1001)).status).toBe(200)
    expect((await members()).list.filter((r: any) => r.role).map((r: any) => r.id)).toEqual([1002, 1003])
    // The limit is read from the settings at the time of the request, so lowering it here turns
    // the call accepted above into a refusal.
    standIn.state.settings.MAX_ADMIN_NUM = 1
    expect((await post('/group/setAdmin', { id: G, userIdList: ['1002', '1003'] }, 1001)).msg).toBe('管理员不能超过1个')
    // The owner cannot be made an administrator. One id is within the lowered limit, so the limit
    // is not what refuses it.
    expect((await post('/group/setAdmin', { id: G, userIdList: ['1001'] }, 1001)).status).toBe(400)
    expect((await post('/group/setAdmin', { id: G, userIdList: [] }, 1001)).status).toBe(200)
    expect((await members()).list.filter((r: any) => r.role)).toEqual([])
  })

  it('transfers the group: the old owner becomes a plain member who may then leave', async () => {
    // An owner cannot leave while still owning the group; the same call succeeds below, after the
    // transfer.
    expect((await post('/group/signOut', { id: G }, 1001)).status).toBe(400)
    expect((await post('/group/transfer', { id: G, userId: 1002 }, 1001)).status).toBe(200)
    const m = await members(1002)
    expect(m.group.userId).toBe(1002)
    // The new owner was an administrator before. That role is dropped on taking over, so nobody is
    // owner and administrator at once.
    expect(m.list.find((r: any) => r.id === 1002).role).toBe('')
    expect((await post('/group/update', { id: G, groupname: 'x' }, 1001)).status).toBe(400)
    expect((await post('/group/signOut', { id: G }, 1001)).status).toBe(200)
    expect((await get('/getGroupList', 1001)).data).toEqual([])
  })

  it('dismisses the group and tells every other member', async () => {
    const b = socketOf(1002)
    const a = socketOf(1001)
    expect((await get(`/group/dismiss?id=${G}`, 1001)).status).toBe(200)
    expect(b.got).toContainEqual({ cmd: 202, id: G })
    // The owner's socket is open as well and stays empty, because whoever dismisses the group is
    // not notified of it.
    expect(a.got).toEqual([])
    expect((await get('/getGroupList', 1002)).data).toEqual([])
  })
})

describe('joining by code', () => {
  it('joins nobody by a bare group id, nor by a code of another group', async () => {
    // Adding oneself works only after the group's code has been presented to `/group/getQrcode`.
    // Here no code was scanned, and the bare group id is not accepted as one either.
    expect((await post('/group/addUser', { id: G, userIdList: ['1004'] }, 1004)).msg).toBe('请扫描群二维码加入')
    expect((await post('/group/getQrcode', { group: String(G) }, 1004)).status).toBe(400)
    expect((await members()).list).toHaveLength(3)
  })

  it('adds at once without confirmation; a member cannot add strangers in another\'s name', async () => {
    expect((await post('/group/getQrcode', { group: SEEDED_CODE }, 1004)).data).toMatchObject({ id: G, groupname: '周末读书会' })
    // The scan entitles 1004 to join, not to add others: with a second id in the list the whole
    // request is refused. The entitlement outlives that refusal, since the next call succeeds
    // without another scan.
    expect((await post('/group/addUser', { id: G, userIdList: ['1004', '1002'] }, 1004)).status).toBe(400)
    expect(await post('/group/addUser', { id: G, userIdList: ['1004'] }, 1004)).toMatchObject({ status: 200, data: '加入成功' })
    expect((await members()).list.map((r: any) => r.id)).toContain(1004)
  })

  it('files one application with confirmation on; a manager sees it, agrees, and the count goes', async () => {
    await post('/group/applyConfig', { id: G, examine: 1 }, 1001)
    // The scan is needed here too. With confirmation on, the join that follows files an
    // application instead of adding the member.
    await post('/group/getQrcode', { group: SEEDED_CODE }, 1004)
    const d = socketOf(1004)
    const first = await post('/group/addUser', { id: G, userIdList: ['1004'] }, 1004)
    expect(first.data).toBe('已申请，等待群主或管理员同意')
    // Sent a second time on purpose. It must not file a second application, which the unread count
    // of 1 and the one-row list below confirm.
    await post('/group/addUser', { id: G, userIdList: ['1004'] }, 1004)
    expect((await members()).list).toHaveLength(3)
    expect((await get(`/group/unreadGroupApply?groupId=${G}`, 1002)).data).toBe(1)
    // A plain member gets 0 instead of a refusal, although one application is waiting.
    expect((await get(`/group/unreadGroupApply?groupId=${G}`, 1003)).data).toBe(0)
    const apps = (await get(`/group/auditList?groupId=${G}`, 1001)).data
    expect(apps).toEqual([expect.objectContaining({ user: expect.objectContaining({ id: 1004, name: '赵晨光' }) })])
    // Reading the list as 1001 has cleared that manager's unread count, even though the
    // application is still undecided.
    expect((await get(`/group/unreadGroupApply?groupId=${G}`, 1001)).data).toBe(0)
    expect((await post('/audit/apply', { id: apps[0].id, status: 1, groupId: G }, 1002)).status).toBe(200)
    // The administrator has already agreed, so the owner's later refusal changes nothing and 1004
    // stays a member.
    expect((await post('/audit/apply', { id: apps[0].id, status: 2, groupId: G }, 1001)).msg).toBe('申请已处理')
    expect((await members()).list.map((r: any) => r.id)).toContain(1004)
    expect(d.got).toContainEqual({ cmd: 203, id: G })
    expect((await get(`/group/auditList?groupId=${G}`, 1001)).data).toEqual([])
  })
})

describe('group messages', () => {
  it('reach every member with the sender in fromid, only from members, and page in the history', async () => {
    const a = socketOf(1001)
    const b = socketOf(1002)
    const d = socketOf(1004)
    // `mine.id` names 1001, but the token is 1002's. The frames below carry 1002 as the sender, so
    // the id sent by the client is not used.
    b.frame(5, { mine: { id: 1001, name: 'x', content: '大家好', messageType: 'TEXT' }, to: { id: G, type: 'group' } })
    d.frame(5, { mine: { content: '我不在群里', messageType: 'TEXT' }, to: { id: G } })
    // The exact list also shows that the outsider's frame reached nobody. `id` is the group here
    // and the sender is in `fromid`.
    expect(a.got).toEqual([expect.objectContaining({ cmd: 5, type: 'group', id: G, fromid: 1002, name: '陈一舟', mine: false, content: '大家好', groupName: '周末读书会' })])
    // The sender receives the message back as well, marked by `mine`.
    expect(b.got).toEqual([expect.objectContaining({ fromid: 1002, mine: true })])
    expect(d.got).toEqual([])
    const log = (await get(`/chatlog?id=${G}&type=group&page=1&size=30&time=${Date.now() + 1000}`, 1003)).data
    // In the history `id` is the sender, not the group as in the live frame. The reader 1003 had
    // no socket open, so the message was stored apart from its delivery.
    expect(log).toEqual([expect.objectContaining({ id: 1002, content: '大家好' })])
    // An outsider reading the history gets an empty list.
    expect((await get(`/chatlog?id=${G}&type=group&page=1&size=30`, 1004)).data).toEqual([])
  })
})
