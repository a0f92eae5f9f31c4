import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createTestApp, inProcessStandIn, settle, signedIn, type TestApp } from '@/test'
import type { UploadResult } from '@/platform/types'
import { globalData } from '@/core/globalData'
import Chat from '../chat.vue'
import MsgVoice from '../msg-voice.vue'

// The chat input bar and the voice bubble, placed on a test screen of the app on the in-process stand-in.

let app: TestApp
/**
 * Collects what the bar emits. The handlers look up the arrays at the time of each event, so
 * beforeEach can replace them with new ones.
 */
const out = reactive({ sent: [] as { msg: string; type: string }[], heights: [] as number[] })
/**
 * Props handed to the bar; they are reactive and shared by the whole run, so keys left by one test
 * must be deleted before the next.
 */
const props = reactive<Record<string, unknown>>({})
/**
 * The first two share one recording and differ only in whose message it is; the number in brackets
 * is the length in seconds.
 */
const VOICES = [
  { mine: true, content: 'http://h/a.mp3[5]' },
  { mine: false, content: 'http://h/a.mp3[5]' },
  { mine: false, content: 'http://h/b.mp3[14]' },
]
const Harness = defineComponent({
  setup: () => () =>
    h('div', [
      ...VOICES.map((info, i) => h(MsgVoice, { info, key: i })),
      h(Chat, { ...props, onSend: (m: { msg: string; type: string }) => out.sent.push(m), onHeightChange: (px: number) => out.heights.push(px) }),
    ]),
})

/**
 * A successful upload answer. Its data is a JSON string, as a platform upload returns it, and not
 * an object.
 */
const ok = (imgUrl: string): UploadResult => ({ errMsg: 'uploadFile:ok', statusCode: 200, data: JSON.stringify({ status: 200, data: { imgUrl } }) })
const bqbStored = () => app.platform.storage.get('bqb') as { title: string; emoticonList: { id: number }[] }[]
const bar = () => app.wrapper.find('.chat-bar')
const tap = async (sel: string, at = 0) => {
  await app.wrapper.findAll(sel)[at].trigger('click')
  await settle()
}

/**
 * The order matters: the flag and the server's answers must be in place before the relaunch,
 * because the bar asks for its stickers as soon as it is mounted.
 */
