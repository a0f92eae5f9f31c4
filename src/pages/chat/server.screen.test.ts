/*
 * Drives the customer-service chat page inside a fully opened test app and checks what it draws,
 * stores and sends. One test lets the seeded history load; the other makes that request yield
 * nothing, then follows one sent message and the scroll events. Fake time moves by hand, so
 * assertions come after settle or a timer advance.
 */
import { describe, expect, it, vi } from 'vitest'
import { chatStub, settle, signedIn, useScreenApp } from '@/test'
import { globalData } from '@/core/globalData'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { config } from '@/config'

const ME = { userinfo: { id: 1001, name: '林小雨', avatarUrl: 'me.png' } }
const t = useScreenApp(new Date(2026, 11, 26, 15, 0).getTime())
const screen = () => t.app.wrapper.find('[data-route="/pages/chat/server"]')
const shown = () => screen().findAll('.msg-text, .msg-time').map((w) => w.text())
const open = () => t.open(['/pages/shopping/shopping', '/pages/chat/server'], { storage: signedIn(ME) })

describe('customer-service chat', () => {
  it('replaces what the socket added with the history, oldest first, by side, without what it cannot draw', async () => {
    // A leftover id is planted so that the check after opening proves the page clears it.
    globalData.user_id = '1003'
    await open()
    expect(globalData.user_id).toBe('')
    // The seeded history: a welcome, a question, an answer and a voice clip (drawn by nothing).
    expect(shown()).toEqual([expect.stringMatching(/^12-25 \d\d:\d\d$/), '您好，这里是Velmora客服，请问有什么可以帮您？', '订单什么时候发货？', '付款后48小时内发货，请耐心等待。'])
    const list = useAppStore().server_list as { mine?: boolean; avatarUrl?: string; type?: string }[]
    const cs = config.serviceAvatar
    // TIME entries belong to neither side and are dropped. Four messages remain though three texts
    // were shown, because the voice clip stays in the list undrawn.
    expect(list.filter((e) => e.type !== 'TIME').map((e) => [e.mine, e.avatarUrl])).toEqual([[false, cs], [true, 'me.png'], [false, cs], [false, cs]])
  })

  it('keeps the list when the history fails, sends cmd 8 as the member and follows to_last until it closes', async () => {
    const send = vi.fn()
    globalData.CHAT = chatStub({ SEND: send })
    await t.open(['/pages/shopping/shopping'], { storage: signedIn(ME) })
    useAppStore().storeSet('server_list', [{ type: 'TEXT', content: '之前的', isFromUser: false, timestamp: 1 }])
    // Swapped in after the first page opened and before the chat is pushed, so the chat's history
    // request gets null and the stored message must survive.
    t.app.fake.httpHandler = () => Promise.resolve(null)
    await t.app.host.push('/pages/chat/server')
    await settle()
    expect(shown()).toEqual(['之前的'])

    await screen().find('textarea').setValue('退款进度')
    await settle()
    await screen().find('.chat-send').trigger('pointerup')
    await settle()
    expect(send).toHaveBeenCalledWith({ cmd: 8, role: 2, user: { id: 1001, name: '林小雨' }, message: { fromId: 1001, content: '退款进度', type: 'TEXT' } })

    const scrolls = vi.spyOn(platform.screens, 'pageScrollTo')
    // The scrolls still pending from the opening and the send (timers with a render between).
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500)
      await settle()
    }
    // Earlier calls are forgotten, so the count of one belongs to the single to_last event below.
    scrolls.mockClear()
    platform.events.emit('to_last')
    vi.advanceTimersByTime(300)
    await settle()
    expect(scrolls).toHaveBeenCalledTimes(1)
    t.app.host.pop(1)
    await settle()
    scrolls.mockClear()
    // The same event and wait as before must now scroll nothing, which proves that closing the
    // page ended its subscription.
    platform.events.emit('to_last')
    vi.advanceTimersByTime(300)
    expect(scrolls).not.toHaveBeenCalled()
  })
})
