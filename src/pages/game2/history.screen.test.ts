import { describe, expect, it } from 'vitest'
import { settle, useScreenApp } from '@/test'
import { timeText } from '../../../server/areas/crowdfunding'

const t = useScreenApp(new Date(2026, 11, 26, 15, 0, 0).getTime())
const on = (route: string) => t.app.wrapper.find(`[data-route="${route}"]`)
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
const empty = (route: string) => on(route).find('.orvi-footer-empty')
async function bottom() {
  t.app.host.fire(t.app.host.top(), 'reachBottom')
  await settle()
}

describe('subscription history', () => {
  const H = '/pages/game2/history'

  it('lists the amounts and times of the period behind the mask, then "已加载全部"', async () => {
    await t.open([H + '?id=101'])
    // The period id is sent as the string taken from the route, not as a number.
    expect(sent('/userPartakeLog')[0]!.data).toEqual({ page: 1, detailId: '101' })
    expect(t.app.fake.loading.shown).toBe(1)
    const rows = on(H).findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('.hs-price').text())).toEqual(['15', '10'])
    expect(rows[0]!.text()).toContain('认购金额')
    // The newest row is 20 minutes old. The expected text uses the server's own formatter, so both
    // sides share one format.
    expect(rows[0]!.find('.hs-time').text()).toBe(timeText(Date.now() - 20 * 60_000))
    await bottom()
    expect(sent('/userPartakeLog').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(on(H).find('.orvi-footer-end').text()).toBe('已加载全部')
    // After the end, reaching the bottom asks for the same page again.
    await bottom()
    expect(sent('/userPartakeLog').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
  })

  it.each([
    ['without an id, at once and without a request', H],
    ['for a period without subscriptions', H + '?id=501'],
  ])('shows the empty picture with "空空如也" %s', async (_, url) => {
    await t.open([url])
    expect(empty(H).text()).toBe('空空如也')
    // Without an id no request may go out; with one, a single request returns an empty page.
    expect(sent('/userPartakeLog')).toHaveLength(url === H ? 0 : 1)
  })
})

describe('crowd-funding name list', () => {
  const N = '/pages/invite/invite'

  it('pages the records without a mask, each at "100元"; the first row stands out', async () => {
    await t.open([N])
    expect(sent('/qzuser/dvYxCrowdFunding')[0]!.data).toEqual({ page: 1 })
    expect(t.app.fake.loading.shown).toBe(0)
    expect(on(N).findAll('[data-test="row"]')).toHaveLength(10)
    await bottom()
    const rows = on(N).findAll('[data-test="row"]')
    // Ten rows from page 1 and two from page 2.
    expect(rows).toHaveLength(12)
    // A set of size one shows that all twelve rows carry the same amount.
    expect(new Set(rows.map((r) => r.find('.nm-money').text()))).toEqual(new Set(['100元']))
    expect(rows[0]!.classes()).toContain('first')
    expect(rows[1]!.classes()).not.toContain('first')
    expect(rows[11]!.find('.nm-name').text()).toBe('限时福利·车载好物')
    // Unlike the history above, this list shows no end footer after its second page.
    expect(on(N).find('.orvi-footer-end').exists()).toBe(false)
  })
})
