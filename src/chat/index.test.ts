/*
 * Checks that the chat connection and everything cached for a member follow whoever is signed in.
 * Each scenario runs on a fake platform and a fake clock: a client is installed through the
 * session, time is moved past start-up's connect, and the fake socket is accepted by hand. The
 * member is then changed by sign-in, switch, sign-out or an expired login. What counts afterwards
 * is how many sockets were opened, which member and token each one announced, and what is left in
 * the store, globalData and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakeSocket } from '@/platform/fake'
import { globalData } from '@/core/globalData'
import { startTimers } from '@/shell/app'
import { request } from '@/core/request'
import { useAppStore } from '@/store'
import { MEMBER_CACHES, afterSignIn, installChat, signOut, switchTo, TOKEN_KEY } from '@/session'
import { MEMBER_FIELDS } from '@/store'
import { createChatClient } from './client'
import { historyOf } from './history'
import { LOGIN } from '@/core/page'
import { ENTRY, tabBar } from '@/pages'
import type { NoteEntry } from '@/domain/chat-notes'

/** Conversation list rows with only the fields a case is about. */
const partialNotes = (...rows: Partial<NoteEntry>[]) => rows as NoteEntry[]

const A = { id: 1001, name: '林小雨' }
const B = { id: 1002, name: '陈一舟' }
let fp: ReturnType<typeof createFakePlatform>
let uninstall: () => void
/**
 * The newest socket. The `!` only quiets the type check: before a first connect this is undefined,
 * so call it once a socket is expected.
 */
const last = (): FakeSocket => fp.fake.sockets[fp.fake.sockets.length - 1]!
/**
 * Gives a [member id, token] pair for each cmd 1 frame the socket sent. The message is itself JSON
 * text inside the frame, hence the second parse. Comparing with a list of one pair also proves
 * that the frame went out exactly once.
 */
const announced = (s: FakeSocket) => s.sent.filter((f) => f.cmd === 1).map((f) => [JSON.parse(f.message).id, f.token])

beforeEach(() => {
  // Date.now starts at this value and moves with the fake timers, so the client's guard, which
  // subtracts Date.now values, and its timeouts stay in step.
  vi.useFakeTimers({ now: 1_000_000 })
  fp = createFakePlatform()
  setPlatform(fp.platform)
  // A session's end opens sign-in and a sign-in the mall: bare screens stand in for both.
  const bare = (route: string) => ({ route, options: {}, load: async () => ({}) })
  fp.platform.screens.configure({ routes: [bare(LOGIN), bare(ENTRY)], tabBar, entry: ENTRY })
  // Member A is signed in before each test, with token and user in storage and the user in the
  // store as well. Cases that start signed out blank the token themselves.
  fp.platform.storage.set(TOKEN_KEY, 'tok-a')
  fp.platform.storage.set('userinfo', A)
  useAppStore().set('userinfo', A)
})
afterEach(() => {
  uninstall()
  vi.useRealTimers()
})

/** The app as it starts: the chat client installed before start-up reaches its connect. */
function startConnected() {
  uninstall = installChat(createChatClient())
  startTimers()
  vi.advanceTimersByTime(200)
  last().accept()
  // Lets the client's one-second connect guard run out. Otherwise a sign-in or switch right after
  // this would be deferred, and last() would still be the old socket.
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
  store.storeSet('chat_notes', partialNotes({ uid: 1003 }), true)
  store.storeSet('chat_friends', [{ id: 1003 }], true)
  store.storeSet('chat_new_friend', true)
  // Pushed into the shared list in memory without keepHistory, so this trace shows up in
  // globalData.history and not in storage.
  historyOf(1003).push({ content: 'A 的消息' })
}
function expectNoTraces() {
  const store = useAppStore()
  expect([store.chat_notes, store.chat_friends, store.chat_groups, store.chat_new_friend, store.server_list]).toEqual([[], [], [], false, []])
  expect(globalData.history).toEqual({})
  // The stored list is checked apart from the store's, because emptying memory alone would leave
  // the old member's rows in storage.
  expect(fp.platform.storage.get('chat_notes')).toEqual([])
}

