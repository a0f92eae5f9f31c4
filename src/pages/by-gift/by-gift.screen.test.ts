/*
 * Follows a points top-up from choosing an amount, through the payment method and the confirming
 * dialog, to the `giftPay` request and the address that is then opened. `open`, `type` and `pay`
 * are run in that order, with `type` left out where the typed amount doesn't matter. The fake
 * platform records requests, opened addresses, app links and toasts, and the tests read their
 * results from there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, signedIn, type TestApp } from '@/test'

const ROUTE = '/pages/by-gift/by-gift'
let app: TestApp

// Loads the screen's module once with a limit of 60 seconds, so that the first test doesn't use up
// its own time limit on it.
beforeAll(() => import('@/pages/by-gift/by-gift.vue'), 60_000)
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(storage: Record<string, unknown> = signedIn()) {
  ;({ app } = await openOnStandIn([ROUTE], storage))
}
const screen = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const dialogs = () => document.querySelectorAll<HTMLElement>('.vm-dialog')
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const sent = () => app.fake.requests.filter((r) => r.url.endsWith('/giftPay')).map((r) => r.data)
async function type(text: string) {
  await screen().find('[data-test="amount"]').setValue(text)
  // The box tidies its text only after a pause, so the clock has to move before the shown value or
  // the amount is read.
  vi.advanceTimersByTime(200)
  await settle()
}
/**
 * Works with a typed amount, a chosen tile or neither. The method list and the dialog are found
 * through the document, not inside the screen.
 */
async function pay(method: number) {
  await screen().find('[data-test="bar"]').trigger('click')
  await settle()
  await tap(document.querySelector(`.bg-method[data-method="${method}"]`))
  vi.advanceTimersByTime(600)
  await tap(document.querySelector('.vm-dialog-right'))
}

describe('points top-up', () => {
  it('reloads the balance on show and sends the chosen tile without a typed amount', async () => {
    // The stored balance differs from the server's on purpose: seeing 1280.50 proves that it was
    // loaded again.
    await open(signedIn({ userinfo: { id: 1001, shell: '1.00' } }))
    expect(screen().find('[data-test="balance"]').text()).toBe('1280.50')
    await screen().find('[data-test="tile-1"]').trigger('click')
    await pay(2004)
    expect(sent()).toEqual([{ giftNumber: 502, depositPayType: 2004 }])
  })

  // Extra decimals are cut, not rounded (12.345 → 12.34), and signs and letters drop out: "0x10"
  // leaves "010" and sends 10, "1e2" leaves "12". An amount that comes to 0 is not sent as 0; the
  // request then carries 101.
  it.each([
    ['12.345', '12.34', 12.34],
    ['-30', '30', 30],
    ['0', '0', 101],
    ['0x10', '010', 10],
    ['1e2', '12', 12],
    ['0.005', '0', 101],
  ])('a typed %j shows %j after the pause and sends %d', async (typed, shown, amount) => {
    await open()
    await type(typed)
    expect((screen().find('[data-test="amount"]').element as HTMLInputElement).value).toBe(shown)
    await pay(1006)
    expect(sent()).toEqual([{ giftNumber: amount, depositPayType: 1006 }])
  })

  it.each([
    ['android', 2004, 'alipays://platformapi/startapp?appId=20000067&url=', 'appLinks'],
    ['ios', 2004, 'alipay://platformapi/startapp?appId=20000067&url=', 'appLinks'],
    ['android', 9004, 'http://127.0.0.1:9133/topup/', 'opened'],
    ['android', 1006, 'http://127.0.0.1:9133/topup/', 'opened'],
  ] as const)('on %s method %d opens an address starting %s', async (system, method, start, where) => {
    await open()
    // Set after the screen has opened, so the system must be read when paying and not once at the
    // start.
    app.fake.info.system = system
    await pay(method)
    const [address] = app.fake[where]
    expect(address.startsWith(start)).toBe(true)
    if (where === 'appLinks') expect(decodeURIComponent(address.slice(start.length))).toMatch(/^http:\/\/127\.0\.0\.1:9133\/topup\/[0-9a-f]{32}$/)
    // Each address goes out by one way only, so the other record must stay empty.
    expect(app.fake[where === 'appLinks' ? 'opened' : 'appLinks']).toEqual([])
  })

  it('says so when no payment app takes the link', async () => {
    await open()
    app.fake.appLinkWorks = false
    await pay(2004)
    expect(app.fake.toasts.map((t) => t.text)).toEqual(['请安装支付宝之后再进行支付！'])
  })

  // All three replies have HTTP status 200; the refusal is told by the `status` inside the body.
  // An address with another scheme is treated like a missing one.
  it.each([
    ['a refusal with a message', { status: 500, msg: '充值通道维护中' }, '充值通道维护中'],
    ['success without an address', { status: 200, msg: '', data: {} }, '请稍后重试'],
    ['an address that is no web address', { status: 200, msg: '', data: { payUrl: 'javascript:alert(1)' } }, '请稍后重试'],
  ])('%s shows in the second dialog, never as a toast', async (_, reply, text) => {
    await open()
    const real = app.fake.httpHandler
    app.fake.httpHandler = async (req) => (req.url.endsWith('/giftPay') ? { statusCode: 200, data: reply } : real(req))
    await pay(9004)
    expect([...dialogs()].filter((d) => d.offsetParent !== null || d.isConnected).map((d) => d.textContent)).toContainEqual(expect.stringContaining(text))
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.opened).toEqual([])
  })

  it('signed out, "确认充值" opens sign-in and no dialog', async () => {
    await open({})
    await screen().find('[data-test="bar"]').trigger('click')
    await settle()
    expect(app.host.top()?.route).toBe('/pages/login/login')
    expect(sent()).toEqual([])
  })
})
