import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

// What a member must be able to trust of the chat between two phones: every message once and in
// the server's order whatever the clocks say, a connection after every sign-in, what is typed
// offline shown at once and sent once, nothing of the last member left on the phone.

const phones = usePhones()
const A = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: `${BASE}/files/avatar-1001.png` } }
const B = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', phone: '13800000002', avatarUrl: `${BASE}/files/avatar-1002.png` } }
const chatWith = (id: number, name: string) => `#/pages/chat/one?id=${id}&name=${encodeURIComponent(name)}`

const screen = (page: Page) => page.locator('[data-route="/pages/chat/one"]').last()
const texts = (page: Page) => screen(page).locator('.msg-text').allInnerTexts()
const online = () => control<number[]>('/chat/online')
/** The socket's own delays (the reconnect loop every 5.3 s) need more than the default wait. */
const eventually = <T>(fn: () => Promise<T> | T, timeout = 15000) => expect.poll(fn, { timeout })

async function chatting(storage: Record<string, unknown>, peer: number, name: string) {
  const page = await phones.open(chatWith(peer, name), { storage })
  await screen(page).locator('textarea').waitFor()
  await eventually(online).toContain((storage.userinfo as { id: number }).id)
  return page
}

async function send(page: Page, text: string) {
  await screen(page).locator('textarea').fill(text)
  await screen(page).locator('.chat-send').tap()
}

/** Opens a conversation from inside the running app, as a link tapped in it does. */
const openInApp = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

