/*
 * Plays group chats between several members, each on a phone page of their own, against one chat
 * server. Screens do the acting, while membership, ownership and settings are mostly confirmed by
 * asking the chat server directly with a member's token. Journeys that use the seeded group expect
 * it in its starting state, even after an earlier one has dismissed it. Most of them enter through
 * inGroup, which returns only when the chat has settled, so that later toasts belong to the
 * journey's own steps.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { avatarPng } from '../../server/core/files'
import { SEEDED_CODE, SEEDED_GROUP } from '../../server/areas/groups'

const phones = usePhones()
const avatar = (id: number) => `${BASE}/files/avatar-${id}.png`
/**
 * Storage presets for four members. The token decides who the server sees, and userinfo.id is the
 * id expected among those online, so the two must belong to the same person.
 */
const MEMBER = {
  A: { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', avatarUrl: avatar(1001) } },
  B: { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', avatarUrl: avatar(1002) } },
  C: { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏', avatarUrl: avatar(1003) } },
  D: { ACCESS_TOKEN: TOKENS.fourth, userinfo: { id: 1004, name: '赵晨光', avatarUrl: avatar(1004) } },
}
// What the address book would have cached for 1001.
const FRIENDS = [{ id: 1002, name: '陈一舟', avatarUrl: avatar(1002), remark: '' }, { id: 1003, name: '王知夏', avatarUrl: avatar(1003), remark: '' }]
const G = SEEDED_GROUP

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const online = () => control<number[]>('/chat/online')
/**
 * Retries a reading for up to ten seconds, for effects that must travel from one phone through the
 * server to another. The assertion it returns has to be awaited, or the journey runs on without
 * it.
 */
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })
/**
 * The name goes into a query, so it is encoded; names here hold Chinese characters and may hold
 * separators.
 */
const groupChat = (id: number, name: string) => `#/pages/chat/all?id=${id}&name=${encodeURIComponent(name)}&avatar=`

/** The chat server as a member sees it. */
async function chatApi<T = any>(token: string, path: string, body?: unknown): Promise<T> {
  // The body decides the method: leaving it out sends a GET, while anything else, even null, is
  // sent as a POST.
  const res = await fetch(`${BASE}/chat/chat${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Only data is handed back and the HTTP status is not looked at, so a caller sees a refusal only
  // through what data holds. The type T is taken on trust.
  return ((await res.json()) as { data: T }).data
}
/**
 * Asks as A and turns to B only when A's answer is null or undefined. An empty object or list
 * would count as an answer.
 */
const membersOf = async (id = G) => (await chatApi(TOKENS.me, `/getMembers?id=${id}`)) ?? (await chatApi(TOKENS.other, `/getMembers?id=${id}`))

// The group chat asks after a running call and live a second after it loads.
const STARTUP_CHECKS = ['/chat/call/callUserCount', '/chat/live/groupLive']
/**
 * Counts one member's requests for each start-up check. Promise.all keeps the order of
 * STARTUP_CHECKS, so two results can be compared position by position.
 */
const checksOf = async (token: string) =>
  (await Promise.all(STARTUP_CHECKS.map(async (path) => (await requestLog(path)).filter((r) => r.headers.token === token).length)))

/**
 * A member's phone on a group chat, once its socket has announced the member and the screen has
 * made its start-up checks (a check answered after the member left the group would toast over
 * what the journey looks for).
 */
async function inGroup(who: keyof typeof MEMBER, id = G, name = '周末读书会') {
  const token = MEMBER[who].ACCESS_TOKEN
  // Counted before the page opens, because the member may already have another phone in the group
  // whose checks are in the log.
  const before = await checksOf(token)
  const page = await phones.open(groupChat(id, name), { storage: who === 'A' ? { ...MEMBER.A, chat_friends: FRIENDS } : MEMBER[who] })
  await on(page, '/pages/chat/all').locator('textarea').waitFor()
  // The list holds ids only, so a member's earlier phone can satisfy this alone. The growing
  // counts below are what prove that this page has started.
  await eventually(online).toContain(MEMBER[who].userinfo.id)
  // Each check must have been asked again: from [1, 1], a reading of [2, 1] keeps waiting and [2,
  // 2] passes.
  await eventually(async () => (await checksOf(token)).every((n, i) => n > before[i]!)).toBe(true)
  return page
}
/**
 * Needs the group chat open on this page. It does not wait for delivery, so callers poll for the
 * text on the receiving phones.
 */
async function say(page: Page, text: string) {
  const chat = on(page, '/pages/chat/all')
  await chat.locator('textarea').fill(text)
  await chat.locator('.chat-send').tap()
}
/**
 * Works for the owner and for plain members, since the leave button it waits for is there for
 * both. The locator it returns is scoped to the detail screen, away from the chat still in the
 * page.
 */
async function toDetail(page: Page) {
  await on(page, '/pages/chat/all').locator('.chat-all-more').tap()
  await on(page, '/pages/chat/group-detail').locator('.gd-leave').waitFor()
  return on(page, '/pages/chat/group-detail')
}
/**
 * Taps the right-hand button of the open dialog. Where two dialogs follow each other, wait for the
 * text of the expected one first, since this does not check which it answers.
 */
const ok = async (page: Page) => page.locator('.vm-dialog-right').tap()

describe('groups between phones', () => {
  it('A creates a group with B and C, messages show nicknames, A renames it, changes its picture and saves its QR code', async () => {
    const a = await phones.open('#/pages/chat/found', { storage: { ...MEMBER.A, chat_friends: FRIENDS } })
    const found = on(a, '/pages/chat/found')
    // all() takes the rows present at that moment without waiting, so the first one must have
    // appeared before the loop.
    await found.locator('.pick-row-mark').first().waitFor()
    for (const mark of await found.locator('.pick-row-mark').all()) await mark.tap()
    await found.getByText('发起聊天').tap()
    await toast(a, '创建成功').waitFor()
    await eventually(() => topAddress(a)).toMatch(/^\/pages\/chat\/notes/)
    // Asked with B's token, which also shows that B was made a member. The seeded group is skipped
    // to find the new one.
    const made = (await chatApi(TOKENS.other, '/getGroupList')).find((g: any) => g.id !== G)
    // The three names joined would be 11 characters. The expected name stops at 10, which cuts the
    // last member's name to two.
    expect(made).toMatchObject({ groupname: '林小雨、陈一舟、王知', userId: 1001 })

    // B finds it in his group list and opens its chat from there.
    const b = await phones.open('#/pages/chat/group', { storage: MEMBER.B })
    const list = on(b, '/pages/chat/group')
    await list.locator('.group-list-row', { hasText: '林小雨、陈一舟、王知' }).waitFor()
    await list.screenshot({ path: 'test-results/groups-list.png' })
    await list.locator('.group-list-row', { hasText: '林小雨、陈一舟、王知' }).tap()
    await on(b, '/pages/chat/all').locator('textarea').waitFor()
    // B came in through his list and not through inGroup, so his connection is awaited here before
    // anything is said.
    await eventually(online).toContain(1002)
    const c = await inGroup('C', made.id, made.groupname)
    // A second page for A; the first stays on the conversation list.
    const a2 = await inGroup('A', made.id, made.groupname)

    await say(a2, '周末一起去读书吧')
    await say(b, '好呀')
    // Compares the order as well as the texts, and B's list includes the message he sent himself.
    for (const p of [b, c]) await eventually(() => on(p, '/pages/chat/all').locator('.msg-text').allInnerTexts()).toEqual(['周末一起去读书吧', '好呀'])
    // C wrote neither message, so both carry their sender's name on his screen.
    expect(await on(c, '/pages/chat/all').locator('.msg-name').allInnerTexts()).toEqual(['林小雨', '陈一舟'])
    expect(await on(b, '/pages/chat/all').locator('.msg-row--mine .msg-text').allInnerTexts()).toEqual(['好呀'])
    await on(c, '/pages/chat/all').screenshot({ path: 'test-results/groups-chat.png' })

    // The owner renames the group: the open chat takes the new title.
    const detail = await toDetail(a2)
    await detail.locator('.gd-name-input').fill('周末读书会2')
    await detail.locator('.gd-name-input').press('Enter')
    await toast(a2, '修改成功').waitFor()
    expect((await membersOf(made.id)).group.groupname).toBe('周末读书会2')
    // A new picture, shrunk to 200 px and uploaded.
    const chooser = a2.waitForEvent('filechooser')
    // The wait for the file chooser was started before this tap; started afterwards, it could miss
    // the event.
    await detail.locator('.gd-row', { hasText: '群聊头像' }).tap()
    await (await chooser).setFiles({ name: 'g.png', mimeType: 'image/png', buffer: avatarPng([30, 160, 90], 400) })
    // The upload ends some time after the file is chosen, so the server is polled until the
    // group's picture is an uploaded file.
    await eventually(async () => (await membersOf(made.id)).group.avatar).toMatch(new RegExp(`^${BASE}/files/up-`))
    await detail.screenshot({ path: 'test-results/groups-detail.png' })

    await detail.locator('.gd-row', { hasText: '查看群二维码' }).tap()
    const share = on(a2, '/pages/chat/share')
    // An image still loading gives false and one that failed gives a width of 0, so only a picture
    // that was really decoded passes.
    await eventually(() => share.locator('.share-qr img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await share.locator('.share-name').textContent()).toBe('周末读书会2')
    await share.screenshot({ path: 'test-results/groups-share.png' })
    // Set up before the tap for the same reason as the file chooser.
    const download = a2.waitForEvent('download')
    await share.getByText('保存二维码').tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await toast(a2, '已保存至相册').waitFor()
    // Each stacked screen has its own back button, so the last one is tapped. Two steps lead from
    // the code through the detail to the chat, which must show the new name without being
    // reopened.
    await a2.locator('.custom-back').last().tap()
    await on(a2, '/pages/chat/group-detail').locator('.gd-leave').waitFor()
    await a2.locator('.custom-back').last().tap()
    await eventually(() => on(a2, '/pages/chat/all').locator('.custom-title').textContent()).toBe('周末读书会2')
  })

  it('B leaves; A dismisses and C, inside the group chat, is sent to the conversation list', async () => {
    const b = await inGroup('B')
    const detail = await toDetail(b)
    await detail.getByText('退出群聊').tap()
    await ok(b)
    await eventually(() => topAddress(b)).toMatch(/^\/pages\/chat\/notes/)
    expect((await membersOf()).list.map((r: any) => r.id)).toEqual([1001, 1003])

    // C has to be inside the chat before A dismisses the group. C taps nothing afterwards, so the
    // toast and the move can only follow from what A did.
    const c = await inGroup('C')
    const a = await inGroup('A')
    const mine = await toDetail(a)
    await mine.getByText('解散群聊').tap()
    await ok(a)
    await eventually(() => topAddress(a)).toMatch(/^\/pages\/chat\/notes/)
    await toast(c, '已被移出群聊').waitFor()
    await eventually(() => topAddress(c)).toMatch(/^\/pages\/chat\/notes/)
  })

  it('D joins by a scanned code with join confirmation on, and A agrees from the banner', async () => {
    const a = await inGroup('A')
    const detail = await toDetail(a)
    await detail.getByText('群管理').tap()
    const setting = on(a, '/pages/chat/group-setting')
    await setting.locator('.van-switch').tap()
    // The setting must have reached the server before D asks to join, since D's request is
    // expected to wait for approval.
    await eventually(async () => (await membersOf()).group.examine).toBe(1)

    const qr = (await membersOf()).group.qrcode as string
    // Downloads the group's real code picture, which D's scanner then gets as a file in place of a
    // camera image.
    const picture = Buffer.from(await (await fetch(qr)).arrayBuffer())
    const d = await phones.open('', { storage: MEMBER.D })
    await d.locator('.home-scan').click()
    await d.locator('.vm-scan-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await eventually(() => topAddress(d)).toBe('/pages/chat/group-code')
    const join = on(d, '/pages/chat/group-code')
    await eventually(() => join.locator('.gc-name').textContent()).toBe('周末读书会')
    await join.getByText('加入群聊').tap()
    await toast(d, '已申请，等待群主或管理员同意').waitFor()
    // The group id is sent as a number but the member ids as strings.
    expect((await requestLog('/chat/chat/group/addUser')).at(-1)!.body).toEqual({ id: G, userIdList: ['1004'] })
    // Applying alone must not add D; the same list is read again after A agrees.
    expect((await membersOf()).list.map((r: any) => r.id)).not.toContain(1004)

    // Opened after D applied, because A's first phone has moved on to the settings screen and the
    // banner is looked for in the chat.
    const a2 = await inGroup('A')
    const banner = on(a2, '/pages/chat/all').locator('.group-apply')
    await eventually(() => banner.textContent()).toContain('新邀请进群申请（1）')
    await banner.tap()
    const apply = on(a2, '/pages/chat/group-apply')
    await apply.getByText('赵晨光申请加入群聊').waitFor()
    await apply.getByText('同意').tap()
    await toast(a2, '已同意').waitFor()
    expect((await membersOf()).list.map((r: any) => r.id)).toContain(1004)
  })

  it('A appoints B and C as administrators and takes C off again; B removes D; A hands the group to B', async () => {
    // Puts D into the group without using the screens, by looking up the seeded code and then
    // adding 1004, both with D's own token. Join confirmation is not switched on in this journey,
    // so D is expected to be a member at once.
    await chatApi(TOKENS.fourth, '/group/getQrcode', { group: SEEDED_CODE })
    await chatApi(TOKENS.fourth, '/group/addUser', { id: G, userIdList: ['1004'] })
    // Only B is an administrator to start with.
    await chatApi(TOKENS.me, '/group/setAdmin', { id: G, userIdList: [] })
    const a = await inGroup('A')
    await (await toDetail(a)).getByText('群管理').tap()
    await on(a, '/pages/chat/group-setting').getByText('群管理员').tap()
    const admins = on(a, '/pages/chat/group-administrator')
    await admins.locator('[aria-label="添加管理员"]').tap()
    const picker = on(a, '/pages/chat/found')
    for (const name of ['陈一舟', '王知夏']) await picker.locator('.pick-row', { hasText: name }).locator('.pick-row-mark').tap()
    await picker.getByText('确认').tap()
    await a.locator('.vm-dialog', { hasText: '操作成功' }).waitFor()
    await ok(a)
    // Limited to div tiles, so a tile built from another element is not read as an administrator.
    await eventually(() => admins.locator('div.ga-tile .ga-name').allInnerTexts()).toEqual(['陈一舟', '王知夏'])
    await admins.screenshot({ path: 'test-results/groups-administrators.png' })
    await admins.locator('[aria-label="移除管理员"]').tap()
    // In this picker a mark means removal: marking 王知夏 leaves only 陈一舟. The locator is looked up
    // again, so it finds the picker now on top.
    await on(a, '/pages/chat/found').locator('.pick-row', { hasText: '王知夏' }).locator('.pick-row-mark').tap()
    await on(a, '/pages/chat/found').getByText('确认').tap()
    await ok(a)
    await eventually(() => admins.locator('div.ga-tile .ga-name').allInnerTexts()).toEqual(['陈一舟'])
    // Only B has a truthy role. The owner is missing from the result, so role tells administrators
    // apart but does not reveal who owns the group.
    expect((await membersOf()).list.filter((r: any) => r.role).map((r: any) => r.id)).toEqual([1002])

    const b = await inGroup('B')
    const detail = await toDetail(b)
    // Without exact, the text would also match longer labels that contain it.
    await detail.getByText('删除', { exact: true }).tap()
    const del = on(b, '/pages/chat/group-del')
    await del.locator('.pick-row', { hasText: '赵晨光' }).locator('.pick-row-mark').tap()
    // The app-wide tap gate may still hold the tap that opened the detail: tap until it is taken.
    await eventually(async () => {
      await del.getByText('移出群聊').tap()
      // The count must be exactly 1, so repeated taps may not lead to a second removal.
      return (await requestLog('/chat/chat/group/deleteUser')).length
    }).toBe(1)
    await toast(b, '移除成功').waitFor()
    await eventually(async () => (await membersOf()).list.map((r: any) => r.id)).toEqual([1001, 1002, 1003])

    const a2 = await inGroup('A')
    await (await toDetail(a2)).getByText('群管理').tap()
    await on(a2, '/pages/chat/group-setting').getByText('群主管理权转让').tap()
    const transfer = on(a2, '/pages/chat/found')
    await transfer.locator('.pick-row', { hasText: '陈一舟' }).locator('.pick-row-mark').tap()
    await transfer.getByText('确认').tap()
    // Two dialogs follow each other and both are answered with the same button, so each is
    // recognised by its text before ok() is called.
    await a2.locator('.vm-dialog', { hasText: '确定转让？你将变成普通成员。' }).waitFor()
    await ok(a2)
    await a2.locator('.vm-dialog', { hasText: '转让成功' }).waitFor()
    await ok(a2)
    await eventually(() => topAddress(a2)).toMatch(/^\/pages\/chat\/group-setting/)
    // Only the owner is offered the transfer, so the row must vanish for A. The server is then
    // asked who owns the group.
    await eventually(() => on(a2, '/pages/chat/group-setting').getByText('群主管理权转让').count()).toBe(0)
    expect((await membersOf()).group.userId).toBe(1002)
  })

  it('a plain member is refused the management routes', async () => {
    const c = await phones.open(`#/pages/chat/group-apply?groupId=${G}`, { storage: MEMBER.C })
    await toast(c, '只有群主和管理员可以操作').waitFor()
    const admins = await phones.open(`#/pages/chat/group-administrator?gid=${G}&admin=1`, { storage: MEMBER.C })
    // The address claims admin=1, yet C must still get no add or remove buttons.
    await on(admins, '/pages/chat/group-administrator').locator('.ga-line').first().waitFor()
    // count() does not wait, so a zero means something only after the member list has been
    // requested.
    await eventually(() => requestLog('/chat/chat/getMembers').then((l) => l.length)).toBeGreaterThan(0)
    expect(await on(admins, '/pages/chat/group-administrator').locator('.ga-op').count()).toBe(0)
    const setting = await phones.open(`#/pages/chat/group-setting?id=${G}`, { storage: MEMBER.C })
    await on(setting, '/pages/chat/group-setting').locator('.custom-title').waitFor()
    // The log keeps the requests of the pages opened before, so more than one is needed here.
    await eventually(() => requestLog('/chat/chat/getMembers').then((l) => l.length)).toBeGreaterThan(1)
    expect(await on(setting, '/pages/chat/group-setting').locator('.gs-row').count()).toBe(0)
  })
})
