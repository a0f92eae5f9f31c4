/*
 * Plays friendship between two signed-in phones from request to deletion, then a conversation with
 * customer service. The first test is one long story in which each stage needs the one before: the
 * request must exist before it is agreed to, and the other phone's socket must be connected before
 * the deletion can be heard there. Since one side's action reaches the other through the server,
 * results are mostly polled with a longer limit. Control calls look at or act for the server side,
 * such as who is online or what customer service answers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const A = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', phone: '13800000002', avatarUrl: `${BASE}/files/avatar-1002.png` } }
const C = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: `${BASE}/files/avatar-1001.png` } }
const B = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏', phone: '13800000003', avatarUrl: `${BASE}/files/avatar-1003.png` } }

/**
 * The same route can be on the stack twice, as the member card is when opened from the address
 * book and again from the chat, so the last one in the document is taken.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const online = () => control<number[]>('/chat/online')
/**
 * Allows 8 s in place of the one second that polling has by default, because socket delivery
 * between phones can take longer.
 */
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 })
/**
 * Reads the rows anew on each call, so it can be polled; with no rows it gives an empty list.
 */
const names = (page: Page, route: string, row: string) => top(page, route).locator(row).allInnerTexts()

describe('friends between two phones', () => {
  it('a request found by name, agreed, a remark, a chat from the card and a deletion the other side hears', async () => {
    const a = await phones.open('#/pages/chat/search?index=1', { storage: A })
    const search = top(a, '/pages/chat/search')
    await search.locator('.member-row-name', { hasText: '林小雨' }).waitFor()
    await search.locator('input[type=search]').fill('王知夏')
    await search.locator('input[type=search]').press('Enter')
    // An exact list, so the suggestion shown before the search must be gone and not merely joined
    // by the match.
    await eventually(() => names(a, '/pages/chat/search', '.member-row-name')).toEqual(['王知夏'])
    await search.locator('.requests-row button', { hasText: '添加' }).tap()
    await toast(a, '添加成功，等待对方验证').waitFor()
    await eventually(() => search.locator('.requests-row').count()).toBe(0)

    const b = await phones.open('#/pages/chat/search', { storage: B })
    const requests = top(b, '/pages/chat/search')
    // Opened without index=1, the same route lists the requests received, so here the sender's
    // name is what appears.
    await eventually(() => names(b, '/pages/chat/search', '.member-row-name')).toEqual(['陈一舟'])
    await requests.screenshot({ path: 'test-results/friend-requests.png' })
    await requests.locator('button', { hasText: '同意' }).tap()
    await toast(b, '已同意').waitFor()
    await eventually(() => requests.locator('.requests-row').count()).toBe(0)

    // A's address book now holds B; the card hides the middle of B's number.
    await a.goto(BASE + '/#/pages/chat/friend')
    const book = top(a, '/pages/chat/friend')
    await eventually(() => names(a, '/pages/chat/friend', '.friend-name')).toEqual(['林小雨', '王知夏'])
    await book.screenshot({ path: 'test-results/friend-book.png' })
    await book.locator('.friend-row', { hasText: '王知夏' }).tap()
    const card = top(a, '/pages/chat/user')
    // 13800000003 keeps its first three and last four digits, giving 138 **** 0003.
    await card.locator('.card-phone', { hasText: '138 **** 0003' }).waitFor()
    await card.screenshot({ path: 'test-results/friend-card.png' })

    // Eleven characters are refused, "小B" is kept.
    await card.locator('.card-remark-entry').tap()
    const box = a.locator('.card-remark-input')
    await box.waitFor()
    await a.waitForTimeout(800) // the popup ignores taps while it slides in
    // A value set by script is not held back by a length limit on the field, so eleven characters
    // reach the app's own check. Assigning a value fires no event, hence the input event sent by
    // hand.
    await box.evaluate((el: HTMLInputElement) => {
      el.value = '一二三四五六七八九十一'
      el.dispatchEvent(new Event('input'))
    })
    await a.locator('.card-remark-ok').tap()
    await toast(a, '备注长度不能超过10位').waitFor()
    // The refusal left the popup open, so the same box can be filled again.
    await box.fill('小B')
    await a.locator('.card-remark-ok').tap()
    await eventually(() => box.isVisible()).toBe(false)
    await a.goBack()
    // The remark now stands in for the member's own name in the book.
    await eventually(() => names(a, '/pages/chat/friend', '.friend-name')).toEqual(['林小雨', '小B'])

    // B keeps the conversation with A open while A deletes B from the chat's own card.
    await b.goto(BASE + '/#/pages/chat/one?id=1002&name=' + encodeURIComponent('陈一舟'))
    await top(b, '/pages/chat/one').locator('textarea').waitFor()
    // The open text box does not prove that the socket is up. Waiting for 1003 to be online makes
    // sure there is a connection to carry the notice of the deletion.
    await eventually(online).toContain(1003)

    await book.locator('.friend-row', { hasText: '小B' }).tap()
    await top(a, '/pages/chat/user').locator('button', { hasText: '发消息' }).tap()
    const chat = top(a, '/pages/chat/one')
    await chat.locator('.custom-title', { hasText: '小B' }).waitFor()
    await a.waitForTimeout(600) // the app-wide 500 ms tap gate let the row's tap through just before
    await chat.locator('.chat-one-more').tap()
    const chatCard = top(a, '/pages/chat/user')
    // Reached from the chat, the card offers deletion alone; the button for sending a message,
    // used on the card from the address book, is absent.
    await eventually(() => chatCard.locator('.card-actions button').allInnerTexts()).toEqual(['删除好友'])
    expect(await chatCard.locator('.card-remark-entry').count()).toBe(1)
    await chatCard.locator('button', { hasText: '删除好友' }).tap()
    await a.locator('.vm-dialog-desc', { hasText: '删除好友并清空聊天记录?' }).waitFor()
    await a.locator('.vm-dialog-right').tap()
    // Deleting passes over both the card and the chat on the stack, so the member does not land in
    // a conversation with someone who is no longer a friend.
    await eventually(() => topAddress(a)).toBe('/pages/chat/friend')
    await eventually(() => names(a, '/pages/chat/friend', '.friend-name')).toEqual(['林小雨'])
    // The history key is made of the own id and then the friend's, so 1002 with 1003 gives
    // chat_1002_1003. Its content is emptied along with the friendship.
    expect(await storageOf(a, 'chat_1002_1003')).toBe('')
    await toast(b, '你已被对方删除').waitFor()
  })
})

