/*
 * Runs the app's start-up timers, launch-link handling, show and hide handlers and invite capture
 * against a fake platform. Most cases use a fake clock, so delays are stepped by hand and the
 * outcome is read from the requests the platform recorded, from spies and from globalData. The
 * hooks swap in a new platform for each case but do not reset globalData, which the handlers share
 * for the foreground flag, the hide flag and the chat module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { globalData, registerChatModule } from '@/core/globalData'
import { launchTarget, onAppHide, onAppLaunch, onAppShow, startTimers } from './app'
import { createApp } from 'vue'
import { chatStub, createTestApp, flush, recordingScreen } from '@/test'
import { TOKEN_KEY } from '@/session'
import { installApp } from './index'

let fp: ReturnType<typeof createFakePlatform>
/**
 * Keeps only the path of each request, in sending order, so host and query do not matter to the
 * expectations.
 */
const paths = () => fp.fake.requests.map((r) => new URL(r.url).pathname)

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  fp = createFakePlatform()
  setPlatform(fp.platform)
  // The inner status is the server's own answer code, separate from the HTTP one; the member
  // refresh needs a record with an id, other calls get a filler object.
  fp.fake.httpHandler = async (req) => ({ statusCode: 200, data: { status: 200, data: req.url.includes('userInfo') ? { id: 1 } : { K: 1 } } })
})
afterEach(() => {
  registerChatModule(null)
  vi.useRealTimers()
})

describe('start-up timeline', () => {
  it('with a token: member refresh, then settings, at 200 ms; chat connects; settings repeat only in the foreground', async () => {
    fp.platform.storage.set(TOKEN_KEY, 'tok')
    const chat = chatStub()
    // Must precede the 200 ms tick, because the chat connection is made inside that timer.
    registerChatModule(chat)
    startTimers()
    vi.advanceTimersByTime(199)
    expect(paths()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(paths()).toEqual(['/api/wechatLogin/userInfo', '/api/common/configList'])
    // Start-up connects with no argument, whereas a sign-in or account switch calls init(1).
    expect(chat.init).toHaveBeenCalledWith()
    expect(globalData.CHAT).toBe(chat)

    globalData.QIANTAI = false
    // The repeat is armed 2000 ms after the first settings load, so its first tick falls at 200 +
    // 2000 + 600000 = 602200 ms, exactly where this advance ends. It finds QIANTAI false and sends
    // nothing, but the interval keeps running.
    vi.advanceTimersByTime(2000 + 600000)
    expect(paths()).toHaveLength(2)
    globalData.QIANTAI = true
    vi.advanceTimersByTime(600000)
    expect(paths()).toEqual(['/api/wechatLogin/userInfo', '/api/common/configList', '/api/common/configList'])
  })

  it.each([
    [undefined, []],
    [true, ['/api/wechatLogin/userInfo', '/api/common/configList']],
  ])('installing the app with timers %s starts them only when asked', (timers, sent) => {
    fp.platform.storage.set('ACCESS_TOKEN', 'tok')
    installApp(createApp({ render: () => null }), { timers })
    vi.advanceTimersByTime(200)
    expect(paths()).toEqual(sent)
  })

  it('without a token: no member refresh; settings still load and the frame runs without a chat module', () => {
    startTimers()
    vi.advanceTimersByTime(200)
    expect(paths()).toEqual(['/api/common/configList'])
    expect(globalData.CHAT).toBeUndefined()
  })
})

describe('launch links', () => {
  // The path is pulled out and the other pairs follow in order, so a link with only a path keeps a
  // bare "?". Two question marks give three pieces and open nothing; a repeated id takes its last
  // value; %20 stays encoded.
  it.each([
    ['x?path=/pages/goods/goods&id=5&type=1', '/pages/goods/goods?id=5&type=1'],
    ['x?path=/pages/user/pay', '/pages/user/pay?'],
    ['x?id=5', ''],
    ['a?b?path=/pages/h5/h5', ''],
    ['x?path=/pages/h5/h5&url=a%20b', '/pages/h5/h5?url=a%20b'],
    ['x?id=1&path=/pages/goods/goods&id=2', '/pages/goods/goods?id=2'],
    ['x?path=', ''],
    ['', ''],
  ])('%j → %j', (args, target) => expect(launchTarget(args)).toBe(target))

  it('a show relaunches on the link once and blanks the launch arguments', () => {
    const relaunch = vi.spyOn(fp.platform.screens, 'relaunch').mockResolvedValue(true)
    // Only the first link yields a target, yet the arguments are blanked after all three.
    for (const args of ['x?path=/pages/goods/goods&id=5', 'x?id=5', 'a?b?c']) {
      fp.fake.launchArgs = args
      onAppShow()
      expect(fp.fake.launchArgs).toBe('')
    }
    onAppShow()
    expect(relaunch.mock.calls).toEqual([['/pages/goods/goods?id=5']])
  })
})

describe('launch, show and hide', () => {
  it('reads the geometry and locks portrait 10 ms after launch', () => {
    fp.fake.info = { statusBarHeight: 24, safeAreaBottom: 34, screenWidth: 390, screenHeight: 844, system: 'ios' }
    onAppLaunch()
    // customBar is 50 + 24 = 74.
    expect(globalData).toMatchObject({ statusBar: 24, customBar: 74, safeArea: 34, screenWidth: 390, screenHeight: 844, custom: { width: 0, height: 28, top: 0 } })
    expect(fp.fake.orientationLocks).toBe(0)
    vi.advanceTimersByTime(10)
    expect(fp.fake.orientationLocks).toBe(1)
  })

  it('one heartbeat per hide-show pair once the chat connection exists', () => {
    const chat = chatStub()
    onAppShow()
    onAppHide()
    expect(globalData).toMatchObject({ QIANTAI: false, APPHIDE: true })
    onAppShow() // CHAT not there yet: the flag stays for a later show
    expect(globalData.APPHIDE).toBe(true)
    globalData.CHAT = chat
    onAppShow()
    // The previous show already lowered APPHIDE, so this one sends no second heartbeat.
    onAppShow()
    expect(chat.SENDLINE_2).toHaveBeenCalledTimes(1)
    expect(globalData).toMatchObject({ QIANTAI: true, APPHIDE: false, REFRESHNOTES: true })
    onAppHide()
    onAppShow()
    expect(chat.SENDLINE_2).toHaveBeenCalledTimes(2)
  })

  it('the middle button switches to the welfare tab', () => {
    const sw = vi.spyOn(fp.platform.screens, 'switchTab').mockResolvedValue(true)
    onAppLaunch()
    fp.platform.screens.tapMiddle()
    expect(sw).toHaveBeenCalledWith('/pages/game2/game2')
  })
})

describe('the invite hook', () => {
  it('any screen opened with an invite makes it the pending inviter, before its own load', async () => {
    // Leaves the fake clock from beforeEach, so nothing awaited below depends on a timer that no
    // one advances.
    vi.useRealTimers()
    const log: string[] = []
    const t = createTestApp({ screens: { '/pages/goods/goods': recordingScreen('goodsScreen', log), '/pages/search/search': recordingScreen('searchScreen', log) } })
    await t.host.relaunch('/pages/goods/goods?invite=123')
    await flush()
    expect(globalData.shareInvite).toBe('123')
    await t.host.push('/pages/search/search?invite=456')
    await flush()
    expect(globalData.shareInvite).toBe('456')
    // Opening a screen without an invite leaves the pending inviter at 456.
    await t.host.push('/pages/goods/goods?id=1')
    await flush()
    expect(globalData.shareInvite).toBe('456')
  })
})
