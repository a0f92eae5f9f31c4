/*
 * Opens the team, team-detail, invite-list and share routes on a scripted server and checks what a
 * member sees against what was requested. A test first calls `start`, which fills the shared
 * `app`; the helpers read that variable when called, so they work only after it. Taps and host
 * events such as `reachBottom` then drive the screen, and the assertions compare rendered rows
 * with the recorded requests, the storage and the clipboard. Replies can be delayed with
 * `holdWhile` or replaced with `answer`, both of which wrap the current request handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { flush, openOnStandIn, settle, type TestApp } from '@/test'

const TEAM = '/pages/team/team'
const DETAIL = '/pages/team-detail/team-detail'
const INVITES = '/pages/invite-list/invite-list'
const SHARE = '/pages/share/share'
const SIGNED_IN = { ACCESS_TOKEN: 'tok-1001-alpha', userinfo: { id: 1001, name: '林小雨', phone: '13800000001' } }

let app: TestApp
async function start(url: string, storage: Record<string, unknown> = SIGNED_IN) {
  ;({ app } = await openOnStandIn([url], storage))
}
const screen = (route: string) => app.wrapper.find(`[data-route="${route}"]`)
const query = (r: HttpRequest) => r.data as { type?: number; page?: number }
/**
 * Reduces the list requests to "type:page" in sending order, so "2:1" is type 2, page 1. Comparing
 * the whole array catches repeated and skipped pages as well as wrong ones.
 */
const pages = () => app.fake.requests.filter((r) => r.url.includes('/TeamShowPage')).map((r) => `${query(r).type}:${query(r).page}`)
const rows = () => screen(TEAM).findAll('.team-row')
const bottom = async () => {
  // The event goes to whichever page is on top of the host, so the screen under test must not be
  // covered when this is called.
  app.host.fire(app.host.top()!, 'reachBottom')
  await settle()
}
const tab = async (name: string) => {
  await screen(TEAM).findAll('.tab').find((t) => t.text() === name)!.trigger('click')
  await settle()
}
/** Requests that `pick` selects wait until the returned release is called. */
function holdWhile(pick: (req: HttpRequest) => boolean) {
  // The handler in force now is kept, so this can be stacked on other wrappers. A held request
  // reaches it only on release, not when it was sent.
  const real = app.fake.httpHandler
  const held: (() => void)[] = []
  app.fake.httpHandler = (req) => (pick(req) ? new Promise((res) => held.push(() => res(real(req)))) : real(req))
  return async () => {
    // `splice(0)` empties the list while releasing it, so a second release does not run the same
    // requests again. The wrapper stays installed, and later matches wait for another release.
    held.splice(0).forEach((go) => go())
    await settle()
  }
}
function answer(path: string, reply: unknown) {
  const real = app.fake.httpHandler
  // Compares the path without its query. The HTTP status is 200 whatever `reply` holds, so a
  // refusal is expressed by the `status` inside the body. The replacement lasts for later requests
  // too.
  app.fake.httpHandler = async (req) => (req.url.split('?')[0].endsWith(path) ? { statusCode: 200, data: reply } : real(req))
}

