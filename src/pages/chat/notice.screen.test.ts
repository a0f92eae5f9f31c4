/*
 * Checks the notice list and its detail screen, from the rows a member sees to how a notice's rich
 * text is drawn. The detail tests start with no screen open, add a notice through a test route of
 * the server and push the detail with the id from the reply, so the notice exists before the
 * screen asks for it. The list test follows one notice from unread to read and back to the list.
 */
import { config } from '@/config'
import { describe, expect, it } from 'vitest'
import { TOKENS, callJson, settle, useScreenApp } from '@/test'

// The notice list and detail on the in-process stand-in, signed in as member 1001.

const t = useScreenApp(new Date(2026, 11, 26, 15, 0).getTime())
const list = () => t.app.wrapper.find('[data-route="/pages/chat/notice"]')
/**
 * The last match is the detail opened most recently, should several be stacked.
 */
const detail = () => t.app.wrapper.findAll('[data-route="/pages/chat/notice-detail"]').at(-1)!
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
const cards = () => list().findAll('.notice-item').map((w) => ({ time: w.find('.notice-time').text(), title: w.find('.notice-title').text(), unread: w.find('.notice-dot').exists() }))

describe('system notices', () => {
  it('lists notices newest first with their times and unread dots; one opened shows read on return without a reload', async () => {
    await t.open(['/pages/chat/notice'])
    expect(cards().map((c) => [c.title, c.unread])).toEqual([['积分兑换规则调整', true], ['春季焕新活动开启', true], ['欢迎加入 Velmora', false]])
    // Two hours before the fixed clock of 15:00.
    expect(cards()[0].time).toBe('2026-12-26 13:00')
    expect(sent('/systemMessage/getMsgList').map((r) => r.data)).toEqual([{ pageNumber: 1, pageSize: 10 }])
    expect(t.app.fake.loading.shown).toBe(1)

    await list().find('.notice-card[data-id="2"]').trigger('click')
    await settle()
    expect(sent('/systemMessage/read').map((r) => r.data)).toEqual([{ id: 2 }])
    expect(detail().find('.notice-detail-title').text()).toBe('春季焕新活动开启')
    expect(detail().find('.notice-detail-time').text()).toMatch(/^2026-12-2\d \d\d:00$/)
    t.app.host.pop(1)
    await settle()
    // The middle row alone changes. With still a single list request on record, the dot must have
    // been cleared on the client.
    expect(cards().map((c) => c.unread)).toEqual([true, false, false])
    expect(sent('/systemMessage/getMsgList')).toHaveLength(1)
  })

  it('a member without notices sees the empty footer', async () => {
    await t.open(['/pages/chat/notice'], { storage: { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } } })
    expect(list().text()).toContain('空空如也')
  })

  it('draws rich text through the sanitiser: bold stays, handlers and scripts go', async () => {
    await t.open([])
    // Three ways of running code are mixed with one plain tag: an event handler, a script element
    // and a `javascript:` link.
    const { data } = await callJson(t.standIn, 'POST', '/__test/notice/add', {
      body: { to: 1001, title: '安全提示', content: '<b>重要</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:alert(1)">看</a>' },
    })
    await t.app.host.push(`/pages/chat/notice-detail?id=${data.id}`)
    await settle()
    const rich = detail().find('.notice-detail-rich')
    expect(rich.find('b').text()).toBe('重要')
    expect(rich.html()).not.toMatch(/onerror|script|javascript:/)
    // The markup can't tell whether something ran while it was being drawn. The handler would have
    // set this to 1 and the script to 2, so undefined shows that neither did.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('a picture named by a path on the server keeps its address, read against that server', async () => {
    await t.open([])
    const { data } = await callJson(t.standIn, 'POST', '/__test/notice/add', {
      body: { to: 1001, title: '活动', content: '<img src="/files/notice-1.png"><img src="data:image/png;base64,AAAA">' },
    })
    await t.app.host.push(`/pages/chat/notice-detail?id=${data.id}`)
    await settle()
    const pictures = detail().findAll('.notice-detail-rich img')
    // The path is resolved against the chat server's address, not the page's. The embedded `data:`
    // picture keeps its element but loses its source, hence undefined.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([new URL('/files/notice-1.png', config.chat).href, undefined])
  })

  it('a notice without content shows title and time only', async () => {
    await t.open([])
    const { data } = await callJson(t.standIn, 'POST', '/__test/notice/add', { body: { to: 1001, title: '只有标题' } })
    await t.app.host.push(`/pages/chat/notice-detail?id=${data.id}`)
    await settle()
    expect(detail().find('.notice-detail-title').text()).toBe('只有标题')
    // The block is absent, not merely empty.
    expect(detail().find('.notice-detail-rich').exists()).toBe(false)
  })
})
