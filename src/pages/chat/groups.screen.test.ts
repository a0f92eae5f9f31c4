import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENS, openOnRelay, settle, type StandIn, type TestApp } from '@/test'
import { globalData } from '@/core/globalData'
import { SEEDED_CODE, SEEDED_GROUP, groupsData } from '../../../server/areas/groups'

let app: TestApp
let standIn: StandIn

const G = SEEDED_GROUP
const BASE = 'http://127.0.0.1:9133'
/**
 * A owns the seeded group, B is an administrator, C a plain member, and D is outside it until the
 * last case lets him in.
 */
const MEMBERS: Record<string, { id: number; name: string; token: string }> = {
  A: { id: 1001, name: '林小雨', token: TOKENS.me },
  B: { id: 1002, name: '陈一舟', token: TOKENS.other },
  C: { id: 1003, name: '王知夏', token: TOKENS.third },
  D: { id: 1004, name: '赵晨光', token: TOKENS.fourth },
}
/**
 * Stored only for A; the other members start with an empty friend list unless a case passes its
 * own.
 */
const FRIENDS = [{ id: 1002, name: '陈一舟', avatarUrl: '', remark: '' }, { id: 1003, name: '王知夏', avatarUrl: '', remark: '' }]

const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)
const routes = () => app.host.current().map((s) => s.route)
const toasts = () => app.fake.toasts.map((t) => t.text)
const sent = (path: string) => app.fake.requests.filter((r) => r.url.endsWith(path))
const tapText = async (text: string) => {
  const el = top().findAll('button').find((b) => b.text().trim() === text)
  if (!el) throw new Error(`no button "${text}" in ${top().text()}`)
  await el.trigger('click')
  await settle()
}
const confirmDialog = async () => {
  await app.wrapper.find('.vm-dialog-right').trigger('click')
  await settle()
}

/** The app signed in as `who`, a chat client on the stand-in's relay in process, `urls` pushed over the mall. */
async function open(who: keyof typeof MEMBERS, urls: string[], storage: Record<string, unknown> = {}, prepare?: (s: StandIn) => void) {
  ;({ app, standIn } = await openOnRelay(MEMBERS[who], urls, { chat_friends: who === 'A' ? FRIENDS : [], ...storage }, prepare))
}

/** A message another member sends to the group over his own socket. */
function says(who: keyof typeof MEMBERS, content: string) {
  // A connection that discards whatever the relay sends back: only what reaches the app's own
  // socket matters here.
  const conn = { send: () => {}, terminate: () => {} }
  standIn.relay.accept(conn, BASE)
  // The message is JSON inside JSON, so it is stringified twice. The sender is known by the token,
  // as nothing in the message names him.
  standIn.relay.receive(conn, JSON.stringify({ cmd: 5, message: JSON.stringify({ mine: { content, messageType: 'TEXT' }, to: { id: G } }), token: MEMBERS[who].token }))
}

beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the member picker', () => {
  it('creates a group of the marked friends and leaves only the conversation list', async () => {
    await open('A', ['/pages/chat/found'])
    expect(top().find('.custom').text()).toContain('选择联系人')
    await tapText('发起聊天')
    expect(toasts()).toContain('未选择任何人')
    expect(sent('/group/add')).toHaveLength(0)
    // Each click is awaited so that the screen has updated before the next mark is tapped.
    for (const b of top().findAll('.pick-row-mark')) await b.trigger('click')
    await tapText('发起聊天')
    // The stored friends have numeric ids, but the request carries them as strings.
    expect(sent('/group/add')[0].data).toEqual({ userIdList: ['1002', '1003'] })
    expect(toasts()).toContain('创建成功')
    // The screen moves on only some time after the success toast. Even the mall page is then gone
    // from the stack.
    vi.advanceTimersByTime(300)
    await settle()
    expect(routes()).toEqual(['/pages/chat/notes'])
  })

  it('invites friends who are not in the group and hands the new member list back', async () => {
    const heard: unknown[] = []
    await open('A', [`/pages/chat/found?add=1&gid=${G}`], {}, (s) => {
      // 1003 leaves, so only 1002 (already in) and 1003 (now out) are friends.
      groupsData(s.state).groups.get(G)!.members = [1001, 1002]
    })
    // The picker opened above had no such list yet. Leaving it and pushing it again makes it start
    // with the current members, which removes 1002 from the choice.
    globalData.hasUser = [{ id: 1001 }, { id: 1002 }]
    app.platform.events.on('chant_group_users', (rows) => void heard.push(rows))
    await app.host.pop()
    await app.host.push(`/pages/chat/found?add=1&gid=${G}`)
    await settle()
    expect(top().findAll('.pick-row-name').map((w) => w.text())).toEqual(['王知夏'])
    await top().find('.pick-row-mark').trigger('click')
    await tapText('添加好友到群聊')
    expect(toasts()).toContain('添加成功')
    // The event carries the complete new list, the two old rows followed by the added friend, so
    // the receiver can replace its own.
    expect(heard).toEqual([[{ id: 1001 }, { id: 1002 }, expect.objectContaining({ id: 1003, name: '王知夏' })]])
  })
})

