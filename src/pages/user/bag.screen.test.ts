import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { callServer, openOnStandIn, settle, type StandIn, type TestApp, TOKENS } from '@/test'

const BAG = '/pages/user/bag'
const SIGNED_IN = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', fullName: '林雨' } }
let app: TestApp
let standIn: StandIn

// Loading the pages here, with a minute's limit, keeps their import time out of the first test's
// own limit.
beforeAll(() => Promise.all([import('@/pages/user/bag.vue'), import('@/pages/user/bag-detail.vue'), import('@/pages/user/bag-withdraw.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(route = BAG, storage: Record<string, unknown> = SIGNED_IN) {
  ;({ app, standIn } = await openOnStandIn(['/pages/exchange/exchange', route], storage))
  return app
}
/**
 * Looks up the page by the route on top of the stack, so call it again after a push or pop instead
 * of keeping its result.
 */
const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)
const cards = () => top().findAll('[data-test="bag"]')
/**
 * The query string is cut off before matching, so a request with "?sourceId=5001" is still found
 * by its path.
 */
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const script = (path: string, reply: Record<string, unknown>) => callServer(standIn, 'POST', '/__test/next', { body: { path, ...reply } })

describe('lucky bags', () => {
  it('shows the income and one card per bag in each state', async () => {
    await open()
    expect(top().find('[data-test="income"]').text()).toBe('￥368.8')
    expect(sent('/dvUBagProfit/personalProfit')[0].data).toEqual({ userId: 1001 })
    expect(sent('/dunvale/dvUBagDetail')[0].data).toEqual({ page: 1, userId: 1001 })
    expect(cards().length).toBe(10)
    const [paid, paying, waiting, paidClosed] = cards()
    expect(paid.find('[data-test="state"]').classes()).toContain('paid')
    expect(paid.text()).toContain('收益￥75.00')
    expect(paid.find('[data-test="give-time"]').exists()).toBe(true)
    expect(paying.find('[data-test="state"]').text()).toBe('发放中')
    expect(paying.find('[data-test="profit"]').exists()).toBe(false)
    // An unnamed bag waiting for its payouts: neither income nor payout time.
    expect(waiting.text()).toContain('福袋')
    expect(waiting.find('[data-test="state"]').text()).toBe('待发放')
    expect(waiting.text()).not.toContain('发放时间')
    expect(paidClosed.find('[data-test="profit"]').exists()).toBe(true)
    expect(paidClosed.find('.bag-arrow').exists()).toBe(false)
  })

  it('a bag of type 2 opens its payouts; a bag of another type opens nothing', async () => {
    await open()
    // Card 3 is the paid one without an arrow in the test above; tapping it must leave the member
    // on the list.
    await cards()[3].trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe(BAG)
    await cards()[0].trigger('click')
    await settle()
    expect(app.host.current().at(-1)).toMatchObject({ route: '/pages/user/bag-detail', query: { id: '5001' } })
  })

  it('keeps the income reply under bag_money as sent, renews it on every show but the bags only on opening', async () => {
    await open()
    // Storage keeps the text as sent, "368.80", while the screen drops the trailing zero and shows
    // 368.8.
    expect(app.platform.storage.get('bag_money')).toBe('368.80')
    await script('/api/dunvale/dvUBagProfit/personalProfit', { status: 200, data: '12.5' })
    await top().find('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe('/pages/user/bag-withdraw')
    await script('/api/dunvale/dvUBagProfit/personalProfit', { status: 200, data: '12.5' })
    // Going back shows the bag page again without opening it anew: the income is asked again, but
    // the bag list still counts one request.
    await app.host.pop(1)
    await settle()
    expect(top().find('[data-test="income"]').text()).toBe('￥12.5')
    expect(app.platform.storage.get('bag_money')).toBe('12.5')
    expect(sent('/dunvale/dvUBagDetail').length).toBe(1)
  })

  // A reply without a usable figure reads "￥0.00", which differs from the plain "￥0" that stands
  // when the request fails.
  it.each([['abc'], [null], [undefined], [''], ['NaN']])('an income of %j that is no figure reads "￥0.00", never NaN', async (data) => {
    ;({ app, standIn } = await openOnStandIn(['/pages/exchange/exchange'], SIGNED_IN))
    // For undefined the data key is left out altogether, so the case covers a reply with no data
    // field.
    await script('/api/dunvale/dvUBagProfit/personalProfit', data === undefined ? { status: 200 } : { status: 200, data })
    // The bag page is pushed only now because it asks for the income on opening; open() would have
    // sent that request before the reply was scripted.
    await app.host.push(BAG)
    await settle()
    expect(top().find('[data-test="income"]').text()).toBe('￥0.00')
  })

  it('a failed income request shows nothing and keeps the amount', async () => {
    ;({ app, standIn } = await openOnStandIn(['/pages/exchange/exchange'], SIGNED_IN))
    await script('/api/dunvale/dvUBagProfit/personalProfit', { status: 500, msg: '服务繁忙' })
    await app.host.push(BAG)
    await settle()
    expect(top().find('[data-test="income"]').text()).toBe('￥0')
    // The failure message from the server must not surface as a toast.
    expect(app.fake.toasts).toEqual([])
  })

  it('pages to the end and shows "已加载全部"; a member without bags sees "暂无记录"', async () => {
    await open()
    // Ten cards come with opening and three more by scrolling, 13 in all. Settling inside the loop
    // lets one load finish before the next reachBottom.
    for (let i = 0; i < 2; i++) {
      app.host.fire(app.host.top(), 'reachBottom')
      await settle()
    }
    expect(cards().length).toBe(13)
    expect(top().find('.orvi-footer-end').text()).toBe('已加载全部')
    // The next open() overwrites app, and afterEach unmounts just the latest one, so the first app
    // has to go here.
    app.wrapper.unmount()
    await open(BAG, { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } })
    expect(top().find('[data-test="income"]').text()).toBe('￥0')
    expect(top().find('.orvi-footer-empty').text()).toContain('暂无记录')
  })
})

describe('lucky-bag payouts', () => {
  it('lists every payout from one request and ends at once', async () => {
    await open('/pages/user/bag-detail?id=5001')
    const rows = top().findAll('[data-test="ledger-row"]')
    // The five payouts add up to 75.00, the income shown on the card of bag 5001 in the list.
    expect(rows.map((r) => r.find('.lr-amount').text())).toEqual(['+ 20.00', '+ 17.50', '+ 15.00', '+ 12.50', '+ 10.00'])
    expect(rows[0].find('.lr-title').text()).toBe('收益')
    expect(top().find('.orvi-footer-end').text()).toBe('已加载全部')
    // The bag id travels in the query string and the page number in the body, so both are
    // compared.
    expect(sent('/dvUBagProfitDetail').map((r) => [r.url.split('?')[1], r.data])).toEqual([['sourceId=5001', { page: 1 }]])
    // Once the end is marked, reaching the bottom again must not send a second request.
    app.host.fire(app.host.top(), 'reachBottom')
    await settle()
    expect(sent('/dvUBagProfitDetail').length).toBe(1)
  })

  it('a bag without payouts shows "空空如也"', async () => {
    await open('/pages/user/bag-detail?id=5003')
    expect(top().find('.orvi-footer-empty').text()).toContain('空空如也')
  })

  // The cases are no query, an empty id, and two ids that decode to "5001/../shell" and
  // "5001&page=9". Since the id is put into the request's query string, such text would alter the
  // request, so none is sent.
  it.each([[''], ['?id='], ['?id=5001%2F..%2Fshell'], ['?id=5001%26page%3D9']])('opened with %j shows only its title bar and asks nothing', async (query) => {
    await open('/pages/user/bag-detail' + query)
    expect(sent('/dvUBagProfitDetail')).toEqual([])
    expect(top().find('.payouts-list').exists()).toBe(false)
    expect(top().find('.custom-title').text()).toBe('发放记录')
  })
})