describe('the chat connection follows the session', () => {
  beforeEach(startConnected)

  it('sign-in reopens it as the new member and leaves nothing of the old one', () => {
    // Taken before the sign-in, since last() moves on to the new socket as soon as one is opened.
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
    // One socket from start-up and one from the switch: the old connection is replaced, not
    // reused.
    expect(fp.fake.sockets).toHaveLength(2)
    expect(announced(last())).toEqual([[1002, 'tok-b']])
    expectNoTraces()
  })

  it.each(ENDS)('%s closes it and nothing reconnects without a token', async (_, end) => {
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 4006, msg: '' } })
    leaveTraces()
    end()
    // Moves no time, but the async form lets pending promises run, which the request needs before
    // its refused login can end the session.
    await vi.advanceTimersByTimeAsync(0)
    expect(fp.fake.sockets[0]!.closedByApp).toBe(true)
    // The client's loop waits 300 ms to reconnect and 5 s to retry, so 30 s leaves room for
    // several rounds. A count still at one shows that connect stopped at its token check each
    // time.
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
    // With no token at start-up, the only member the late client can announce is the one who signs
    // in below.
    fp.platform.storage.set(TOKEN_KEY, '')
    startWithoutChat()
    afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)
    arrive()
    last().accept()
    // Accepting the socket and then waiting shows that registering did not leave a second connect
    // behind, neither deferred nor retried.
    vi.advanceTimersByTime(30000)
    expect(fp.fake.sockets).toHaveLength(1)
    expect(announced(last())).toEqual([[1002, 'tok-b']])
  })

  it.each(ENDS)('after %s before it came, opens nothing until the next sign-in', async (_, end) => {
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 4006, msg: '' } })
    startWithoutChat()
    end()
    await vi.advanceTimersByTimeAsync(0)
    arrive()
    // Besides proving that nothing opens, this outlasts the connect guard, so the sign-in below
    // gets its socket at once.
    await vi.advanceTimersByTimeAsync(30000)
    expect(fp.fake.sockets).toHaveLength(0)
    afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)
    last().accept()
    expect(announced(last())).toEqual([[1002, 'tok-b']])
  })

  it('before start-up reaches its connect, waits for it', () => {
    arrive()
    expect(fp.fake.sockets).toHaveLength(0)
    // The client is already installed here, so the helper only runs start-up, and the single
    // socket comes from start-up's own connect.
    startWithoutChat()
    expect(fp.fake.sockets).toHaveLength(1)
  })
})

