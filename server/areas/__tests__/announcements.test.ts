import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import { SEEDED_GROUP, groupsData } from '../groups'
import { newestUnread, type Announcement } from '../announcements'

let standIn: StandIn
/**
 * In the seeded group 1001 and 1002 may publish, 1003 is a plain member and 1004 is not a member.
 */
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third, 1004: KIT.fourth }
const G = SEEDED_GROUP

const call = (method: string, url: string, body: unknown, as: number) =>
  callJson(standIn, method, '/chat/chat' + url, { body, token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })
const get = (url: string, as: number) => call('GET', url, undefined, as)
const post = (url: string, body: unknown, as: number) => call('POST', url, body, as)
/**
 * Reads as 1003 by default, so a passing list check also shows that a plain member may read it.
 */
const list = async (as = 1003) => (await get(`/group/selNotices?groupId=${G}`, as)).data
const banner = async (as: number) => (await get(`/group/getNewNotices?groupId=${G}`, as)).data
const publish = (content: string, as = 1001) => post('/group/addNotice', { groupId: G, title: '', content }, as)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('announcements', () => {
  it('are published trimmed by the owner or an administrator and listed newest first to every member', async () => {
    expect(await publish('  周六九点集合  \n')).toMatchObject({ status: 200 })
    expect(await publish('带好水杯', 1002)).toMatchObject({ status: 200 })
    const rows = await list()
    // Both publishes can fall in the same millisecond, so this order must hold even when
    // createTime is equal.
    expect(rows.map((r: any) => r.content)).toEqual(['带好水杯', '周六九点集合'])
    expect(rows[0]).toMatchObject({ groupId: G, userId: 1002, createTime: expect.any(Number) })
  })

  it.each([
    ['a plain member publishing', () => publish('我也想发', 1003)],
    ['a plain member editing', () => post('/group/updateNotice', { id: 1, groupId: G, title: '', content: '改了' }, 1003)],
    ['a plain member deleting', () => post('/group/removeNotice', { id: 1, groupId: G }, 1003)],
    ['an outsider reading the list', () => get(`/group/selNotices?groupId=${G}`, 1004)],
    ['an outsider reading the banner', () => get(`/group/getNewNotices?groupId=${G}`, 1004)],
    ['an outsider marking it read', () => post('/group/readNotices', { userId: 1003, noticeId: 1 }, 1004)],
    ['a blank text', () => publish(' \n\t ')],
    ['a text over 500 characters', () => publish('字'.repeat(501))],
    ['editing an announcement of another group', () => post('/group/updateNotice', { id: 1, groupId: G + 1, title: '', content: 'x' }, 1001)],
  ])('refuse %s with an ordinary status and a msg, changing nothing', async (_, act) => {
    // One announcement has to exist first, otherwise "changing nothing" would hold trivially.
    await publish('周六九点集合')
    const res = await act()
    expect(res.status).not.toBe(200)
    expect(res.msg).not.toBe('')
    expect((await list()).map((r: any) => r.content)).toEqual(['周六九点集合'])
    // The banner is read as 1003, who has not read the announcement. It would turn null if the
    // outsider's readNotices call, which names userId 1003, had taken effect.
    expect((await banner(1003))?.content).toBe('周六九点集合')
  })

  it('keeps 500 characters and lets a manager edit and delete', async () => {
    // 500 characters is the largest length accepted; the refusal table above covers 501.
    expect((await publish('字'.repeat(500))).status).toBe(200)
    const [a] = await list()
    // 1002 edits what 1001 published, so the right comes from the role and not from authorship.
    // The edited text is trimmed like a new one.
    expect((await post('/group/updateNotice', { id: a.id, groupId: G, title: '', content: ' 改到十点 ' }, 1002)).status).toBe(200)
    expect((await list()).map((r: any) => r.content)).toEqual(['改到十点'])
    expect((await post('/group/removeNotice', { id: a.id, groupId: G }, 1001)).status).toBe(200)
    expect(await list()).toEqual([])
    // Deleting must clear the banner too, even for a member who had not read the text.
    expect(await banner(1003)).toBeNull()
  })

  it('offer each member the newest unread one; reading is the token\'s member\'s, whatever userId says', async () => {
    await publish('第一条')
    await publish('第二条')
    // The author has read his own.
    expect(await banner(1001)).toBeNull()
    // 1003 has read nothing yet, so the newer of the two is offered.
    expect((await banner(1003)).content).toBe('第二条')
    // The list is newest first, hence the second announcement comes out of the destructuring
    // before the first.
    const [second, first] = await list()
    // The body names 1002 but the token is 1003's. The next two lines show whose mark was set:
    // 1003 moves on to the first text while 1002 is still offered the second.
    expect((await post('/group/readNotices', { userId: 1002, noticeId: second.id }, 1003)).status).toBe(200)
    expect((await banner(1003)).content).toBe('第一条')
    expect((await banner(1002)).content).toBe('第二条')
    await post('/group/readNotices', { userId: 1003, noticeId: first.id }, 1003)
    expect(await banner(1003)).toBeNull()
  })

  it('follow the caller\'s present role: a member made administrator may publish, a removed one may not read', async () => {
    // The role is changed in the state behind the running server, with the same token kept, so the
    // next request has to look the role up again.
    groupsData(standIn.state).groups.get(G)!.admins.add(1003)
    expect((await publish('新管理员的公告', 1003)).status).toBe(200)
    const g = groupsData(standIn.state).groups.get(G)!
    // 1003 leaves both the member list and the administrators, so no leftover role can let the
    // read through.
    g.members = [1001, 1002]
    g.admins.delete(1003)
    expect((await get(`/group/selNotices?groupId=${G}`, 1003)).status).toBe(400)
  })
})

describe('the newest unread rule', () => {
  const a = (id: number, createTime: number): Announcement => ({ id, groupId: G, userId: 1001, title: '', content: `#${id}`, createTime })
  // Read marks are strings of the form member:announcement, and the reader is 7. With rows 1 at
  // time 10 and 2 at time 20, the mark 7:2 removes row 2 and leaves 1, while 8:1 belongs to
  // another reader and removes nothing.
  it.each([
    ['nothing published', [], [], null],
    ['the newest when nothing is read', [a(1, 10), a(2, 20)], [], 2],
    ['an older one once the newest is read', [a(1, 10), a(2, 20)], ['7:2'], 1],
    ['nothing once all are read', [a(1, 10), a(2, 20)], ['7:1', '7:2'], null],
    ['the later id of two published in one moment', [a(1, 10), a(2, 10)], [], 2],
    ['others\' reading does not count', [a(1, 10)], ['8:1'], 1],
  ])('%s', (_, rows, read, id) => {
    // An absent result is turned into null, so the last column can hold either an id or null.
    expect(newestUnread(rows, new Set(read), 7)?.id ?? null).toBe(id)
  })
})
