/*
 * Mounts the conversation list in a test app and checks what its rows show, where a tap leads and
 * which requests go out. A message enters through the relay and an emitted refresh event makes the
 * list load again; the result is then read back from the DOM, from storage and from the recorded
 * requests. The helpers are functions so that they look at the state of the moment, not at the
 * screen as it was at the start. The clock is fixed, which makes the two time formats predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import { TOKENS, settle, useScreenApp } from '@/test'
import { globalData } from '@/core/globalData'
import { platform } from '@/platform'
import { useAppStore } from '@/store'

// The conversation list on the in-process stand-in, signed in as member 1001.

const t = useScreenApp(new Date(2026, 11, 26, 15, 0).getTime())
const SCREEN = '[data-route="/pages/chat/notes"]'
const screen = () => t.app.wrapper.find(SCREEN)
/**
 * The uid is read from an attribute and is therefore a string here ('1002'), while the stored list
 * keeps the number 1002; expectations differ accordingly.
 */
const rows = () => screen().findAll('.note').map((w) => ({ uid: w.attributes('data-uid'), title: w.find('.note-title').text(), text: w.find('.note-text').text(), dot: w.find('.note-dot').exists() }))
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
type Stored = { uid: number | string; readFlag: boolean }
const notesStored = () => t.app.platform.storage.get('chat_notes') as Stored[]
const routes = () => t.app.host.current().map((s) => s.url)

/** Member 1002 sends 1001 a message over the relay (1001 has no socket here), then the list reloads. */
async function peerSends(content: string, messageType: string) {
  const conn = { send: () => {}, terminate: () => {} }
  t.standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  // The inner message names no sender: the token is what makes it come from 1002. The message is
  // JSON inside JSON, so it is stringified twice.
  t.standIn.relay.receive(conn, JSON.stringify({ cmd: 2, message: JSON.stringify({ mine: { content, messageType }, to: { id: 1001 } }), token: TOKENS.other }))
  platform.events.emit('refresh_notes')
  await settle()
}

