/*
 * Drives one chat client against a fake platform and checks what it sends, files, stores and
 * announces. The set-up before a case builds a fresh platform, stores a token and a member, and
 * creates the client; `connected` then opens a socket and lets the guard window pass. From there a
 * case acts on the socket (accept, drop, receive) or moves the fake clock, and reads the outcome
 * from the socket's sent frames, the histories, the store, the platform storage and the recorded
 * events. Because the clock moves only when a case advances it, expected moments are exact to the
 * millisecond, and events count only after `listen` has named them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type AppEvents } from '@/platform'
import { createFakePlatform, type FakeSocket } from '@/platform/fake'
import { globalData } from '@/core/globalData'
import { useAppStore } from '@/store'
import { TOKEN_KEY } from '@/session'
import { createChatClient, QUEUE_LIMIT, TIMING, NOTIFY_SOUND } from './client'
import { historyOf } from './history'
import type { NoteEntry } from '@/domain/chat-notes'

/** Conversation list rows with only the fields a case is about. */
const partialNotes = (...rows: Partial<NoteEntry>[]) => rows as NoteEntry[]

/**
 * The two ids also form the keys used below: a conversation's history is looked up by the peer's
 * id, 1002, and its stored copy lies under `chat_1001_1002`.
 */
const ME = { id: 1001, name: '林小雨', avatarUrl: 'http://h/a1.png' }
const PEER = { id: 1002, name: '陈一舟', avatarUrl: 'http://h/a2.png' }

let fp: ReturnType<typeof createFakePlatform>
let chat: ReturnType<typeof createChatClient>
const sockets = () => fp.fake.sockets
/**
 * Looked up again on each call, so after a reconnect it gives the new socket, while a socket kept
 * in a variable remains the old one. It needs at least one socket to have been opened.
 */
const last = (): FakeSocket => fp.fake.sockets[fp.fake.sockets.length - 1]
const sentCmds = (s: FakeSocket) => s.sent.map((f) => f.cmd)
const events: [string, unknown][] = []
/**
 * The payloads of one event in order of arrival, so a length check counts how often it was
 * announced.
 */
const heard = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p)

function listen(...names: (keyof AppEvents)[]) {
  // Subscribes on the current case's platform, so it must run inside a case; whatever was
  // announced before the call is not recorded.
  for (const n of names) fp.platform.events.on(n, (p) => events.push([n, p]))
}