async function open(storage: Record<string, unknown> = {}, p: Record<string, unknown> = {}, fetched = false) {
  Object.assign(props, p)
  app = createTestApp({ storage: signedIn(storage), screens: { '/pages/chat/one': Harness } })
  // Marks the sticker groups as already fetched in this run, so the bar relies on what storage
  // holds.
  if (fetched) globalData.bqb = true
  const standIn = inProcessStandIn()
  app.answerFrom(standIn.handle)
  await app.host.relaunch('/pages/chat/one')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 })
  out.sent = []
  out.heights = []
  for (const k of Object.keys(props)) delete props[k]
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('chat input bar', () => {
  it('switches modes and panels, one panel at a time, and reports the panel\'s height', async () => {
    await open()
    await tap('[aria-label="更多"]')
    expect(bar().findAll('.chat-more-item').map((w) => w.text())).toEqual(['图片'])
    // The reported height covers the open panel; after the switch to voice it falls below 1, which
    // is how the chat screen learns that the panel is gone.
    expect(out.heights.at(-1)).toBeGreaterThanOrEqual(250)
    await tap('[aria-label="表情"]')
    expect([bar().find('.chat-more').exists(), bar().find('.chat-stickers').exists()]).toEqual([false, true])
    await tap('[aria-label="语音"]')
    expect([bar().find('.chat-stickers').exists(), bar().find('textarea').exists()]).toEqual([false, false])
    expect(bar().find('.voice-btn').text()).toBe('按住 说话')
    expect(out.heights.at(-1)).toBeLessThan(1)
    await tap('[aria-label="键盘"]')
    await tap('[aria-label="更多"]')
    // Focusing the text field closes the panel, so the keyboard and a panel are not open together.
    await bar().find('textarea').trigger('focus')
    expect(bar().find('.chat-more').exists()).toBe(false)
  })

  it('the click that ends a tap on "发送" opens nothing on the "+" that takes its place', async () => {
    await open()
    await bar().find('textarea').setValue('你好')
    await settle()
    // The message goes out on pointerup and empties the field, which puts the "+" where the send
    // button was before the browser delivers the click.
    await bar().find('.chat-send').trigger('pointerup')
    await settle()
    // This click has no pointerdown of its own on the "+", so it is the tail of the earlier tap
    // and must be ignored. A detail of 1 marks it as a pointer click.
    await bar().find('[aria-label="更多"]').trigger('click', { detail: 1 })
    await settle()
    expect(out.sent).toEqual([{ msg: '你好', type: 'TEXT' }])
    expect(bar().find('.chat-more').exists()).toBe(false)
    // With its own pointerdown first, the same click is a real tap and opens the panel.
    await bar().find('[aria-label="更多"]').trigger('pointerdown')
    await bar().find('[aria-label="更多"]').trigger('click', { detail: 1 })
    await settle()
    expect(bar().find('.chat-more').exists()).toBe(true)
  })

  it.each([
    ['the group chat', { showJl: true }, ['图片', '接龙'], true],
    ['the customer-service chat', { showVoice: false, showIcon: false }, ['图片'], false],
  ])('%s: more panel and buttons', async (_, p, items, buttons) => {
    await open({}, p)
    await tap('[aria-label="更多"]')
    expect(bar().findAll('.chat-more-item').map((w) => w.text())).toEqual(items)
    expect([bar().find('[aria-label="语音"]').exists(), bar().find('[aria-label="表情"]').exists()]).toEqual([buttons, buttons])
  })

  it('sends a picture scaled to 800 px through the chat upload with its fields and token; a failed upload sends nothing', async () => {
    await open()
    app.fake.picked = ['temp://picked']
    app.fake.uploadHandler = async () => ok('http://127.0.0.1:9133/files/up-1.png')
    await tap('[aria-label="更多"]')
    await tap('.chat-more-item')
    expect(app.fake.compressed).toEqual([{ path: 'temp://picked', width: 800 }])
    expect(app.fake.uploads[0]).toMatchObject({ url: 'http://127.0.0.1:9133/api/common/uploadImImages', filePath: 'temp://picked@800', name: 'img', formData: { photo: 'img', name: 'img' }, headers: { token: 'tok-1001-alpha' } })
    expect([app.fake.loading.title, app.fake.loading.visible]).toEqual(['上传图片中', false])
    expect(out.sent).toEqual([{ msg: 'http://127.0.0.1:9133/files/up-1.png', type: 'IMAGE' }])

    // Three ways to fail: no answer at all, an HTTP error that still has a body, and a success
    // without an address. Each must end the loading sign and leave the sent list alone.
    for (const answer of [null, { ...ok(''), statusCode: 500 }, ok('')]) {
      app.fake.uploadHandler = async () => answer
      await tap('.chat-more-item')
    }
    expect(out.sent).toHaveLength(1)
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.loading.visible).toBe(false)
  })
})

