/*
 * Drives the one-to-one chat through a real chat client whose fake socket is wired to an
 * in-process relay, so a sent message makes the whole trip and comes back as the server's frame.
 * `open` builds the app, the server and the socket and must run before the helpers, which read
 * those shared variables. Time is faked throughout: paging, sending, scrolling and leaving depend
 * on delays, and the tests step to either side of them. Results are read from the bubbles, the
 * recorded requests and the frames on the socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENS, createTestApp, flush, inProcessStandIn, settle, type StandIn, type TestApp } from '@/test'
import { globalData } from '@/core/globalData'
import { createChatClient } from '@/chat/client'
import type { FakeSocket } from '@/platform/fake'

let app: TestApp
let standIn: StandIn
let sock: FakeSocket

const ME = { id: 1001, name: '林小雨', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1001.png' }
const FRIENDS = [{ id: 1002, name: '陈一舟', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png', remark: '' }, { id: 1003, name: '王知夏', avatarUrl: 'a3', remark: '夏夏' }]
const SCREEN = '[data-route="/pages/chat/one"]'
const screen = () => app.wrapper.find(SCREEN)
const texts = () => screen().findAll('.msg-text').map((w) => w.text())
const times = () => screen().findAll('.msg-time').map((w) => w.text())
const chatlogCalls = () => app.fake.requests.filter((r) => r.url.endsWith('/chat/chat/chatlog'))

/** The app with a connected chat client whose socket leads to the stand-in's relay in process. */
async function open(url: string, storage: Record<string, unknown> = {}, hold?: (url: string) => boolean, system: 'ios' | 'android' = 'android') {
  // The caller's storage is spread last and so can replace the defaults.
  app = createTestApp({ storage: { ACCESS_TOKEN: TOKENS.me, userinfo: ME, chat_friends: FRIENDS, ...storage } })
  standIn = inProcessStandIn()
  app.answerFrom(standIn.handle)
  app.fake.info.system = system
  if (hold) {
    const real = app.fake.httpHandler
    // A held request is recorded but never settles, which leaves the screen with what storage gave
    // it.
    app.fake.httpHandler = (req) => (hold(req.url) ? new Promise(() => {}) : real(req))
  }
  const client = createChatClient()
  client.init()
  sock = app.fake.sockets[0]
  // Frames run both ways: what the relay sends is received by the fake socket, and what the client
  // sends goes to the relay. The wiring is complete before `sock.accept()`, so anything sent as
  // the connection opens already reaches the relay.
  const conn = { send: (t: string) => sock.receive(t), terminate: () => sock.drop() }
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  sock.onSent = (t) => standIn.relay.receive(conn, t)
  sock.accept()
  // A screen is placed under the chat so that leaving has somewhere to go; with one pushed screen
  // the depth is 2.
  await app.host.relaunch('/pages/shopping/shopping')
  await app.host.push(url)
  await settle()
  // The opening request is made before this second passes, which is why its `time` is later
  // expected to be `Date.now() - 1000`.
  vi.advanceTimersByTime(1000)
  await flush()
}

/** What the peer sends over its own socket to the member. */
function peerSays(from: number, token: string, content: string) {
  const got: string[] = []
  const conn = { send: (t: string) => void got.push(t), terminate: () => {} }
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  standIn.relay.receive(conn, JSON.stringify({ cmd: 2, message: JSON.stringify({ mine: { id: from, content, messageType: 'TEXT' }, to: { id: 1001 } }), token }))
}

async function type(text: string) {
  const box = screen().find('textarea')
  await box.setValue(text)
  await flush()
}
async function tapSend() {
  // The button acts on `pointerup`; a plain click event would not stand for the same gesture.
  await screen().find('.chat-send').trigger('pointerup')
  await flush()
}
/** The page scrolled to its very top. */
async function scrollToTop() {
  app.host.fire(app.host.top()!, 'pageScroll', { scrollTop: 0 })
  await settle()
}

beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) }))
afterEach(() => {
  // The optional call covers a test that failed before it had opened an app.
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('one-to-one chat', () => {
  it('shows the stored history at once, then the newest 30 from the server', async () => {
    const stored = [{ type: 'TIME', content: '09:00' }, { type: 'TEXT', content: '存着的', id: 1003, timestamp: 1, mine: false }]
    await open('/pages/chat/one?id=1003&name=%E7%8E%8B%E7%9F%A5%E5%A4%8F', { chat_1001_1003: stored, remark_obj: { 1003: '夏夏' } }, (u) => u.includes('chatlog'))
    // The stored TIME entry is drawn as a time line and so is not among the texts.
    expect(texts()).toEqual(['存着的'])
    // The remark wins over the name in the title.
    expect(screen().find('.custom').text()).toContain('夏夏')
    expect(globalData.user_id).toBe('1003')
    expect(chatlogCalls()[0].data).toEqual({ id: '1003', type: 'friend', page: 1, size: 30, time: Date.now() - 1000 })

    await open('/pages/chat/one?id=1003&name=x')
    // The page holds rows 41 to 70, thirty in all, but one of them is a picture: 29 texts.
    expect(texts()).toHaveLength(29)
    expect(texts()[0]).toMatch(/^第41条/)
    expect(texts().at(-1)).toMatch(/^第70条/)
    expect(screen().find('.msg-image img').attributes('src')).toBe('http://127.0.0.1:9133/files/chat-picture-1.png')
    await screen().find('.msg-image').trigger('click')
    expect(app.fake.previews).toEqual([{ urls: ['http://127.0.0.1:9133/files/chat-picture-1.png'], current: 0 }])
    expect(times().length).toBeGreaterThan(0)
    // The member's own messages are drawn on their side.
    expect(screen().findAll('.msg-row--mine').length).toBe(15)
  })

  it('pages up once per gate window, keeps the anchor and says once that all is shown', async () => {
    await open('/pages/chat/one?id=1003&name=x')
    const top = scrollToTop
    await top()
    await top()
    // One request from opening and one from the two scrolls: the second scroll fell into the same
    // window and was dropped.
    expect(chatlogCalls()).toHaveLength(2)
    // The first older page is again number 1, like the opening request; the number rises to 2 with
    // the page after it.
    expect(chatlogCalls()[1].data).toMatchObject({ page: 1, size: 30 })
    // The 29 texts on screen plus rows 11 to 40, all thirty of them text, make 59. The last ten
    // rows then bring it to 69.
    expect(texts()).toHaveLength(59)
    expect(texts()[0]).toMatch(/^第11条/)
    expect(screen().findAll('.msg-start')).toHaveLength(1)
    vi.advanceTimersByTime(600)
    await top()
    expect(chatlogCalls()[2].data).toMatchObject({ page: 2 })
    expect(texts()).toHaveLength(69)
    vi.advanceTimersByTime(600)
    await top()
    expect(app.fake.toasts.filter((t) => t.text === '以下是全部聊天内容')).toHaveLength(1)
    vi.advanceTimersByTime(600)
    await top()
    // The opening request, two that brought rows and one more make four, so just one of the last
    // two scrolls reached the server.
    expect(chatlogCalls()).toHaveLength(4)
    expect(app.fake.toasts.filter((t) => t.text === '以下是全部聊天内容')).toHaveLength(1)
  })

  it('a long conversation draws its newest 300 entries; older ones come back a page at a time before the server is asked', async () => {
    await open('/pages/chat/one?id=1002&name=x')
    const asked = chatlogCalls().length
    const at = Date.now()
    // The frames are put straight into the socket, with rising timestamps and sequence numbers
    // that keep their order unambiguous.
    for (let n = 1; n <= 350; n++) sock.receive({ cmd: 2, id: 1002, toid: 1001, content: `第${n}条`, messageType: 'TEXT', timestamp: at + n, seq: 10000 + n })
    await flush()
    // The newest messages are drawn first; the ones above them join after that frame.
    expect(texts()).toHaveLength(10)
    expect(texts().at(-1)).toBe('第350条')
    vi.advanceTimersByTime(20)
    await flush()
    expect(texts()).toHaveLength(300)
    // 350 entries less the newest 300 leaves 50 undrawn, so the first one visible is number 51.
    expect(texts()[0]).toBe('第51条')
    expect(texts().at(-1)).toBe('第350条')
    await scrollToTop()
    // One page of 30 joins from memory: 51 - 30 = 21 is the new first entry.
    expect(texts()).toHaveLength(330)
    expect(texts()[0]).toBe('第21条')
    // The boundary stays in view: the anchor stands before the entry just above the old top.
    expect(screen().findAll('.msg-start')).toHaveLength(1)
    vi.advanceTimersByTime(600)
    await scrollToTop()
    // The remaining 20 are fewer than a page and all appear, still without a request; only the
    // scroll after this one goes to the server.
    expect(texts()).toHaveLength(350)
    expect(chatlogCalls()).toHaveLength(asked)
    vi.advanceTimersByTime(600)
    await scrollToTop()
    expect(chatlogCalls()).toHaveLength(asked + 1)
  })

  it('a short conversation never asks for an older page', async () => {
    await open('/pages/chat/one?id=1002&name=x')
    await scrollToTop()
    // The single request is the opening one.
    expect(chatlogCalls()).toHaveLength(1)
  })

  it('sends typed text to the peer; it shows when the server returns it', async () => {
    await open('/pages/chat/one?id=1002&name=%E9%99%88%E4%B8%80%E8%88%9F')
    vi.advanceTimersByTime(1000) // the friend record is looked up 200 ms after load
    await type('  你好  ')
    await tapSend()
    const frame = sock.sent.find((f) => f.cmd === 2)!
    // The frame's `message` is itself a JSON string and needs a second parse. The typed text has
    // lost its surrounding blanks, and the peer's name comes from the friend list. The peer's id
    // stays the string from the route, while the sender's is a number.
    expect(JSON.parse(frame.message)).toEqual({
      mine: { name: ME.name, avatarUrl: ME.avatarUrl, id: 1001, mine: true, content: '你好', messageType: 'TEXT', clientId: expect.any(String) },
      to: { id: '1002', name: '陈一舟', status: 'online', sign: '', avatarUrl: FRIENDS[0].avatarUrl, type: 'friend' },
    })
    await flush()
    expect(texts()).toEqual(['你好'])
    expect(screen().findAll('.msg-row--mine')).toHaveLength(1)
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The peer's answer arrives live, in order.
    peerSays(1002, TOKENS.other, '在的')
    await flush()
    expect(texts()).toEqual(['你好', '在的'])
  })

  it.each([
    ['img[x]', null],
    ['kztimg[x]', 'img[x]'],
  ])('the escape rule: %s', async (typed, sent) => {
    await open('/pages/chat/one?id=1002&name=x')
    await type(typed)
    await tapSend()
    const frames = sock.sent.filter((f) => f.cmd === 2).map((f) => JSON.parse(f.message).mine.content)
    // Text in the form `img[x]` is refused with a toast and sends nothing. With `kzt` in front it
    // goes out without that prefix, and the bubble shows the literal text instead of a picture.
    expect(frames).toEqual(sent === null ? [] : [sent])
    expect(app.fake.toasts.some((t) => t.text === '非法消息')).toBe(sent === null)
    if (sent) expect(texts()).toEqual([sent])
  })

  it('offers "发送" only for text that is not blank, and never on iOS', async () => {
    await open('/pages/chat/one?id=1002&name=x')
    await type('   ')
    expect(screen().find('.chat-send').exists()).toBe(false)
    // The Enter key must obey the same rule as the button, since it works even while the button is
    // hidden.
    await screen().find('textarea').trigger('keydown', { key: 'Enter' })
    expect(sock.sent.filter((f) => f.cmd === 2)).toHaveLength(0)
    await type('在吗')
    expect(screen().find('.chat-send').exists()).toBe(true)
    // The keyboard's send key sends too.
    await screen().find('textarea').trigger('keydown', { key: 'Enter' })
    expect(sock.sent.filter((f) => f.cmd === 2)).toHaveLength(1)
    // The second `open` overwrites `app`, and the cleanup unmounts just the latest one, so the
    // first is unmounted here.
    app.wrapper.unmount()
    await open('/pages/chat/one?id=1002&name=x', {}, undefined, 'ios')
    await type('在吗')
    expect(screen().find('.chat-send').exists()).toBe(false)
  })

  it('follows the newest message when the keyboard opens or closes', async () => {
    await open('/pages/chat/one?id=1003&name=x')
    vi.advanceTimersByTime(5000)
    // The spy is set five seconds after opening, so scrolls made while the chat was loading aren't
    // taken for the keyboard's.
    const scroll = vi.spyOn(app.host, 'pageScrollTo')
    app.fake.keyboardChanged()
    await flush()
    vi.advanceTimersByTime(99)
    await flush()
    vi.advanceTimersByTime(1 + 200)
    await flush()
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ duration: 200 }))
  })

  it('a message picture that loads after the scroll to the newest message is followed, unless the member scrolled away', async () => {
    await open('/pages/chat/one?id=1003&name=x')
    await vi.advanceTimersByTimeAsync(5000)
    const scroll = vi.spyOn(app.host, 'pageScrollTo')
    const settled = async () => {
      vi.advanceTimersByTime(200)
      await flush()
    }
    // An avatar is the control case: its loading must not move the page, unlike a picture inside a
    // message.
    await screen().find('.msg-avatar img').trigger('load')
    await settled()
    expect(scroll).not.toHaveBeenCalled()
    await screen().find('.msg-image img').trigger('load')
    await settled()
    expect(scroll).toHaveBeenCalledTimes(1)
    // Reading further up, once that scroll has settled: the picture's arrival leaves the place alone.
    vi.advanceTimersByTime(1000)
    // This reports a position away from the newest message. The second that passes before it keeps
    // it apart from the scroll the screen itself has just made.
    app.host.fire(app.host.top()!, 'pageScroll', { scrollTop: 300 })
    vi.advanceTimersByTime(1000)
    await screen().find('.msg-image img').trigger('load')
    await settled()
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it('two sends less than 600 ms apart: only the first goes', async () => {
    await open('/pages/chat/one?id=1002&name=x')
    await type('一')
    await tapSend()
    vi.advanceTimersByTime(300)
    await type('二')
    await tapSend()
    // 300 ms lie between the taps, half of the 600 ms window.
    expect(sock.sent.filter((f) => f.cmd === 2)).toHaveLength(1)
  })

  it('a message that arrives while the newest page loads stays after the server\'s rows', async () => {
    let answer: () => void = () => {}
    await open('/pages/chat/one?id=1003&name=x', {}, () => false)
    const real = app.fake.httpHandler
    // Requests now wait until `answer` is called. It holds the release of the latest request, so
    // it must be called after the one that matters has been made.
    app.fake.httpHandler = (req) => new Promise((resolve) => (answer = () => void real(req).then(resolve)))
    app.host.fire(app.host.top()!, 'unload')
    await app.host.push('/pages/chat/one?id=1003&name=x')
    await settle()
    // A few milliseconds put the live message later than the page request, as it would be in use.
    vi.advanceTimersByTime(5)
    peerSays(1003, TOKENS.third, '刚到的')
    await flush()
    expect(texts().at(-1)).toBe('刚到的')
    answer()
    await settle()
    // 29 texts from the server's page plus the live one. The page was merged in before the message
    // that was already on screen.
    expect(texts()).toHaveLength(30)
    expect(texts().at(-2)).toMatch(/^第70条/)
    expect(texts().at(-1)).toBe('刚到的')
  })

  it('the peer\'s removal shows the notice and leaves 1300 ms later', async () => {
    await open('/pages/chat/one?id=1002&name=x')
    await standIn.handle({ method: 'POST', url: '/__test/chat/unfriend', headers: {}, body: JSON.stringify({ id: 1002, friendId: 1001 }) })
    await flush()
    expect(app.fake.toasts.at(-1)).toMatchObject({ text: '你已被对方删除', durationMs: 2000 })
    // The two steps stand on either side of the limit: at 1299 ms the chat is still open, at 1300
    // ms it is gone. The toast, set to 2000 ms, outlasts it.
    vi.advanceTimersByTime(1299)
    expect(app.host.depth()).toBe(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(app.host.depth()).toBe(1)
    expect(globalData.user_id).toBe('')
  })

  it('a back tap before the removal\'s leave ends it: the screen returned to stays', async () => {
    await open('/pages/chat/friend')
    await app.host.push('/pages/chat/one?id=1002&name=x')
    await settle()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(app.host.depth()).toBe(3)
    await standIn.handle({ method: 'POST', url: '/__test/chat/unfriend', headers: {}, body: JSON.stringify({ id: 1002, friendId: 1001 }) })
    await flush()
    // The member goes back 500 ms into the 1300 ms wait. If the timer still ran, it would pop the
    // friend list as well and the depth would be 1 instead of 2.
    vi.advanceTimersByTime(500)
    app.host.pop()
    await flush()
    expect(app.host.depth()).toBe(2)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(app.host.depth()).toBe(2)
    expect(app.host.top()?.route).toBe('/pages/chat/friend')
  })

  it('a message the socket could not deliver shows as not sent', async () => {
    await open('/pages/chat/one?id=1002&name=x')
    sock.sendWorks = false
    // Sending fails and so does connecting again; without the second switch a new socket might
    // still deliver the message within the minute that follows.
    app.fake.connectWorks = false
    await type('发不出去')
    await tapSend()
    vi.advanceTimersByTime(60000)
    await flush()
    expect(texts()).toEqual(['发不出去'])
    expect(screen().find('.msg-failed').text()).toBe('发送失败')
  })
})
