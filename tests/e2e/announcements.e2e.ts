/*
 * Plays group announcements and solitaire lists between the phones of several members, and checks
 * that what one of them does reaches the others' screens and the server. `inGroup` opens the same
 * group chat for a member and hands back the page once that member counts as online. From there
 * the tests find the last matching screen or dialog on a page, answer each confirmation, and wait
 * with `eventually` for the result. `chatApi` reads the server's data directly with a token, as a
 * check apart from the screens. Within a test each step builds on the one before, so the order
 * cannot be changed freely.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { BASE, control, requestLog, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { SEEDED_GROUP } from '../../server/areas/groups'

const phones = usePhones()
const avatar = (id: number) => `${BASE}/files/avatar-${id}.png`
const MEMBER = {
  A: { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', avatarUrl: avatar(1001) } },
  B: { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', avatarUrl: avatar(1002) } },
  C: { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏', avatarUrl: avatar(1003) } },
}
const G = SEEDED_GROUP
/**
 * The name is encoded because it travels in the query part of the hash; the avatar is left empty.
 */
const GROUP_CHAT = `#/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`

/**
 * A page can hold more than one match, and Playwright refuses to act on several elements at once,
 * so the last one in the document is taken. `dialog` does the same.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const dialog = (page: Page) => page.locator('.vm-dialog').last()
/**
 * Asks again until the value fits, for up to ten seconds, since a change may have to travel from
 * one phone through the server to another.
 */
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })
const online = () => control<number[]>('/chat/online')

async function chatApi<T = any>(token: string, path: string): Promise<T> {
  const res = await fetch(`${BASE}/chat/chat${path}`, { headers: { token } })
  return ((await res.json()) as { data: T }).data
}
/**
 * Asks as C, who publishes nothing, so the answer shows what another member of the group is given.
 */
const announcements = () => chatApi<{ content: string }[]>(TOKENS.third, `/group/selNotices?groupId=${G}`)

/** A member's phone on the group chat, once its socket has announced the member. */
async function inGroup(who: keyof typeof MEMBER, width = 375) {
  // The phone's clock can be moved past the app's tap gates: a test taps faster than a finger.
  const page = await phones.open(GROUP_CHAT, { storage: MEMBER[who], clock: true })
  // At 375 the page keeps the viewport it was opened with; another width is set together with a
  // height of 812.
  if (width !== 375) await page.setViewportSize({ width, height: 812 })
  await on(page, '/pages/chat/all').locator('textarea').waitFor()
  // The text box can be there before the socket is. Without this wait, a message from another
  // phone could be sent before this one is listed as online.
  await eventually(online).toContain(MEMBER[who].userinfo.id)
  return page
}

/** A finger drawn from the middle of `target` to the left, as a swipe to uncover a row's action. */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so the row has to be on screen before this
  // is called.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // Starting at 80% of the width leaves room for the 200 px to the left. On a row 375 px wide that
  // begins at 0, the finger goes from 300 to 100 in eight moves of 25.
  const from = box.x + box.width * 0.8
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) await touch('touchMove', from - i * 25)
  await touch('touchEnd', from - 200)
}