describe('stickers', () => {
  const stickers = () => bar().findAll('[data-sticker]').map((w) => w.attributes('data-sticker'))

  it('fetches the groups once per run into storage; later bars start from storage', async () => {
    await open()
    const asked = () => app.fake.requests.filter((r) => r.url.endsWith('/emoticon/getEmoticon')).length
    expect(asked()).toBe(1)
    expect(bqbStored().map((g) => g.title)).toEqual(['我的收藏', '小绿'])
    await tap('[aria-label="表情"]')
    expect(bar().findAll('.chat-sticker-title').map((w) => w.text())).toEqual(['我的收藏', '小绿'])
    // The opened panel starts on the first group, the member's own, which is also the one that
    // offers the add button.
    expect(stickers()).toEqual(['800'])
    expect(bar().find('.chat-sticker--add').exists()).toBe(true)
    await tap('.chat-sticker-title', 1)
    expect(stickers()).toHaveLength(6)
    expect(bar().find('.chat-sticker--add').exists()).toBe(false)
  })

  it('three taps each within 300 ms send one message: the last sticker, 300 ms after the last tap', async () => {
    await open()
    await tap('[aria-label="表情"]')
    await tap('.chat-sticker-title', 1)
    // Each tap restarts the 300 ms wait. Taps at 0, 250 and 500 leave the loop at 750, still 50 ms
    // short, so nothing has been sent yet; the next 50 ms release the third sticker alone.
    for (const at of [0, 1, 2]) {
      await tap('[data-sticker]', at)
      vi.advanceTimersByTime(250)
    }
    expect(out.sent).toEqual([])
    vi.advanceTimersByTime(50)
    expect(out.sent).toEqual([{ msg: 'http://127.0.0.1:9133/files/sticker-3.png', type: 'IMAGE' }])
  })

  it('adds a sticker scaled to 160 px to the own collection', async () => {
    await open()
    app.fake.picked = ['temp://mine']
    app.fake.uploadHandler = async () => ok('http://127.0.0.1:9133/files/sticker-5.png')
    await tap('[aria-label="表情"]')
    await tap('.chat-sticker--add')
    expect(app.fake.compressed).toEqual([{ path: 'temp://mine', width: 160 }])
    expect(app.fake.requests.find((r) => r.url.endsWith('/emoticon/save'))!.data).toEqual({ url: 'http://127.0.0.1:9133/files/sticker-5.png' })
    // One sticker before and two now, both on the panel and in storage, so later bars see the new
    // one as well.
    expect(stickers()).toHaveLength(2)
    expect(bqbStored()[0].emoticonList).toHaveLength(2)
  })

  it('a long press deletes an own sticker once the server agrees; a refusal keeps it; others\' groups offer nothing', async () => {
    const own = [
      { title: '我的收藏', emoticonList: [{ id: 800, url: 'http://127.0.0.1:9133/files/sticker-own.png' }, { id: 4242, url: 'http://x/gone.png' }] },
      { title: '小绿', emoticonList: [{ id: 901, url: 'http://127.0.0.1:9133/files/sticker-1.png' }] },
    ]
    // Fetched earlier in this run: the bar starts from storage and asks nothing.
    await open({ bqb: own }, {}, true)
    expect(app.fake.requests.filter((r) => r.url.endsWith('/emoticon/getEmoticon'))).toEqual([])
    // Answers the action sheet with its first and only entry, 删除.
    app.fake.sheetAnswer = 0
    await tap('[aria-label="表情"]')
    const press = async (id: string) => {
      await bar().find(`[data-sticker="${id}"]`).trigger('pointerdown')
      // Holding for 500 ms without a pointerup is what makes this a long press.
      vi.advanceTimersByTime(500)
      await settle()
      // The finger lifts: the click a long press leaves behind sends nothing.
      const still = bar().find(`[data-sticker="${id}"]`)
      // After a successful deletion the sticker is no longer there to be clicked.
      if (still.exists()) await still.trigger('click')
      // Outlasts the 300 ms wait of a sticker tap, so a message wrongly started by that click
      // would show up in the final check.
      vi.advanceTimersByTime(400)
    }
    await press('4242')
    expect(app.fake.sheets).toEqual([['删除']])
    expect(app.fake.requests.find((r) => r.url.endsWith('/emoticon/delete'))!.data).toEqual({ id: 4242 })
    // The refused sticker stays in place; the panel changes only after the server has agreed.
    expect(stickers()).toEqual(['800', '4242'])
    expect(app.fake.toasts.map((t) => t.text)).toEqual(['表情不存在'])
    await press('800')
    expect(stickers()).toEqual(['4242'])
    expect(bqbStored()[0].emoticonList.map((s) => s.id)).toEqual([4242])
    await tap('.chat-sticker-title', 1)
    await bar().find('[data-sticker="901"]').trigger('pointerdown')
    // Twice the time that opened the sheet before, to show that this group has no long press at
    // all. The count of two comes from the own stickers.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.fake.sheets).toHaveLength(2)
    // A long press is no tap: nothing was sent.
    expect(out.sent).toEqual([])
  })
})

describe('voice bubble and the one player', () => {
  const marks = () => app.wrapper.findAll('.msg-voice').map((w) => w.attributes('data-playing') === '1')

  it('shows seconds and width, plays, pauses, resumes, switches and unmarks at the end', async () => {
    await open()
    expect(app.wrapper.findAll('.msg-voice-time').map((w) => w.text())).toEqual(['5″', '5″', '14″'])
    await tap('.msg-voice', 1)
    // The mark follows the recording and not the bubble: tapping the second also marks the first,
    // which has the same address.
    expect(marks()).toEqual([true, true, false])
    expect(app.fake.played).toEqual(['http://h/a.mp3'])
    // Tapping the other bubble of the same recording pauses it, even though playback was started
    // from its twin.
    await tap('.msg-voice', 0)
    expect(marks()).toEqual([false, false, false])
    expect(app.fake.players[0].paused).toBe(true)
    await tap('.msg-voice', 0)
    expect(marks()).toEqual([true, true, false])
    await tap('.msg-voice', 2)
    expect(marks()).toEqual([false, false, true])
    // Resuming is recorded as another play of the same address, so a.mp3 appears twice before
    // b.mp3.
    expect(app.fake.played).toEqual(['http://h/a.mp3', 'http://h/a.mp3', 'http://h/b.mp3'])
    // Switching recordings reuses the one player, so two voices cannot sound at once.
    expect(app.fake.players).toHaveLength(1)
    // Plays the part of the recording finishing by itself, which must clear the mark without a
    // tap.
    app.fake.players[0].end()
    await settle()
    expect(marks()).toEqual([false, false, false])
  })
})
