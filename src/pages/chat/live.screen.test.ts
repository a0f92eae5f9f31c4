/*
 * Tests the live screen in its two roles, picked by status in the address: 1 for the anchor who
 * broadcasts and 2 for a viewer. The fake audio/video service records the calls made on it, and
 * the tests emit its callbacks and the platform events by hand to play the rest of the room. Much
 * of the behaviour hangs on delays, so the clock is moved by exact amounts to pin both sides of a
 * limit. The signature and globalData outlive a single screen, which is why the helpers reset or
 * set them before opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { TOKENS, flush, settle, signedIn, useScreenApp } from '@/test'
import { platform } from '@/platform'
import { globalData } from '@/core/globalData'
import { forgetSignature } from '@/rooms/signature'
import { TRTCAppSceneLIVE } from '@/platform/rtc'
import { SEEDED_GROUP } from '../../../server/areas/groups'
import { liveData } from '../../../server/areas/live'

// The live screen on the fake audio/video service, answered by the stand-in in process.

const t = useScreenApp()
const G = SEEDED_GROUP
const rtc = () => t.app.fake.rtc
const screen = () => t.app.wrapper.find('[data-test="live"]')
const has = (test: string) => t.app.wrapper.find(`[data-test="${test}"]`).exists()
/**
 * Settles after the click but does not wait out the screen's 500 ms tap gate. A test that needs
 * two taps to count calls ms(501) between them.
 */