describe('group announcements between phones', () => {
  it('A publishes, C reads it from the banner which stays gone, A edits and deletes it', async () => {
    const a = await inGroup('A')
    await on(a, '/pages/chat/all').locator('.chat-all-more').tap()
    await on(a, '/pages/chat/group-detail').locator('.gd-row', { hasText: '群聊公告' }).tap()
    const list = on(a, '/pages/chat/announcement-list')
    await list.locator('.al-edit').tap()
    const publish = on(a, '/pages/chat/publish')
    // The spaces around the text are there to be trimmed. Matching by `hasText` ignores such
    // spaces, so the proof is the exact content read from the server further down.
    await publish.locator('textarea').fill('  周六九点集合  ')
    // `exact` keeps the tap off longer texts that merely contain these characters.
    await publish.getByText('发布', { exact: true }).tap()
    await eventually(() => dialog(a).locator('.vm-dialog-title').textContent()).toBe('是否发布此群公告')
    // The confirmation passes the app's tap gate, which the taps that led here may still hold.
    await a.clock.fastForward(600)
    await dialog(a).locator('.vm-dialog-right').tap()
    // Confirmation and result are both found by the same `dialog` lookup, so the title is what
    // tells that the second has taken the place of the first. Tapping sooner could hit the old
    // one.
    await eventually(() => dialog(a).locator('.vm-dialog-title').textContent()).toBe('发布成功')
    await dialog(a).locator('.vm-dialog-right').tap()
    await list.locator('.al-content', { hasText: '周六九点集合' }).waitFor()
    expect((await announcements()).map((r) => r.content)).toEqual(['周六九点集合'])
    await list.screenshot({ path: 'test-results/announcement-list.png' })

    // C, a plain member, sees the banner under the title bar.
    const c = await inGroup('C')
    const banner = on(c, '/pages/chat/all').locator('.group-announcement')
    await banner.waitFor()
    expect(await banner.textContent()).toContain('周六九点集合')
    await on(c, '/pages/chat/all').screenshot({ path: 'test-results/announcement-banner.png' })
    await banner.tap()
    const detail = on(c, '/pages/chat/announcement-detail')
    await eventually(() => detail.locator('.ad-content').textContent()).toBe('周六九点集合')
    // A plain member gets no edit button, while A finds one on the same screen below. It is
    // counted after the content has loaded, so the zero is not just an unfinished screen.
    expect(await detail.getByText('编辑').count()).toBe(0)
    // Opening the detail reports the announcement as read, once.
    await eventually(async () => (await requestLog('/chat/chat/group/readNotices')).length).toBe(1)
    await detail.screenshot({ path: 'test-results/announcement-detail.png' })
    // Counted before going back, because the return itself triggers the next request; a count
    // taken later might already include it.
    const asked = (await requestLog('/chat/chat/group/getNewNotices')).length
    await c.locator('.custom-back').last().tap()
    // Shown again, the chat asks once more and the server offers nothing: the bar stays gone.
    await eventually(async () => (await requestLog('/chat/chat/group/getNewNotices')).length).toBeGreaterThan(asked)
    await on(c, '/pages/chat/all').locator('textarea').waitFor()
    expect(await on(c, '/pages/chat/all').locator('.group-announcement').count()).toBe(0)

    // A edits from the detail and lands on the reloaded list.
    await list.locator('.al-row').tap()
    await on(a, '/pages/chat/announcement-detail').getByText('编辑', { exact: true }).tap()
    const edit = on(a, '/pages/chat/publish')
    // Waits for the old text before typing over it, so a late load cannot land on top of the new
    // wording.
    await eventually(() => edit.locator('textarea').inputValue()).toBe('周六九点集合')
    await edit.locator('textarea').fill('周六十点集合，带好水杯')
    await edit.getByText('修改', { exact: true }).tap()
    await eventually(() => dialog(a).locator('.vm-dialog-title').textContent()).toBe('是否修改此群公告')
    await a.clock.fastForward(600)
    await dialog(a).locator('.vm-dialog-right').tap()
    await eventually(() => dialog(a).locator('.vm-dialog-title').textContent()).toBe('修改成功')
    await dialog(a).locator('.vm-dialog-right').tap()
    await list.locator('.al-content', { hasText: '周六十点集合，带好水杯' }).waitFor()

    // The row is visible by now, as `swipeLeft` needs; the delete button tapped next is the action
    // that the swipe uncovers.
    await swipeLeft(a, list.locator('.al-row'))
    await list.getByText('删除', { exact: true }).tap()
    await eventually(() => dialog(a).locator('.vm-dialog-title').textContent()).toBe('是否删除此群公告')
    await a.clock.fastForward(600)
    await dialog(a).locator('.vm-dialog-right').tap()
    await toast(a, '删除成功').waitFor()
    // The row has to leave the screen without reopening the list; the server is then asked whether
    // its own list is empty too.
    await eventually(() => list.locator('.al-row').count()).toBe(0)
    expect(await announcements()).toEqual([])
  })
})

