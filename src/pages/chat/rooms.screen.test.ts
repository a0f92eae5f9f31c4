/*
 * Tests group voice calls from several sides: entering a room, changes while it is open, broken
 * connections, inviting, muting and the group chat that leads into a call. Three parties take
 * part: the screen, a fake audio service that records the operations asked of it, and an
 * in-process server that knows who is in the room. Since the fake service does not tell the server
 * about entries, `entered` does so by hand. Server changes usually reach the screen as an emitted
 * event, and the tests then compare operations, requests and tile marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STAND_IN_BASE, TOKENS, callJson, createTestApp, inProcessStandIn, openOnRelay, settle, type StandIn, type TestApp } from '@/test'
import { globalData } from '@/core/globalData'
import { platform } from '@/platform'
import { forgetSignature } from '@/rooms/signature'
import { SEEDED_GROUP } from '../../../server/areas/groups'
import { signMember, SDK_APP_ID, type RtcConn } from '../../../server/areas/call-rtc'

let app: TestApp
let standIn: StandIn
const G = SEEDED_GROUP
const MEMBERS: Record<number, { name: string; token: string }> = {
  1001: { name: '林小雨', token: TOKENS.me },
  1002: { name: '陈一舟', token: TOKENS.other },
  1003: { name: '王知夏', token: TOKENS.third },
}

const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)
const routes = () => app.host.current().map((s) => s.route)
const toasts = () => app.fake.toasts.map((t) => t.text)
/**
 * The query is cut off before comparing, so a path matches with or without parameters.
 */
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
const rtc = () => app.fake.rtc
const tap = async (selector: string) => {
  await top().find(selector).trigger('click')
  await settle()
}
/**
 * Timers run first, then the promises they started are allowed to settle; checks made right after
 * the clock moves would come too early.
 */
const wait = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}

async function startCall(by = 1001, userList = [1002, 1003]) {
  const res = await callJson(standIn, 'POST', '/chat/call/groupCall', { body: { groupId: G, roomId: 1, userList }, token: MEMBERS[by]!.token })
  // The id to use is the one in the reply, not the 1 in the request.
  return res.data.roomId as number
}
/** Member `id` entered on its own phone (the audio service tells the voice server). */
function entered(id: number, roomId: number): RtcConn {
  const conn: RtcConn = { send: () => {}, close: () => {} }
  // The join is signed for the given member, so the server counts that person as present even
  // though no screen is open for them.
  standIn.rtc.receive(conn, JSON.stringify({ type: 'join', sdkAppId: SDK_APP_ID, userId: String(id), userSig: signMember(id).userSig, roomId }))
  return conn
}

async function open(who: number, urls: string[], prepare?: () => Promise<void>) {
  app = createTestApp({ storage: { ACCESS_TOKEN: MEMBERS[who]!.token, userinfo: { id: who, name: MEMBERS[who]!.name } } })
  app.answerFrom(standIn.handle)
  // `prepare` runs once requests are answered but before a screen exists, so a reply queued there
  // is waiting when the first screen asks.
  await prepare?.()
  await app.host.relaunch('/pages/shopping/shopping')
  for (const u of urls) await app.host.push(u)
  await settle()
}
/**
 * Status 1 is the starter's way in and status 2 the invited member's, who has to answer first.
 */
const roomUrl = (roomId: number, status: 1 | 2) => `/pages/chat/audio?roomId=${roomId}&status=${status}&gid=${G}`
const tile = (id: number) => top().find(`.room-tile[data-user="${id}"]`)

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 })
  // The server is created here and not in `open`, because tests start a call before they open the
  // app.
  standIn = inProcessStandIn()
  forgetSignature()
})
afterEach(() => {
  app?.wrapper.unmount()
  // `globalData` belongs to the module and outlives the unmounted app, so the room id is cleared
  // for the next test.
  globalData.roomId = ''
  vi.useRealTimers()
})