describe('customer-service chat', () => {
  it('opens from the member centre with its history, sends as the token member and shows the answer live', async () => {
    const a = await phones.open('#/pages/user/user', { storage: C })
    await a.locator('text=客服中心').tap()
    const chat = top(a, '/pages/chat/server')
    await eventually(() => chat.locator('.msg-text').allInnerTexts()).toEqual(['您好，这里是Velmora客服，请问有什么可以帮您？', '订单什么时候发货？', '付款后48小时内发货，请耐心等待。'])
    // The history needs no socket, but sending and receiving live do, so the member must be online
    // before going on.
    await eventually(online).toContain(1001)

    await chat.locator('textarea').fill('退款进度')
    await chat.locator('.chat-send').tap()
    await eventually(() => chat.locator('.msg-text').last().innerText()).toBe('退款进度')
    // Called without a body this returns the stored service messages, which shows that the text
    // arrived under member 1001 and was not merely drawn on the phone.
    const rows = await control<{ memberId: number; content: string }[]>('/chat/service')
    expect(rows.at(-1)).toMatchObject({ memberId: 1001, content: '退款进度' })

    // With a body the same path speaks as customer service to the given member. The page is not
    // reloaded, so the answer can only appear by live delivery.
    await control('/chat/service', { to: 1001, content: '您的退款已受理，预计3个工作日到账' })
    await eventually(() => chat.locator('.msg-text').last().innerText()).toBe('您的退款已受理，预计3个工作日到账')
    await chat.screenshot({ path: 'test-results/service-chat.png' })
  })
})
