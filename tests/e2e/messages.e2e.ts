/*
 * Plays conversations between two signed-in phones, each its own page, and checks that what one
 * does appears on the other. The chat tests open both sides with chatting(), which returns once
 * the member is online, then send text, pictures, stickers or voice from one and watch the peer's
 * screen. Files that went up are looked at through uploads(), and read receipts and headers
 * through the request log. Since a result has to travel from one page through the server to the
 * other, most checks poll with eventually() instead of reading once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, storageOf, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { encodePng } from '../../server/core/files'

// Conversations, notices, pictures, stickers and voice clips between two phones.

const phones = usePhones()
/**
 * The id in userinfo is what chatting() waits for in the online list, so it must belong to the
 * same member as the token.
 */
const A = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: `${BASE}/files/avatar-1001.png` } }
const B = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', phone: '13800000002', avatarUrl: `${BASE}/files/avatar-1002.png` } }
/**
 * Retries the function until the matcher passes or ten seconds are over. The function must
 * therefore be harmless to call repeatedly: it should read, not act.
 */
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })
const online = () => control<number[]>('/chat/online')
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const chatScreen = (page: Page) => top(page, '/pages/chat/one')
const uploads = () => control<{ member: number; at: string; fields: Record<string, string>; file: string; type: string }[]>('/chat/uploads')

/** A 1600 × 900 picture, as a phone's camera would give. */
function photo(): Buffer {
  // The width is twice the 800 px expected after upload, so the picture test can tell that it was
  // scaled down.
  const w = 1600
  const h = 900
  const px = Buffer.alloc(w * h * 4)
  // Four bytes per pixel, red, green, blue and alpha, row by row. Red follows the column (80 to
  // 199) and blue the row (200 down to 101). For example i = 1601 is column 1, row 1: it writes
  // 81, 160, 199, 255 at byte 6404.
  for (let i = 0; i < w * h; i++) px.set([80 + ((i % w) % 120), 160, 200 - (Math.floor(i / w) % 100), 255], i * 4)
  return encodePng(w, h, px)
}
/**
 * A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes each;
 * the width follows at byte 16, big-endian.
 */
const pngWidth = (b: Buffer) => b.readUInt32BE(16)

/**
 * Opens the chat with peer as the member in storage. It returns only after that member is listed
 * online, so a message the other phone sends next finds a connected receiver. The name is encoded
 * because it travels in the route's query.
 */
async function chatting(storage: Record<string, unknown>, peer: number, name: string) {
  const page = await phones.open(`#/pages/chat/one?id=${peer}&name=${encodeURIComponent(name)}`, { storage })
  await chatScreen(page).locator('.chat-bar').waitFor()
  await eventually(online).toContain((storage.userinfo as { id: number }).id)
  return page
}

/** Picks a picture in the browser's file chooser that a tap opens. */
async function pickPicture(page: Page, tapTarget: string, file = photo()) {
  // The wait is set up before the tap and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await chatScreen(page).locator(tapTarget).tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file })
}

/**
 * Returns right after the tap, without waiting for delivery; callers poll the receiving page for
 * the result.
 */
async function sendText(page: Page, text: string) {
  await chatScreen(page).locator('textarea').fill(text)
  await chatScreen(page).locator('.chat-send').tap()
}