beforeEach(() => {
  // The clock is faked before anything is built, so timers started by the set-up run on it too.
  // The local hour, 14:00, matters to the separator case, which expects the text 14:20.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 14, 0) })
  fp = createFakePlatform()
  setPlatform(fp.platform)
  // Written to the platform just created; without a stored token `init` opens no socket.
  fp.platform.storage.set(TOKEN_KEY, 'tok-1001')
  useAppStore().set('userinfo', ME)
  // Emptied in place, because `listen` and `heard` share this one array across the cases.
  events.length = 0
  chat = createChatClient()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A client connected and open, past the guard window. */
function connected(): FakeSocket {
  // The window is used up here so that a case's own reconnects are not held back by it. The
  // heartbeat has been running since the accept, so its first beat comes one guard window sooner,
  // seen from the caller.
  chat.init()
  last().accept()
  vi.advanceTimersByTime(TIMING.guard)
  return last()
}

describe('connecting', () => {
  it('a connect asked for within a second of the last accepted one runs when that second ends, replacing the socket', () => {
    chat.init()
    vi.advanceTimersByTime(400)
    chat.init()
    vi.advanceTimersByTime(400)
    chat.init(1) // the latest ask is the one that runs
    // 400 + 400 + 199 = 999 ms after the first connect, still inside its second; the next step
    // reaches 1000 and the held ask runs.
    vi.advanceTimersByTime(199)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(2)
    // Five quiet seconds show that the ask made at 400 ms was replaced rather than queued, and
    // that closing the first socket started no reconnect of its own.
    vi.advanceTimersByTime(5000)
    expect(sockets()).toHaveLength(2)
    expect(sockets()[0].closedByApp).toBe(true)
    expect(sockets()[1].options).toMatchObject({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeoutMs: 60000 })
  })

  it('opens nothing without a token but still starts the guard window', () => {
    fp.platform.storage.set(TOKEN_KEY, '')
    chat.init()
    fp.platform.storage.set(TOKEN_KEY, 'tok-1001')
    vi.advanceTimersByTime(500)
    // The token is back, yet this ask comes only 500 ms after the one that found none, so it still
    // falls in that one's window and opens nothing yet.
    chat.init()
    expect(sockets()).toHaveLength(0)
    vi.advanceTimersByTime(500)
    chat.init()
    expect(sockets()).toHaveLength(1)
  })

  it('on open: announces the member, registers itself as CHAT, creates the histories and beats every 20 s', () => {
    chat.init()
    const s = last()
    expect(globalData.CHAT).toBeUndefined()
    s.accept()
    expect(globalData.CHAT).toBe(chat)
    expect(globalData.history).toEqual({})
    expect(s.sent[0]).toEqual({ cmd: 1, token: 'tok-1001', message: expect.any(String) })
    // The frame carries its message as JSON text, so it is parsed before its fields can be
    // compared.
    expect(JSON.parse(s.sent[0].message)).toEqual({
      id: 1001, username: '林小雨', name: '林小雨', status: 'online', sign: '', avatar: ME.avatarUrl, avatarUrl: ME.avatarUrl,
    })
    vi.advanceTimersByTime(TIMING.heartbeat * 2)
    expect(sentCmds(s)).toEqual([1, 4, 4])
    // `Object.keys` follows the order in the text, so this fixes the order of the fields as well
    // as their names. A beat leaves out `avatar`, which the announcement carries beside
    // `avatarUrl`.
    expect(Object.keys(JSON.parse(s.sent[1].message))).toEqual(['id', 'username', 'name', 'status', 'sign', 'avatarUrl'])
    // Sends a beat at once, outside the interval, which makes the third 4 without the clock
    // moving.
    chat.SENDLINE_2()
    expect(sentCmds(s)).toEqual([1, 4, 4, 4])
  })

  it('a failed connect request retries 500 + 300 ms later', () => {
    fp.fake.connectWorks = false
    chat.init()
    expect(chat.down).toBe(1)
    // Set back before any retry is due, so a socket that appears later comes from the client's own
    // retry and not from another `init`.
    fp.fake.connectWorks = true
    vi.advanceTimersByTime(TIMING.guard)
    expect(sockets()).toHaveLength(0) // 800 ms: inside the guard window
    vi.advanceTimersByTime(TIMING.retry)
    expect(sockets()).toHaveLength(1)
  })

  it('after a drop: tries 300 ms later, then every 5 s while the server stays away, and stops once open', () => {
    const s = connected()
    // Taken after the guard window has passed, so the recorded times are those of the reconnect
    // loop alone.
    const t0 = Date.now()
    const attempts: number[] = []
    // Wraps the fake's own connect, passed in as `orig` before it is replaced, and notes when each
    // attempt is made. The drop waits for a timer turn so that the client already holds the
    // returned socket when it closes.
    fp.platform.socket.connect = ((orig) => (o) => {
      attempts.push(Date.now() - t0)
      const sock = orig(o) as FakeSocket
      setTimeout(() => sock.drop(), 0) // refused
      return sock
    })(fp.platform.socket.connect)
    s.drop()
    expect(chat.down).toBe(1)
    vi.advanceTimersByTime(11000)
    // The gaps are 300, 5000 and 5300 ms: an attempt can come up to 300 ms later than the plain
    // five seconds, which is why later steps advance by 5300.
    expect(attempts).toEqual([300, 5300, 10600])
    // The next attempt finds the server back.
    fp.platform.socket.connect = createFakePlatform().platform.socket.connect
    fp.fake.sockets.length = 0
    const spy = vi.spyOn(fp.platform.socket, 'connect')
    // The clock goes from 11000 to 16300 ms; one more gap of 5300 after the attempt at 10600 ends
    // at 15900, so one attempt falls inside.
    vi.advanceTimersByTime(5300)
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('a refused first connect starts the loop (a close without open counts as a failed connect)', () => {
    chat.init()
    // Dropped before it was accepted, so the client sees a close with no open before it.
    last().drop()
    expect(chat.down).toBe(1)
    vi.advanceTimersByTime(800 + TIMING.retry)
    expect(sockets()).toHaveLength(2)
    last().accept()
    expect(chat.down).toBe(0)
    // Far longer than the loop's interval, so a loop still running after the open would show as a
    // third socket.
    vi.advanceTimersByTime(20000)
    expect(sockets()).toHaveLength(2)
  })

  it('ignores the late close and messages of a replaced socket', () => {
    const old = connected()
    listen('refresh_notes')
    chat.CLOSE()
    chat.init(1)
    const fresh = last()
    expect(fresh).not.toBe(old)
    vi.advanceTimersByTime(0) // the old socket's close event arrives now
    fresh.accept()
    // Long enough for a reconnect loop to open a third socket, had the old socket's close been
    // taken for the new one's.
    vi.advanceTimersByTime(10000)
    expect(chat.down).toBe(0)
    expect(fresh.closedByApp).toBe(false)
    expect(sockets()).toHaveLength(2)
  })

  it('CLOSE alone: its close starts the loop, whose attempts connect nothing while no token is stored', () => {
    const s = connected()
    // Cleared before the close, so the loop that follows finds no token at its attempts. They come
    // and go without a socket until one is stored again.
    fp.platform.storage.set(TOKEN_KEY, '')
    chat.CLOSE()
    vi.advanceTimersByTime(0)
    expect(s.state).toBe('closed')
    expect(chat.down).toBe(1)
    vi.advanceTimersByTime(30000)
    expect(sockets()).toHaveLength(1)
    // A heartbeat was not sent after the close.
    expect(sentCmds(s)).toEqual([1])
    fp.platform.storage.set(TOKEN_KEY, 'tok-1001')
    // The longest gap between two attempts, so the running loop is sure to try once with the token
    // back, without a new `init`.
    vi.advanceTimersByTime(5300)
    expect(sockets()).toHaveLength(2)
  })

  it('a heartbeat that cannot go stops the heartbeat and reconnects; it is never resent', () => {
    const s = connected()
    s.sendWorks = false
    // Beats count from the accept, and `connected` has already spent the guard window, so the
    // remainder brings the clock exactly to the first beat.
    vi.advanceTimersByTime(TIMING.heartbeat - TIMING.guard)
    expect(chat.down).toBe(1)
    // Chat frames that cannot go are queued, a beat is not; the new socket below therefore carries
    // just the announcement.
    expect(chat.waiting).toBe(0)
    vi.advanceTimersByTime(TIMING.reconnect)
    expect(sockets()).toHaveLength(2)
    last().accept()
    expect(sentCmds(last())).toEqual([1])
  })
})

describe('sending', () => {
  const text = (content: string) => ({ cmd: 2, message: { mine: { id: 1001, content, messageType: 'TEXT' }, to: { id: 1002, name: '陈一舟' } } })

  it('sends the envelope with the token stored at the moment of sending', () => {
    const s = connected()
    // Changed after the connection opened, so the frame shows the new value only if storage is
    // read at the moment of sending.
    fp.platform.storage.set(TOKEN_KEY, 'tok-new')
    chat.SEND(text('hi'))
    const sent = s.sent.at(-1)!
    expect(sent).toMatchObject({ cmd: 2, token: 'tok-new' })
    // The client adds `clientId` to `mine`; it is split off here so the rest can be compared with
    // exactly what the caller passed in.
    const { mine: { clientId, ...mine }, to } = JSON.parse(sent.message)
    expect({ mine, to }).toEqual(text('hi').message)
    expect(clientId).toMatch(/^.{1,64}$/)
  })

  it('frames typed while the connection is away wait in order and go once it is open', () => {
    const s = connected()
    s.sendWorks = false
    chat.SEND(text('one'))
    s.sendWorks = true // the socket would take frames again, but order must hold: later ones wait too
    chat.SEND(text('two'))
    expect(chat.waiting).toBe(2)
    expect(s.sent.filter((f) => f.cmd === 2)).toHaveLength(0)
    vi.advanceTimersByTime(TIMING.reconnect)
    last().accept()
    const contents = last().sent.filter((f) => f.cmd === 2).map((f) => JSON.parse(f.message).mine.content)
    // The announcement goes out before the queued frames, so the server knows the member by the
    // time the waiting messages arrive.
    expect(sentCmds(last())[0]).toBe(1)
    expect(contents).toEqual(['one', 'two'])
    expect(chat.waiting).toBe(0)
  })

  it('before any connection a frame waits for the first open', () => {
    chat.SEND(text('early'))
    chat.init()
    last().accept()
    expect(sentCmds(last())).toEqual([1, 2])
  })

  it('holds at most 50; the one that does not fit, and one that waits a minute, show as not sent', () => {
    const s = connected()
    s.sendWorks = false
    // Sends m0 to m50, 51 frames for 50 places: m0 to m49 wait and m50 is marked as failed
    // straight away.
    for (let i = 0; i < QUEUE_LIMIT + 1; i++) chat.SEND(text(`m${i}`))
    expect(chat.waiting).toBe(QUEUE_LIMIT)
    const list = historyOf(1002)
    expect(list.filter((e) => e.failed).map((e) => e.content)).toEqual([`m${QUEUE_LIMIT}`])
    expect(list.at(-1)).toMatchObject({ mine: true, id: 1001, toid: 1002, type: 'TEXT', failed: true })
    // The server stays away: after a minute every waiting frame is given up and marked.
    fp.fake.connectWorks = false
    vi.advanceTimersByTime(TIMING.giveUp)
    expect(chat.waiting).toBe(0)
    // The list fetched before the minute passed is read again, so the entries are marked in the
    // list a screen may already hold: the 50 that waited and the one refused earlier.
    expect(list.filter((e) => e.failed)).toHaveLength(QUEUE_LIMIT + 1)
    expect(fp.platform.storage.get<any[]>('chat_1001_1002')).toHaveLength(30)
  })

  it('a member change forgets waiting frames and histories', () => {
    const s = connected()
    s.sendWorks = false
    chat.SEND(text('for the old member'))
    historyOf(1002).push({ content: 'x' })
    chat.resetMember()
    useAppStore().set('userinfo', PEER)
    expect(chat.waiting).toBe(0)
    expect(globalData.history).toEqual({})
    // Past the time at which a waiting frame would be given up; one left behind by the member
    // change would now show up as a failed entry.
    vi.advanceTimersByTime(TIMING.giveUp)
    expect(historyOf(1002)).toEqual([])
  })
})

describe('incoming frames', () => {
  // A frame as it arrives from the peer; `over` is spread last and so replaces fields. The blanks
  // around the content are deliberate: it is filed as `hi`.
  const from = (over: Record<string, unknown> = {}) => ({
    cmd: 2, id: 1002, toid: 1001, content: ' hi ', messageType: 'TEXT', timestamp: Date.now(),
    name: PEER.name, avatarUrl: PEER.avatarUrl, toName: ME.name, toAvatarUrl: ME.avatarUrl, ...over,
  })

  it('a peer\'s message: filed, stored, first in the list unread, with the sound', () => {
    const s = connected()
    listen('to_last')
    // The conversation starts second and read, so the frame has to move it to the front and turn
    // its flag back to unread, keeping the other row.
    useAppStore().storeSet('chat_notes', partialNotes({ uid: 1003 }, { uid: 1002, readFlag: true }))
    s.receive(from())
    expect(historyOf(1002)).toMatchObject([{ content: 'hi', type: 'TEXT' }])
    expect(fp.platform.storage.get('chat_1001_1002')).toMatchObject([{ content: 'hi' }])
    expect(useAppStore().chat_notes).toMatchObject([{ uid: 1002, readFlag: false, name: PEER.name, content: '{"msg":"hi"}' }, { uid: 1003 }])
    expect(fp.platform.storage.get('chat_notes')).toHaveLength(2)
    expect(fp.fake.played).toEqual([NOTIFY_SOUND])
    expect(heard('to_last')).toHaveLength(1)
  })

  // Columns: the frame, the id of the conversation on screen, the expected first row and the
  // number of sounds. The own copy is listed under `toid` and takes its name from `toName`, which
  // `from` leaves as the member's own, hence `ME.name`. The group row goes under the group's id
  // and name and stays silent.
  it.each([
    ['open conversation', from(), '1002', { uid: 1002, readFlag: true, name: PEER.name }, 1],
    ['own copy', from({ id: 1001, toid: 1002, mine: true }), '', { uid: 1002, readFlag: true, name: ME.name, avatarUrl: ME.avatarUrl }, 0],
    ['group message', from({ cmd: 5, type: 'group', id: 'g123456789', fromid: 1002, groupName: 'G', groupAvatarUrl: 'ga' }), '', { uid: 'g123456789', readFlag: false, name: 'G' }, 0],
  ])('%s', (_, frame, open, note, sounds) => {
    const s = connected()
    // Set for every row, since `globalData` is shared by the cases; an empty text means no
    // conversation is on screen.
    globalData.user_id = open
    s.receive(frame)
    expect(useAppStore().chat_notes[0]).toMatchObject(note)
    expect(fp.fake.played).toHaveLength(sounds)
  })

  it('a separator goes before a message more than ten minutes after the last one', () => {
    const s = connected()
    const t = Date.now()
    s.receive(from({ timestamp: t }))
    // Exactly 600000 ms after the first, which is not yet more than ten minutes. The third is
    // 600001 ms after this one, so the separator stands before it.
    s.receive(from({ timestamp: t + 600000 }))
    s.receive(from({ timestamp: t + 1200001 }))
    expect(historyOf(1002).map((e) => e.type)).toEqual(['TEXT', 'TEXT', 'TIME', 'TEXT'])
    expect(historyOf(1002)[2].content).toBe('14:20')
  })

  it('storage keeps the last 30 entries, memory all of them', () => {
    const s = connected()
    for (let i = 0; i < 31; i++) s.receive(from({ content: `m${i}` }))
    expect(historyOf(1002)).toHaveLength(31)
    const stored = fp.platform.storage.get<any[]>('chat_1001_1002') as any[]
    // Of m0 to m30 the oldest, m0, falls out of storage, leaving m1 to m30 in their order.
    expect(stored.map((e) => e.content)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 1}`))
  })

  it('non-text messages in quick succession ask for one scroll', () => {
    const s = connected()
    listen('to_last')
    // Sent at 0, 100 and 200 ms, each restarting a wait of 200 ms. The loop ends at 300, so the
    // wait runs out at 400 and the scroll is announced one turn later. The type is left empty, so
    // it has to be read from the content.
    for (const c of ['img[a]', 'img[b]', 'emoji[c]']) {
      s.receive(from({ content: c, messageType: '' }))
      vi.advanceTimersByTime(100)
    }
    expect(heard('to_last')).toHaveLength(0)
    // 200 ms after the last one, then on the next turn of the loop.
    vi.advanceTimersByTime(100)
    expect(heard('to_last')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(heard('to_last')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(heard('to_last')).toHaveLength(1)
    // `emoji[c]` is taken apart: the word before the bracket becomes `type1`, the part inside it
    // the content.
    expect(historyOf(1002).at(-1)).toMatchObject({ type: 'IMAGE', content: 'c', type1: 'emoji' })
  })

  it('a service message: own flag from isFromUser, separator rule, sound for the service side only', () => {
    const s = connected()
    const t = Date.now()
    s.receive({ cmd: 8, msg: { isFromUser: false, content: ' hello ', messageType: 'TEXT', timestamp: t } })
    // 600001 ms after the first, just enough for a separator; being the member's own, it adds no
    // second sound.
    s.receive({ cmd: 8, msg: { isFromUser: true, content: 'q', messageType: 'TEXT', timestamp: t + 600001 } })
    expect(useAppStore().server_list).toMatchObject([
      { mine: false, content: 'hello', type: 'TEXT' },
      { type: 'TIME' },
      { mine: true, content: 'q' },
    ])
    expect(fp.fake.played).toHaveLength(1)
  })

  it('notices', () => {
    const s = connected()
    const store = useAppStore()
    listen('user_chang', 'group_del', 'refresh_notes', 'refresh_notice', 'refresh_audio_user_list')
    store.storeSet('chat_friends', [{ id: 1002 }, { id: 1003 }])
    store.storeSet('chat_groups', [{ id: 'g123456789' }, { id: 'g2' }])
    store.storeSet('chat_notes', partialNotes({ uid: 1002 }, { uid: 'g123456789' }, { uid: 1003 }))
    globalData.user_id = 'g123456789'

    s.receive({ cmd: 101 })
    expect(store.chat_new_friend).toBe(true)
    s.receive({ cmd: 102, id: 1002 })
    expect(heard('user_chang')).toEqual([1002])
    expect(store.chat_friends).toEqual([{ id: 1003 }])
    expect(fp.platform.storage.get('chat_friends')).toEqual([{ id: 1003 }])
    // Another group's removal leaves the open conversation alone.
    s.receive({ cmd: 202, id: 'g2' })
    expect(globalData.user_id).toBe('g123456789')
    // The removal above has already taken g2 out, so the list is restored to show that the next
    // one takes out its own group and leaves g2.
    store.storeSet('chat_groups', [{ id: 'g123456789' }, { id: 'g2' }])
    s.receive({ cmd: 202, id: 'g123456789' })
    expect(globalData.user_id).toBe('')
    expect(heard('group_del')).toEqual(['g2', 'g123456789'])
    expect(store.chat_groups).toEqual([{ id: 'g2' }])
    // The row of 1002 went with the removed friend and the group's row with the group; the
    // conversation no notice named stays.
    expect(store.chat_notes).toEqual([{ uid: 1003 }])
    s.receive({ cmd: 103 })
    s.receive({ cmd: 203 })
    expect(heard('refresh_notes')).toHaveLength(5)
    s.receive({ cmd: 301 })
    expect(heard('refresh_notice')).toHaveLength(1)
    s.receive({ cmd: 502, roomId: 7 })
    s.receive({ cmd: 503, roomId: 7 })
    s.receive({ cmd: 504, roomId: 7, userId: 1003, status: 1 })
    expect(heard('refresh_audio_user_list')).toEqual([
      { roomId: 7 },
      { roomId: 7, refresh: 'more', tabooInfo: {} },
      { refresh: 'one', uid: 1003, key: 'closed', status: 1, roomId: 7 },
    ])
    // Dropped: cmd 7, unknown commands, frames that are no JSON, empty events.
    s.receive({ cmd: 7 })
    s.receive({ cmd: 999 })
    s.receive('{not json')
    chat.ONMESSAGE({})
    // The total over the names listened to: 1 + 2 + 5 + 1 + 3 = 12, so the frames dropped above
    // announced nothing.
    expect(events).toHaveLength(12)
  })

  it.each([
    [611, 'stop_live', { roomId: 2123, formatBetween: '2分05秒', profit: 30, personNum: 4 }],
    [612, 'live_user_change', { roomId: 2123, type: 'add', userName: '王知夏', perNum: 1 }],
    [613, 'live_add_user', { roomId: 2123, userName: '王知夏' }],
    [614, 'send_live_gift', { roomId: 2123, giftId: 3, num: 2, userName: '王知夏' }],
  ] as const)('hands the live notice cmd %i on as %s with its fields', (cmd, name, fields) => {
    const s = connected()
    listen(name)
    s.receive({ cmd, ...fields })
    // Strict equality of the payload: the fields pass through unchanged and `cmd` itself is left
    // out.
    expect(heard(name)).toEqual([fields])
  })

  it.each([
    ['no room open', 'tok-1001', '', 1],
    ['a room open', 'tok-1001', '55', 0],
    ['no token', '', '', 0],
  ])('a call invitation with %s is passed on to the app shell, which opens the room', async (_, token, roomId, passed) => {
    const s = connected()
    listen('call_invite')
    // Set only after connecting, because the connection itself needs a token; the row without one
    // clears it here.
    fp.platform.storage.set(TOKEN_KEY, token)
    globalData.roomId = roomId
    s.receive({ cmd: 501, roomId: 9, groupId: 'g1' })
    // The room id arrives as the number 9 and is handed on as text.
    expect(heard('call_invite')).toEqual(passed ? [{ roomId: '9', groupId: 'g1' }] : [])
  })
})

describe('with the frame', () => {
  it('start-up connects 200 ms after launch; a return from the background beats once and marks the list for reloading', async () => {
    const { registerChatModule } = await import('@/core/globalData')
    const { onAppHide, onAppShow, startTimers } = await import('@/shell/app')
    // The shell's timers and its show and hide handlers reach the client through this
    // registration, so it must come first.
    registerChatModule(chat)
    startTimers()
    vi.advanceTimersByTime(199)
    expect(sockets()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    last().accept()
    expect(globalData.CHAT).toBe(chat)
    onAppHide()
    vi.advanceTimersByTime(5000)
    onAppShow()
    // Only five seconds have passed since the open, too few for a regular beat, so the 4 comes
    // from the return to the foreground.
    expect(sentCmds(last())).toEqual([1, 4])
    expect(globalData.REFRESHNOTES).toBe(true)
    // Shown again without having been hidden: nothing more.
    onAppShow()
    expect(sentCmds(last())).toEqual([1, 4])
    // The registration outlives the case, so it is taken back before the next one runs.
    registerChatModule(null)
  })
})

describe('a message of one\'s own', () => {
  const text = (content: string) => ({ cmd: 2, message: { mine: { id: 1001, content, messageType: 'TEXT' }, to: { id: 1002, name: '陈一舟' } } })
  const sentChat = (s: FakeSocket) => s.sent.filter((f) => f.cmd === 2).map((f) => JSON.parse(f.message).mine)
  /** The server's copy of a sent frame, as the stand-in sends it back. */
  const echo = (mine: { content: string; clientId: string }, over: Record<string, unknown> = {}) => ({
    cmd: 2, id: 1001, toid: 1002, mine: true, content: mine.content, messageType: 'TEXT', timestamp: Date.now() + 120000,
    clientId: mine.clientId, name: ME.name, toName: PEER.name, ...over,
  })
  // Reduces an entry to its text and state; `pending` is tested first, so an entry carrying both
  // flags would read as waiting.
  const shown = () => historyOf(1002).map((e) => [e.content, e.pending ? 'waiting' : e.failed ? '发送失败' : 'sent'])

  it('shows at once, waiting, and the server\'s copy takes its place once, whatever the clocks say', () => {
    const s = connected()
    s.receive({ cmd: 2, id: 1002, toid: 1001, content: 'before', messageType: 'TEXT', timestamp: Date.now() })
    chat.SEND(text('S0'))
    chat.SEND(text('S1'))
    expect(shown()).toEqual([['before', 'sent'], ['S0', 'waiting'], ['S1', 'waiting']])
    const [m0, m1] = sentChat(s)
    // The copies come back in reverse order and with times two minutes ahead. They are matched by
    // `clientId`, so S0 and S1 keep the places they were typed in.
    s.receive(echo(m1, { seq: 8 }))
    s.receive(echo(m0, { seq: 7 }))
    // The same copy delivered again (after a reconnect) is not filed twice.
    s.receive(echo(m0, { seq: 7 }))
    expect(shown()).toEqual([['before', 'sent'], ['S0', 'sent'], ['S1', 'sent']])
    expect(useAppStore().chat_notes).toHaveLength(1)
  })

  it('typed offline: shown at once, sent once when the connection is back', () => {
    const s = connected()
    s.drop()
    chat.SEND(text('离线时'))
    expect(shown()).toEqual([['离线时', 'waiting']])
    vi.advanceTimersByTime(TIMING.reconnect)
    last().accept()
    expect(sentChat(last()).map((m) => m.content)).toEqual(['离线时'])
    last().receive(echo(sentChat(last())[0]))
    expect(shown()).toEqual([['离线时', 'sent']])
  })

  it.each([
    ['refused by the server', (s: FakeSocket) => s.receive({ cmd: 9, clientId: sentChat(s)[0].clientId, code: 429, msg: '发送太快' })],
    ['given up after a minute away', (s: FakeSocket) => {
      s.drop()
      fp.fake.connectWorks = false
      chat.SEND(text('second'))
      vi.advanceTimersByTime(TIMING.giveUp)
      fp.fake.connectWorks = true
    }],
  ])('%s: marked "发送失败"; a tap sends it again once, in the same place', (_, fail) => {
    const s = connected()
    chat.SEND(text('first'))
    fail(s)
    s.receive({ cmd: 2, id: 1002, toid: 1001, content: 'reply', messageType: 'TEXT', timestamp: Date.now() })
    // The position is remembered so that the resend and the server's copy can be shown to change
    // this entry rather than append another.
    const failedAt = historyOf(1002).findIndex((e) => e.content === 'first')
    expect(historyOf(1002)[failedAt]).toMatchObject({ failed: true, pending: false })
    // Gives the reconnect loop time to open a new socket in the row that lost its connection; in
    // the other row the first socket is still open.
    vi.advanceTimersByTime(TIMING.retry * 2)
    const sock = last().state === 'open' ? last() : (last().accept(), last())
    // Counts what this socket has already carried, so that the slice below holds the resent frames
    // alone.
    const before = sentChat(sock).length
    chat.RESEND(historyOf(1002)[failedAt]!)
    chat.RESEND(historyOf(1002)[failedAt]!) // a second tap while it waits does nothing
    const again = sentChat(sock).slice(before).filter((m) => m.content === 'first')
    expect(again).toHaveLength(1)
    expect(historyOf(1002)[failedAt]).toMatchObject({ content: 'first', pending: true, failed: false })
    sock.receive(echo(again[0]))
    expect(historyOf(1002)[failedAt]).toMatchObject({ content: 'first', mine: true })
    expect(historyOf(1002).filter((e) => e.content === 'first')).toHaveLength(1)
  })

  it('one too large for the server is marked not sent without being sent, also when tapped again', () => {
    const s = connected()
    chat.SEND(text('长'.repeat(22000))) // 66000 bytes of UTF-8
    expect(sentChat(s)).toEqual([])
    expect(historyOf(1002).at(-1)).toMatchObject({ failed: true })
    // A resend meets the same size limit, so the entry goes back to failed instead of staying
    // pending, and nothing joins the queue.
    chat.RESEND(historyOf(1002).at(-1)!)
    expect(sentChat(s)).toEqual([])
    expect(historyOf(1002).at(-1)).toMatchObject({ failed: true })
    expect(chat.waiting).toBe(0)
  })

  it('still waiting when the app closed: shows as not sent on the next run', () => {
    const s = connected()
    s.drop()
    chat.SEND(text('在路上'))
    // Emptying the histories in memory stands for a restart: the next read comes from storage,
    // where an entry saved as waiting turns into a failed one.
    globalData.history = {}
    expect(historyOf(1002)).toMatchObject([{ content: '在路上', failed: true, pending: false }])
  })
})

describe('what is kept', () => {
  const from = (content: string, over: Record<string, unknown> = {}) => ({ cmd: 2, id: 1002, toid: 1001, content, messageType: 'TEXT', timestamp: Date.now(), ...over })

  it('a full storage: the kept history is trimmed until it fits; the list in memory loses nothing', () => {
    const s = connected()
    for (let i = 0; i < 5; i++) s.receive(from(`m${i}`))
    // Lowered once the first five are stored; the 5000 characters that follow cannot fit under it,
    // while the short messages can.
    fp.fake.storageQuota = 2000
    s.receive(from('x'.repeat(5000)))
    for (let i = 5; i < 8; i++) s.receive(from(`m${i}`))
    expect(historyOf(1002)).toHaveLength(9)
    const kept = (fp.platform.storage.get<any[]>('chat_1001_1002') as any[]).map((e) => e.content)
    // The oversized message is the one missing from storage; older and newer short ones survive,
    // whereas memory holds 5 + 1 + 3 = 9.
    expect(kept).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
  })

  it('the same message delivered twice is filed once: by seq, else by sender, server time and content', () => {
    const s = connected()
    s.receive(from('a', { seq: 1 }))
    s.receive(from('a', { seq: 1 }))
    s.receive(from('b', { timestamp: 5 }))
    s.receive(from('b', { timestamp: 5 }))
    // Same sender and content as the two before but another server time, so it counts as a message
    // of its own and `b` appears twice.
    s.receive(from('b', { timestamp: 6 }))
    expect(historyOf(1002).filter((e) => e.type !== 'TIME').map((e) => e.content)).toEqual(['a', 'b', 'b'])
  })

  it('every open of the connection is announced, a reconnect as such', () => {
    // Called before connecting, as the first open would otherwise go unrecorded.
    listen('chat_open')
    const s = connected()
    s.drop()
    vi.advanceTimersByTime(TIMING.reconnect)
    last().accept()
    expect(heard('chat_open')).toEqual([{ again: false }, { again: true }])
  })
})

describe('reopening a conversation while a message waits', () => {
  it('keeps it waiting (the screen reads storage again); it is not offered for sending twice', async () => {
    const { storedHistory, setHistory } = await import('./history')
    const s = connected()
    s.drop()
    chat.SEND({ cmd: 2, message: { mine: { id: 1001, content: '路上', messageType: 'TEXT' }, to: { id: 1002 } } })
    // Does what a reopened screen does: reads the stored copy and puts it in place as the history.
    // Unlike the restart case above, the list in memory has not been emptied, and the entry stays
    // pending.
    const list = setHistory(1002, storedHistory(1002))
    expect(list).toMatchObject([{ content: '路上', pending: true }])
    expect(list[0]!.failed).toBeUndefined()
  })
})
