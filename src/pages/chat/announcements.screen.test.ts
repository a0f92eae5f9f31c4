import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENS, callJson, openOnRelay, settle, type StandIn, type TestApp } from '@/test'
import { globalData } from '@/core/globalData'
import { SEEDED_GROUP } from '../../../server/areas/groups'

let app: TestApp
let standIn: StandIn

const G = SEEDED_GROUP
/**
 * A owns the seeded group, B is an administrator and C a plain member; the expected views and
 * refusals below rest on these roles.
 */
const MEMBERS = {
  A: { id: 1001, name: '林小雨', token: TOKENS.me },
  B: { id: 1002, name: '陈一舟', token: TOKENS.other },
  C: { id: 1003, name: '王知夏', token: TOKENS.third },
}
/**
 * Looked up afresh on each call from the last route on the stack, so a result kept from before a
 * navigation still points at the earlier screen.
 */
const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)
const routes = () => app.host.current().map((s) => s.route)
const toasts = () => app.fake.toasts.map((t) => t.text)
const sent = (path: string) => app.fake.requests.filter((r) => r.url.includes(path))
const dialogTitle = () => app.wrapper.find('.vm-dialog-title').text()
const dialogButtons = () => app.wrapper.findAll('.vm-dialog-btn').map((b) => b.text())
const confirmDialog = async () => {
  await app.wrapper.find('.vm-dialog-right').trigger('click')
  await settle()
}
const tapButton = async (text: string) => {
  const el = top().findAll('button').find((b) => b.text().trim() === text)
  // Failing here names the missing button and prints the screen's text, which says more than a
  // click on undefined.
  if (!el) throw new Error(`no button "${text}" in ${top().text()}`)
  await el.trigger('click')
  await settle()
}
const server = (who: keyof typeof MEMBERS, method: string, path: string, body?: unknown) =>
  callJson(standIn, method, '/chat/chat' + path, { body, token: MEMBERS[who].token })
const publishAs = (who: keyof typeof MEMBERS, content: string) => server(who, 'POST', '/group/addNotice', { groupId: G, title: '', content })

async function open(who: keyof typeof MEMBERS, urls: string[], prepare?: (s: StandIn) => void) {
  ;({ app, standIn } = await openOnRelay(MEMBERS[who], urls, {}, prepare))
}
/** The group detail's hand-over before it opens the list. */
const groupHandOver = () => Object.assign(globalData, { look_avatarUrl: '/files/g.png', look_name: '周末读书会', look_id: String(G) })

// Months count from 0, so 11 is December; the list's expected time 2026-12-26 15:00 comes from
// this clock.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('publishing', () => {
  it('refuses a blank text and publishes the trimmed one after the confirmation, then goes back', async () => {
    await open('A', [`/pages/chat/announcement-list?id=${G}&self=1`, `/pages/chat/publish?groupId=${G}`])
    const heard: unknown[] = []
    app.platform.events.on('refresh_publish_list', () => void heard.push('reload'))
    const box = top().find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入公告')
    await box.setValue('字'.repeat(520))
    // 520 characters go in and the field keeps the first 500.
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(500)
    // Spaces and line breaks alone trim to nothing, so this counts as blank although the field is
    // not empty.
    await box.setValue(' \n  \n')
    await tapButton('发布')
    expect(toasts()).toContain('请输入公告内容')
    await box.setValue('  周六九点集合  ')
    await tapButton('发布')
    expect(dialogTitle()).toBe('是否发布此群公告')
    await confirmDialog()
    // The group id is a string here because it arrives through the page link.
    expect(sent('/group/addNotice').map((r) => r.data)).toEqual([{ groupId: String(G), title: '', content: '周六九点集合' }])
    // The list is told to reload as soon as the server accepts, while the success dialog is still
    // to be confirmed, so it is fresh when the member gets back.
    expect(heard).toEqual(['reload'])
    expect(dialogTitle()).toBe('发布成功')
    // The single button also answers to the right-button class, so confirmDialog works on this
    // dialog too.
    expect(dialogButtons()).toEqual(['确定'])
    await confirmDialog()
    expect(routes().at(-1)).toBe('/pages/chat/announcement-list')
    expect(top().findAll('.al-content').map((w) => w.text())).toEqual(['周六九点集合'])
  })

  it('keeps the text and the screen when the server refuses a plain member', async () => {
    await open('C', [`/pages/chat/publish?groupId=${G}`])
    await top().find('textarea').setValue('我也发一条')
    await tapButton('发布')
    await confirmDialog()
    expect(toasts().at(-1)).toBe('只有群主和管理员可以操作')
    expect(routes().at(-1)).toBe('/pages/chat/publish')
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('我也发一条')
    // Asks the server itself, so the refusal is shown to have stored nothing and not merely to
    // have raised a toast.
    expect(await server('C', 'GET', `/group/selNotices?groupId=${G}`)).toMatchObject({ data: [] })
  })
})

