import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import {
  G, callFromGroup, eventually, groupChat, hears, mark, micText, on, online, phoneOf, room, title, type MEMBER,
} from './room-phones'

// Voice rooms and lives across network faults, with three phones on the real web audio service:
// a broken signalling socket, a chat socket refused for a while, a reload in the middle of a call.

const phones = usePhones()
const phone = (who: keyof typeof MEMBER, hash: string) => phoneOf(phones, who, hash)
const HEARD = 0.05
const SILENT = 0.01

/**
 * Keeps the page's signalling sockets at hand, and can hold new ones off (they go to a closed
 * port and fail) as a network that is down would.
 */
const watchSignalling = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __rtc: WebSocket[]; __rtcDown: boolean; WebSocket: typeof WebSocket }
    const Real = w.WebSocket
    w.__rtc = []
    w.__rtcDown = false
    w.WebSocket = class extends Real {
      constructor(url: string | URL, protocols?: string | string[]) {
        const rtc = String(url).endsWith('/rtc')
        super(rtc && w.__rtcDown ? 'ws://127.0.0.1:9/rtc' : url, protocols)
        if (rtc) w.__rtc.push(this)
      }
    }
  })
const signalling = (page: Page, fn: 'down' | 'up' | 'count') =>
  page.evaluate((what) => {
    const w = window as unknown as { __rtc: WebSocket[]; __rtcDown: boolean }
    if (what === 'down') {
      w.__rtcDown = true
      w.__rtc.at(-1)?.close()
    } else if (what === 'up') w.__rtcDown = false
    return w.__rtc.length
  }, fn)

async function taboo(by: string, roomId: string, id: number, status: 0 | 1) {
  const res = await fetch(`${BASE}/chat/call/taboo`, { method: 'POST', headers: { token: by, 'content-type': 'application/json' }, body: JSON.stringify({ roomId, userList: [id], status }) })
  expect(await res.json()).toMatchObject({ status: 200 })
}
const roomIdOf = (page: Page) => page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('roomId') ?? '')