beforeEach(() => {
  // The clock must be faked before `start`, otherwise timers created while the screen opens would
  // run on real time.
  vi.useFakeTimers({ now: 6_000_000 })
})
afterEach(() => {
  // Unmounts while the fake timers are still in place, so timers cleared during teardown belong to
  // the same clock. The `?.` covers a first test that failed before `app` was set.
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('team performance', () => {
  it('shows the figures, pages the direct referrals to the end and keeps asking at the bottom', async () => {
    await start(TEAM)
    expect(screen(TEAM).find('.team-total').text()).toMatch(/^\d+\.\d\d$/)
    expect(rows()).toHaveLength(10)
    expect(screen(TEAM).find('.team-direct').text()).toMatch(/^直属总业绩：\d+\.\d\d$/)
    expect(rows()[0].text()).toBe('138****0002无+ 0.00')
    await bottom()
    expect(rows()).toHaveLength(13)
    await bottom()
    expect(screen(TEAM).find('.orvi-footer-end').text()).toBe('已加载全部')
    await bottom()
    // The 13 rows come as 10 and 3. Page 3 marks the end, and one more arrival at the bottom asks
    // for page 3 again instead of moving on to 4.
    expect(pages()).toEqual(['2:1', '2:2', '2:3', '2:3'])
    expect(app.fake.loading.shown).toBeGreaterThanOrEqual(4)
  })

  it('switching to "体系" starts over with type 1 and hides the direct total, which comes back unchanged', async () => {
    await start(TEAM)
    const direct = screen(TEAM).find('.team-direct').text()
    await tab('体系')
    expect(pages().at(-1)).toBe('1:1')
    expect(rows()).toHaveLength(10)
    expect(screen(TEAM).find('.team-direct').exists()).toBe(false)
    // Three more pages turn the first 10 rows into 31, that is 10, 10 and 1 more.
    for (let i = 0; i < 3; i++) await bottom()
    expect(rows()).toHaveLength(31)
    // Each start over asks the three figures again.
    expect(app.fake.requests.filter((r) => r.url.includes('/TeamShow?') || r.url.endsWith('/TeamShow'))).toHaveLength(2)
    // This reply carries a `pUidMoney` of 0 and an empty list, yet the direct total must read
    // exactly as it did before the tabs were switched.
    answer('/TeamShowPage', { status: 200, data: { content: [], pUidMoney: 0 } })
    await tab('直属')
    expect(screen(TEAM).find('.team-direct').text()).toBe(direct)
  })

  it('drops a page that answers after the member switched tabs', async () => {
    await start(TEAM)
    // Holds just page 2 of type 2, so the switch to type 1 completes first and the old reply
    // arrives into a list it no longer belongs to.
    const release = holdWhile((r) => r.url.includes('/TeamShowPage') && query(r).type === 2 && query(r).page === 2)
    await bottom()
    await tab('体系')
    expect(rows()).toHaveLength(10)
    await release()
    expect(rows()).toHaveLength(10)
    await bottom()
    // The late reply must not touch the page counter either: after 1:1 the next request is 1:2,
    // not 1:3.
    expect(pages().at(-1)).toBe('1:2')
    expect(rows()).toHaveLength(20)
  })

  it('a page without content appends nothing and still moves on', async () => {
    await start(TEAM)
    // `content` is missing here, not an empty list. The total is still taken from the reply, and
    // the next request is page 3, whereas the page that ended the list in the first test was asked
    // for again.
    answer('/TeamShowPage', { status: 200, data: { pUidMoney: '5.00' } })
    await bottom()
    expect(rows()).toHaveLength(10)
    expect(screen(TEAM).find('.team-direct').text()).toBe('直属总业绩：5.00')
    await bottom()
    expect(pages()).toEqual(['2:1', '2:2', '2:3'])
  })

  it('pull-down starts over and stops its spinner after 200 ms', async () => {
    await start(TEAM)
    await bottom()
    app.host.startPullDownRefresh()
    await settle()
    expect(pages()).toEqual(['2:1', '2:2', '2:1'])
    expect(rows()).toHaveLength(10)
    vi.advanceTimersByTime(200)
    expect(app.host.top()!.ctx.refreshing.value).toBe(false)
  })
})

describe('team members', () => {
  it('shows the counts and the direct referrals; a tap opens that member counts', async () => {
    await start(DETAIL)
    expect(screen(DETAIL).find('.td-card').text()).toBe('31团队人数13直推人数')
    const cards = screen(DETAIL).findAll('.td-row')
    expect(cards).toHaveLength(13)
    await cards[3].trigger('click')
    await settle()
    // The fourth card belongs to member 3103, and its id is the whole request body.
    expect(app.fake.requests.at(-1)!.data).toEqual({ id: 3103 })
    expect(app.wrapper.find('.td-pop').text()).toBe('10团队人数10直推人数')
    await bottom()
    // Reaching the bottom adds no request: the 13 members came in one answer, and the tap accounts
    // for the second call.
    expect(app.fake.requests.filter((r) => r.url.includes('/myUser'))).toHaveLength(2)
  })

  it.each([
    ['status 200 without data', { status: 200, data: null }],
    ['a refusal', { status: 500, msg: '该会员不在您的团队中' }],
  ])('%s opens no popup', async (_, reply) => {
    await start(DETAIL)
    // Installed after opening, so the list itself loads normally and this reply meets the request
    // caused by the tap.
    answer('/myUser', reply)
    await screen(DETAIL).findAll('.td-row')[0].trigger('click')
    await settle()
    expect(app.wrapper.find('.td-pop').exists()).toBe(false)
  })
})

describe('invited members', () => {
  it('lists the whole answer once; pull-down starts over; a new member sees the empty state', async () => {
    await start(INVITES)
    const list = () => screen(INVITES).findAll('.invites-row')
    expect(list()).toHaveLength(13)
    expect(list()[2].find('img').attributes('src')).toBe('static/images/user/avatar-default.svg')
    await bottom()
    expect(list()).toHaveLength(13)
    app.host.startPullDownRefresh()
    await settle()
    expect(list()).toHaveLength(13)
    // Opening and pull-down make one request each; the bottom event in between makes none.
    expect(app.fake.requests.filter((r) => r.url.includes('/myUser'))).toHaveLength(2)
    // `start` overwrites `app`, and `afterEach` unmounts just the latest one, so the first must be
    // unmounted by hand.
    app.wrapper.unmount()

    await start(INVITES, { ACCESS_TOKEN: 'tok-1002-bravo', userinfo: { id: 1002 } })
    expect(screen(INVITES).find('.orvi-footer-empty').text()).toBe('空空如也')
  })
})

describe('invite code', () => {
  it('asks behind the mask on a first visit; later visits show the cached picture at once and ask without it', async () => {
    await start(SHARE)
    expect(app.fake.loading.shown).toBe(1)
    expect(app.platform.storage.get('code')).toBe('http://127.0.0.1:9133/files/invite-1001.png')
    app.wrapper.unmount()

    // The old address is in storage before the screen opens. That no mask is shown while the
    // address still gets replaced proves that the request runs in the background.
    await start(SHARE, { ...SIGNED_IN, code: 'http://127.0.0.1:9133/files/old.png' })
    expect(app.fake.loading.shown).toBe(0)
    expect(app.platform.storage.get('code')).toBe('http://127.0.0.1:9133/files/invite-1001.png')
  })

  it('copies the member id on touch, and opens sign-in instead when no token is stored', async () => {
    await start(SHARE)
    // The copy hangs on `pointerdown`, so a `click` would not stand for the touch. The numeric id
    // 1001 reaches the clipboard as text.
    await screen(SHARE).find('.share-code').trigger('pointerdown')
    await flush()
    expect(app.fake.clipboard).toBe('1001')
    expect(app.fake.toasts.at(-1)).toMatchObject({ text: '复制成功', durationMs: 2500 })
    app.wrapper.unmount()

    await start(SHARE, {})
    expect(app.host.current().at(-1)!.route).toBe('/pages/login/login')
    expect(app.fake.requests.filter((r) => r.url.includes('/QRCode'))).toHaveLength(0)
  })
})
