/*
 * Checks that the income screen shows the same fixed figures with or without a member, and which
 * goods requests it makes while scrolling and refreshing. Tests assign the shared `app` before
 * using `screen` or `asked`, and the hook after them unmounts it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, SIGNED_IN, type TestApp } from '@/test'

const ROUTE = '/pages/myIncome/myIncome'
let app: TestApp

// Loads the screens up front under a 60 s limit, so the cost of the first import doesn't count
// against a test's own timeout.
beforeAll(() => Promise.all([import('@/pages/myIncome/myIncome.vue'), import('@/pages/withdraw/withdraw.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
// `void` drops the return value, since Vitest takes a function returned from this hook as a
// cleanup.
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

const screen = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
/**
 * Keeps what follows `/api`, so a full URL ending in `/api/goods/first` becomes `/goods/first`, in
 * the order sent.
 */
const asked = () => app.fake.requests.filter((r) => r.url.includes('/goods/')).map((r) => [r.url.split('/api')[1], r.data])

describe('income screen', () => {
  it.each([
    ['signed in', SIGNED_IN],
    ['signed out', {}],
  ])('shows the same sample to a member %s', async (_, storage) => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', ROUTE], storage))
    expect(screen().find('.custom-title').text()).toBe('我的收益')
    expect(screen().find('[data-test="balance"]').text()).toBe('8888.00')
    expect(screen().text()).toContain('今日收益')
    expect(screen().text()).toContain('累计收益')
    const rows = screen().findAll('[data-test="row"]')
    expect(rows.length).toBe(10)
    expect(rows[0].text()).toContain('直推收益')
    expect(rows[0].text()).toContain('余额 ¥')
    expect(screen().find('.mi-choice.on').text()).toBe('收益明细')
  })

  it('asks the categories, then the home goods by `pages`, again on reaching the bottom and from 1 on pull-down', async () => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange'], SIGNED_IN))
    // Only what this screen asks for.
    app.fake.requests.length = 0
    await app.host.push(ROUTE)
    await settle()
    app.host.fire(app.host.top(), 'reachBottom')
    await settle()
    app.host.startPullDownRefresh()
    await settle()
    // The categories appear once: neither reaching the bottom nor pulling down asks for them
    // again.
    expect(asked()).toEqual([
      ['/goods/goodsType', {}],
      ['/goods/first', { pages: 1 }],
      ['/goods/first', { pages: 2 }],
      ['/goods/first', { pages: 1 }],
    ])
    // Three goods answers later the income rows are still ten, so paging doesn't touch them.
    expect(screen().findAll('[data-test="row"]').length).toBe(10)
  })

  it('"立即提现" opens the points cash-out form without a sign-in', async () => {
    ;({ app } = await openOnStandIn(['/pages/exchange/exchange', ROUTE], {}))
    await screen().find('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe('/pages/withdraw/withdraw')
  })
})