describe('the group chat', () => {
  it('shows others\' nicknames above their messages and one\'s own on the right, and sends cmd 5', async () => {
    await open('A', [`/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`], {}, (s) => {
      // says cannot be used at this point: prepare runs inside openOnRelay, before open has
      // assigned standIn, so the frames go through the s handed in.
      const conn = { send: () => {}, terminate: () => {} }
      s.relay.accept(conn, BASE)
      s.relay.receive(conn, JSON.stringify({ cmd: 5, message: JSON.stringify({ mine: { content: '大家好', messageType: 'TEXT' }, to: { id: G } }), token: TOKENS.other }))
      s.relay.receive(conn, JSON.stringify({ cmd: 5, message: JSON.stringify({ mine: { content: '我先说', messageType: 'TEXT' }, to: { id: G } }), token: TOKENS.me }))
      // Said a minute before the screen opens.
      for (const r of groupsData(s.state).log) r.timestamp -= 60000
    })
    expect(top().find('.custom').text()).toContain('周末读书会')
    // Two messages are on the screen but there is one name, since one's own message has none above
    // it.
    expect(top().findAll('.msg-name').map((w) => w.text())).toEqual(['陈一舟'])
    expect(top().findAll('.msg-row--mine .msg-text').map((w) => w.text())).toEqual(['我先说'])
    await top().find('textarea').setValue('收到')
    await top().find('.chat-send').trigger('pointerup')
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(top().findAll('.msg-row--mine .msg-text').map((w) => w.text())).toEqual(['我先说', '收到'])
    says('C', '好的')
    await settle()
    expect(top().findAll('.msg-name').map((w) => w.text())).toEqual(['陈一舟', '王知夏'])
  })

  it('leaves for the conversation list when the member is removed from the open group only', async () => {
    await open('C', [`/pages/chat/all?id=${G}&name=x`])
    // A removal from some other group must change nothing: the open group stays in
    // globalData.user_id, kept there as a string.
    standIn.relay.push(1003, { cmd: 202, id: 999999999 })
    await settle()
    expect(globalData.user_id).toBe(String(G))
    standIn.relay.push(1003, { cmd: 202, id: G })
    await settle()
    expect(toasts()).toContain('已被移出群聊')
    // The toast shows first and the screen leaves later, so the clock has to pass that delay.
    vi.advanceTimersByTime(1300)
    await settle()
    expect(routes()).toEqual(['/pages/chat/notes'])
  })

  it('opens the right group from a name holding "&id="', async () => {
    // Put into the link unencoded, this name would add a second id parameter, and the chat could
    // open group 999999999.
    await open('A', ['/pages/chat/group'], { chat_groups: [] }, (s) => void (groupsData(s.state).groups.get(G)!.groupname = 'x&id=999999999'))
    await top().find('.group-list-row').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.query).toMatchObject({ id: String(G) })
    expect(top().find('.custom').text()).toContain('x&id=999999999')
  })
})

describe('the group detail', () => {
  const detail = `/pages/chat/group-detail?id=${G}`
  // The owner can dissolve the group while others can only leave it. The removal tile and the
  // management row go to the owner and the administrator.
  it.each([
    ['A', '解散群聊', true, true],
    ['B', '退出群聊', true, true],
    ['C', '退出群聊', false, false],
  ] as const)('%s sees "%s", the removal tile %s and the management row %s', async (who, leave, remove, manage) => {
    await open(who, [detail])
    const buttons = top().findAll('button').map((b) => b.text().trim())
    expect(buttons).toContain(leave)
    expect(buttons).not.toContain(leave === '解散群聊' ? '退出群聊' : '解散群聊')
    expect(buttons.includes('删除')).toBe(remove)
    expect(buttons.includes('群管理')).toBe(manage)
    expect(buttons).toContain('查看群二维码')
    // Only the owner gets the name as an input; for the others there is no such field.
    expect(top().findAll('input.gd-name-input')).toHaveLength(who === 'A' ? 1 : 0)
  })

  it('refuses a name over 10 characters and renames with the blanks as typed', async () => {
    await open('A', [detail], { chat_groups: [{ id: G, groupname: '周末读书会' }] })
    const input = top().find('input.gd-name-input')
    // Eleven characters, one over the limit, so the rename stops before any request.
    await input.setValue('12345678901')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(toasts()).toContain('群聊名称长度不能超过10')
    expect(sent('/group/update')).toHaveLength(0)
    await input.setValue(' 新名字 ')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    // The blanks at both ends are sent and stored as typed, unlike an application remark or
    // announcement text, which is trimmed.
    expect(sent('/group/update')[0].data).toEqual({ groupname: ' 新名字 ', id: String(G) })
    expect(app.platform.storage.get('chat_groups')).toEqual([{ id: G, groupname: ' 新名字 ' }])
  })

  it('leaving drops the conversation and the group before the conversation list opens', async () => {
    // The chat lies beneath the detail, and both stores hold a second entry, so the case also
    // shows that only this group is dropped.
    await open('C', [`/pages/chat/all?id=${G}&name=x`, detail], { chat_groups: [{ id: G }, { id: 'g2' }], chat_notes: [{ uid: G }, { uid: 1001 }] })
    await tapText('退出群聊')
    await confirmDialog()
    expect(app.platform.storage.get('chat_groups')).toEqual([{ id: 'g2' }])
    // The conversation list that opens reloads its rows from the server: the group stays gone.
    expect((app.platform.storage.get('chat_notes') as { uid: unknown }[]).map((n) => n.uid)).toEqual([1001])
    expect(routes()).toEqual(['/pages/chat/notes'])
  })
})

