import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, signedIn, TOKENS, type TestApp } from '@/test'

const ROUTE = '/pages/gift/gift'
let app: TestApp

// Loads the screen's module once before the tests, with a limit of 60 seconds, so a slow first
// import does not use up a test's own time.
beforeAll(() => import('@/pages/gift/gift.vue'), 60_000)
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

const screen = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const asked = () => app.fake.requests.filter((r) => r.url.includes('/goods/dvGiftUser/')).map((r) => r.url.split('/api')[1])

describe('my gifts', () => {
  it('counts the gifts, ends the list, and reloads on every show and on pull-down', async () => {
    ;({ app } = await openOnStandIn([ROUTE], signedIn()))
    // The count adds up quantities, not kinds: 1 + 2 + 4 = 7 for the three rows below.
    expect(screen().find('[data-test="count"]').text()).toBe('我有7件礼物')
    expect(screen().findAll('[data-test="gift"]').map((g) => g.text())).toEqual(['蓝色妖姬花束x1', '星光跑车x2', '甜蜜蛋糕x4'])
    expect(screen().find('.orvi-footer-end').text()).toBe('已加载全部')
    await app.host.push('/pages/gift-detail/gift-detail')
    app.host.pop()
    await settle()
    app.host.startPullDownRefresh()
    await settle()
    // One request each for the first show, the return from the pushed screen and the pull-down.
    expect(asked()).toEqual(['/goods/dvGiftUser/1001', '/goods/dvGiftUser/1001', '/goods/dvGiftUser/1001'])
    // The reply has already arrived, but the spinner stays on until 200 ms have passed.
    const spinner = app.host.top()!.ctx.refreshing
    vi.advanceTimersByTime(199)
    expect(spinner.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(spinner.value).toBe(false)
  })

  it('a member without gifts sees no count and the empty state', async () => {
    ;({ app } = await openOnStandIn([ROUTE], { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } }))
    expect(screen().find('[data-test="count"]').exists()).toBe(false)
    expect(screen().text()).toContain('空空如也')
  })

  it.each([
    ['signed out', {}],
    ['a token without a member id', { ACCESS_TOKEN: TOKENS.me, userinfo: {} }],
  ])('%s goes to sign-in and asks for nothing', async (_, storage) => {
    ;({ app } = await openOnStandIn([ROUTE], storage))
    expect(app.host.top()?.route).toBe('/pages/login/login')
    expect(asked()).toEqual([])
  })

  it('a refused reply keeps the list and shows the message', async () => {
    ;({ app } = await openOnStandIn([ROUTE], signedIn()))
    const real = app.fake.httpHandler
    // Refuses gift requests only and hands the others to the saved handler. The three rows from
    // the first load must survive the failed refresh.
    app.fake.httpHandler = async (req) => (req.url.includes('/dvGiftUser/') ? { statusCode: 200, data: { status: 500, msg: '服务繁忙' } } : real(req))
    app.host.startPullDownRefresh()
    await settle()
    expect(screen().findAll('[data-test="gift"]')).toHaveLength(3)
    expect(app.fake.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
  })
})