describe('the voice room: entering', () => {
  it('the starter leaves at 300 ms, enters at 600 ms and opens the microphone at 1600 ms, reporting it', async () => {
    const roomId = await startCall()
    await open(1001, [roomUrl(roomId, 1)])
    expect(globalData.roomId).toBe(String(roomId))
    expect(top().find('.cn-title').text()).toBe('通话中')
    await wait(299)
    // At 299 ms the audio service has not even been created; the next 301 ms bring the clock to
    // the entry at 600 ms.
    expect(rtc().instances).toBe(0)
    await wait(301)
    expect(rtc().ops()).toEqual(['enterRoom'])
    const [params, scene] = rtc().calls[0]!.args as [Record<string, unknown>, number]
    expect(params).toMatchObject({ roomId, userId: '1001', sdkAppId: SDK_APP_ID })
    expect(String(params.userSig)).not.toBe('')
    expect(scene).toBe(0)
    // 600 + 999 = 1599 ms, one short of the microphone's time.
    await wait(999)
    expect(rtc().ops()).not.toContain('startLocalAudio')
    await wait(1)
    expect(rtc().ops()).toEqual(['enterRoom', 'enableAudioVolumeEvaluation', 'startLocalAudio'])
    expect(rtc().calls[1]!.args).toEqual([300])
    // In spite of the name `closed`, status 1 reports an open microphone: the same value makes a
    // tile show "speaking" in the tests below.
    expect(sent('/call/closed').map((r) => r.data)).toEqual([{ roomId: String(roomId), status: 1 }])
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已开')
    // Administrator controls come from the room info: the owner is "leader".
    expect(top().find('[data-test="manage"]').exists()).toBe(true)
  })

  it('a route that claims to have started the call does not open the microphone of a member who did not', async () => {
    const roomId = await startCall(1001, [1002, 1003])
    // Member 1003 opens the address with the starter's status 1. The room is entered, but the
    // microphone, the report and the controls for adding and managing stay away.
    await open(1003, [roomUrl(roomId, 1)])
    await wait(1600)
    expect(rtc().ops()).toEqual(['enterRoom'])
    expect(sent('/call/closed')).toEqual([])
    expect(top().find('[data-test="manage"]').exists()).toBe(false)
    expect(top().find('.room-add').exists()).toBe(false)
  })

  it('retries a refused entry once for the starter: 1000 ms, 300 ms, then the microphone 1000 ms later', async () => {
    const roomId = await startCall()
    await open(1001, [roomUrl(roomId, 1)])
    // Set before 600 ms, so it is the first entry that fails.
    rtc().failNextEnter = true
    await wait(600)
    expect(rtc().ops()).toEqual(['enterRoom'])
    // The retry is due 1000 + 300 ms after the refusal, at 1900 ms; this stops at 1899 ms.
    await wait(1299)
    expect(rtc().ops()).toEqual(['enterRoom'])
    await wait(1)
    expect(rtc().ops()).toEqual(['enterRoom', 'enterRoom'])
    await wait(1000)
    expect(rtc().ops().at(-1)).toBe('startLocalAudio')
  })

  it('an invited member waits, answers, and opens the microphone 1000 ms after answering', async () => {
    const roomId = await startCall()
    await open(1002, [roomUrl(roomId, 2)])
    expect(top().find('.cn-title').text()).toBe('等待接听')
    expect(top().find('[data-test="mic"]').exists()).toBe(false)
    // The starter and the two invited members, shown even before the call is answered.
    expect(top().findAll('.room-tile').length).toBe(3)
    await wait(2000)
    // Waiting doesn't touch the audio service, however long it lasts.
    expect(rtc().instances).toBe(0)
    await tap('.room-call--answer')
    expect(top().find('.cn-title').text()).toBe('通话中')
    // Answering enters at once, without the starter's 600 ms.
    expect(rtc().ops()).toEqual(['enterRoom'])
    await wait(1000)
    expect(rtc().ops()).toEqual(['enterRoom', 'enableAudioVolumeEvaluation', 'startLocalAudio'])
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已开')
  })

  it('an invited member who hangs up before answering leaves without a word to the service or the server', async () => {
    const roomId = await startCall()
    await open(1002, [roomUrl(roomId, 2)])
    // The count taken here separates what hanging up sends from what opening the room had already
    // sent.
    const calls = app.fake.requests.length
    await tap('.room-call--hangup')
    expect(routes()).toEqual(['/pages/shopping/shopping'])
    expect(rtc().calls).toEqual([])
    expect(app.fake.requests.slice(calls).filter((r) => r.url.includes('/call/'))).toEqual([])
    expect(globalData.roomId).toBe('')
  })
})

