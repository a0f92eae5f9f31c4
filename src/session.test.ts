/*
 * Checks what ending, closing or switching an account does to storage, the app store, the screen
 * stack, the chat and the requests sent. A test first calls start, which builds an app over seeded
 * storage, installs the shared chat stub and opens one screen; it then sets an HTTP reply where it
 * needs one and acts through the session functions or by tapping. The variables app and uninstall
 * carry that app to the helpers and to afterEach, so start must come before routes or stored is
 * used.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { type StandIn, TOKENS, callServer, chatStub, createTestApp, flush, inProcessStandIn } from '@/test'
import { useAppStore } from '@/store'
import { closeAccount, installChat, signOut, TOKEN_KEY } from './session'

const ME = { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1001.png' }
const OTHER = { id: 1002, name: '陈一舟', phone: '13800000002', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png', token: TOKENS.other }
/**
 * Extras are spread last and replace a whole key without merging: passing 'users-list' drops both
 * default accounts. The tokens sit in ACCESS_TOKEN and in the list entries, while userinfo has
 * none.
 */
const withAccounts = (extra: Record<string, unknown> = {}) => ({
  ACCESS_TOKEN: TOKENS.me,
  userinfo: ME,
  phone: '13800000001',
  'users-list': [{ ...ME, token: TOKENS.me }, OTHER],
  yc_info: { isAgent: 1, happyShell: '520.00' },
  chat_friends: [{ id: 7, remark: '老同学' }],
  CONFIG: { IS_SHELL_PAY: '1' },
  ...extra,
})

type App = ReturnType<typeof createTestApp>
let app: App
/**
 * One stub serves the whole run, so its call records must be reset before each test or the exact
 * call counts would add up.
 */
const chat = chatStub()
let uninstall = () => {}
const routes = () => app.host.current().map((s) => s.url)
const stored = (k: string) => app.platform.storage.get(k)

/**
 * Stub installation comes before the push, so the chat is already in place when the screen mounts.
 * The remover it returns is kept for afterEach.
 */
async function start(storage: Record<string, unknown>, screen = '/pages/setting/setting') {
  app = createTestApp({ storage, screens: { '/pages/login/login': SignIn } })
  uninstall = installChat(chat)
  await app.host.push(screen)
  await flush()
  await flush()
}

