/*
 * Opens the seeded group's chat, taps the live entry behind the "更多" button and checks where that
 * leads. The result is read from the top of the page stack and from the toasts. The helpers work
 * on t.app and t.standIn, so t.open comes first in each case.
 */
import { describe, expect, it } from 'vitest'
import { TOKENS, settle, signedIn, useScreenApp, type TestApp } from '@/test'
import { SEEDED_GROUP } from '../../../server/areas/groups'

// The group chat's live entry: owners and administrators go live while no live runs.

const t = useScreenApp()
const G = SEEDED_GROUP
const CHAT = `/pages/chat/all?id=${G}&name=%E5%91%A8%E6%9C%AB%E8%AF%BB%E4%B9%A6%E4%BC%9A`
const top = () => t.app.host.current().at(-1)!
const toasts = () => t.app.fake.toasts.map((x) => x.text)
const AS_1003 = signedIn({ ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' } })

async function liveBy(token: string) {
  await t.standIn.handle({ method: 'POST', url: '/chat/live/createLive', headers: { token }, body: JSON.stringify({ groupId: G, roomId: 2555 }) })
}
async function openMore() {
  const more = t.app.wrapper.find('[aria-label="更多"]')
  // trigger fires just the named event, so the press that precedes a real click is sent
  // separately.
  await more.trigger('pointerdown')
  await more.trigger('click')
  await settle()
}
const entry = () => t.app.wrapper.find('[data-test="live-entry"]')

describe('group chat: going live', () => {
  it('opens the live screen as anchor when no live runs', async () => {
    await t.open([CHAT])
    await openMore()
    await entry().trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: '/pages/chat/live', query: { status: '1', gid: String(G) } })
  })

  it('says a live runs when the server answers with one, and opens nothing', async () => {
    await t.open([CHAT])
    // The live starts after the chat has opened, so the tap has to ask the server to learn of it.
    await liveBy(TOKENS.other)
    await openMore()
    await entry().trigger('click')
    await settle()
    expect(toasts()).toContain('已经有管理员或者群主在直播了哦')
    expect(top().route).toBe('/pages/chat/all')
  })

  it('shows nothing more when the check fails', async () => {
    const failing = (app: TestApp) =>
      app.answerFrom(async (req) => (req.url.startsWith('/chat/live/groupLive') ? { status: 200, body: JSON.stringify({ status: 500, msg: '服务繁忙' }) } : t.standIn.handle(req)))
    await t.open([CHAT], { answer: failing })
    await openMore()
    await entry().trigger('click')
    await settle()
    expect(toasts()).not.toContain('已经有管理员或者群主在直播了哦')
    expect(top().route).toBe('/pages/chat/all')
  })

  it('offers a plain member no live entry', async () => {
    await t.open([CHAT], { storage: AS_1003 })
    await openMore()
    // Proves the panel did open, so the missing live entry is not just a closed panel.
    expect(t.app.wrapper.text()).toContain('接龙')
    expect(entry().exists()).toBe(false)
  })
})