/** Member `who` invited, answered, in the room with the starter and its microphone open. */
async function answeredIn(who = 1003) {
  const roomId = await startCall()
  // The starter must be in the room before the invited member opens it, as in a real call. The
  // member's own entry is told to the server after the answer, and the event then makes the screen
  // read the room with both present.
  entered(1001, roomId)
  await open(who, [roomUrl(roomId, 2)])
  await tap('.room-call--answer')
  const conn = entered(who, roomId)
  await wait(1000)
  // The server's cmd 502 for the entry, as the socket client raises it.
  platform.events.emit('refresh_audio_user_list', { roomId })
  await settle()
  // The entry's operations are dropped, so the tests that follow compare just what they cause
  // themselves.
  rtc().clear()
  return { roomId, conn }
}

describe('the voice room: changes while open', () => {
  const inRoom = async () => (await answeredIn()).roomId

  it('ignores another room\'s events and applies a microphone change to one tile', async () => {
    const roomId = await inRoom()
    const before = top().html()
    // The next room number with an otherwise valid change: the markup must stay the same to the
    // letter.
    platform.events.emit('refresh_audio_user_list', { roomId: roomId + 1, refresh: 'one', uid: 1001, key: 'closed', status: 1 })
    await settle()
    expect(top().html()).toBe(before)
    // The same change with the room id as a string is accepted, so ids have to be compared without
    // regard to their type.
    platform.events.emit('refresh_audio_user_list', { roomId: String(roomId), refresh: 'one', uid: 1001, key: 'closed', status: 1 })
    await settle()
    expect(tile(1001).attributes('data-mark')).toBe('speaking')
  })

  // The room's reload used to reopen every allowed microphone; for privacy only the member opens it again.
  it('muted: the microphone closes and a tap says "你已被禁言"; released and reloaded, it stays closed', async () => {
    const roomId = await inRoom()
    // For `taboo`, 0 means muted and 1 means free to speak. The server is changed before the event
    // is raised, so a later reload agrees with it.
    await callJson(standIn, 'POST', '/chat/call/taboo', { body: { roomId, userList: [1003], status: 0 }, token: TOKENS.me })
    platform.events.emit('refresh_audio_user_list', { roomId, refresh: 'more', tabooInfo: { 1003: 0 } })
    await settle()
    expect(rtc().ops()).toEqual(['stopLocalAudio'])
    expect(tile(1003).attributes('data-mark')).toBe('muted')
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
    await tap('[data-test="mic"]')
    expect(toasts()).toContain('你已被禁言')
    // Still the one operation from the mute: the tap gave a toast and nothing else.
    expect(rtc().ops()).toEqual(['stopLocalAudio'])

    await callJson(standIn, 'POST', '/chat/call/taboo', { body: { roomId, userList: [1003], status: 1 }, token: TOKENS.me })
    // Emptying the list in place keeps it the array the fake writes to, and `sent` then counts
    // later requests only.
    app.fake.requests.length = 0
    platform.events.emit('refresh_audio_user_list', { roomId })
    await settle()
    expect(rtc().ops()).toEqual(['stopLocalAudio'])
    expect(sent('/call/closed')).toEqual([])
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
    // Neither "muted" nor "speaking": the member may talk again but the microphone is closed.
    expect(tile(1003).attributes('data-mark')).toBe('')
  })

  it('a microphone its member closed stays closed when somebody joins; an open one stays open', async () => {
    const roomId = await inRoom()
    await tap('[data-test="mic"]')
    rtc().clear()
    app.fake.requests.length = 0
    entered(1002, roomId)
    platform.events.emit('refresh_audio_user_list', { roomId })
    // Another member joining makes the screen read the room again, which is the moment a closed
    // microphone could be opened by mistake.
    await settle()
    expect(rtc().ops()).toEqual([])
    expect(sent('/call/closed')).toEqual([])
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
    // The two taps on the button are kept 501 ms apart, and the second is expected to take effect.
    await wait(501)
    await tap('[data-test="mic"]')
    rtc().clear()
    platform.events.emit('refresh_audio_user_list', { roomId })
    await settle()
    // The check is limited to stopping: a reload must not interrupt a member who is speaking.
    expect(rtc().ops()).not.toContain('stopLocalAudio')
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已开')
    expect(tile(1003).attributes('data-mark')).toBe('speaking')
  })

  it('the microphone button closes and opens, and the tile follows the server', async () => {
    await inRoom()
    await tap('[data-test="mic"]')
    expect(rtc().ops()).toEqual(['stopLocalAudio'])
    expect(tile(1003).attributes('data-mark')).toBe('')
    await wait(501)
    await tap('[data-test="mic"]')
    expect(rtc().ops()).toEqual(['stopLocalAudio', 'enableAudioVolumeEvaluation', 'startLocalAudio'])
    expect(tile(1003).attributes('data-mark')).toBe('speaking')
  })

  it('switches speaker and earpiece, telling the service the route', async () => {
    await inRoom()
    await tap('[data-test="speaker"]')
    expect(top().find('[data-test="speaker"]').text()).toBe('扬声器已关')
    await wait(501)
    await tap('[data-test="speaker"]')
    // The first tap turns the loudspeaker off and passes 1, the second turns it on and passes 0;
    // the room therefore starts with it on.
    expect(rtc().calls.filter((c) => c.op === 'setAudioRoute').map((c) => c.args[0])).toEqual([1, 0])
    expect(top().find('[data-test="speaker"]').text()).toBe('扬声器已开')
  })

  it('closes when the room is gone, and leaves the service on the way', async () => {
    const roomId = await inRoom()
    standIn.rtc.reset()
    // The failure is queued for the next `roomInfo` request, which the event below sets off. A
    // room that can't be read is treated as ended.
    await callJson(standIn, 'POST', '/__test/next', { body: { path: '/chat/call/roomInfo', status: 500, msg: '通话已结束' } })
    platform.events.emit('refresh_audio_user_list', { roomId })
    await settle()
    expect(routes()).toEqual(['/pages/shopping/shopping'])
    // The order matters: the microphone is stopped first, then the room is left, and the listeners
    // are removed last.
    expect(rtc().ops()).toEqual(['stopLocalAudio', 'exitRoom', 'off'])
    expect(globalData.roomId).toBe('')
    // Nothing listens any more.
    platform.events.emit('refresh_audio_user_list', { roomId })
    await settle()
    expect(rtc().ops()).toEqual(['stopLocalAudio', 'exitRoom', 'off'])
  })

  it('shows fifteen tiles of sixteen, short names, and fifteen more on a tap', async () => {
    const roomId = await startCall()
    // Row 0 is the leader and the others are 2001 to 2015. Row 1 has a name of three characters
    // and the rest have four, to stand on both sides of the limit for shortening.
    const rows = Array.from({ length: 16 }, (_, i) => ({
      id: i, userId: i === 0 ? 1001 : 2000 + i, name: i === 1 ? '三个字' : '四个字名', avatarUrl: '', role: i === 0 ? 'leader' : '', status: 2, taboo: 1, closed: 0,
    }))
    await open(1001, [], async () => {
      await callJson(standIn, 'POST', '/__test/next', { body: { path: '/chat/call/roomInfo', status: 200, data: rows } })
    })
    // The queued reply is used by this screen's first read of the room, so the sixteen made-up
    // rows replace the call's real members.
    await app.host.push(roomUrl(roomId, 2))
    await settle()
    expect(top().findAll('.room-tile').length).toBe(15)
    expect(tile(2001).find('.room-name').text()).toBe('三个字')
    // A name of four characters keeps the first two and gets three dots; the three-character name
    // above stays whole.
    expect(tile(2002).find('.room-name').text()).toBe('四个...')
    await tap('.room-more')
    // A further fifteen would reach thirty, but there are sixteen, so the last one appears and the
    // button goes.
    expect(top().findAll('.room-tile').length).toBe(16)
    expect(top().find('.room-more').exists()).toBe(false)
  })
})

