import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, type TestApp, TOKENS } from '@/test'
import { historyOf } from '../../../../server/areas/withdraw'

let app: TestApp

// The screens are loaded lazily; compiling them once up front keeps the first test's clock honest.
beforeAll(() => Promise.all([import('@/pages/shell-detail/shell-detail.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
// The void keeps the arrow function from returning the timer object, which Vitest would otherwise
// receive as the hook's result.
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

const SIGNED_IN = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' } }
/**
 * Looks the cards up afresh at each call, so counts taken after a reload are current.
 */
const cards = (route: string) => app.wrapper.findAll(`[data-route="${route}"] [data-test="record"]`)

describe('cash-out histories', () => {
  it.each([
    // route, title, records on page 1, the first card's lines as [left, right]
    ['/pages/shell-detail/shell-detail', '提现明细', 10, [['提现金额：100.00', '手续费：1.00'], ['林雨', '13800000001'], ['审核中', '2026-12-20 10:30:00']]],
    ['/pages/user/withdraw-list', '福袋提现明细', 4, [['提现金额', '100.00'], ['林雨', '6222020200112233445'], ['审核中', '2026-12-20 10:30:00']]],
    ['/pages/vmsc/withdraw-list', '提现明细', 6, [['提现金额', '100.00'], ['手续费', '1.00'], ['林雨', 'linyu@example.com']]],
    ['/pages/yc/withdraw-list', '提现明细', 3, [['提现金额', '100.00'], ['手续费', '1.00'], ['林雨', '13800000001'], ['审核中', '2026-12-20 10:30:00']]],
  ])('%s, titled %j, lists its records', async (route, title, count, lines) => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', route], SIGNED_IN))
    expect(app.wrapper.find(`[data-route="${route}"] .custom-title`).text()).toBe(title)
    expect(cards(route).length).toBe(count)
    const shown = cards(route)[0].findAll('.coh-line').map((l) => l.findAll('span').map((s) => s.text()))
    // Only the leading lines are compared. The branded-mall row stops before its time, whose
    // format is checked by pattern in the next test.
    expect(shown.slice(0, lines.length)).toEqual(lines)
  })

  it('formats the branded-mall times and names its states; the lucky-bag history shows no fee', async () => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', '/pages/vmsc/withdraw-list'], SIGNED_IN))
    const states = cards('/pages/vmsc/withdraw-list').map((c) => c.find('[data-test="state"]').text())
    // The second and third records both read 提现成功, and the fourth, a failed one, carries the
    // remark about the refund.
    expect(states.slice(0, 4)).toEqual(['审核中', '提现成功', '提现成功', '提现失败'])
    expect(cards('/pages/vmsc/withdraw-list')[0].text()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    expect(cards('/pages/vmsc/withdraw-list')[3].find('[data-test="remark"]').text()).toContain('已退回')
    expect(cards('/pages/vmsc/withdraw-list')[0].find('[data-test="remark"]').exists()).toBe(false)
    // The variable is about to be reassigned, and afterEach would then unmount only the second
    // app.
    app.wrapper.unmount()
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', '/pages/user/withdraw-list'], SIGNED_IN))
    expect(cards('/pages/user/withdraw-list')[0].text()).not.toContain('手续费')
  })

  it('a branded-mall record of another state shows no state text', async () => {
    const opened = await openOnStandIn(['/pages/exchange/exchange'], SIGNED_IN)
    app = opened.app
    // The record is changed on the server before the screen is pushed, since the screen fetches
    // its list when it opens. State 4 is one the screen has no name for.
    historyOf(opened.standIn.state, 'mall', 1001)[0].type = 4
    await app.host.push('/pages/vmsc/withdraw-list')
    await settle()
    expect(cards('/pages/vmsc/withdraw-list')[0].find('[data-test="state"]').text()).toBe('')
  })

  it('pages on reaching the bottom; after the end the same page is asked again; pull-down reloads the points history', async () => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', '/pages/shell-detail/shell-detail'], SIGNED_IN))
    // Picks the page number out of the GET requests; cash-outs are posted to the same path and
    // must not be counted.
    const asked = () => app.fake.requests.filter((r) => r.url.endsWith('/qzuser/shell') && r.method === 'GET').map((r) => (r.data as { page: number }).page)
    for (let i = 0; i < 3; i++) {
      app.host.fire(app.host.top(), 'reachBottom')
      await settle()
    }
    // Opening asks for page 1 and the first bottom for page 2, which completes the 13 records.
    // Page 3 brings nothing, so the counter stays and the third bottom asks for 3 again.
    expect(asked()).toEqual([1, 2, 3, 3])
    expect(cards('/pages/shell-detail/shell-detail').length).toBe(13)
    app.host.startPullDownRefresh()
    await settle()
    // The reload after a pull-down is delayed, so the clock has to move before the new request can
    // be seen.
    vi.advanceTimersByTime(200)
    await settle()
    expect(asked()).toEqual([1, 2, 3, 3, 1])
    // Back to 10 and not 23: the reload replaces the list and starts over at page 1.
    expect(cards('/pages/shell-detail/shell-detail').length).toBe(10)
  })

  it('a member who never cashed out sees the empty picture', async () => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', '/pages/yc/withdraw-list'], { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } }))
    expect(app.wrapper.find('[data-route="/pages/yc/withdraw-list"] .orvi-footer-empty').text()).toContain('空空如也')
  })
})
