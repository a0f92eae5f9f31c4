/*
 * Checks the dividend centre, which lists a member's holdings, and the page with the daily income
 * of one holding. `open` places the route above the exchange screen, and `top` finds whichever
 * page the host currently shows. The paging tests compare the sequence of requested page numbers
 * with the rows on screen. The pull-down tests also step the fake clock to see when the spinner
 * stops.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, type TestApp, TOKENS } from '@/test'

const CENTRE = '/pages/user/fenhong'
const SIGNED_IN = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' } }
let app: TestApp

beforeAll(() => Promise.all([import('@/pages/user/fenhong.vue'), import('@/pages/user/fenhong-detail.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(route = CENTRE, storage: Record<string, unknown> = SIGNED_IN) {
  ;({ app } = await openOnStandIn(['/pages/exchange/exchange', route], storage))
  return app
}
const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)
/**
 * Matches with `includes`, not with the end of the path, because the holding id follows the name,
 * as in `/storeUserMoneyList/7001`.
 */
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].includes(path))
const bottom = async () => {
  app.host.fire(app.host.top(), 'reachBottom')
  await settle()
}
const pullDown = async () => {
  app.host.startPullDownRefresh()
  await settle()
}
/**
 * Read from the host's page context, since the spinner belongs to the host and not to the screen's
 * markup.
 */
const spinning = () => app.host.top()!.ctx.refreshing.value

describe('dividend centre', () => {
  it('shows one card per holding; a tap opens its daily income', async () => {
    await open()
    const cards = top().findAll('[data-test="holding"]')
    expect(cards.length).toBe(3)
    expect(cards[0].text()).toContain('Velmo 旗舰店（上海静安）')
    expect(cards[0].find('[data-test="money"]').text()).toBe('￥5000.00')
    expect(cards[0].text()).toContain('每日收益明细')
    await cards[1].trigger('click')
    await settle()
    // The second card must pass its own id, and the query carries it as text: '7002', not 7002.
    expect(app.host.current().at(-1)).toMatchObject({ route: '/pages/user/fenhong-detail', query: { id: '7002' } })
  })

  it('a pull-down after paging starts again from page 1 behind the mask and stops its spinner 200 ms later', async () => {
    await open('/pages/user/fenhong-detail?id=7001')
    await bottom()
    await bottom()
    await bottom()
    // Page 1 gives 10 rows; three arrivals at the bottom ask for pages 2, 3 and 4 and bring the
    // list to 23.
    expect(top().findAll('[data-test="ledger-row"]').length).toBe(23)
    // Taken just before the pull-down, so masks from opening and paging do not count towards the
    // one expected here.
    const masks = app.fake.loading.shown
    await pullDown()
    // Back to 10 rows: the new page 1 replaces the 23 rows instead of being appended to them.
    expect(top().findAll('[data-test="ledger-row"]').length).toBe(10)
    expect(app.fake.loading.shown).toBe(masks + 1)
    expect(sent('/storeUserMoneyList/').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3, 4, 1])
    // Stopping at 199 ms and then adding 1 ms fixes the delay at exactly 200; a single step of 200
    // would also accept a spinner that stops early.
    vi.advanceTimersByTime(199)
    expect(spinning()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(spinning()).toBe(false)
  })

  it('reaching the bottom after the last page asks for the same page again and changes nothing', async () => {
    await open()
    await bottom()
    await bottom()
    // Page 2 brings no further holding, so the counter stays there and the next request repeats 2
    // instead of asking for 3.
    expect(sent('/storeUserList').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(top().findAll('[data-test="holding"]').length).toBe(3)
    expect(top().find('.orvi-footer-end').text()).toBe('已加载全部')
  })

  it('a member without holdings sees "空空如也"', async () => {
    await open(CENTRE, { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } })
    expect(top().find('.orvi-footer-empty').text()).toContain('空空如也')
  })
})

describe('dividend income', () => {
  it('lists "收益" rows with "+ " and the payout time, the holding id in the path', async () => {
    await open('/pages/user/fenhong-detail?id=7001')
    const [row] = top().findAll('[data-test="ledger-row"]')
    expect(row.find('.lr-title').text()).toBe('收益')
    expect(row.find('.lr-amount').text()).toBe('+ 15.20')
    expect(row.find('.lr-time').text()).toBe('2026-12-20 00:30:00')
    // The closing `$` also proves that nothing follows the id in the URL; the page number travels
    // in the request data.
    expect(sent('/storeUserMoneyList/')[0].url).toMatch(/\/storeUserMoneyList\/7001$/)
  })

  // The id becomes a path segment, so `7001%2F..`, which decodes to `7001/..`, could point the
  // request at another path. Such an id must send nothing.
  it.each([[''], ['?id=7001%2F..'], ['?id=abc']])('opened with %j shows only its title bar, also after a pull-down', async (query) => {
    await open('/pages/user/fenhong-detail' + query)
    // A pull-down is a second way to start loading, so the id check has to hold there as well as
    // on opening.
    await pullDown()
    expect(sent('/storeUserMoneyList')).toEqual([])
    expect(top().find('.fhd-list').exists()).toBe(false)
  })
})
