import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { TOKENS, createTestApp, flush, inProcessStandIn, settle, signedIn, type StandIn, type TestApp } from '@/test'
import { platform } from '@/platform'
import { bannerOf, type GivenGift } from '@/domain/live'
import SendGift from '../send-gift.vue'
import GiftTime from '../gift-time.vue'
import RoomUsers from '../room-users.vue'
import LiveTime from '../live-time.vue'
import LiveDetail from '../live-detail.vue'
import ToastNative from '../toast-native.vue'
import type { GiftTimeRef, LiveDialogRef, RoomUsersRef, SendGiftRef } from '../types'

// The live widgets on a test screen of the app, answered by the stand-in in process; member 1003
// holds 5 小心心, 2 蓝色妖姬 and 1 星光跑车.

let app: TestApp
let standIn: StandIn
/**
 * The panel gets this as a text and the events carry it as a number, so matching an announcement
 * to its room has to work across the two types.
 */
const ROOM = 2123
const refs = { panel: ref<SendGiftRef | null>(null), queue: ref<GiftTimeRef | null>(null), lines: ref<RoomUsersRef | null>(null), dialog: ref<LiveDialogRef | null>(null) }
/**
 * Collects what the panel emits as `send`. The harness does not pass it on to the banner queue, so
 * the queue tests add their banners through its ref.
 */
const given: GivenGift[] = []
/**
 * Mounts the timer on demand. It is reactive so that setting `on` redraws the harness, and a test
 * can choose `start` before the timer exists.
 */
const timer = reactive({ on: false, start: 0 as number | string })

const Harness = defineComponent({
  setup: () => () =>
    h('div', [
      h(SendGift, { ref: refs.panel, roomId: String(ROOM), onSend: (g: GivenGift) => given.push(g) }),
      h(GiftTime, { ref: refs.queue }),
      h(RoomUsers, { ref: refs.lines }),
      h(LiveDetail),
      h(ToastNative, { ref: refs.dialog }),
      timer.on ? h(LiveTime, { liveTime: timer.start }) : null,
    ]),
})

const find = (sel: string) => app.wrapper.find(sel)
const all = (sel: string) => app.wrapper.findAll(sel)
const toasts = () => app.fake.toasts.map((t) => t.text)
const gives = () => app.fake.requests.filter((r) => r.url.endsWith('/live/giveLiveGift'))
const heldShown = () => all('[data-test="held"]').map((w) => w.text())

/**
 * With `running`, a live is started in the room on the server before the screen opens, under a
 * different token from the viewer's. The two tests in which a gift goes through ask for it; the
 * others do without.
 */
async function open(running = false) {
  app = createTestApp({ storage: signedIn({ ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003 } }), screens: { '/pages/chat/live': Harness } })
  standIn = inProcessStandIn()
  if (running) await standIn.handle({ method: 'POST', url: '/chat/live/createLive', headers: { token: TOKENS.me }, body: JSON.stringify({ groupId: 202600001, roomId: ROOM }) })
  app.answerFrom(standIn.handle)
  await app.host.relaunch('/pages/chat/live')
  await settle()
}
/**
 * The 100 ms bring the sheet to its raised position, so a test starts with the panel fully open.
 */
async function openPanel() {
  refs.panel.value!.open()
  vi.advanceTimersByTime(100)
  await flush()
}
/**
 * `leave` adds the blur, because the field may stay empty while it is being typed in and is
 * corrected when it is left.
 */