const SignIn = defineComponent({ render: () => h('div', 'sign-in') })
// The dialog's code loads apart; have it ready so a tap opens it at once.
beforeAll(async () => {
  await import('@/components/toast/toast.vue')
})

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 })
  vi.mocked(chat.CLOSE).mockReset()
  vi.mocked(chat.init).mockReset()
})
// Real timers come back last, so anything unmounting still clears or schedules meets the same fake
// clock.
afterEach(() => {
  uninstall()
  app.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * A null reply stands for a failed transfer. The other two arrive with HTTP status 200 and carry
 * their failure in the body's own status, so code that looked only at statusCode would take them
 * for success.
 */
const REPLIES = {
  unreachable: async () => null,
  refuses: async () => ({ statusCode: 200, data: { status: 500, msg: '服务繁忙' } }),
  expires: async () => ({ statusCode: 200, data: { status: 4006, msg: '身份已过期，请重新登录' } }),
}

describe('sign-out', () => {
  // Each key completes the test name and picks the reply, so sign-out has to end in the same local
  // state for all three failures.
  it.each(Object.keys(REPLIES) as (keyof typeof REPLIES)[])('completes locally when the server %s', async (kind) => {
    await start(withAccounts())
    const heard = vi.fn()
    app.platform.events.on('logout', heard)
    app.fake.httpHandler = REPLIES[kind]
    await signOut()
    await flush()
    expect(routes().at(-1)).toBe('/pages/login/login')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(chat.CLOSE).toHaveBeenCalledTimes(1)
    expect(useAppStore().userinfo).toEqual({})
    // Emptied: the session and everything of that member; kept: the last number, the settings
    // and the stored accounts, the ended one without its token.
    expect([stored(TOKEN_KEY), stored('userinfo')]).toEqual(['', ''])
    expect(stored('yc_info')).toEqual({})
    expect(stored('chat_friends')).toEqual([])
    expect(stored('phone')).toBe('13800000001')
    expect(stored('CONFIG')).toEqual({ IS_SHELL_PAY: '1' })
    // The list keeps its order and length: the ended account stays as an entry with an empty
    // token, and the other account is untouched.
    expect(stored('users-list')).toEqual([{ ...ME, token: '' }, OTHER])
  })

  it('runs from the settings dialog only on "退出"', async () => {
    await start(withAccounts())
    app.answerFrom(inProcessStandIn().handle)
    await app.wrapper.find('.setting-logout').trigger('click')
    await flush()
    expect(app.wrapper.find('.vm-dialog-desc').text()).toBe('确定退出登录？')
    const button = (text: string) => app.wrapper.findAll('.vm-dialog-btn').find((b) => b.text() === text)!
    await button('我再想想').trigger('click')
    await flush()
    // Counting from the start of the test, this shows that neither opening the settings screen nor
    // declining the dialog sent anything.
    expect(app.fake.requests).toHaveLength(0)
    await app.wrapper.find('.setting-logout').trigger('click')
    await flush()
    await button('退出').trigger('click')
    await flush()
    // The request must still carry the old token although sign-out empties it locally, so the
    // token has to be taken before it is cleared.
    expect(app.fake.requests.map((r) => [r.method, new URL(r.url).pathname, r.headers.token])).toEqual([['POST', '/api/wechatLogin/out', 'tok-1001-alpha']])
    // The whole stack is compared, not just its top: the settings screen must no longer lie under
    // sign-in.
    expect(routes()).toEqual(['/pages/login/login'])
  })
})

describe('account closing', () => {
  it('on status 200 signs out, forgets the number and removes the account from the list', async () => {
    await start(withAccounts(), '/pages/user/user-list')
    app.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 200, msg: '' } })
    expect(await closeAccount()).toBe(true)
    await flush()
    expect(routes().at(-1)).toBe('/pages/login/login')
    // Unlike a plain sign-out, closing also empties the last number, and the next check expects
    // the list entry gone instead of kept without a token.
    expect([stored(TOKEN_KEY), stored('userinfo'), stored('phone')]).toEqual(['', '', ''])
    expect(stored('users-list')).toEqual([OTHER])
    expect(chat.CLOSE).toHaveBeenCalledTimes(1)
  })

  // Each row gives a case name, a reply and the exact toasts. The server's own message is shown
  // when there is one; an empty message falls back to a general text.
  it.each([
    ['a refusal', REPLIES.refuses, ['服务繁忙']],
    ['a failed transfer', REPLIES.unreachable, ['网络异常，请稍后重试']],
    ['a refusal without a message', async () => ({ statusCode: 200, data: { status: 500, msg: '' } }), ['请稍后重试']],
  ])('after %s keeps the member signed in and says why', async (_, reply, toasts) => {
    await start(withAccounts(), '/pages/user/user-list')
    app.fake.httpHandler = reply
    expect(await closeAccount()).toBe(false)
    await flush()
    expect(app.fake.toasts.map((t) => t.text)).toEqual(toasts)
    expect(stored(TOKEN_KEY)).toBe('tok-1001-alpha')
    expect(useAppStore().userinfo).toMatchObject({ id: 1001 })
    expect(stored('users-list')).toHaveLength(2)
    expect(routes()).toEqual(['/pages/user/user-list'])
    expect(chat.CLOSE).not.toHaveBeenCalled()
  })
})

