/*
 * Runs the real chat client on a fake platform with fake timers and checks that its socket follows
 * the signed-in member. Tests act through session calls, then read the fake's sockets and sent
 * frames to see who was announced and how many connections were made. The first group begins with
 * an open connection; the second registers the client before or after start-up has passed its
 * connect. The store and global data outlive a test, so each test sets uninstall for the teardown
 * to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakeSocket } from '@/platform/fake'
import { globalData } from '@/core/globalData'
import { startTimers } from '@/core/app'
import { request } from '@/core/request'
import { useAppStore } from '@/store'
import { afterSignIn, signOut, switchTo, TOKEN_KEY } from '@/session'
import { createChatClient } from './client'
import { historyOf } from './history'
import { installChat } from '.'

const A = { id: 1001, name: '林小雨' }
const B = { id: 1002, name: '陈一舟' }
let fp: ReturnType<typeof createFakePlatform>
let uninstall: () => void
const last = (): FakeSocket => fp.fake.sockets[fp.fake.sockets.length - 1]!
/**
 * Opening a socket sends one online frame, so a single pair here means one announcement on that
 * connection. The message is itself JSON text, hence the parse for the member id.
 */
const announced = (s: FakeSocket) => s.sent.filter((f) => f.cmd === 1).map((f) => [JSON.parse(f.message).id, f.token])

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  fp = createFakePlatform()
  setPlatform(fp.platform)
  fp.platform.storage.set(TOKEN_KEY, 'tok-a')
  fp.platform.storage.set('userinfo', A)
  useAppStore().set('userinfo', A)
})
afterEach(() => {
  // Takes the client off the session, so sign-ins in the next test do not reach this one.
  uninstall()
  vi.useRealTimers()
})

/** The app as it starts: the chat client installed before start-up reaches its connect. */
function startConnected() {
  uninstall = installChat(createChatClient())
  startTimers()
  vi.advanceTimersByTime(200)
  last().accept()
  // The client ignores a connect within 1000 ms of the last accepted one. Without this wait the
  // reopening after a sign-in or switch would be dropped and no second socket would appear.
  vi.advanceTimersByTime(1000)
}

/** The ways a session ends, with the server refusing the login so that a request meets an expiry. */
const ENDS: [string, () => void][] = [
  ['sign-out', () => void signOut()],
  ['an expired login', () => void request({ url: '/x' })],
]

/** Something of member A the next member must not see. */
function leaveTraces() {
  const store = useAppStore()
  store.storeSet('chat_notes', [{ uid: 1003 }], true)
  store.storeSet('chat_friends', [{ id: 1003 }], true)
  store.storeSet('chat_new_friend', true)
  // Lives in memory alone, since pushing here writes no storage; the client's own reset has to
  // clear it.
  historyOf(1003).push({ content: 'A 的消息' })
}
function expectNoTraces() {
  const store = useAppStore()
  expect([store.chat_notes, store.chat_friends, store.chat_groups, store.chat_new_friend, store.server_list]).toEqual([[], [], [], false, []])
  expect(globalData.history).toEqual({})
  // The notes were persisted as well, so emptying the store alone would leave them in storage.
  expect(fp.platform.storage.get('chat_notes')).toEqual([])
}

describe('the chat connection follows the session', () => {
  beforeEach(startConnected)

  it('sign-in reopens it as the new member and leaves nothing of the old one', () => {
    const first = last()
    leaveTraces()
    afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)
    expect(first.closedByApp).toBe(true)
    last().accept()
    expect(announced(last())).toEqual([[1002, 'tok-b']])
    expectNoTraces()
  })

  it('an account switch reopens it as the stored account', () => {
    leaveTraces()
    switchTo({ ...B, token: 'tok-b' })
    last().accept()
    expect(fp.fake.sockets).toHaveLength(2)
    expect(announced(last())).toEqual([[1002, 'tok-b']])
    expectNoTraces()
  })

  it.each(ENDS)('%s closes it and nothing reconnects without a token', async (_, end) => {
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 4006, msg: '' } })
    leaveTraces()
    end()
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.fake.sockets[0]!.closedByApp).toBe(true)
    // A closed connection schedules a reconnect after 300 ms and a retry 5000 ms later, repeated
    // while the client is down. Thirty seconds covers several rounds, each of which must stop at
    // the missing token.
    await vi.advanceTimersByTimeAsync(30000)
    expect(fp.fake.sockets).toHaveLength(1)
    expectNoTraces()
  })
})

// The client is fetched after the first screen is drawn, so it usually registers after start-up
// has passed its connect; whatever the session did meanwhile, it connects as who is signed in now.
describe('a chat client that arrives after start-up', () => {
  const arrive = () => {
    uninstall = installChat(createChatClient())
  }
  const startWithoutChat = () => {
    startTimers()
    vi.advanceTimersByTime(200)
  }

  it('connects as it registers, as the member stored at start', () => {
    startWithoutChat()
    expect(fp.fake.sockets).toHaveLength(0)
    arrive()
    last().accept()
    expect(announced(last())).toEqual([[1001, 'tok-a']])
  })

  it('connects as the member who signed in before it came, once', () => {
    fp.platform.storage.set(TOKEN_KEY, '')
    startWithoutChat()
    afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)
    arrive()
    last().accept()
    // Spans the reconnect delays and a 20 s heartbeat, so a second connect would show up as a
    // second socket.
    vi.advanceTimersByTime(30000)
    expect(fp.fake.sockets).toHaveLength(1)
    expect(announced(last())).toEqual([[1002, 'tok-b']])
  })

  it.each(ENDS)('after %s before it came, opens nothing until the next sign-in', async (_, end) => {
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 4006, msg: '' } })
    startWithoutChat()
    end()
    // The expiry arrives with the request's answer, so it has to settle before the client
    // registers.
    await vi.advanceTimersByTimeAsync(0)
    arrive()
    await vi.advanceTimersByTimeAsync(30000)
    expect(fp.fake.sockets).toHaveLength(0)
    afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)
    last().accept()
    expect(announced(last())).toEqual([[1002, 'tok-b']])
  })

  it('before start-up reaches its connect, waits for it', () => {
    arrive()
    expect(fp.fake.sockets).toHaveLength(0)
    startWithoutChat()
    expect(fp.fake.sockets).toHaveLength(1)
  })
})