describe('the voice room across a broken connection', () => {
  const inRoom = answeredIn
  const title = () => top().find('.cn-title').text()

  it('says so on the own tile and in the title while the service is on its way back, and is as before after it', async () => {
    await inRoom()
    rtc().dropSignalling()
    await settle()
    expect(title()).toBe('连接中断，正在重连')
    expect(tile(1003).attributes('data-mark')).toBe('reconnecting')
    // The break concerns this member's own connection; the other tiles keep their marks.
    expect(tile(1001).attributes('data-mark')).not.toBe('reconnecting')
    rtc().recover()
    await settle()
    expect(title()).toBe('通话中')
    expect(tile(1003).attributes('data-mark')).toBe('speaking')
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已开')
    // The service goes back in by itself: the screen asks nothing of it.
    expect(rtc().ops()).toEqual([])
  })

  it('leaves with "通话已结束" when the service reports the room lost', async () => {
    await inRoom()
    rtc().dropSignalling()
    // Giving up after the drop is what ends the call; a drop by itself, as in the test above, is
    // waited out.
    rtc().giveUp()
    await settle()
    expect(toasts()).toContain('通话已结束')
    expect(routes()).toEqual(['/pages/shopping/shopping'])
    expect(rtc().ops()).toEqual(['stopLocalAudio', 'exitRoom', 'off'])
    expect(globalData.roomId).toBe('')
  })

  it('reads the room again when the chat socket is back, and applies a mute made meanwhile', async () => {
    const { roomId } = await inRoom()
    // The mute's cmd 503 went to nobody: the chat socket was away.
    await callJson(standIn, 'POST', '/chat/call/taboo', { body: { roomId, userList: [1003], status: 0 }, token: TOKENS.other })
    app.fake.requests.length = 0
    // The first opening of the chat socket is no reason to read the room again. A return, marked
    // `again: true`, is, because events may have been missed in between.
    platform.events.emit('chat_open', { again: false })
    await settle()
    expect(sent('/call/roomInfo')).toEqual([])
    platform.events.emit('chat_open', { again: true })
    await settle()
    expect(sent('/call/roomInfo')).toHaveLength(1)
    // The mute is learnt from the room's data alone, and it closes the microphone just as the
    // event would have.
    expect(rtc().ops()).toEqual(['stopLocalAudio'])
    expect(tile(1003).attributes('data-mark')).toBe('muted')
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
  })

  it.each([
    ['with the microphone open gets it back', true, ['enterRoom', 'enableAudioVolumeEvaluation', 'startLocalAudio'], '麦克风已开'],
    ['with the microphone closed comes back with it closed', false, ['enterRoom'], '麦克风已关'],
  ])('an answered member who reloads comes back into the call without answering; one %s', async (_, micOpen, ops, button) => {
    const { roomId, conn } = await inRoom()
    // A tap closes the microphone and reports it, so the server knows its state when the screen is
    // opened again.
    if (!micOpen) await tap('[data-test="mic"]')
    // The reload: the page's signalling socket goes, the screen opens again from its address.
    standIn.rtc.closed(conn)
    app.wrapper.unmount()
    await open(1003, [roomUrl(roomId, 2)])
    await wait(400)
    expect(top().find('.cn-title').text()).toBe('通话中')
    expect(top().find('.room-call--answer').exists()).toBe(false)
    // `open` made a new app with an empty record, so this is the entry after the reload, made
    // without a tap on the answer button.
    expect(rtc().ops()).toEqual(['enterRoom'])
    await wait(1000)
    expect(rtc().ops()).toEqual(ops)
    expect(top().find('[data-test="mic"]').text()).toBe(button)
  })

  it('one who hung up and comes back waits to answer as before', async () => {
    const { roomId, conn } = await inRoom()
    await tap('.room-call--hangup')
    // Hanging up tells the signalling, which the fake service does not play.
    standIn.rtc.receive(conn, JSON.stringify({ type: 'leave' }))
    await app.host.push(roomUrl(roomId, 2))
    await wait(2000)
    expect(top().find('.cn-title').text()).toBe('等待接听')
    // The operations of hanging up are still on record here, so the check looks for an entry
    // alone.
    expect(rtc().ops().filter((o) => o === 'enterRoom')).toEqual([])
  })

  it('the starter reloading with a closed microphone keeps it closed', async () => {
    const roomId = await startCall()
    await open(1001, [roomUrl(roomId, 1)])
    const conn = entered(1001, roomId)
    entered(1002, roomId)
    await wait(1600)
    await tap('[data-test="mic"]')
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
    standIn.rtc.closed(conn)
    app.wrapper.unmount()
    await open(1001, [roomUrl(roomId, 1)])
    // The address still says status 1, which opens the microphone at 1600 ms on a first start. The
    // state kept by the server overrules it.
    await wait(1600)
    expect(rtc().ops()).toEqual(['enterRoom'])
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
  })
})

