import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const A = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: `${BASE}/files/avatar-1001.png` } }
const B = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', phone: '13800000002', avatarUrl: `${BASE}/files/avatar-1002.png` } }
const chatWith = (id: number, name: string) => `#/pages/chat/one?id=${id}&name=${encodeURIComponent(name)}`

const screen = (page: Page) => page.locator('[data-route="/pages/chat/one"]').last()
const bubbles = (page: Page) => screen(page).locator('.msg-text')
const texts = (page: Page) => bubbles(page).allInnerTexts()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const online = () => control<number[]>('/chat/online')
/** The socket's own delays (the reconnect loop, its 1000 ms guard) need more than the default second. */
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 })

/** A member's phone on the chat with a friend, once its socket has announced the member. */
async function chatting(storage: Record<string, unknown>, peer: number, name: string) {
  const page = await phones.open(chatWith(peer, name), { storage })
  await screen(page).locator('textarea').waitFor()
  const me = (storage.userinfo as { id: number }).id
  await eventually(online).toContain(me)
  return page
}

async function send(page: Page, text: string) {
  await screen(page).locator('textarea').fill(text)
  await screen(page).locator('.chat-send').tap()
}

describe('one-to-one chat between two phones', () => {
  it('delivers live, stores it, separates a later reply and shows the stored history on reload', async () => {
    const a = await chatting(A, 1002, '陈一舟')
    const b = await chatting(B, 1001, '林小雨')
    await send(a, '你好')
    await eventually(() => texts(b)).toEqual(['你好'])
    await eventually(() => texts(a)).toEqual(['你好'])
    await eventually(async () => ((await storageOf(b, 'chat_1002_1001')) ?? []).map((e: { content: string }) => e.content)).toContain('你好')

    // Ten minutes and a moment later on the server's clock, the reply opens a new stretch of time.
    await control('/chat/clock', { advanceMs: 600001 })
    await send(b, '好久不见')
    await eventually(() => texts(a)).toEqual(['你好', '好久不见'])
    const entries = await screen(a).locator('.msg-time, .msg-text').allInnerTexts()
    expect(entries).toHaveLength(3)
    expect(entries[0]).toBe('你好')
    expect(entries[1]).toMatch(/^\d\d:\d\d$/)
    expect(entries[2]).toBe('好久不见')

    // The reload shows what storage kept while the server's page is on its way, then that page.
    const asked = (await requestLog('/chat/chat/chatlog')).length
    await control('/next', { path: '/chat/chat/chatlog', delayMs: 3000 })
    await b.reload()
    await eventually(() => texts(b)).toEqual(['你好', '好久不见'])
    const shownAt = Date.now()
    expect((await requestLog('/chat/chat/chatlog')).length).toBe(asked + 1)
    // The server's page arrives later and replaces the list with the same two messages.
    await eventually(async () => Date.now() - shownAt > 3000 && (await texts(b)).length === 2).toBe(true)
    expect(await screen(b).locator('.msg-time').count()).toBe(2)
    await screen(b).screenshot({ path: 'test-results/chat-two-phones.png' })
  })

  it('pages up through 70 seeded messages keeping the place, and says once that all is shown', async () => {
    const a = await chatting(A, 1003, '王知夏')
    await eventually(() => bubbles(a).count()).toBe(29)
    // The picture has loaded: its load takes a member who follows the newest message down again,
    // which must not happen after the scroll to the top below.
    await eventually(() => screen(a).locator('.msg-image img[src]').evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length)).toBe(1)
    const scroller = a.locator('.vm-screen:not(.vm-screen--hidden) .vm-scroller')
    // Wait for the scroll to the newest message and the follow timers behind it (200 + 400 ms),
    // then go to the very top as a member would.
    await eventually(() => scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
    await a.waitForTimeout(1000)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await eventually(() => bubbles(a).count()).toBe(59)
    // The boundary stays in view: the newest message of the older page sits at the top, under the bar.
    const anchor = screen(a).locator('.msg-start')
    await eventually(async () => {
      const [top, bar] = await Promise.all([anchor.evaluate((el) => el.getBoundingClientRect().top), a.locator('.custom-bar').first().evaluate((el) => el.getBoundingClientRect().bottom)])
      return Math.abs(top - bar) < 60
    }).toBe(true)
    const visible = await bubbles(a).evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top > 0 && e.getBoundingClientRect().bottom < innerHeight).map((e) => e.textContent))
    expect(visible.some((t) => t?.startsWith('第40条'))).toBe(true)

    await a.waitForTimeout(600) // the app-wide tap gate lets the next top reach through
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await eventually(() => bubbles(a).count()).toBe(69)
    await a.waitForTimeout(600)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await toast(a, '以下是全部聊天内容').waitFor()
  })

  it('comes back by itself after every socket dropped, and what was typed meanwhile arrives once', async () => {
    const a = await chatting(A, 1002, '陈一舟')
    const b = await chatting(B, 1001, '林小雨')
    // A connection younger than a second would wait out the connect guard (5.3 s) before coming back.
    await b.waitForTimeout(1000)
    const dropped = Date.now()
    await control('/chat/drop', {})
    await send(a, '断线时发的')
    await eventually(async () => (await online()).sort()).toEqual([1001, 1002])
    expect(Date.now() - dropped).toBeLessThan(1500)
    await eventually(() => texts(b)).toEqual(['断线时发的'])
    await eventually(() => texts(a)).toEqual(['断线时发的'])
    await a.locator('.msg-row').first().waitFor()
    expect([await texts(a), await texts(b)]).toEqual([['断线时发的'], ['断线时发的']])
  })

  it('an unfriended member is told and leaves the chat', async () => {
    const b = await chatting(B, 1001, '林小雨')
    await control('/chat/unfriend', { id: 1001, friendId: 1002 })
    await toast(b, '你已被对方删除').waitFor()
    await eventually(() => topAddress(b)).toBe('/pages/shopping/shopping')
  })

  it('an account switch reconnects the socket as the new member', async () => {
    const list = [
      { id: 1001, name: '林小雨', phone: '13800000001', token: TOKENS.me },
      { id: 1003, name: '王知夏', phone: '13800000003', token: TOKENS.third },
    ]
    const page = await phones.open('#/pages/user/user-list', { storage: { ...A, 'users-list': list } })
    await eventually(online).toEqual([1001])
    await page.locator('[data-route="/pages/user/user-list"]').getByText('13800000003').click()
    await eventually(online).toEqual([1003])
    // The new member's caches start empty; the old member's history stays with the old member.
    expect(await storageOf(page, 'chat_notes')).toEqual([])
  })
})