describe('solitaire lists between phones', () => {
  it.each([375, 414])('A starts "#今天谁出来玩？", B joins, both see the summary with both rows (%i px)', async (width) => {
    const a = await inGroup('A', width)
    // B is in the chat before A starts anything, so the summary has to arrive on a screen that is
    // already open.
    const b = await inGroup('B', width)
    const chatA = on(a, '/pages/chat/all')
    await chatA.locator('[aria-label="更多"]').tap()
    await chatA.locator('.chat-more-item', { hasText: '接龙' }).tap()
    const start = on(a, '/pages/chat/solitaire')
    // The title and A's own name are filled in beforehand, so A can send the form without typing.
    await eventually(() => start.locator('textarea').inputValue()).toBe('#今天谁出来玩？')
    expect(await start.locator('.sf-row .sf-input').inputValue()).toBe('林小雨')
    await start.getByText('发送', { exact: true }).tap()
    await eventually(() => dialog(a).locator('.vm-dialog-desc').textContent()).toBe('确定发起接龙')
    await dialog(a).locator('.vm-dialog-right').tap()

    // The summary is the title, an empty line and then one numbered row for each entry.
    // `innerText` is compared because it gives the line breaks as they are rendered.
    const first = '#今天谁出来玩？\n\n1. 林小雨'
    for (const p of [a, b]) await eventually(() => on(p, '/pages/chat/all').locator('.msg-solitaire-text').first().innerText()).toBe(first)

    const chatB = on(b, '/pages/chat/all')
    await chatB.locator('.msg-solitaire-join').first().tap()
    const detail = on(b, '/pages/chat/solitaire-detail')
    // `sf-row--loaded` marks the rows that came with the list. A's row must be there before B adds
    // one, and the added row is then found by the missing class.
    await eventually(() => detail.locator('.sf-row--loaded .sf-input').first().inputValue()).toBe('林小雨')
    await detail.locator('.sf-add').tap()
    await eventually(() => detail.locator('.sf-row:not(.sf-row--loaded) .sf-input').inputValue()).toBe('陈一舟')
    // The loading layer has to be gone before the picture is taken and the join button is tapped.
    await eventually(() => b.locator('.vm-loading').count()).toBe(0)
    await detail.screenshot({ path: `test-results/solitaire-detail-${width}.png` })
    await detail.locator('.vm-pill', { hasText: '参与接龙' }).tap()
    await eventually(() => dialog(b).locator('.vm-dialog-desc').textContent()).toBe('确定参与接龙')
    // The bubble's link went through the 500 ms tap gate that the confirmation goes through too.
    await b.clock.fastForward(600)
    await dialog(b).locator('.vm-dialog-right').tap()

    const both = '#今天谁出来玩？\n\n1. 林小雨\n2. 陈一舟'
    // After the join the last bubble is read on both phones, not the first, which was compared
    // before with one row.
    for (const p of [a, b]) await eventually(() => on(p, '/pages/chat/all').locator('.msg-solitaire-text').last().innerText()).toBe(both)
    await chatB.screenshot({ path: `test-results/solitaire-chat-${width}.png` })
    // The id comes from the request made by B's detail screen. It is taken before `chatApi` calls
    // the same path, so the first entry is the screen's own.
    const id = (await requestLog('/chat/chat/group/getSolitaire'))[0].query.solitaireId
    const list = await chatApi(TOKENS.third, `/group/getSolitaire?solitaireId=${id}`)
    // Checks owner and text of each entry in order: A's row stays first and B's is stored under
    // B's id.
    expect(list.solitaireLogs.map((e: any) => [e.userId, e.content])).toEqual([[1001, '林小雨'], [1002, '陈一舟']])
  })
})
