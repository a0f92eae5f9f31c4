import { describe, expect, it, vi } from 'vitest'
import { TOKENS, callJson, settle, signedIn, useScreenApp, type StandIn } from '@/test'

const ME = { userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: 'me.png' } }
/** 1002 is no friend of 1003; 1001 is everybody's. */
const NEWCOMER = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', phone: '13800000002' } }
const t = useScreenApp()
/** The screen over the mall home; `prep` changes the stand-in before the screen opens. */
async function open(url: string, storage: Record<string, unknown> = {}, prep?: (s: StandIn) => Promise<unknown> | void) {
  // The home lies underneath so that a screen that closes itself has somewhere to return to. The
  // caller's storage is spread last and replaces `ME`, which is how `NEWCOMER` signs in as someone
  // else.
  await t.open(['/pages/shopping/shopping'], { storage: signedIn({ ...ME, ...storage }) })
  await prep?.(t.standIn)
  await t.app.host.push(url)
  await settle()
}
const as = (s: StandIn, token: string, method: string, url: string, body?: unknown) => callJson(s, method, url, { body, token })
const applyFrom = (token: string) => (s: StandIn) => as(s, token, 'POST', '/chat/chat/apply/user', { toId: 1002, remark: '' })
/**
 * Takes the last match because one route can be on the stack twice, as when a second member card
 * is pushed over the first.
 */