describe('every cache of a member is emptied at every change of member', () => {
  const store = () => useAppStore()
  // Each cache: what the last member left in it, and how to tell it is empty again.
  const CACHES: [what: string, leave: () => void, empty: () => unknown[]][] = [
    ['histories and waiting messages', () => {
      historyOf(1003).push({ content: 'A 的消息' })
      globalData.user_id = '1003'
      // With sends failing, the client's deliver puts the frame in its queue, so `waiting` is 1
      // and the change of member has a frame to drop.
      last().sendWorks = false
      createdClient.SEND({ cmd: 2, message: { mine: { content: '没发出去' }, to: { id: 1003 } } })
    }, () => [globalData.history, globalData.user_id, createdClient.waiting]],
    ['conversation list', () => {
      store().storeSet('chat_notes', partialNotes({ uid: 1003, readFlag: false }), true)
      store().storeSet('chat_user_list', [{ content: 'x' }])
      globalData.REFRESHNOTES = true
    }, () => [store().chat_notes, fp.platform.storage.get('chat_notes'), store().chat_user_list, globalData.REFRESHNOTES]],
    ['stickers', () => {
      fp.platform.storage.set('bqb', [{ title: '我的收藏', emoticonList: [{ id: 1, url: 'a.gif' }] }])
      globalData.bqb = true
    }, () => [fp.platform.storage.get('bqb'), globalData.bqb]],
    ['notices', () => void (globalData.look_item = { id: 5 }), () => [globalData.look_item]],
    ['friends', () => {
      store().storeSet('chat_friends', [{ id: 1003, remark: '老同学' }], true)
      store().storeSet('chat_new_friend', true, true)
      globalData.look_id = '1003'
    }, () => [store().chat_friends, store().remark_obj, store().chat_new_friend, fp.platform.storage.get('chat_friends'), globalData.look_id]],
    ['groups', () => {
      store().storeSet('chat_groups', [{ id: 'g123456789' }], true)
      globalData.found_list = [{ id: 1003 }]
      globalData.group_code = 'g1'
    }, () => [store().chat_groups, fp.platform.storage.get('chat_groups'), globalData.found_list, globalData.group_code]],
    ['customer service', () => store().storeSet('server_list', [{ content: '客服' }]), () => [store().server_list]],
    ['calls and lives', () => {
      globalData.roomId = 55
      globalData.liveEntry = 'g1'
      globalData.choose_voice_user = [{ id: 1003 }]
      store().storeSet('voice_src', 'a.mp3')
    }, () => [globalData.roomId, globalData.liveEntry, globalData.choose_voice_user, store().voice_src]],
    ['cloud account', () => store().storeSet('yc_info', { isAgent: 1 }, true), () => [store().yc_info, fp.platform.storage.get('yc_info')]],
  ]
  // Unset values, '', false, 0, [] and {} all count as empty, since the caches reset to different
  // ones. null does not, so a cache left at null fails the test.
  const isEmpty = (v: unknown) => v === undefined || v === '' || v === false || v === 0 ||
    (Array.isArray(v) ? v.length === 0 : typeof v === 'object' && v !== null && Object.keys(v).length === 0)
  // Assigned in the test body before the table's callbacks run. They read it only when called,
  // which lets CACHES be built before any client exists.
  let createdClient: ReturnType<typeof createChatClient>
  const CHANGES: [string, () => void][] = [
    ['sign-in', () => afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)],
    ['account switch', () => void switchTo({ ...B, token: 'tok-b' })],
    ['sign-out', () => void signOut()],
  ]

  it('the table names every cache the session empties, and every store field of a member', () => {
    // Names must match in order as well, so a cache added to the session's list fails here until a
    // row for it is added at the same place.
    expect(CACHES.map(([what]) => what)).toEqual(MEMBER_CACHES.map(([what]) => what))
    // toString gives the source text of each `empty` function, so a store field counts as checked
    // when its name is written there; remark_obj, for instance, is found in the friends row.
    const checked = CACHES.flatMap(([, , empty]) => empty.toString())
    for (const f of MEMBER_FIELDS) expect(checked.join(' '), f).toContain(f)
  })

  it.each(CHANGES)('%s', async (_, change) => {
    createdClient = createChatClient()
    uninstall = installChat(createdClient)
    startTimers()
    vi.advanceTimersByTime(200)
    last().accept()
    vi.advanceTimersByTime(1000)
    for (const [, leave] of CACHES) leave()
    // Guards against a test that passes for nothing: if a row's `leave` had no effect, its values
    // would already be empty before the change. One non-empty value per row is enough.
    for (const [what, , empty] of CACHES) expect(empty().some((v) => !isEmpty(v)), what).toBe(true)
    change()
    await vi.advanceTimersByTimeAsync(0)
    // Filtering instead of testing for true makes a failure print the values left over, next to
    // the cache's name.
    for (const [what, , empty] of CACHES) expect(empty().filter((v) => !isEmpty(v)), what).toEqual([])
  })
})

describe('a sign-in right after start-up', () => {
  it('falls inside the connect guard and connects when the guard ends', () => {
    fp.platform.storage.set(TOKEN_KEY, '')
    uninstall = installChat(createChatClient())
    startTimers()
    vi.advanceTimersByTime(200) // start-up's connect: no token, but the guard window starts
    vi.advanceTimersByTime(300)
    afterSignIn({ token: 'tok-b', user: B }, '13800000002', true)
    expect(fp.fake.sockets).toHaveLength(0)
    // The guard started at start-up's connect, because the client notes the time before it looks
    // for a token. The sign-in came 300 ms later, so 1000 - 300 = 700 ms remain: nothing may open
    // after 699, and the next millisecond opens the socket.
    vi.advanceTimersByTime(699)
    expect(fp.fake.sockets).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fp.fake.sockets).toHaveLength(1)
    last().accept()
    expect(announced(last())).toEqual([[1002, 'tok-b']])
  })
})
