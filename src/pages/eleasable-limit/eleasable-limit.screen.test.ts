import { describe, expect, it } from 'vitest'
import { settle, signedIn, TOKENS, useScreenApp } from '@/test'
import { platform } from '@/platform'

const NOW = new Date().getTime()
const t = useScreenApp(NOW)
const MONTH = new Date(NOW).getMonth() + 1
const ROUTE = '/pages/eleasable-limit/eleasable-limit'
const screen = () => t.app.wrapper.find(`[data-route="${ROUTE}"]`)
const rows = () => screen().findAll('[data-test="ledger-row"]')
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
const bottom = async () => {
  t.app.host.fire(t.app.host.top(), 'reachBottom')
  await settle()
}

describe('initial points', () => {
  it('shows the figure and this month\'s records, formatted and signed, and pages at the bottom', async () => {
    await t.open([ROUTE])
    expect(screen().find('[data-test="balance"]').text()).toBe('860.00')
    expect(sent('/limit/releasableLimit/detailList')[0]!.data).toEqual({ page: 1, date: MONTH })
    expect(screen().text()).toContain('原始积分明细')
    expect(rows()).toHaveLength(10)
    expect(rows().every((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.find('.lr-time').text()))).toBe(true)
    // The first character of the amount is its sign.
    expect(rows().map((r) => r.find('.lr-amount').text()[0])).toContain('-')
    // A record without a type shows "+".
    expect(rows()[3]!.find('.lr-amount').text()[0]).toBe('+')
    // Page 1 gave ten rows; reaching the bottom twice brings the total to 13 and the end footer.
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(13)
    expect(screen().find('.orvi-footer-end').text()).toBe('已加载全部')
  })

  it('reloads the figure and the list from page 1 on refresh_gxz', async () => {
    await t.open([ROUTE])
    await bottom()
    platform.events.emit('refresh_gxz')
    await settle()
    // Page 2 was loaded before the event, and the reload starts again at 1. Ten rows afterwards
    // mean that the list was replaced, not appended to.
    expect(sent('/limit/releasableLimit/detailList').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1])
    expect(sent('/limit/releasableLimit/number')).toHaveLength(2)
    expect(rows()).toHaveLength(10)
  })

  it('an empty month shows the card, no heading, and the empty footer', async () => {
    // Signs in as another member, who has no records this month.
    await t.open([ROUTE], { storage: signedIn({ ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } }) })
    expect(screen().find('[data-test="balance"]').text()).toBe('0')
    expect(screen().text()).not.toContain('原始积分明细')
    expect(screen().text()).toContain('空空如也')
  })
})