const screen = (route: string) => t.app.wrapper.findAll(`[data-route="${route}"]`).at(-1)!
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
const toasts = () => t.app.fake.toasts.map((x) => x.text)
const buttons = (route: string) => screen(route).findAll('.vm-pill').map((b) => b.text())
async function tap(route: string, text: string) {
  await screen(route).findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

describe('address book', () => {
  it('shows the stored friends at once, reloads them on every show and searches names only', async () => {
    await open('/pages/chat/friend', { chat_friends: [{ id: 1003, name: '王知夏', remark: '' }], remark_obj: {} })
    // The server's list came in and brought 1001's friends with it.
    const names = () => screen('/pages/chat/friend').findAll('.friend-name').map((w) => w.text())
    expect(names()).toEqual(['陈一舟', '王知夏'])
    expect(sent('/chat/chat/getFriendList')).toHaveLength(1)

    // Changes the remark on the server behind the app's back, so the new name can only come from
    // the reload on show.
    await as(t.standIn, TOKENS.me, 'GET', '/chat/chat/friend/updateRemark?friendId=1002&remark=A')
    t.app.host.fire(t.app.host.top()!, 'show')
    await settle()
    expect(names()).toEqual(['A', '王知夏'])
    const box = screen('/pages/chat/friend').find('input')
    await box.setValue('A')
    // The row displays its remark "A", but the search looks at the real name: "A" finds nothing
    // and "陈" finds the row.
    expect(names()).toEqual([])
    await box.setValue('陈')
    expect(names()).toEqual(['A'])
  })
})

describe('member card', () => {
  it('the own card shows the member unchanged, asks nothing and offers nothing', async () => {
    // `mine=true` wins over the other two parameters: the card shows the stored member 1001, with
    // the full phone number, and not 1002.
    await open('/pages/chat/user?mine=true&id=1002&friend=true')
    const card = screen('/pages/chat/user')
    expect(card.find('.card-phone').text()).toBe('13800000001')
    expect(card.find('.card-name').text()).toBe('林小雨')
    expect(buttons('/pages/chat/user')).toEqual([])
    expect(card.find('.card-remark-entry').exists()).toBe(false)
    expect(sent('/wechatLogin/userInfo')).toHaveLength(0)
  })

  it('from a group a member who is no friend gets no buttons; a failed load leaves only the bar', async () => {
    await open('/pages/chat/user?id=1003&friend=&all=true')
    expect(screen('/pages/chat/user').find('.card-phone').text()).toBe('138 **** 0003')
    // The address book above lists 1003 as a friend of this member, yet the empty `friend`
    // parameter takes the buttons away: the card goes by its link.
    expect(buttons('/pages/chat/user')).toEqual([])
    await t.app.host.push('/pages/chat/user?id=99&friend=true')
    await settle()
    expect(screen('/pages/chat/user').find('.card-head').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('refuses a prefilled name over ten characters and sends nothing; saves a trimmed remark', async () => {
    // Eleven characters, one over the limit. The name prefills the remark box, so confirming
    // without typing is already refused.
    await open('/pages/chat/user?friend=true&id=1002', {}, (s) => void (s.state.members.get(1002)!.profile.name = '一二三四五六七八九十一'))
    await tap('/pages/chat/user', '设置备注')
    const input = document.querySelector<HTMLInputElement>('.card-remark-input')!
    expect(input.value).toBe('一二三四五六七八九十一')
    document.querySelector<HTMLButtonElement>('.card-remark-ok')!.click()
    await settle()
    expect(toasts()).toContain('备注长度不能超过10位')
    expect(sent('/chat/chat/friend/updateRemark')).toHaveLength(0)
    input.value = ' 小B '
    // Setting `value` from code fires no event, so the screen would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    document.querySelector('form.card-remark')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    // The refused attempt sent nothing, so the first request is the trimmed one.
    expect(sent('/chat/chat/friend/updateRemark')[0].data).toEqual({ friendId: 1002, remark: '小B' })
  })

  it('an application hides "添加好友" for the rest of the visit', async () => {
    await open('/pages/chat/user?id=1003', NEWCOMER)
    expect(buttons('/pages/chat/user')).toEqual(['添加好友'])
    await tap('/pages/chat/user', '添加好友')
    expect(sent('/chat/chat/apply/user')[0].data).toEqual({ mineId: 1002, toId: 1003, remark: '' })
    expect(toasts()).toContain('添加成功，等待对方验证')
    // The button goes although 1003 has not answered yet, which prevents a second application from
    // this card.
    expect(buttons('/pages/chat/user')).toEqual([])
  })

  it('deleting from the address book pops the card and drops the friend, the conversation and its history', async () => {
    // Three stores are seeded, with 1003 as a control in the first two: deleting 1002 must leave
    // those entries alone. The history key joins the own id and the friend's id, and reads as an
    // empty string once it is removed.
    await open('/pages/chat/user?friend=true&id=1002', {
      chat_friends: [{ id: 1002, name: '陈一舟' }, { id: 1003, name: '王知夏' }],
      chat_notes: [{ uid: 1002, readFlag: true, content: '', messageType: 'TEXT' }, { uid: 1003, readFlag: true, content: '', messageType: 'TEXT' }],
      chat_1001_1002: [{ type: 'TEXT', content: 'x', timestamp: 1 }],
    })
    expect(buttons('/pages/chat/user')).toEqual(['发消息', '删除好友'])
    await tap('/pages/chat/user', '删除好友')
    expect(t.app.wrapper.find('.vm-dialog-desc').text()).toBe('删除好友并清空聊天记录?')
    await t.app.wrapper.find('.vm-dialog-right').trigger('click')
    await settle()
    expect(t.app.host.top()!.route).toBe('/pages/shopping/shopping')
    expect(t.app.platform.storage.get('chat_friends')).toEqual([{ id: 1003, name: '王知夏' }])
    expect(t.app.platform.storage.get('chat_notes')).toMatchObject([{ uid: 1003 }])
    expect(t.app.platform.storage.get('chat_1001_1002')).toBe('')
  })
})

describe('friend requests and member search', () => {
  const rows = () => screen('/pages/chat/search').findAll('.member-row-name').map((w) => w.text())
  // Not in order of time: all searches come first, then all application lists. The last entry is
  // thus the latest list request as soon as there is one.
  const asked = () => sent('/chat/chat/search/user').concat(sent('/chat/chat/audit/list')).map((r) => `${r.url.split('/').pop()} ${JSON.stringify(r.data)}`)

  it('opens on "添加朋友" with an empty keyword; a tab change clears it, the same tab keeps it', async () => {
    await open('/pages/chat/search?index=1')
    expect(rows()).toEqual(['陈一舟', '王知夏', '赵晨光'])
    expect(screen('/pages/chat/search').find('.tab.active').text()).toBe('添加朋友')
    const box = screen('/pages/chat/search').find('input')
    await box.setValue('王')
    await screen('/pages/chat/search').find('form').trigger('submit')
    await settle()
    expect(rows()).toEqual(['王知夏'])
    // Tab 1 is the one already open, so tapping it again must leave the typed text alone.
    await screen('/pages/chat/search').findAll('.tab').at(1)!.trigger('click')
    await settle()
    expect((box.element as HTMLInputElement).value).toBe('王')
    vi.advanceTimersByTime(600)
    await screen('/pages/chat/search').findAll('.tab').at(0)!.trigger('click')
    await settle()
    expect((box.element as HTMLInputElement).value).toBe('')
    // The other tab starts from page 1 with the cleared keyword, not with the "王" typed before.
    expect(asked().at(-1)).toBe('list {"pageNumber":1,"pageSize":30,"keyword":""}')
  })

  it('sends the application with "我是 " and the own name; the row leaves', async () => {
    await open('/pages/chat/search?index=1', NEWCOMER)
    await screen('/pages/chat/search').findAll('.member-row').find((r) => r.text().includes('王知夏'))!.find('button').trigger('click')
    await settle()
    expect(sent('/chat/chat/apply/user')[0].data).toEqual({ mineId: 1002, toId: 1003, remark: '我是 陈一舟' })
    // The signed-in 1002 is not offered either, so only two rows remain after 王知夏 leaves.
    expect(rows()).toEqual(['林小雨', '赵晨光'])
  })

  it('narrows loaded applications as the member types; after the last page the bottom asks the same page again', async () => {
    // 1003 applies first. 1001 starts out as a friend of 1002, so the friendship is undone before
    // 1001 applies too. The later application is listed first.
    await open('/pages/chat/search', NEWCOMER, async (s) => {
      await applyFrom(TOKENS.third)(s)
      await callJson(s, 'POST', '/__test/chat/unfriend', { body: { id: 1001, friendId: 1002 } })
      await applyFrom(TOKENS.me)(s)
    })
    expect(rows()).toEqual(['林小雨', '王知夏'])
    await screen('/pages/chat/search').find('input').setValue('王')
    expect(rows()).toEqual(['王知夏'])
    t.app.host.fire(t.app.host.top()!, 'reachBottom')
    await settle()
    t.app.host.fire(t.app.host.top()!, 'reachBottom')
    await settle()
    // Typing sent no request, as the three come from the opening and the two bottoms. Page 2
    // brought no rows, so the page number stayed there and 2 was asked again instead of 3.
    expect(sent('/chat/chat/audit/list').map((r) => (r.data as { pageNumber: number }).pageNumber)).toEqual([1, 2, 2])
  })

  it('agreeing makes a friend, says so and drops the row', async () => {
    await open('/pages/chat/search', NEWCOMER, applyFrom(TOKENS.third))
    await tap('/pages/chat/search', '同意')
    expect(toasts()).toContain('已同意')
    expect(rows()).toEqual([])
  })
})