async function typeNumber(text: string, leave = false) {
  await find('[data-test="gift-number"]').setValue(text)
  await flush()
  if (leave) await find('[data-test="gift-number"]').trigger('blur')
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 })
  given.length = 0
  timer.on = false
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('gift panel', () => {
  // The sheet is first drawn in its lowered place and gets the raised class 100 ms later, which
  // gives the slide a starting point. On closing it has to stay drawn until the slide down is
  // over: still there at 299 ms, gone at 300.
  it('slides up 100 ms after opening and goes 300 ms after closing', async () => {
    await open()
    refs.panel.value!.open()
    await flush()
    expect(find('.send-gift-sheet').classes()).not.toContain('send-gift-sheet--up')
    vi.advanceTimersByTime(100)
    await flush()
    expect(find('.send-gift-sheet').classes()).toContain('send-gift-sheet--up')
    await find('[data-test="gift-close"]').trigger('click')
    vi.advanceTimersByTime(299)
    await flush()
    expect(find('[data-test="gift-panel"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flush()
    expect(find('[data-test="gift-panel"]').exists()).toBe(false)
  })

  // No request may leave before the dialog is confirmed. Afterwards the held count falls from 5 to
  // 3 without the panel being reopened. No banner request or line appears, because those come with
  // the room's announcement and would otherwise show twice.
  it('gives 2 of 5 held after "确定赠送？" and then shows 3 held; no banner or line of its own', async () => {
    await open(true)
    await openPanel()
    expect(all('[data-test="gift-cell"]')).toHaveLength(9)
    expect(heldShown()[0]).toBe('(x5)')
    await typeNumber('2')
    await find('[data-test="gift-send"]').trigger('click')
    await flush()
    expect(find('[data-test="toast-desc"]').text()).toBe('确定赠送？')
    expect(find('.tn-title').text()).toBe('提示')
    expect(gives()).toHaveLength(0)
    await find('[data-test="toast-right"]').trigger('click')
    await settle()
    expect(gives().map((r) => r.data)).toEqual([{ giftId: 1, number: '2', roomId: String(ROOM) }])
    expect(heldShown()[0]).toBe('(x3)')
    expect([given.length, all('[data-test="line"]').length]).toEqual([0, 0])
  })

  // The first row asks for 6 of a gift held 5 times, the second for 1 of a gift the member does
  // not hold. Both are stopped before the dialog.
  it.each([
    ['more than held', 0, '6'],
    ['a gift not held', 3, '1'],
  ])('asks %s to buy first and opens no dialog', async (_, cell, n) => {
    await open()
    await openPanel()
    await all('[data-test="gift-cell"]')[cell].trigger('click')
    await typeNumber(n)
    await find('[data-test="gift-send"]').trigger('click')
    await flush()
    expect(toasts()).toEqual(['该礼物数量不足，赶紧去购买吧'])
    expect(find('[data-test="toast-native"]').exists()).toBe(false)
  })

  // The clock is not advanced between the two taps, so the second falls inside the 500 ms and no
  // new dialog may open.
  it('"取消" gives nothing; a second tap within 500 ms is not taken', async () => {
    await open()
    await openPanel()
    await find('[data-test="gift-send"]').trigger('click')
    await flush()
    await find('[data-test="toast-left"]').trigger('click')
    await flush()
    await find('[data-test="gift-send"]').trigger('click')
    await flush()
    expect(find('[data-test="toast-native"]').exists()).toBe(false)
    expect(gives()).toHaveLength(0)
  })

  it('takes whole gifts only: "2.7" typed key by key gives 2, and the dialog gives 2', async () => {
    await open(true)
    await openPanel()
    for (const text of ['', '2', '2.', '2.7']) await typeNumber(text)
    expect((find('[data-test="gift-number"]').element as HTMLInputElement).value).toBe('2')
    await find('[data-test="gift-number"]').trigger('blur')
    await flush()
    await find('[data-test="gift-send"]').trigger('click')
    await flush()
    expect(find('[data-test="toast-native"]').text()).toContain('确定赠送？')
    await find('[data-test="toast-right"]').trigger('click')
    await settle()
    expect(gives().map((r) => r.data)).toEqual([expect.objectContaining({ number: '2' })])
  })

  // Emptying the field is allowed while typing, as the last row shows; leaving it empty or at 0
  // sets it to 1. Letters, signs and spaces are dropped, and a point ends the number, so 3.7 gives
  // 3. Ten digits are refused as a whole, and the field keeps the 1 it started with.
  it.each([
    ['0', true, '1'],
    ['', true, '1'],
    ['3.7', false, '3'],
    ['12a', false, '12'],
    ['0x10', false, '10'],
    ['1e2', false, '12'],
    ['-4', false, '4'],
    [' 5', false, '5'],
    ['1234567890', false, '1'],
    ['', false, ''],
  ])('the quantity %j (left: %s) shows %j', async (typed, leave, shown) => {
    await open()
    await openPanel()
    await typeNumber(typed, leave)
    expect((find('[data-test="gift-number"]').element as HTMLInputElement).value).toBe(shown)
  })

  // Three announcements are sent and one may count: the first names another room and the second a
  // gift that is not in the list. The sender's name contains markup, which has to appear as plain
  // text, so no `b` element may exist among the lines.
  it('turns an announcement for its room into a banner request and a line; other rooms and unknown gifts are ignored', async () => {
    await open()
    platform.events.emit('send_live_gift', { roomId: 9999, giftId: 1, num: 1, userName: 'x' })
    platform.events.emit('send_live_gift', { roomId: ROOM, giftId: 77, num: 1, userName: 'x' })
    platform.events.emit('send_live_gift', { roomId: ROOM, giftId: 3, num: 2, userName: '<b>王知夏</b>' })
    await flush()
    expect(given).toEqual([expect.objectContaining({ id: 3, name: '蓝色妖姬', num: 2, userName: '<b>王知夏</b>' })])
    vi.advanceTimersByTime(60)
    await flush()
    expect(all('[data-test="line"]').map((l) => l.text())).toEqual(['<b>王知夏</b> 送出 蓝色妖姬 x2'])
    expect(find('[data-test="lines"] b').exists()).toBe(false)
  })

  it('reloads the gifts after a purchase and chooses the first again', async () => {
    await open()
    await openPanel()
    await all('[data-test="gift-cell"]')[2].trigger('click')
    // The purchase goes straight to the server, past the app, so the panel can learn of it only
    // through the `refresh_gift_list` event that follows. 5 held and 4 bought make 9.
    await standIn.handle({ method: 'POST', url: '/api/dunvale/liveBroadcastGift/buyLiveGift', headers: { token: TOKENS.third }, body: JSON.stringify({ giftId: 1, number: 4, payPassword: '112233' }) })
    platform.events.emit('refresh_gift_list')
    await settle()
    expect(heldShown()[0]).toBe('(x9)')
    expect(all('[data-test="gift-cell"]')[0].classes()).toContain('gift-grid-cell--on')
  })
})

describe('banner queue', () => {
  // The number is what the tests use to tell one banner from another.
  const gift = (n: number): GivenGift => ({ id: 1, front: '/static/images/live/heart.svg', name: '小心心', num: n, userName: '王知夏' })

  it('opens, slides in, stays from about 300 ms until 5300 ms, and keeps its place afterwards', async () => {
    await open()
    refs.queue.value!.add_one(bannerOf(gift(2), Date.now()))
    await flush()
    const banner = () => find('[data-test="banner"]')
    expect(banner().attributes('data-step')).toBe('0')
    expect(find('[data-test="banner-text"]').text()).toBe('王知夏 送出 小心心')
    expect(find('[data-test="banner-num"]').text()).toBe('x2')
    // The waits add up: step 1 at 100 ms, step 2 at 300, still 2 at 5299 and step 3 at 5300. The
    // banner is still in the page at step 3, since its attribute can be read there.
    for (const [ms, step] of [[100, '1'], [200, '2'], [4999, '2'], [1, '3']] as const) {
      vi.advanceTimersByTime(ms)
      await flush()
      expect(banner().attributes('data-step')).toBe(step)
    }
  })

  // Banners x0 to x49 fill the queue. Adding x50 cuts it to x40 to x49 and then appends the new
  // one, which makes 11.
  it('holds at most 50: the next one leaves the newest 10 and itself', async () => {
    await open()
    for (let i = 0; i < 51; i++) refs.queue.value!.add_one(bannerOf(gift(i), i + 1))
    await flush()
    expect(all('[data-test="banner-num"]').map((b) => b.text())).toEqual(Array.from({ length: 11 }, (_, i) => `x${40 + i}`))
  })
})

describe('message lines, timer, summary and dialog', () => {
  it('draws no box before the first line; a touch stops following new lines until the end is reached again', async () => {
    await open()
    // Watches which element is scrolled into view; `mock.contexts` holds the element that each
    // call was made on.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    const addUser = async (userName: string) => {
      refs.lines.value!.add_user({ userName })
      await flush()
      vi.advanceTimersByTime(50)
      await flush()
    }
    expect(find('[data-test="lines"]').exists()).toBe(false)
    platform.events.emit('live_add_user', { userName: '陈一舟' })
    await flush()
    vi.advanceTimersByTime(50)
    await flush()
    expect(scrolled.mock.contexts).toEqual([document.getElementById('last11')])
    expect(find('[data-test="line"]').text()).toBe('陈一舟 进入房间')
    await find('[data-test="lines"]').trigger('touchstart')
    await addUser('王知夏')
    expect(scrolled).toHaveBeenCalledTimes(1)
    await find('[data-test="lines"]').trigger('scroll')
    // Following resumes 200 ms after the scroll, and a line is judged when it arrives. The one
    // added at 199 ms is not followed, although `addUser` then runs the clock on to 249; the next
    // one comes after the limit and is.
    vi.advanceTimersByTime(199)
    await addUser('赵明')
    expect(scrolled).toHaveBeenCalledTimes(1)
    await addUser('孙悦')
    expect(scrolled).toHaveBeenCalledTimes(2)
    expect(all('[data-test="line"]').map((l) => l.text()).at(-1)).toBe('孙悦 进入房间')
    await find('[data-test="lines-hide"]').trigger('click')
    expect(find('.room-users').classes()).toContain('room-users--hidden')
    await find('[data-test="lines-show"]').trigger('click')
    expect(find('.room-users').classes()).not.toContain('room-users--hidden')
  })

  // The start is in seconds, the wait in milliseconds. Zeros stand until the first second has
  // passed, even with a start of 359999, which then becomes 360000 and shows 100 hours. A start
  // that is not a number counts from 0.
  it.each([
    [0, 1000, '00:00:01'],
    [0, 3661_000, '01:01:01'],
    [359_999, 1000, '100:00:00'],
    ['abc', 2000, '00:00:02'],
  ])('a timer from %j after %i ms shows %s', async (start, ms, shown) => {
    await open()
    timer.start = start
    timer.on = true
    await flush()
    expect(find('[data-test="live-time"]').text()).toBe('00:00:00')
    vi.advanceTimersByTime(ms)
    await flush()
    expect(find('[data-test="live-time"]').text()).toBe(shown)
  })

  // The summary is filled by the event alone; nothing has to be opened first.
  it('shows zeros until the summary arrives, and leads to the live records', async () => {
    await open()
    const figures = () => all('[data-test="summary-figure"]').map((f) => f.text())
    expect(figures()).toEqual(['0秒', '0积分', '0人'])
    platform.events.emit('live-detail-info', { roomId: ROOM, formatBetween: '2分05秒', profit: 30, personNum: 4 })
    await flush()
    expect(figures()).toEqual(['2分05秒', '30积分', '4人'])
    await find('[data-test="to-records"]').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe('/pages/chat/live-list')
  })

  it('opens with the defaults over what is given; an empty left leaves one button', async () => {
    await open()
    const ok = vi.fn()
    refs.dialog.value!.open({ desc: '结束？', left: '', success: ok })
    await flush()
    // The last dialog in the page is the harness's own, as it stands after the other widgets
    // there.
    const box = all('[data-test="toast-native"]').at(-1)!
    // No label was given for the right button, so 确定 comes from the defaults, while the empty
    // `left` is kept as given and removes its button.
    expect(box.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await box.find('[data-test="toast-right"]').trigger('click')
    expect(ok).toHaveBeenCalledOnce()
    expect(all('[data-test="toast-native"]')).toHaveLength(0)
  })
})