describe('account manager', () => {
  const rows = () => app.wrapper.findAll('.ul-row:not(.ul-add)')

  it('seeds an empty list with the current member, ticked and stored; removal stores the list', async () => {
    await start(withAccounts({ 'users-list': '' }), '/pages/user/user-list')
    expect(rows().map((r) => r.text())).toEqual(['林小雨13800000001'])
    expect(rows()[0].find('.ul-tick').exists()).toBe(true)
    // The seeded entry joins the stored member record with the session token, giving it the same
    // shape as the other list entries.
    expect(stored('users-list')).toEqual([{ ...ME, token: TOKENS.me }])

    await app.wrapper.find('.ul-edit').trigger('click')
    await rows()[0].find('.ul-minus').trigger('click')
    expect(rows()).toHaveLength(0)
    expect(stored('users-list')).toEqual([])
    // Removing a row changes only the stored list; the server is not told.
    expect(app.fake.requests).toHaveLength(0)
  })

  it('does not switch onto the ticked row, in edit mode, or twice within 1500 ms', async () => {
    const third = { id: 1003, name: '王知夏', phone: '13800000003', token: 'tok-1003-charlie' }
    await start(withAccounts({ 'users-list': [{ ...ME, token: TOKENS.me }, OTHER, third] }), '/pages/user/user-list')
    app.answerFrom(inProcessStandIn().handle)
    await rows()[0].trigger('click')
    await app.wrapper.find('.ul-edit').trigger('click')
    await rows()[1].trigger('click')
    expect(stored(TOKEN_KEY)).toBe('tok-1001-alpha')
    await app.wrapper.find('.ul-edit').trigger('click')
    // No time has passed since the two ignored taps, so this switch going through also shows that
    // they did not start the 1500 ms wait.
    await rows()[1].trigger('click')
    // One millisecond short of the limit: the tap on the third row must still be ignored, leaving
    // the second member's token and a single request.
    vi.advanceTimersByTime(1499)
    await rows()[2].trigger('click')
    await flush()
    expect(stored(TOKEN_KEY)).toBe('tok-1002-bravo')
    expect(app.fake.requests).toHaveLength(1)
  })

  it('switching shows the stored entry, restarts the chat, then refreshes as the new member', async () => {
    await start(withAccounts(), '/pages/user/user-list')
    let answer: (v: any) => void = () => {}
    const standIn = inProcessStandIn()
    // The reply is held back until answer is called, so the checks before that see what switching
    // does from the stored entry alone.
    app.fake.httpHandler = (req) => new Promise((resolve) => (answer = () => resolve(standInReply(standIn, req))))
    await rows()[1].trigger('click')
    await flush()
    const { token: _, ...entry } = OTHER
    expect(stored(TOKEN_KEY)).toBe('tok-1002-bravo')
    expect(stored('userinfo')).toEqual(entry)
    expect(useAppStore().userinfo).toEqual(entry)
    expect(stored('yc_info')).toEqual({})
    // Call order numbers are shared by all mocks, so comparing them proves that the old chat
    // closed before the new one started.
    expect(vi.mocked(chat.CLOSE).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(chat.init).mock.invocationCallOrder[0])
    expect(chat.init).toHaveBeenCalledWith(1)
    const [req] = app.fake.requests
    expect([new URL(req.url).pathname, req.data, req.headers.token]).toEqual(['/api/wechatLogin/userInfo', { id: 1002 }, 'tok-1002-bravo'])
    answer(null)
    await flush()
    await flush()
    // The stored entry has no createTime, so finding it here proves that the server's record
    // replaced the entry.
    expect(stored('userinfo')).toMatchObject({ id: 1002, phone: '13800000002', createTime: '2023-07-02 18:05:11' })
    expect(rows()[1].find('.ul-tick').exists()).toBe(true)
    expect(rows()[0].find('.ul-tick').exists()).toBe(false)
  })

  it('a signed-out row opens sign-in with its number instead of switching', async () => {
    await start(withAccounts({ 'users-list': [{ ...ME, token: TOKENS.me }, { ...OTHER, token: '' }] }), '/pages/user/user-list')
    await rows()[1].trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('/pages/login/login')
    expect(stored('phone')).toBe('13800000002')
    // Opening sign-in for another account changes the remembered number but leaves the current
    // member's session in place.
    expect(stored(TOKEN_KEY)).toBe('tok-1001-alpha')
  })
})

async function standInReply(standIn: StandIn, req: { url: string; method: string; headers: Record<string, string>; data?: unknown }) {
  const u = new URL(req.url)
  for (const [k, v] of Object.entries((req.data ?? {}) as Record<string, unknown>)) u.searchParams.set(k, String(v))
  const res = await callServer(standIn, req.method, u.pathname + u.search, { headers: req.headers })
  return { statusCode: res.status, data: res.json }
}