describe('the voice room over the chat socket', () => {
  /** The stand-in takes the newest socket the app opened (the refusal is over). */
  function takeLatestSocket() {
    // A client that is refused keeps opening new sockets, so the first one is of no use here and
    // the latest is taken.
    const sock = app.fake.sockets.at(-1)!
    const conn = { send: (t: string) => sock.receive(t), terminate: () => sock.drop() }
    standIn.relay.accept(conn, STAND_IN_BASE)
    sock.onSent = (t) => standIn.relay.receive(conn, t)
    sock.accept()
  }

  it('a mute made while the chat socket was refused holds once the socket is back', async () => {
    ;({ app, standIn } = await openOnRelay({ id: 1003, name: '王知夏', token: TOKENS.third }, []))
    const roomId = await startCall()
    entered(1001, roomId)
    await settle()
    // The invitation (cmd 501) opened the waiting room.
    expect(routes().at(-1)).toBe('/pages/chat/audio')
    await tap('.room-call--answer')
    entered(1003, roomId)
    await wait(1000)
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已开')
    rtc().clear()

    // The relay turns the client away for 4000 ms. The mute below falls into that time, and its
    // event finds no socket.
    standIn.relay.refuse(4000)
    await callJson(standIn, 'POST', '/chat/call/taboo', { body: { roomId, userList: [1003], status: 0 }, token: TOKENS.other })
    await wait(4000)
    // The tile is still wrong at this point, which proves that the mute did not arrive by another
    // way.
    expect(tile(1003).attributes('data-mark')).toBe('speaking')
    // The client has been trying all along; the stand-in takes its next socket.
    takeLatestSocket()
    await settle()
    expect(tile(1003).attributes('data-mark')).toBe('muted')
    expect(top().find('[data-test="mic"]').text()).toBe('麦克风已关')
    expect(rtc().ops()).toEqual(['stopLocalAudio'])
  })
})