/** Holds the hold-to-talk button for `ms`, as a finger does. */
async function holdToTalk(page: Page, ms: number) {
  // boundingBox gives null for an element that is not visible, so the talk button must already be
  // showing when this is called.
  const box = (await chatScreen(page).locator('.voice-btn').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The time starts to count when the voice layer is up, so the delay before the press is
  // recognised does not shorten the hold.
  await page.locator('[data-voice-layer]').waitFor()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

describe('messaging between two phones', () => {
  it('a message moves its conversation to the top with a dot and its preview; opening it clears the dot for good', async () => {
    const a = await phones.open('#/pages/chat/notes', { storage: A })
    const rows = () => top(a, '/pages/chat/notes').locator('.note')
    // There is one conversation at the start. The message from 1002 adds a second row, and that
    // row has to come first.
    await eventually(() => rows().count()).toBe(1)
    await eventually(online).toContain(1001)
    const b = await chatting(B, 1001, '林小雨')
    await sendText(b, '在吗')
    await eventually(() => rows().first().getAttribute('data-uid')).toBe('1002')
    await eventually(() => rows().first().locator('.note-text').innerText()).toBe('在吗')
    await chatScreen(b).locator('[aria-label="更多"]').tap()
    await pickPicture(b, '.chat-more-item')
    await eventually(() => rows().first().locator('.note-text').innerText()).toBe('[图片]')
    // Two messages came in, the text and the picture, but the row carries one dot, not one per
    // message.
    expect(await rows().first().locator('.note-dot').count()).toBe(1)
    expect(await rows().count()).toBe(2)
    await top(a, '/pages/chat/notes').screenshot({ path: 'test-results/messages-list.png' })

    await rows().first().tap()
    await chatScreen(a).locator('.msg-image img[src]').waitFor()
    // Exactly one read request, for 1002, is expected. It is awaited before going back, so the
    // server knows of the reading before the reload below.
    await eventually(async () => (await requestLog('/chat/chat/friend/read')).map((r) => r.query)).toEqual([{ id: '1002', type: 'friend' }])
    await a.goBack()
    await eventually(() => rows().first().locator('.note-dot').count()).toBe(0)
    // A reload drops what the page held in memory, so a dot that was merely hidden on the screen
    // would come back here.
    await a.reload()
    await eventually(() => rows().count()).toBe(2)
    await eventually(() => rows().first().locator('.note-dot').count()).toBe(0)
  })

  it('a notice with markup shows its bold text and runs nothing; the bell\'s dot follows the unread notices', async () => {
    const a = await phones.open('#/pages/chat/notes', { storage: A })
    await eventually(online).toContain(1001)
    // The picture address x cannot load, so if the markup went in unfiltered, onerror would run
    // and set __ran. The bold text checks that harmless markup is kept.
    const { id } = await control<{ id: number }>('/notice/add', { to: 1001, title: '安全提醒', content: '<p><b>重要</b>：请勿泄露验证码<img src=x onerror="window.__ran=1"></p>' })
    await top(a, '/pages/chat/notes').locator('[aria-label="系统通知"]').tap()
    const list = top(a, '/pages/chat/notice')
    await list.locator(`.notice-card[data-id="${id}"]`).tap()
    const detail = top(a, '/pages/chat/notice-detail')
    await eventually(() => detail.locator('.notice-detail-rich b').innerText()).toBe('重要')
    expect(await detail.locator('img[onerror]').count()).toBe(0)
    expect(await a.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await detail.screenshot({ path: 'test-results/messages-notice.png' })
    await a.goBack()
    expect(await list.locator(`.notice-card[data-id="${id}"] .notice-dot`).count()).toBe(0)
  })

  it('a picture goes up 800 px wide with its fields and token, and the peer previews it', async () => {
    const a = await chatting(A, 1002, '陈一舟')
    const b = await chatting(B, 1001, '林小雨')
    await chatScreen(a).locator('[aria-label="更多"]').tap()
    await pickPicture(a, '.chat-more-item')
    await eventually(async () => (await uploads()).length).toBe(1)
    const [up] = await uploads()
    expect(up).toMatchObject({ member: 1001, at: '/api/common/uploadImImages', fields: { photo: 'img', name: 'img' }, type: 'image/png' })
    // The upload record holds a path below BASE. The stored file is fetched and measured, so the
    // width comes from the bytes the server kept: 1600 px in, 800 px out.
    const stored = Buffer.from(await (await fetch(BASE + up.file)).arrayBuffer())
    expect(pngWidth(stored)).toBe(800)
    expect((await requestLog('/api/common/uploadImImages'))[0].headers.token).toBe(TOKENS.me)

    const picture = chatScreen(b).locator('.msg-image')
    await picture.locator('img[src]').waitFor()
    await picture.tap()
    await b.locator('.van-image-preview img[src]').first().waitFor()
  })

  it('a sticker is added to the collection, sent, and deleted with a long press', async () => {
    const a = await chatting(A, 1002, '陈一舟')
    const b = await chatting(B, 1001, '林小雨')
    await chatScreen(a).locator('[aria-label="表情"]').tap()
    const own = chatScreen(a).locator('[data-sticker]')
    await eventually(() => own.count()).toBe(1)
    await pickPicture(a, '.chat-sticker--add', photo())
    await eventually(() => own.count()).toBe(2)
    // The collection is kept in storage too, and both adding and deleting must reach that copy as
    // well as the panel.
    await eventually(async () => (await storageOf(a, 'bqb'))[0].emoticonList.length).toBe(2)
    await chatScreen(a).screenshot({ path: 'test-results/messages-stickers.png' })

    await own.first().tap()
    await chatScreen(b).locator('.msg-image img[src]').waitFor()

    // A plain tap on a sticker sends it, as above. Here the button stays down until the sheet
    // appears, and releasing it must not count as a tap.
    const box = (await own.first().boundingBox())!
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.mouse.down()
    await a.locator('.vm-sheet-item', { hasText: '删除' }).waitFor()
    await a.mouse.up()
    await a.locator('.vm-sheet-item', { hasText: '删除' }).tap()
    await eventually(() => own.count()).toBe(1)
    await eventually(async () => (await storageOf(a, 'bqb'))[0].emoticonList.length).toBe(1)
    // The long press sent nothing: B got the one sticker only.
    expect(await chatScreen(b).locator('.msg-image').count()).toBe(1)
  })

  it('a 3.5 s hold sends a voice clip that the peer plays and pauses', async () => {
    const a = await chatting(A, 1002, '陈一舟')
    const b = await chatting(B, 1001, '林小雨')
    await chatScreen(a).locator('[aria-label="语音"]').tap()
    await holdToTalk(a, 3500)
    const voice = chatScreen(b).locator('.msg-voice')
    await eventually(() => voice.count()).toBe(1)
    // The length is shown in whole seconds with the rest cut off: 3.5 s reads 3″, where rounding
    // would give 4″.
    expect(await voice.locator('.msg-voice-time').innerText()).toBe('3″')
    const [clip] = await uploads()
    expect(clip).toMatchObject({ at: '/api/common/uploadImImages', type: 'audio/mpeg' })
    await voice.tap()
    await eventually(() => voice.getAttribute('data-playing')).toBe('1')
    await chatScreen(b).screenshot({ path: 'test-results/messages-voice.png' })
    await voice.tap()
    // When the clip is paused the attribute is gone altogether, so the expected value is null, not
    // '0'.
    await eventually(() => voice.getAttribute('data-playing')).toBe(null)
  })
})