describe('the list and the detail', () => {
  it('give a plain member no manager view even when the link says self=1, and report the reading', async () => {
    // Opens without pages, because the announcement and the hand-over must exist before the list
    // is pushed.
    await open('C', [])
    await publishAs('A', '第一行\n第二行\n第三行\n第四行')
    groupHandOver()
    await app.host.push(`/pages/chat/announcement-list?id=${G}&self=1`)
    await settle()
    expect(top().find('.al-edit').exists()).toBe(false)
    expect(top().find('.al-time').text()).toBe('2026-12-26 15:00')
    await top().find('.al-row').trigger('click')
    await settle()
    // The list passes on the role it worked out, not the self=1 from its own link, so the detail
    // opens without the manager view.
    expect(app.host.current().at(-1)!.query).toMatchObject({ self: '', groupId: String(G) })
    expect(top().find('.ad-name').text()).toBe('周末读书会')
    // Four lines are enough to be cut; the one-line text in the owner's case below is not.
    expect(top().find('.ad-content').classes()).toContain('ad-content--cut')
    expect(top().text()).not.toContain('编辑')
    expect(top().text()).not.toContain('仅群主及群管理可编辑')
    // Opening the detail reports the reading once, under the reader's own id.
    expect(sent('/group/readNotices').map((r) => r.data)).toEqual([{ userId: 1003, noticeId: 1 }])
  })

  it('let the owner edit from the detail and land on the reloaded list, and delete with a confirmation', async () => {
    await open('A', [])
    await publishAs('A', '周六九点集合')
    groupHandOver()
    await app.host.push(`/pages/chat/announcement-list?id=${G}&self=1`)
    await settle()
    expect(top().find('.al-edit').exists()).toBe(true)
    await top().find('.al-row').trigger('click')
    await settle()
    expect(top().find('.ad-content').classes()).not.toContain('ad-content--cut')
    expect(top().text()).toContain('仅群主及群管理可编辑')
    await tapButton('编辑')
    // The publish screen has taken the detail's place on the stack, so one step back from it lands
    // on the list.
    expect(routes()).toEqual(['/pages/shopping/shopping', '/pages/chat/announcement-list', '/pages/chat/publish'])
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('周六九点集合')
    await top().find('textarea').setValue('改到十点集合 ')
    await tapButton('修改')
    expect(dialogTitle()).toBe('是否修改此群公告')
    await confirmDialog()
    // The edit sends the announcement id as the string '1', whereas the removal further down sends
    // the number 1. toEqual tells the two apart, so a change of type on either path fails here.
    expect(sent('/group/updateNotice').map((r) => r.data)).toEqual([{ id: '1', groupId: String(G), title: '', content: '改到十点集合' }])
    expect(dialogTitle()).toBe('修改成功')
    await confirmDialog()
    expect(routes().at(-1)).toBe('/pages/chat/announcement-list')
    expect(top().findAll('.al-content').map((w) => w.text())).toEqual(['改到十点集合'])

    // Past the tap gate that the edit's confirmation went through.
    vi.advanceTimersByTime(501)
    await tapButton('删除')
    expect(dialogTitle()).toBe('是否删除此群公告')
    await confirmDialog()
    expect(sent('/group/removeNotice').map((r) => r.data)).toEqual([{ groupId: String(G), id: 1 }])
    expect(toasts()).toContain('删除成功')
    expect(top().findAll('.al-row')).toHaveLength(0)
  })

  it('shows only the title bar and reports nothing when opened without an announcement', async () => {
    await open('C', ['/pages/chat/announcement-detail?self=&groupId=' + G])
    expect(top().find('.ad-card').exists()).toBe(false)
    expect(sent('/group/readNotices')).toHaveLength(0)
  })
})

describe('the banner in the group chat', () => {
  const chat = `/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`
  const banner = () => top().find('.group-announcement')

  it('shows the newest unread announcement 500 ms after the chat shows, hides at a tap and stays gone once read', async () => {
    await open('C', [])
    await publishAs('A', '旧的公告')
    // Published second, so it is the newest and must win over the older one.
    await publishAs('B', '周六九点集合\n别迟到')
    await app.host.push(chat)
    await settle()
    expect(banner().exists()).toBe(false)
    vi.advanceTimersByTime(500)
    await settle()
    expect(banner().text()).toContain('周六九点集合')
    await banner().trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/pages/chat/announcement-detail')
    expect(app.host.current().at(-1)!.query).toMatchObject({ self: '', groupId: String(G) })
    expect(top().find('.ad-content').text()).toBe('周六九点集合\n别迟到')
    expect(globalData.look_item).toMatchObject({ groupId: String(G), name: '周末读书会' })

    // Going back shows the chat again, which starts another 500 ms wait before the banner looks
    // for unread announcements.
    await app.host.pop()
    vi.advanceTimersByTime(500)
    await settle()
    // The older one was never read: it is now the newest unread.
    expect(banner().text()).toContain('旧的公告')
    await banner().trigger('click')
    await settle()
    await app.host.pop()
    vi.advanceTimersByTime(500)
    await settle()
    // Both announcements have been opened by now, so nothing unread is left for the banner.
    expect(banner().exists()).toBe(false)
  })

  it('opens the detail in the manager view for an administrator and draws the text as text', async () => {
    await open('B', [])
    // The text looks like markup on purpose: it has to appear literally, with no img element
    // created in the banner or in the detail.
    await publishAs('A', '<img src=x onerror="alert(1)">集合')
    await app.host.push(chat)
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(banner().find('img').exists()).toBe(false)
    expect(banner().text()).toContain('<img src=x onerror="alert(1)">集合')
    await banner().trigger('click')
    await settle()
    // The chat link carried no self, so the chat itself worked out that B may manage.
    expect(app.host.current().at(-1)!.query).toMatchObject({ self: '1' })
    expect(top().find('.ad-content img').exists()).toBe(false)
    expect(top().text()).toContain('编辑')
  })
})