describe('the waiting screen', () => {
  it('follows the room: the starter entering and opening the microphone show on the tiles', async () => {
    const roomId = await startCall()
    await open(1002, [roomUrl(roomId, 2)])
    expect(tile(1001).attributes('data-mark')).toBe('invited')
    entered(1001, roomId)
    platform.events.emit('refresh_audio_user_list', { roomId })
    await settle()
    // An empty mark after "invited" means present with the microphone closed.
    expect(tile(1001).attributes('data-mark')).toBe('')
    await callJson(standIn, 'POST', '/chat/call/closed', { body: { roomId, status: 1 }, token: TOKENS.me })
    platform.events.emit('refresh_audio_user_list', { roomId, refresh: 'one', uid: 1001, key: 'closed', status: 1 })
    await settle()
    expect(tile(1001).attributes('data-mark')).toBe('speaking')
    // The tiles follow the room while the member's own state is unchanged: still waiting to
    // answer.
    expect(top().find('.cn-title').text()).toBe('等待接听')
  })
})

describe('adding members and speech management', () => {
  it('says everyone is in when no group member is left out, else opens the picker with the rest', async () => {
    const roomId = await startCall(1001, [1002, 1003])
    await open(1001, [roomUrl(roomId, 1)])
    await tap('.room-add')
    // Both other members are already invited, so nobody is left to pick and the screen stays where
    // it is.
    expect(toasts()).toContain('所有群成员已在语音群聊中')
    expect(routes().at(-1)).toBe('/pages/chat/audio')
  })

  it('the room-invite picker invites the marked members and the room reloads', async () => {
    const roomId = await startCall(1001, [1002])
    await open(1001, [roomUrl(roomId, 1)])
    await tap('.room-add')
    expect(routes().at(-1)).toBe('/pages/chat/found')
    expect(top().find('.custom-title').text()).toBe('添加好友')
    // Only 1002 was invited at the start, which leaves 1003. The rest is handed to the picker
    // through `globalData`.
    expect(globalData.audio_add_user?.map((r) => r.id)).toEqual([1003])
    await tap('.pick-row-mark')
    const rows = app.fake.requests.length
    await top().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(sent('/call/addUser').map((r) => r.data)).toEqual([{ groupId: String(G), roomId: String(roomId), userList: [1003] }])
    expect(toasts()).toContain('邀请成功,等待对方加入')
    expect(routes().at(-1)).toBe('/pages/chat/audio')
    // The slice begins before the invitation, so a room request in it shows that the room was read
    // again and not just shown again.
    expect(app.fake.requests.slice(rows).some((r) => r.url.includes('/call/roomInfo'))).toBe(true)
    expect(top().findAll('.room-tile').length).toBe(3)
  })

  it('speech management lists the plain members, mutes one, and mutes or releases all who joined', async () => {
    const roomId = await startCall(1001, [1002, 1003])
    // 1003 has to have joined, because the button for all applies to members in the room.
    entered(1003, roomId)
    await open(1001, [roomUrl(roomId, 1)])
    await tap('[data-test="manage"]')
    expect(routes().at(-1)).toBe('/pages/chat/no-voice')
    // The administrator has a role: only 1003 is listed.
    expect(top().findAll('.nv-row').map((r) => r.attributes('data-user'))).toEqual(['1003'])
    expect(top().find('.nv-all').text()).toBe('全部禁言')
    await tap('.nv-toggle')
    expect(sent('/call/taboo').map((r) => r.data)).toEqual([{ userList: [1003], roomId: String(roomId), status: 0 }])
    // With the one listed member muted, everybody in the list is muted, and the button turns to
    // the opposite action.
    expect(top().find('.nv-all').text()).toBe('取消全部禁言')
    await tap('.nv-all')
    await wait(501)
    // The button for all asks first; the request goes out after this choice. The choice is looked
    // up in the whole app, not just in the top screen.
    await app.wrapper.find('.nv-action--red').trigger('click')
    await settle()
    expect(sent('/call/taboo').at(-1)!.data).toEqual({ userList: [1003], roomId: String(roomId), status: 1 })
  })
})