const tap = async (test: string) => {
  await t.app.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const toasts = () => t.app.fake.toasts.map((x) => x.text)
/**
 * The clock moves first and settle follows, so that work started by the fired timers has finished
 * before anything is read.
 */
const ms = async (n: number) => {
  vi.advanceTimersByTime(n)
  await settle()
}
const AS_1003 = signedIn({ ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' } })

/** The anchor's screen as the group chat's "直播" opens it, or (`link`) by an address alone. */
async function anchor(opts: { link?: boolean; storage?: Record<string, unknown>; roomId?: number } = {}) {
  forgetSignature()
  // This entry is what tells the screen it was opened from the group chat. With link it is not set
  // here, and the screen then waits for a tap before it uses the camera.
  if (!opts.link) globalData.liveEntry = String(G)
  await t.open(['/pages/chat/notes', `/pages/chat/live?status=1&gid=${G}${opts.roomId ? `&roomId=${opts.roomId}` : ''}`], { storage: opts.storage })
  // 400 ms is the delay after which the preview starts, so the anchor tests begin with the camera
  // already on unless link is given.
  await ms(400)
}
/** Goes live and waits out the screen's tap gate. */
async function goLive() {
  await tap('start')
  await ms(501)
}
/**
 * Starts a live straight on the server as the owner of the token, without touching the screen
 * under test. The default room 2555 differs from the 2123 used elsewhere.
 */
const liveBy = (token: string, roomId = 2555) =>
  t.standIn.handle({ method: 'POST', url: '/chat/live/createLive', headers: { token }, body: JSON.stringify({ groupId: G, roomId }) })

describe('the anchor', () => {
  it('gets a room id beginning with 2 and shows the camera 400 ms after mount, sending nothing yet', async () => {
    forgetSignature()
    globalData.liveEntry = String(G)
    await t.open([`/pages/chat/live?status=1&gid=${G}`])
    // A 2 followed by two to six digits, so the id is three to seven digits long.
    expect(String(globalData.roomId)).toMatch(/^2\d{2,6}$/)
    await ms(200)
    // At 200 ms the service object exists but no call has been made on it. The preview comes at
    // 400 ms.
    expect(rtc().instances).toBe(1)
    expect(rtc().ops()).toEqual([])
    await ms(200)
    expect(rtc().calls).toEqual([{ instance: 0, op: 'startLocalPreview', args: [false, '1001'] }])
    expect(has('start')).toBe(true)
    expect(sent('/live/createLive')).toHaveLength(0)
  })

  it('opened by an address alone starts no camera until the member taps for it', async () => {
    await anchor({ link: true })
    // Not even a service object is created when the screen is opened by address alone.
    expect(rtc().instances).toBe(0)
    await tap('camera-on')
    await ms(400)
    expect(rtc().ops()).toEqual(['startLocalPreview'])
    expect(has('camera-on')).toBe(false)
  })

  it('goes live after the check: preview stopped, entered as anchor, camera and microphone on, the timer from 00:00:00', async () => {
    // The room id is fixed through the address so that the request and the enterRoom arguments can
    // be compared exactly. It becomes a number on the way, while the group id stays a string.
    await anchor({ roomId: 2123 })
    await goLive()
    expect(sent('/live/groupLive').map((r) => r.data)).toEqual([{ groupId: String(G) }])
    expect(sent('/live/createLive').map((r) => r.data)).toEqual([{ groupId: String(G), roomId: 2123 }])
    // The number before the colon is the service instance. The preview runs on instance 0 and is
    // stopped there before instance 1 enters the room and starts the camera again.
    expect(rtc().calls.map((c) => `${c.instance}:${c.op}`)).toEqual([
      '0:startLocalPreview', '0:stopLocalPreview', '1:enterRoom', '1:startLocalPreview', '1:enableAudioVolumeEvaluation', '1:startLocalAudio',
    ])
    const enter = rtc().calls.find((c) => c.op === 'enterRoom')!
    expect(enter.args[0]).toMatchObject({ roomId: 2123, userId: '1001', role: 20, userSig: expect.any(String), sdkAppId: expect.any(Number) })
    expect(enter.args[1]).toBe(TRTCAppSceneLIVE)
    expect(rtc().calls.find((c) => c.op === 'enableAudioVolumeEvaluation')!.args).toEqual([300])
    expect([has('start'), has('stop')]).toEqual([false, true])
    expect(t.app.wrapper.find('[data-test="live-time"]').text()).toBe('00:00:00')
    await ms(1000)
    expect(t.app.wrapper.find('[data-test="live-time"]').text()).toBe('00:00:01')
  })

  it('is told a live already runs and creates none; a failed check says nothing; two taps within 500 ms check once', async () => {
    await anchor()
    // Another member's live in the same group is what the check has to find. The second tap below
    // falls inside the gate, so one check is sent and one toast shown.
    await liveBy(TOKENS.other)
    await tap('start')
    await tap('start')
    expect(sent('/live/groupLive')).toHaveLength(1)
    expect(toasts()).toEqual(['已经有管理员或者群主在直播了哦'])
    expect(sent('/live/createLive')).toHaveLength(0)
    expect(rtc().ops()).not.toContain('enterRoom')

    await t.standIn.handle({ method: 'POST', url: '/__test/next', headers: {}, body: JSON.stringify({ path: '/chat/live/groupLive', status: 500, msg: '服务繁忙' }) })
    await ms(501)
    await tap('start')
    expect(toasts()).toEqual(['已经有管理员或者群主在直播了哦', '服务繁忙'])
    expect(has('start')).toBe(true)
  })

  it('refuses a plain member who opened the anchor screen by address: the server says no and nothing goes live', async () => {
    await anchor({ link: true, storage: AS_1003 })
    // The start button is drawn for a plain member too. The refusal comes from the server, which
    // knows the member by the token.
    await tap('start')
    expect(toasts()).toContain('只有群主和管理员才能直播')
    expect(rtc().ops()).not.toContain('enterRoom')
    expect(has('start')).toBe(true)
  })

  it('switches the camera and mutes the microphone, the glyph following', async () => {
    await anchor()
    await goLive()
    // Drops the calls made while going live, so the full comparison below covers only the three
    // taps.
    rtc().clear()
    await tap('switch-camera')
    await ms(501)
    await tap('mute')
    expect(t.app.wrapper.find('[data-test="mute"] [data-glyph]').attributes('data-glyph')).toBe('e60d')
    await ms(501)
    await tap('mute')
    // One button does both jobs: the first tap sends true, the next false, and the glyph returns
    // to the one for an open microphone.
    expect(rtc().calls.map((c) => [c.op, ...c.args])).toEqual([['switchCamera'], ['muteLocalAudio', true], ['muteLocalAudio', false]])
    expect(t.app.wrapper.find('[data-test="mute"] [data-glyph]').attributes('data-glyph')).toBe('e61c')
  })

  it('ends after "确定" with the summary (zeros until the server\'s end arrives); "取消" keeps the live', async () => {
    await anchor({ roomId: 2123 })
    await goLive()
    await tap('stop')
    expect(t.app.wrapper.find('[data-test="toast-desc"]').text()).toBe('观众正在赶来的路上，确定结束直播？')
    // The left button of the dialog is the cancel, the right one the confirm. After cancelling,
    // the stop button must still be there.
    await tap('toast-left')
    expect(has('stop')).toBe(true)
    rtc().clear()
    await ms(501)
    await tap('stop')
    await tap('toast-right')
    expect(rtc().ops()).toEqual(['stopLocalAudio', 'stopLocalPreview', 'exitRoom'])
    const figures = () => t.app.wrapper.findAll('[data-test="summary-figure"]').map((f) => f.text())
    expect(figures()).toEqual(['0秒', '0积分', '0人'])
    // Both events reach the screen, but none of the figures for room 9999 may show. The second
    // carries its room id as a string and still counts as room 2123, so the comparison must not
    // depend on the type.
    platform.events.emit('stop_live', { roomId: 9999, formatBetween: '9秒', profit: 1, personNum: 1 })
    platform.events.emit('stop_live', { roomId: '2123', formatBetween: '2分05秒', profit: 30, personNum: 4 })
    // The figures change 300 ms after the event: still zeros at 299, filled in one millisecond
    // later.
    await ms(299)
    expect(figures()).toEqual(['0秒', '0积分', '0人'])
    await ms(1)
    expect(figures()).toEqual(['2分05秒', '30积分', '4人'])
    await tap('to-records')
    expect(t.app.host.current().at(-1)!.route).toBe('/pages/chat/live-list')
  })

  it('retries the preview once 200 ms after the last of a burst of errors, and never after -3319', async () => {
    await anchor()
    rtc().clear()
    // The errors come at 0, 50 and 100 ms and the loop ends at 150. The retry is due 200 ms after
    // the last error, at 300, and the preview starts 400 ms after that, at 700. The next step of
    // 549 ms stops at 699, and one more millisecond triggers it.
    for (let i = 0; i < 3; i++) {
      rtc().emit('onError', -1, 'x')
      await ms(50)
    }
    await ms(150 + 400 - 1)
    expect(rtc().ops()).toEqual([])
    await ms(1)
    expect(rtc().ops()).toEqual(['startLocalPreview'])
    rtc().emit('onError', -3319, 'x')
    // An ordinary error would have restarted the preview after 600 ms, so 1000 ms of silence shows
    // that this code brings no retry.
    await ms(1000)
    expect(rtc().ops()).toEqual(['startLocalPreview'])
  })

  it('leaves the room, clears the open room and removes the handlers when it closes after the end', async () => {
    await anchor()
    await goLive()
    await tap('stop')
    await tap('toast-right')
    rtc().clear()
    await t.app.host.pop(1)
    await settle()
    // The log was cleared after the end, so closing the page goes through the three leaving calls
    // again and then removes the handlers with off.
    expect(rtc().ops()).toEqual(['stopLocalAudio', 'stopLocalPreview', 'exitRoom', 'off'])
    expect(rtc().listening('onError')).toBe(false)
    expect(globalData.roomId).toBe('')
  })
})

describe('the audience', () => {
  const watch = async (storage = AS_1003) => {
    forgetSignature()
    await t.open([`/pages/chat/live?status=2&gid=${G}&roomId=2123&remoteUserId=1001`], {
      storage,
      answer: (app) => {
        // 1001 is live in room 2123 before the viewer's screen asks anything.
        liveData(t.standIn.state).lives.push({
          id: 900, groupId: G, roomId: 2123, anchorId: 1001, startTime: Date.now(), isCash: 0, viewers: new Set(), online: new Map(), givers: new Map(),
        })
        app.answerFrom(t.standIn.handle)
      },
    })
  }

  it('enters as audience 200 ms after mount, shows the anchor with its name, and the picture once the anchor is reported', async () => {
    // Removes what an earlier test may have left here, so that the anchor's name cannot come from
    // old data.
    globalData.liveData = undefined
    await watch()
    expect(rtc().instances).toBe(0)
    await ms(200)
    const enter = rtc().calls.find((c) => c.op === 'enterRoom')!
    // The viewer enters with role 21, where the anchor's own screen used 20.
    expect(enter.args[0]).toMatchObject({ roomId: 2123, userId: '1003', role: 21 })
    expect(t.app.wrapper.find('[data-test="anchor"]').text()).toBe('林小雨')
    // Being in the room is not enough for a picture: the remote view starts once the service
    // reports the anchor. Its view id is the anchor's user id, and an element with that id must be
    // on the page.
    rtc().emit('onRemoteUserEnterRoom', '1001')
    expect(rtc().calls.at(-1)).toMatchObject({ op: 'startRemoteView', args: ['1001', 0, '1001'] })
    expect(screen().find('[data-view-id="1001"]').exists()).toBe(true)
    expect([has('gift'), has('live-back'), has('start')]).toEqual([true, true, false])
  })

  it('counts viewers, writes entry lines, and shows the end when the anchor leaves', async () => {
    await watch()
    await ms(200)
    platform.events.emit('live_user_change', { roomId: 2123, type: 'add', userName: '陈一舟', perNum: 2 })
    // An event for another room. If it were not filtered out, the count would read 9 and a second
    // entry line would appear.
    platform.events.emit('live_user_change', { roomId: 77, type: 'add', userName: '别处', perNum: 9 })
    await ms(60)
    expect(t.app.wrapper.find('[data-test="online"]').text()).toBe('2人在线')
    expect(t.app.wrapper.findAll('[data-test="line"]').map((l) => l.text())).toEqual(['陈一舟 进入房间'])
    // This event has no perNum, so the count is hidden instead of keeping the old 2.
    platform.events.emit('live_user_change', { roomId: 2123, type: 'leave', userName: '陈一舟' })
    await flush()
    expect(has('online')).toBe(false)
    // User 1002 is not the remoteUserId from the address, so this departure ends nothing. Only the
    // one of 1001 does.
    rtc().emit('onRemoteUserLeaveRoom', '1002', 0)
    await flush()
    expect(has('live-end')).toBe(false)
    rtc().emit('onRemoteUserLeaveRoom', '1001', 0)
    await flush()
    expect(t.app.wrapper.find('[data-test="end-name"]').text()).toBe('林小雨')
  })

  it('opens the gift panel, and shows a banner and a line for a gift the room announces', async () => {
    await watch()
    await tap('gift')
    await ms(100)
    expect(t.app.wrapper.find('.send-gift-sheet--up').exists()).toBe(true)
    // The event names the gift only by its id, so the screen has to find the name itself. The
    // banner leaves the quantity out, while the line adds x2.
    platform.events.emit('send_live_gift', { roomId: 2123, giftId: 3, num: 2, userName: '王知夏' })
    await ms(300)
    expect(t.app.wrapper.find('[data-test="banner-text"]').text()).toBe('王知夏 送出 蓝色妖姬')
    expect(t.app.wrapper.findAll('[data-test="line"]').map((l) => l.text())).toEqual(['王知夏 送出 蓝色妖姬 x2'])
  })
})
