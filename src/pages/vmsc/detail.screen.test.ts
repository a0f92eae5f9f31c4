import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { callServer, openOnStandIn, settle, type StandIn, type TestApp, TOKENS } from '@/test'
import { platform } from '@/platform'
import { dateFormat } from '@/core/page'

const ROUTE = '/pages/vmsc/detail'
const SIGNED_IN = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', fullName: '林雨' } }
let app: TestApp
let standIn: StandIn

// The pages are loaded once, before the first fake clock is installed, with a minute allowed for
// it.
beforeAll(() => Promise.all([import('@/pages/vmsc/detail.vue'), import('@/pages/vmsc/withdraw.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  // `app` is still undefined if the very first `open` fails; the optional call then lets the real
  // timers come back regardless.
  app?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(storage: Record<string, unknown> = SIGNED_IN) {
  ;({ app, standIn } = await openOnStandIn(['/pages/exchange/exchange', ROUTE], storage))
  return app
}
const screen = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const rows = () => screen().findAll('[data-test="ledger-row"]')
/**
 * The query is cut off before matching the end, so `/goodsProfit/goodsProfit` does not also count
 * `/goodsProfit/goodsProfitDetail?page=1`.
 */
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const asked = () => sent('/goodsProfit/goodsProfitDetail').map((r) => ({ query: r.url.split('?')[1], data: r.data }))

describe('branded-mall ledger', () => {
  it('shows the account and the records: times formatted, type 1 as money out, titles on two lines', async () => {
    await open()
    expect(screen().find('[data-test="balance"]').text()).toBe('2560.00')
    expect(rows().length).toBe(10)
    const [first, second] = rows()
    expect(first.find('.lr-amount').text()).toBe('-100.00')
    // Months count from 0 in `Date.UTC`, so 11 is December and the instant is 2026-12-20 02:30
    // UTC.
    expect(first.find('.lr-time').text()).toBe(dateFormat('YYYY-mm-dd HH:MM:SS', Date.UTC(2026, 11, 20, 2, 30, 0)))
    expect(second.find('.lr-amount').text()).toMatch(/^\+/)
    expect(second.find('.lr-title').classes()).toContain('lr-title--2')
  })

  it('"直接销售" carries page 1, tap 8 and sourceType 8; "全部" an empty tap and no sourceType', async () => {
    await open()
    await screen().findAll('.tab')[1].trigger('click')
    await settle()
    expect(rows().every((r) => r.find('.lr-title').text().startsWith('直接销售'))).toBe(true)
    await screen().findAll('.tab')[0].trigger('click')
    await settle()
    // Going back to the first tab sends a fresh request instead of reusing the records already
    // loaded.
    expect(asked()).toEqual([
      { query: 'page=1&tap=', data: {} },
      { query: 'page=1&tap=8', data: { sourceType: 8 } },
      { query: 'page=1&tap=', data: {} },
    ])
  })

  it('pages on reaching the bottom and asks the same page again after the end', async () => {
    await open()
    for (let i = 0; i < 3; i++) {
      app.host.fire(app.host.top(), 'reachBottom')
      await settle()
    }
    // 14 incomes and 6 cash-outs.
    expect(rows().length).toBe(20)
    // Page 3 adds nothing to the 20 rows, so the page number stays at 3 and the next bottom event
    // asks for it again.
    expect(asked().map((a) => a.query)).toEqual(['page=1&tap=', 'page=2&tap=', 'page=3&tap=', 'page=3&tap='])
    expect(screen().find('.orvi-footer-end').text()).toBe('已加载全部')
  })

  it('refresh_yc_list reloads the records of the chosen tab from page 1; a return renews the balance', async () => {
    await open()
    await screen().findAll('.tab')[2].trigger('click')
    await settle()
    platform.events.emit('refresh_yc_list')
    await settle()
    expect(asked().at(-1)).toEqual({ query: 'page=1&tap=9', data: { sourceType: 9 } })
    await app.host.push('/pages/exchange/exchange')
    await app.host.pop(1)
    await settle()
    // One request belongs to the opening and one to the return, so the refresh event does not ask
    // for the balance.
    expect(sent('/goodsProfit/goodsProfit').length).toBe(2)
  })

  it('a member without records sees the empty picture under the strip; an account given as 0 shows "0"', async () => {
    await open({ ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } })
    expect(screen().find('[data-test="balance"]').text()).toBe('0.00')
    expect(screen().findAll('.tab').length).toBe(4)
    expect(screen().find('.orvi-footer-empty').text()).toContain('空空如也')
    await screen().find('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe('/pages/vmsc/withdraw')
    await app.host.pop(1)
    // The reply is lined up before the next return, because coming back is what renews the
    // balance. The number 0 must appear as "0", neither blank nor padded to "0.00".
    await callServer(standIn, 'POST', '/__test/next', { body: { path: '/api/goodsProfit/goodsProfit', status: 200, data: { happyShell: 0 } } })
    await app.host.push('/pages/exchange/exchange')
    await app.host.pop(1)
    await settle()
    expect(screen().find('[data-test="balance"]').text()).toBe('0')
  })
})