describe('the group chat: call banner, live badge and the call entry', () => {
  const chatUrl = `/pages/chat/all?id=${G}&name=周末读书会&avatar=`
  const openBar = async () => {
    // The icon gets a `pointerdown` before its click, the two events a finger would cause.
    await top().find('.chat-icon[aria-label="更多"]').trigger('pointerdown')
    await tap('.chat-icon[aria-label="更多"]')
  }

  it('asks once 1000 ms after load; a room id of 0 or more shows the banner, a tap joins as invited and hides it', async () => {
    const roomId = await startCall(1001, [1003])
    await open(1003, [chatUrl])
    expect(top().find('.call-banner').exists()).toBe(false)
    await wait(1000)
    expect(sent('/call/callUserCount').map((r) => r.data)).toEqual([{ groupId: String(G) }])
    expect(top().find('.call-banner').text()).toContain('邀请你加入语音通话')
    await tap('.call-banner')
    // Joining from the banner uses status 2, so the member lands in the waiting room like anyone
    // invited.
    expect(app.host.current().at(-1)!.url).toBe(roomUrl(roomId, 2))
    app.host.pop(1)
    await settle()
    expect(top().find('.call-banner').exists()).toBe(false)
  })

  it('stacks the call banner, then the announcement, under the title bar; the list starts below both', async () => {
    await startCall(1001, [1003])
    await callJson(standIn, 'POST', '/chat/chat/group/addNotice', { token: MEMBERS[1001]!.token, body: { groupId: G, title: '', content: '周六九点集合' } })
    await open(1003, [chatUrl])
    await wait(1000)
    expect(top().find('.call-banner').exists()).toBe(true)
    expect(top().find<HTMLElement>('.group-announcement').element.style.top).toContain('* 104')
    // The announcement begins at 104 and the list at 182, which leaves 78 for the announcement;
    // without the banner in the sum the list would slide under it.
    expect(top().find<HTMLElement>('.chat-all-list').element.style.paddingTop).toContain('* 182')
  })

  // Room id 0 counts as a running call, so the test can't be for a truthy value. A negative id and
  // a missing one both mean no call.
  it.each([
    [{ roomId: 0 }, true],
    [{ roomId: -1 }, false],
    [{}, false],
  ])('callUserCount data %j shows the banner: %s', async (data, shown) => {
    // No chat is open yet, so the queued reply is still there when the chat's delayed question
    // comes.
    await open(1003, [], async () => {
      await callJson(standIn, 'POST', '/__test/next', { body: { path: '/chat/call/callUserCount', status: 200, data } })
    })
    await app.host.push(chatUrl)
    await wait(1000)
    expect(top().find('.call-banner').exists()).toBe(shown)
  })

  it('the live badge shows for a running live and stays', async () => {
    await open(1003, [], async () => {
      await callJson(standIn, 'POST', '/__test/next', { body: { path: '/chat/live/groupLive', status: 200, data: { id: 7 } } })
    })
    await app.host.push(chatUrl)
    await wait(1000)
    // The question about a live is answered once from the queue, and the badge is checked after
    // the chat's first second.
    expect(top().find('.live-dig').text()).toBe('直播中')
  })

  it('a plain member\'s call request is refused with the toast', async () => {
    await open(1003, [chatUrl])
    await openBar()
    await tap('[data-test="call-entry"]')
    expect(toasts()).toContain('群主和管理员才能发起群聊哦')
    // The refusal happens in the chat itself: no picker is opened.
    expect(routes().at(-1)).toBe('/pages/chat/all')
  })

  it('the owner picks members in call mode; the voice room replaces the picker on the server\'s room', async () => {
    await open(1001, [chatUrl])
    await openBar()
    await tap('[data-test="call-entry"]')
    expect(routes().at(-1)).toBe('/pages/chat/found')
    expect(top().find('.custom-title').text()).toBe('发起群聊')
    // The owner, who is signed in, isn't offered as a member to call.
    expect(top().findAll('.pick-row-name').map((n) => n.text())).toEqual(['陈一舟', '王知夏'])
    // The button is looked up by how its text begins, because the number of marked members is
    // added to it.
    const button = () => top().findAll('button').find((b) => b.text().startsWith('发起通话'))!
    expect(button().text()).toBe('发起通话')
    for (const m of top().findAll('.pick-row-mark')) await m.trigger('click')
    await settle()
    expect(button().text()).toBe('发起通话 ( 2 )')
    await button().trigger('click')
    await settle()
    const [req] = sent('/call/groupCall')
    expect(req!.data).toMatchObject({ groupId: String(G), userList: [1002, 1003] })
    // The picker is no longer in the stack, so going back from the voice room leads to the group
    // chat.
    expect(routes()).toEqual(['/pages/shopping/shopping', '/pages/chat/all', '/pages/chat/audio'])
    const q = app.host.current().at(-1)!.query
    expect(q.status).toBe('1')
    // The large number shows that the id came from the server's reply and not from a small
    // default.
    expect(Number(q.roomId)).toBeGreaterThan(99_999_999)
  })
})

describe('speech management when the server refuses', () => {
  it('puts the rows back as they were', async () => {
    const roomId = await startCall(1001, [1002, 1003])
    entered(1003, roomId)
    await open(1001, [roomUrl(roomId, 1)])
    await tap('[data-test="manage"]')
    // The refusal is queued after the page has loaded its rows, so it meets the mute request and
    // nothing before it.
    await callJson(standIn, 'POST', '/__test/next', { body: { path: '/chat/call/taboo', status: 500, msg: '操作失败' } })
    await tap('.nv-toggle')
    expect(toasts()).toContain('操作失败')
    // The row and the button for all must both return to the unmuted state, since nothing changed
    // on the server.
    expect(top().find('.nv-toggle').classes()).not.toContain('nv-toggle--muted')
    expect(top().find('.nv-all').text()).toBe('全部禁言')
  })
})