describe('a chat members can trust', () => {
  it('with the server\'s clock two minutes ahead, each message shows once when the chat is opened again', async () => {
    await control('/chat/clock', { advanceMs: 120000 })
    const a = await chatting(A, 1002, '陈一舟')
    const b = await phones.open('#/pages/shopping/shopping', { storage: B })
    await openInApp(b, chatWith(1001, '林小雨'))
    await screen(b).locator('textarea').waitFor()
    await eventually(online).toContain(1002)
    for (const t of ['S0', 'S1', 'S2']) {
      await send(a, t)
      await eventually(() => texts(b)).toContain(t)
      await a.waitForTimeout(650) // the input bar takes one send per 600 ms
    }
    await b.goBack()
    await eventually(() => b.locator('[data-route="/pages/chat/one"]').count()).toBe(0)
    await openInApp(b, chatWith(1001, '林小雨'))
    await eventually(async () => (await requestLog('/chat/chat/chatlog')).filter((r) => r.headers.token === TOKENS.other).length).toBe(2)
    await eventually(() => texts(b)).toEqual(['S0', 'S1', 'S2'])
    await b.reload()
    await eventually(() => texts(b)).toEqual(['S0', 'S1', 'S2'])
    expect(await texts(a)).toEqual(['S0', 'S1', 'S2'])
  })

  it('a sign-in half a second after start connects', async () => {
    const page = await phones.open('#/pages/login/login', { clock: true })
    const login = page.locator('[data-route="/pages/login/login"]').last()
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('输入手机号码').fill('13800000001')
    await login.getByPlaceholder('输入密码').fill('velmora1001')
    await login.getByText('已阅读').click()
    // The app's clock stands still from here: start-up's connect (200 ms after start, no token
    // yet) and the sign-in fall in the same second, the connect guard's window.
    await page.clock.pauseAt(Date.now() + 300)
    await page.clock.runFor(200)
    await login.getByText('登录', { exact: true }).click()
    await eventually(async () => String(await storageOf(page, 'ACCESS_TOKEN'))).toMatch(/^tok-1001/)
    expect(await online()).toEqual([])
    await page.clock.runFor(1100)
    await eventually(online).toEqual([1001])
  })

  it('typed while the server refuses the socket: shown at once, arriving once and in order, kept so across a reload', async () => {
    const a = await chatting(A, 1002, '陈一舟')
    const b = await chatting(B, 1001, '林小雨')
    await control('/chat/refuse', { ms: 9000 })
    await eventually(online).toEqual([])
    const burst = ['A107', 'A108', 'A109', 'A110']
    for (const t of burst) {
      await send(a, t)
      // Shown at once, waiting for the server.
      await screen(a).locator('.msg-row', { hasText: t }).locator('.msg-pending').waitFor({ timeout: 1000 })
      await a.waitForTimeout(650)
    }
    expect(await texts(a)).toEqual(burst)
    await eventually(() => texts(b), 20000).toEqual(burst)
    await eventually(() => screen(a).locator('.msg-pending').count()).toBe(0)
    expect(await texts(a)).toEqual(burst)
    for (const p of [a, b]) {
      await p.reload()
      await eventually(() => texts(p)).toEqual(burst)
    }
    expect(await control('/log?path=/chat/chat/chatlog')).not.toHaveLength(0)
  })

  it('a message given up on says "发送失败"; a tap sends it again, once, in its place', async () => {
    const a = await phones.open(chatWith(1002, '陈一舟'), { storage: A, clock: true })
    await screen(a).locator('textarea').waitFor()
    await eventually(online).toContain(1001)
    const b = await chatting(B, 1001, '林小雨')
    await control('/chat/refuse', { ms: 4000 })
    await eventually(online).toEqual([])
    await send(a, '等不到的')
    await screen(a).locator('.msg-pending').waitFor()
    // A minute later on the phone's clock the wait is given up.
    await a.clock.fastForward(61000)
    const failed = screen(a).getByRole('button', { name: '发送失败' })
    await failed.waitFor()
    await eventually(online, 20000).toContain(1001)
    expect(await texts(b)).toEqual([])
    await failed.tap()
    await eventually(() => texts(b)).toEqual(['等不到的'])
    await eventually(() => screen(a).locator('.msg-row--mine').count()).toBe(1)
    await eventually(() => failed.count()).toBe(0)
    expect(await texts(a)).toEqual(['等不到的'])
    await a.clock.fastForward(5000)
    expect(await texts(b)).toEqual(['等不到的'])
  })

  it('the next member on the phone sees none of the last member\'s stickers, chats or counts', async () => {
    const page = await chatting(A, 1002, '陈一舟')
    const scr = screen(page)
    await scr.locator('[aria-label="表情"]').tap()
    await eventually(() => scr.locator('[data-sticker]').count()).toBe(1)
    await send(page, '给一舟')
    await eventually(() => texts(page)).toEqual(['给一舟'])
    expect(await storageOf(page, 'chat_notes')).toHaveLength(1)

    await openInApp(page, '#/pages/setting/setting')
    // The dialog's code arrives after the first screen: a tap before it opens nothing, so tap again.
    const logout = page.locator('[data-route="/pages/setting/setting"] .setting-logout')
    const confirm = page.locator('.vm-dialog-btn', { hasText: '退出' })
    await eventually(async () => (await confirm.isVisible()) || (await logout.tap(), await confirm.isVisible())).toBe(true)
    await confirm.click()
    const login = page.locator('[data-route="/pages/login/login"]').last()
    await login.getByText('密码登录').waitFor()
    await page.waitForTimeout(1600) // the app-wide tap gate holds taps for 1500 ms after the sign-out
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('输入手机号码').fill('13800000002')
    await login.getByPlaceholder('输入密码').fill('velmora1002')
    await login.getByText('已阅读').click()
    await login.getByText('登录', { exact: true }).click()
    await eventually(online).toEqual([1002])
    await eventually(() => topAddress(page)).toBe('/pages/shopping/shopping')

    await openInApp(page, chatWith(1003, '王知夏'))
    await screen(page).locator('textarea').waitFor()
    await screen(page).locator('[aria-label="表情"]').tap()
    await eventually(async () => (await requestLog('/chat/chat/emoticon/getEmoticon')).filter((r) => r.headers.token?.startsWith('tok-1002')).length).toBe(1)
    await eventually(() => screen(page).locator('.chat-sticker-title').count()).toBe(2)
    expect(await screen(page).locator('[data-sticker]').count()).toBe(0)
    expect(await texts(page)).toEqual([])
    const notes = ((await storageOf(page, 'chat_notes')) ?? []) as { uid: unknown }[]
    expect(notes.filter((n) => String(n.uid) === '1002')).toEqual([])
    expect(await storageOf(page, 'chat_new_friend')).toBe(false)
  }, 60000)
})