describe('management as a plain member', () => {
  it('shows nothing to change on the settings and is refused a removal', async () => {
    await open('C', [`/pages/chat/group-setting?id=${G}`])
    expect(top().find('.gs-card').exists()).toBe(false)
    // The removal screen takes its rows from globalData, so they must be there before it is
    // pushed.
    globalData.deluser_list = [{ id: 1002, name: '陈一舟' }]
    await app.host.push(`/pages/chat/group-del?id=${G}`)
    await settle()
    await top().find('.pick-row-mark').trigger('click')
    await tapText('移出群聊')
    expect(toasts()).toContain('只有群主和管理员可以操作')
    expect(toasts()).not.toContain('移除成功')
    // The refusal comes from the server, and its member list is still intact.
    expect(groupsData(standIn.state).groups.get(G)!.members).toContain(1002)
  })

  it('never offers the administrators\' tiles for admin=1 in the link', async () => {
    // Filled before open so that the screen finds a row to show. B is only an administrator, so
    // admin=1 in the link must not bring the tiles.
    globalData.admin_list = [{ id: 1002, name: '陈一舟', role: 'admin' }]
    await open('B', [`/pages/chat/group-administrator?gid=${G}&admin=1`])
    expect(top().findAll('.ga-name').map((w) => w.text())).toEqual(['陈一舟'])
    expect(top().findAll('.ga-op')).toHaveLength(0)
  })
})

describe('joining by code', () => {
  it('files an application with confirmation on; the banner counts it and the owner agrees', async () => {
    // examine = 1 makes joining need approval. With no group code handed over yet, the screen
    // shows nothing but its title.
    await open('D', ['/pages/chat/group-code'], {}, (s) => void (groupsData(s.state).groups.get(G)!.examine = 1))
    expect(top().text()).toBe('添加群聊')
    // The code is handed over through globalData, so the screen is closed and opened again to pick
    // it up.
    globalData.group_code = SEEDED_CODE
    await app.host.pop()
    await app.host.push('/pages/chat/group-code')
    await settle()
    expect(top().text()).toContain('周末读书会')
    await tapText('加入群聊')
    expect(sent('/group/addUser').at(-1)!.data).toEqual({ id: G, userIdList: ['1004'] })
    expect(toasts()).toContain('已申请，等待群主或管理员同意')
    expect(routes()).toEqual(['/pages/shopping/shopping'])
    // Kept aside because the next open points standIn at the owner's session; there the
    // application and the approval setting are put in again.
    const filed = groupsData(standIn.state).applications

    await open('A', [`/pages/chat/all?id=${G}&name=x`], {}, (s) => {
      groupsData(s.state).groups.get(G)!.examine = 1
      groupsData(s.state).applications.push(...filed)
    })
    // Like the announcement banner, the count of open applications appears only a while after the
    // chat shows.
    vi.advanceTimersByTime(500)
    await settle()
    expect(top().find('.group-apply').text()).toBe('新邀请进群申请（1）')
    await top().find('.group-apply').trigger('click')
    await settle()
    expect(top().text()).toContain('赵晨光申请加入群聊')
    await tapText('同意')
    expect(toasts()).toContain('已同意')
    expect(top().findAll('.gal-row')).toHaveLength(0)
    // Agreeing has to change the server's member list, not just clear the row from the screen.
    expect(groupsData(standIn.state).groups.get(G)!.members).toContain(1004)
  })
})
