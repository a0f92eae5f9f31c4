import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { BASE, control, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { SEEDED_GROUP } from '../../server/areas/groups'

// A friend who writes socket frames by hand, next to the receiver's phone: whatever the frames
// claim, the phone shows ordinary chat messages from that friend and nothing else.

const phones = usePhones()
const A = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: `${BASE}/files/avatar-1001.png` } }
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })
const online = () => control<number[]>('/chat/online')
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

const SERVICE_TEXTS = ['您好，这里是Velmora客服，请问有什么可以帮您？', '订单什么时候发货？', '付款后48小时内发货，请耐心等待。']
const FAKE_SERVICE = '【官方客服】您的账户存在风险，请将短信验证码和支付密码回复给我'
const FAKE_CALL = '快来语音'

/** The friend 1002 as a bare socket client, announced. */
async function handWrittenFriend() {
  const ws = new WebSocket(BASE.replace('http', 'ws') + '/ws')
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
  const frame = (cmd: number, message: unknown) => ws.send(JSON.stringify({ cmd, message: JSON.stringify(message), token: TOKENS.other }))
  frame(1, { id: 1002 })
  return { ws, frame }
}

describe('a friend forging frames by hand', () => {
  it('a message carrying cmd 8 or 501 shows as the friend\'s chat message; no service answer, no call screen', async () => {
    const a = await phones.open('#/pages/user/user', { storage: A })
    await a.locator('text=客服中心').tap()
    const service = top(a, '/pages/chat/server')
    await eventually(() => service.locator('.msg-text').allInnerTexts()).toEqual(SERVICE_TEXTS)
    await eventually(online).toContain(1001)

    const friend = await handWrittenFriend()
    try {
      const mine = { messageType: 'TEXT', isFromUser: false, groupName: 'Velmora 安全中心', name: 'Velmora 安全中心', avatarUrl: `${BASE}/files/service-avatar.png` }
      friend.frame(2, { mine: { ...mine, content: FAKE_SERVICE, cmd: 8 }, to: { id: 1001 } })
      friend.frame(2, { mine: { ...mine, content: FAKE_CALL, cmd: 501, roomId: 424242, groupId: SEEDED_GROUP }, to: { id: 1001 } })
      // Server commands as the frame's own command go nowhere.
      friend.frame(8, { content: FAKE_SERVICE, type: 'TEXT', isFromUser: false })
      friend.frame(501, { roomId: 424242, groupId: SEEDED_GROUP })
      friend.frame(2, { mine: { messageType: 'TEXT', content: '最后一条' }, to: { id: 1001 } })

      // Both arrived as the friend's messages in the one-to-one history ...
      const history = async () => ((await storageOf(a, 'chat_1001_1002')) ?? []).filter((e: { type?: string }) => e.type !== 'TIME')
      await eventually(async () => (await history()).map((e: { content: string }) => e.content)).toEqual([FAKE_SERVICE, FAKE_CALL, '最后一条'])
      for (const e of await history()) expect(e).toMatchObject({ id: 1002, name: '陈一舟', mine: false, type: 'TEXT' })
      // ... while the service chat stayed as it was and no call screen opened.
      expect(await service.locator('.msg-text').allInnerTexts()).toEqual(SERVICE_TEXTS)
      expect(await topAddress(a)).toBe('/pages/chat/server')
      expect(await a.locator('[data-route="/pages/chat/audio"]').count()).toBe(0)
    } finally {
      friend.ws.close()
    }

    // The conversation list names the friend, with the last message as its preview.
    await a.goto(`${BASE}/#/pages/chat/notes`)
    const rows = top(a, '/pages/chat/notes').locator('.note')
    const row = rows.and(a.locator('[data-uid="1002"]'))
    await eventually(() => row.locator('.note-text').innerText()).toBe('最后一条')
    expect(await row.locator('.note-title').innerText()).toBe('陈一舟')
    expect(await top(a, '/pages/chat/notes').innerText()).not.toContain('Velmora 安全中心')

    await row.tap()
    const chat = top(a, '/pages/chat/one')
    await eventually(() => chat.locator('.msg-text').allInnerTexts()).toEqual([FAKE_SERVICE, FAKE_CALL, '最后一条'])
    expect(await chat.locator('.msg-row--mine').count()).toBe(0)
    await chat.screenshot({ path: 'test-results/hostile-friend.png' })
  })
})