describe('conversation list', () => {
  it('shows the server\'s rows in order with preview, time and unread dot; a new message moves its row to the top', async () => {
    await t.open(['/pages/chat/notes'], { storage: { remark_obj: { 1003: '夏夏' } } })
    // The title is the stored remark for 1003, not a name from the server.
    expect(rows()).toEqual([{ uid: '1003', title: '夏夏', text: expect.stringMatching(/^第70条/), dot: true }])
    // The seeded conversation shows month and day; the message sent at the test's own time shows
    // hours and minutes further down.
    expect(screen().find('.timestamp').text()).toMatch(/^\d\d-\d\d$/)
    await peerSends('http://127.0.0.1:9133/files/chat-picture-1.png', 'IMAGE')
    expect(rows().map((r) => [r.uid, r.text, r.dot])).toEqual([['1002', '[图片]', true], ['1003', expect.stringMatching(/^第70条/), true]])
    // `find` takes the first match, so this is the stamp of the row that has just moved to the
    // top.
    expect(screen().find('.note .timestamp').text()).toMatch(/^\d{1,2}:\d\d$/)
    expect(notesStored()[0]).toMatchObject({ uid: 1002, readFlag: false })
  })

  it('a tap opens the chat with encoded values, clears the dot for good and tells the server', async () => {
    await t.open(['/pages/chat/notes'])
    await peerSends('你好', 'TEXT')
    await screen().find('.note[data-uid="1002"]').trigger('click')
    await settle()
    // The name arrives percent-encoded as UTF-8, so it can't break the query; the id comes
    // straight from the row.
    expect(routes().at(-1)).toBe('/pages/chat/one?id=1002&name=%E9%99%88%E4%B8%80%E8%88%9F')
    expect(sent('/chat/chat/friend/read').map((r) => r.data)).toEqual([{ id: '1002', type: 'friend' }])
    // The chat's newest page is asked for once, after the conversation was marked read.
    const asked = t.app.fake.requests.map((r) => r.url).filter((u) => /\/(friend\/read|chatlog)$/.test(u))
    expect(asked.map((u) => u.split('/').pop())).toEqual(['read', 'chatlog'])
    expect(notesStored()[0]).toMatchObject({ uid: 1002, readFlag: true })
    // The server agrees: a reload keeps the row read.
    platform.events.emit('refresh_notes')
    await settle()
    // A strict comparison with the number 1002: this also fails if the reload stores the uid as a
    // string.
    expect(notesStored().find((n) => n.uid === 1002)!.readFlag).toBe(true)
  })

  it('a group conversation (more than 8 characters) opens the group chat', async () => {
    // The uid has nine characters, one more than the limit of eight, and the name and avatar
    // contain '&', '?' and '=' to test the encoding.
    const group = { uid: '123456789', name: '周末 & 羽毛球', avatarUrl: 'http://x/g.png?v=1', readFlag: false, content: JSON.stringify({ msg: 'a' }), messageType: 'TEXT' }
    // No request is ever answered, so the stored row can't be replaced by the server's list. It
    // also shows that the chat opens without waiting for the reply to the read request.
    await t.open(['/pages/chat/notes'], { answer: (app) => (app.fake.httpHandler = () => new Promise(() => {})), storage: { chat_notes: [group] } })
    await screen().find('.note').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/pages/chat/all?id=123456789&name=%E5%91%A8%E6%9C%AB%20%26%20%E7%BE%BD%E6%AF%9B%E7%90%83&avatar=http%3A%2F%2Fx%2Fg.png%3Fv%3D1')
    expect(sent('/chat/chat/friend/read').map((r) => r.data)).toEqual([{ id: '123456789', type: 'group' }])
  })

  it('searches names only and shows the application count before the preview', async () => {
    const notes = [
      { uid: '123456789', name: '羽毛球群', readFlag: true, content: JSON.stringify({ msg: 'x' }), messageType: 'IMAGE' },
      { uid: 1002, name: '陈一舟', readFlag: true, content: JSON.stringify({ msg: 'shell[3]' }), messageType: '' },
    ]
    await t.open(['/pages/chat/notes'], {
      storage: { chat_notes: notes, remark_obj: { 1002: '羽毛球搭子' } },
      answer: (app) => (app.fake.httpHandler = async (req) => (req.url.endsWith('/group/allGroupApply') ? { statusCode: 200, data: { status: 200, data: { 123456789: 3 } } } : null)),
    })
    // The type decides the preview before the content does: the IMAGE row ignores its text 'x',
    // and the row with an empty type is recognised by `shell[3]`. The 3 in the first prefix is the
    // count answered for that group.
    expect(rows().map((r) => r.text)).toEqual(['[3条进群申请][图片]', '[红包]'])
    await screen().find('input[type="search"]').setValue('羽毛球')
    // Member 1002 has the search word in the remark but not in the name, and is left out.
    expect(rows().map((r) => r.uid)).toEqual(['123456789'])
  })

  it('the bell shows unread notices and checks again on cmd 301; the shared player is paused on show', async () => {
    globalData.roomId = 'r1'
    await t.open(['/pages/chat/notes'])
    expect(globalData.roomId).toBe('')
    expect(screen().find('.notes-dot--bell').exists()).toBe(true)
    await t.app.host.push('/pages/chat/notice')
    await settle()
    await t.app.wrapper.find('[data-route="/pages/chat/notice"] .notice-card').trigger('click')
    // Both unread notices have to be opened, since one left unread would keep the bell's dot. The
    // list is found by its route because a detail screen now lies above it.
    await t.app.wrapper.find('[data-route="/pages/chat/notice"] .notice-card[data-id="2"]').trigger('click')
    await settle()
    platform.events.emit('refresh_notice')
    await settle()
    expect(screen().find('.notes-dot--bell').exists()).toBe(false)

    const player = platform.sound.createPlayer('a.mp3')
    await player.play()
    globalData.voice = player
    useAppStore().storeSet('voice_src', 'a.mp3')
    // Popping all but one screen brings the list back to the front, and showing it is what pauses
    // the player and clears its source.
    t.app.host.pop(t.app.host.current().length - 1)
    await settle()
    expect(player.paused).toBe(true)
    expect(useAppStore().voice_src).toBe('')
  })

  it('the "+" menu scans (a cancelled scan keeps it open), starts a group chat or adds a friend', async () => {
    await t.open(['/pages/chat/notes'])
    const open = async () => {
      await screen().find('[aria-label="更多"]').trigger('click')
      await settle()
    }
    await open()
    // A null answer plays the cancelled scan; the next answer carries `group=G42`, from which the
    // code G42 is taken.
    t.app.fake.scanAnswer = null
    await screen().find('.chat-more-row').trigger('click')
    await settle()
    expect(screen().find('.chat-more-box').exists()).toBe(true)
    t.app.fake.scanAnswer = 'http://h/x?group=G42'
    await screen().find('.chat-more-row').trigger('click')
    await settle()
    expect(screen().find('.chat-more-box').exists()).toBe(false)
    expect(globalData.group_code).toBe('G42')
    expect(routes().at(-1)).toBe('/pages/chat/group-code')
    t.app.host.pop(1)
    await settle()
    // Choosing a row closed the menu, so it is opened again before the third row can be tapped.
    await open()
    await screen().findAll('.chat-more-row')[2].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/pages/chat/search?index=1')
  })

  it('nobody signed in: the bell, the rows and "+" open sign-in and nothing is marked read', async () => {
    const note = { uid: 1002, name: '陈一舟', readFlag: false, content: JSON.stringify({ msg: 'a' }), messageType: 'TEXT' }
    await t.open(['/pages/chat/notes'], { storage: { ACCESS_TOKEN: '', chat_notes: [note] } })
    for (const target of ['[aria-label="系统通知"]', '.notes-entry', '[aria-label="更多"]', '.note']) {
      await screen().find(target).trigger('click')
      await settle()
      expect(routes().at(-1)).toBe('/pages/login/login')
      // The sign-in screen is taken away after each tap; otherwise the next target's check would
      // pass on the screen left by the previous one.
      t.app.host.pop(1)
      await settle()
      vi.advanceTimersByTime(600)
    }
    expect(screen().find('.chat-more-box').exists()).toBe(false)
    expect(notesStored()[0].readFlag).toBe(false)
    expect(sent('/chat/chat/friend/read')).toEqual([])
  })
})

