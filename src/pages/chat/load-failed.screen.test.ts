import { describe, expect, it } from 'vitest'
import { callJson, settle, useScreenApp } from '@/test'
import { SEEDED_GROUP } from '../../../server/areas/groups'

// A 200 reply carrying a text or a list where the screen's record or page belongs leaves nothing
// to show; the screen says so and loads again on a tap.
const t = useScreenApp()

describe('a reply without what the screen shows', () => {
  it.each([
    ['notice list', '/pages/chat/notice', '/chat/chat/systemMessage/getMsgList', '服务繁忙'],
    ['group detail', `/pages/chat/group-detail?id=${SEEDED_GROUP}`, '/chat/chat/getMembers', [1, 2]],
    ['live gifts', '/pages/chat/buy-live-gift', '/chat/live/liveGiftList', '服务繁忙'],
  ])('%s: "加载失败，点击重试", and a tap loads it again', async (_name, url, path, data) => {
    const app = await t.open([])
    await callJson(t.standIn, 'POST', '/__test/next', { body: { path, status: 200, data } })
    await app.host.push(url)
    await settle()
    const route = url.split('?')[0]
    const screen = () => app.wrapper.find(`[data-route="${route}"]`)
    const failed = screen().find('[data-test="load-failed"]')
    expect(failed.exists(), app.fake.requests.map((r) => r.url).join()).toBe(true)
    expect(failed.text()).toContain('加载失败，点击重试')
    const before = app.fake.requests.length
    await failed.trigger('click')
    await settle()
    expect(app.fake.requests.length).toBeGreaterThan(before)
    expect(screen().find('[data-test="load-failed"]').exists()).toBe(false)
  })
})