describe('voice rooms across network faults', () => {
  it('a broken signalling socket, a mute during a chat outage, a closed microphone and a reload mid-call', async () => {
    const a = await phone('A', groupChat)
    const b = await phone('B', '#/pages/chat/notes')
    const c = await phone('C', '#/pages/chat/notes')
    await on(a, '/pages/chat/all').locator('textarea').waitFor()
    await callFromGroup(a, ['陈一舟', '王知夏'])
    const roomId = await roomIdOf(a)
    for (const p of [b, c]) {
      await eventually(() => title(p)).toBe('等待接听')
      // The starter's microphone opens after the waiting screen read the room: it shows all the same.
      await eventually(() => mark(p, 1001)).toBe('speaking')
    }
    await watchSignalling(c)
    for (const p of [b, c]) await room(p).locator('.room-call--answer').tap()
    await eventually(() => hears(a, 1003)).toBeGreaterThan(HEARD)
    await eventually(() => hears(a, 1002)).toBeGreaterThan(HEARD)

    // 1003's signalling socket breaks and stays down for a while: 1003's screen says so; once it
    // is up, 1003 is back in the call with the microphone open.
    await signalling(c, 'down')
    await eventually(() => title(c)).toBe('连接中断，正在重连')
    expect(await mark(c, 1003)).toBe('reconnecting')
    expect(await micText(c)).toBe('麦克风已开')
    await signalling(c, 'up')
    await eventually(() => title(c), 8000).toBe('通话中')
    await eventually(() => hears(a, 1003), 8000).toBeGreaterThan(HEARD)
    await eventually(() => hears(b, 1003), 8000).toBeGreaterThan(HEARD)
    await eventually(() => hears(c, 1001), 8000).toBeGreaterThan(HEARD)
    expect(await micText(c)).toBe('麦克风已开')
    expect(await signalling(c, 'count')).toBeGreaterThan(1)

    // The administrator mutes 1003 while every chat socket is refused: once they are back, 1003
    // is silent for the others and every screen shows it muted.
    await control('/chat/refuse', { ms: 4000 })
    await taboo(TOKENS.other, roomId, 1003, 0)
    await eventually(online, 20000).toEqual(expect.arrayContaining([1001, 1002, 1003]))
    for (const p of [a, b, c]) await eventually(() => mark(p, 1003)).toBe('muted')
    await eventually(() => micText(c)).toBe('麦克风已关')
    await eventually(() => hears(a, 1003)).toBeLessThan(SILENT)
    await eventually(() => hears(b, 1003)).toBeLessThan(SILENT)

    // Released, 1003 opens the microphone itself; 1002 closes its own.
    await taboo(TOKENS.other, roomId, 1003, 1)
    await eventually(() => mark(c, 1003)).toBe('')
    expect(await micText(c)).toBe('麦克风已关')
    await eventually(async () => {
      await room(c).locator('[data-test="mic"]').tap()
      return micText(c)
    }).toBe('麦克风已开')
    await eventually(() => hears(a, 1003)).toBeGreaterThan(HEARD)
    await room(b).locator('[data-test="mic"]').tap()
    await eventually(() => micText(b)).toBe('麦克风已关')
    await eventually(() => hears(a, 1002)).toBeLessThan(SILENT)

    // 1003 reloads: it leaves and enters again without answering, its microphone open as it was;
    // 1002's closed microphone stays closed through the leaving and the entering.
    await c.reload()
    await eventually(() => title(c)).toBe('通话中')
    expect(await room(c).locator('.room-call--answer').count()).toBe(0)
    await eventually(() => micText(c)).toBe('麦克风已开')
    await eventually(() => hears(a, 1003)).toBeGreaterThan(HEARD)
    await eventually(() => mark(b, 1003)).toBe('speaking')
    expect(await micText(b)).toBe('麦克风已关')
    expect(await mark(a, 1002)).toBe('')
    expect(await hears(a, 1002)).toBeLessThan(SILENT)
  }, 150000)

  it('a call started in a group shows its notices in every member\'s group chat', async () => {
    const a = await phone('A', groupChat)
    const b = await phone('B', groupChat)
    const c = await phone('C', groupChat)
    await on(a, '/pages/chat/all').locator('textarea').waitFor()
    await callFromGroup(a, ['陈一舟', '王知夏'])
    await eventually(() => title(a)).toBe('通话中')
    // The invited decline from the waiting screen, which lies over their group chat.
    for (const p of [b, c]) {
      await eventually(() => title(p)).toBe('等待接听')
      await room(p).locator('.room-call--hangup').tap()
    }
    await eventually(() => micText(a)).toBe('麦克风已开')
    await room(a).locator('.room-call--hangup').tap()
    for (const p of [a, b, c]) {
      const bubbles = on(p, '/pages/chat/all').locator('.msg-call')
      await eventually(() => bubbles.allTextContents()).toEqual(['发起了语音通话', '语音通话已结束'])
      expect(await bubbles.first().locator('.vm-icon').count()).toBe(1)
    }
  }, 90000)
})

describe('a live across a chat outage', () => {
  it('a gift given while the chat sockets are refused shows as a banner and a line on the anchor\'s phone after it', async () => {
    const a = await phone('A', groupChat)
    await on(a, '/pages/chat/all').locator('textarea').waitFor()
    await on(a, '/pages/chat/all').locator('[aria-label="更多"]').tap()
    await on(a, '/pages/chat/all').locator('[data-test="live-entry"]').tap()
    const live = on(a, '/pages/chat/live')
    await live.locator('[data-test="start"]').tap()
    await live.locator('[data-test="stop"]').waitFor()
    const running = await (await fetch(`${BASE}/chat/live/groupLive?groupId=${G}`, { headers: { token: TOKENS.third } })).json()
    const liveRoom = running.data.roomId as number
    const c = await phone('C', `#/pages/chat/live?status=2&gid=${G}&roomId=${liveRoom}&remoteUserId=1001`)
    await live.locator('[data-test="line"]', { hasText: '王知夏 进入房间' }).waitFor()

    await control('/chat/refuse', { ms: 3000 })
    const given = await fetch(`${BASE}/chat/live/giveLiveGift`, {
      method: 'POST', headers: { token: TOKENS.third, 'content-type': 'application/json' }, body: JSON.stringify({ giftId: 1, number: 1, roomId: liveRoom }),
    })
    expect(await given.json()).toMatchObject({ status: 200 })
    await eventually(online, 20000).toEqual(expect.arrayContaining([1001, 1003]))
    await live.locator('[data-test="banner-text"]', { hasText: '王知夏 送出 小心心' }).waitFor()
    const lines = live.locator('[data-test="line"]', { hasText: '王知夏 送出 小心心 x1' })
    await lines.waitFor()
    await on(c, '/pages/chat/live').locator('[data-test="line"]', { hasText: '王知夏 送出 小心心 x1' }).waitFor()
    expect(await lines.count()).toBe(1)
  }, 90000)
})
