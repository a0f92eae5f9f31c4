/*
 * Drives the ledger screen end to end on the in-memory platform, from stored sign-in data through
 * taps and typing to the requests sent and the text shown. A test first calls the opening helper,
 * which fills the shared app variable that the lookup helpers read, so none of them works before
 * it. Two layers are checked: the ledger with its source tabs and sign-in gate, then the exchange
 * popup with its field rules, payment keypad and refresh event. Time is faked, so page work moves
 * on only through the awaited flush and settle helpers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openOnStandIn, settle, type TestApp, TOKENS, typePayPassword } from '@/test'
import { platform } from '@/platform'

const ROUTE = '/pages/yc/yc-shell'
/**
 * The stored happyShell of 1.00 differs on purpose from the 520.00 the server answers, so a page
 * that kept showing the stored account would fail the balance check.
 */
const signedIn = (config: Record<string, unknown> = { HAPPYSHELL_TO_SHELL: '10' }) => ({
  ACCESS_TOKEN: TOKENS.me,
  userinfo: { id: 1001, name: '林小雨', shell: '1280.50', fullName: '林雨' },
  CONFIG: config,
  yc_info: { isAgent: 1, happyShell: '1.00', storage: 3 },
})
let app: TestApp

// Loads both pages once, before any test installs fake timers, so slow first imports run on the
// real clock and within their own 60-second limit.
beforeAll(() => Promise.all([import('@/pages/yc/yc-shell.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
afterEach(() => {
  // The optional chaining covers a first test that fails while opening, when app is still unset.
  app?.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * The exchange page lies beneath the ledger, so popping the ledger still leaves a screen on the
 * stack.
 */
async function open(storage: Record<string, unknown> = signedIn()) {
  ;({ app } = await openOnStandIn(['/pages/exchange/exchange', ROUTE], storage))
  return app
}
/**
 * Rows, tabs and balance are looked up inside this route's element, because the stack holds
 * another page; the popup and keypad are searched in the whole app.
 */
const screen = () => app.wrapper.find(`[data-route="${ROUTE}"]`)
const $ = (test: string) => app.wrapper.find(`[data-test="${test}"]`)
const rows = () => screen().findAll('[data-test="ledger-row"]')
/**
 * The query is cut off before the suffix match, otherwise a path followed by "?page=1" would never
 * match.
 */
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const asked = () => sent('/dvCloudAccountDetail/accountDetailList').map((r) => ({ query: r.url.split('?')[1], body: r.data, method: r.method }))
const toasts = () => app.fake.toasts.map((t) => t.text)

/**
 * Returns what the field holds after the page has reacted, which may differ from the text typed.
 */
async function typeExchange(text: string) {
  await $('ex-input').setValue(text)
  await flush()
  return ($('ex-input').element as HTMLInputElement).value
}
const keypad = (digits: string) => typePayPassword(app, digits)

describe('sales-earnings ledger', () => {
  it('shows the cloud account renewed on show and every record, signed by type 2 and timed as sent', async () => {
    await open()
    // The stored cloud account is replaced by the fresh one.
    expect(screen().find('[data-test="balance"]').text()).toBe('520.00')
    expect(sent('/dvCloudAccount/getAccount').length).toBe(1)
    expect(rows().length).toBe(10)
    const out = rows().find((r) => r.text().includes('提现'))!
    expect(out.find('.lr-amount').text()).toMatch(/^-\d+\.\d\d$/)
    expect(out.find('.lr-time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(rows()[1].find('.lr-amount').text()).toBe('+12.00')
    // The shown counter only grows, so it proves the loading notice appeared even after it was
    // hidden again.
    expect(app.fake.loading.shown).toBeGreaterThan(0)
  })

  it('sends the source type in the address and in the body; "全部" sends an empty one and no body field', async () => {
    await open()
    const tabs = screen().findAll('.tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '直接销售', '间接销售', '渠道销售'])
    // The first tab comes last because it is already chosen on opening; with the opening load this
    // makes five requests.
    for (const i of [1, 2, 3, 0]) {
      await tabs[i].trigger('click')
      await settle()
    }
    expect(asked()).toEqual([
      { method: 'POST', query: 'page=1&sourceType=', body: {} },
      { method: 'POST', query: 'page=1&sourceType=8', body: { sourceType: 8 } },
      { method: 'POST', query: 'page=1&sourceType=9', body: { sourceType: 9 } },
      { method: 'POST', query: 'page=1&sourceType=2', body: { sourceType: 2 } },
      { method: 'POST', query: 'page=1&sourceType=', body: {} },
    ])
    expect(rows().length).toBe(10)
  })

  it('a source type without records keeps the strip with its tab chosen and shows the empty picture', async () => {
    await open({ ...signedIn(), ACCESS_TOKEN: TOKENS.third })
    await screen().findAll('.tab')[3].trigger('click')
    await settle()
    // A second tap on the chosen tab must leave it chosen, not switch it off.
    await screen().findAll('.tab')[3].trigger('click')
    await settle()
    // 1003 has three incomes: direct, indirect, direct; no channel sale.
    expect(screen().find('.tab.active').text()).toBe('渠道销售')
    expect(rows().length).toBe(0)
    expect(screen().find('.orvi-footer-empty').exists()).toBe(true)
    await screen().findAll('.tab')[0].trigger('click')
    await settle()
    expect(rows().length).toBe(3)
  })

  it('"提现" asks for sign-in without a token, "兑换" still opens the popup', async () => {
    await open({ CONFIG: { HAPPYSHELL_TO_SHELL: '10' } })
    await screen().find('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe('/pages/login/login')
    // Leaves the login screen so the ledger is on top again, still without a token.
    await app.host.pop(1)
    await settle()
    await screen().find('[data-test="exchange"]').trigger('click')
    await flush()
    expect($('ex-popup').isVisible()).toBe(true)
  })
})

describe('exchange into points', () => {
  it('keeps whole numbers in the field and refuses a negative one', async () => {
    await open()
    await screen().find('[data-test="exchange"]').trigger('click')
    expect(await typeExchange('12.5')).toBe('12')
    expect(await typeExchange('-3')).toBe('')
    // The exact list also shows that cutting 12.5 down to 12 raised no message.
    expect(toasts()).toEqual(['兑换数量不能为负值'])
  })

  it('takes no hex, exponent or blank, a point typed key by key ends the count, and a count past the most is refused', async () => {
    await open()
    await screen().find('[data-test="exchange"]').trigger('click')
    // Dropping the letter leaves 010, and the leading zero goes too, giving 10; 1e2 likewise
    // becomes 12, not 100.
    expect(await typeExchange('0x10')).toBe('10')
    expect(await typeExchange('1e2')).toBe('12')
    expect(await typeExchange(' 5')).toBe('5')
    await typeExchange('')
    let shown = ''
    for (const text of ['1', '10', '10.', '10.7']) shown = await typeExchange(text)
    expect(shown).toBe('10')
    // The oversized count is not shortened: the field falls back to the 10 it held before.
    expect(await typeExchange('1234567890')).toBe('10')
  })

  // Money is points divided by rate, cut to two decimals and not rounded: 2 / 3 = 0.666… shows
  // 0.66, where rounding would give 0.67. A missing, zero or negative rate gives 0.00.
  it.each([
    // rate, points asked for, what the keypad shows
    ['10', '100', '10.00'],
    ['3', '10', '3.33'],
    ['3', '2', '0.66'],
    [undefined, '100', '0.00'],
    ['0', '100', '0.00'],
    ['-3', '100', '0.00'],
    ['10', '0', '0.00'],
  ])('at %j points a unit, %s points open the keypad with %s', async (rate, points, money) => {
    // An undefined rate leaves the key out of the configuration entirely.
    await open(signedIn(rate === undefined ? {} : { HAPPYSHELL_TO_SHELL: rate }))
    await screen().find('[data-test="exchange"]').trigger('click')
    await typeExchange(points)
    await $('ex-confirm').trigger('click')
    await flush()
    expect(app.wrapper.find('.vm-pay [data-test="money"]').text()).toBe(money)
    expect(app.wrapper.find('.vm-pay [data-test="icon"]').exists()).toBe(false)
  })

  it('an empty field asks for a number and opens no keypad', async () => {
    await open()
    await screen().find('[data-test="exchange"]').trigger('click')
    await $('ex-confirm').trigger('click')
    await flush()
    expect(toasts()).toEqual(['请输入兑换数量'])
    // The keypad counts as closed whether unmounted or merely hidden; exists() goes first because
    // isVisible() throws on an element that was not found.
    expect(app.wrapper.find('.vm-pay').exists() && app.wrapper.find('.vm-pay').isVisible()).toBe(false)
  })

  it('the sixth digit exchanges: the account is renewed, the ledger reloads, the popup closes empty', async () => {
    // A day after the seeded records, so the exchange is the newest.
    vi.setSystemTime(Date.UTC(2026, 11, 21))
    await open()
    const heard: string[] = []
    // Subscribed after opening, so the single entry expected below comes from the exchange.
    platform.events.on('refresh_ycshell', () => heard.push('refresh_ycshell'))
    await screen().find('[data-test="exchange"]').trigger('click')
    await typeExchange('100')
    await $('ex-confirm').trigger('click')
    await keypad('123456')
    const [exchange] = sent('/dvCloudAccount/exchangeShell')
    // The count travels as the text typed, not as a number.
    expect(exchange).toMatchObject({ method: 'POST', data: { number: '100', payPassword: '123456' } })
    expect(heard).toEqual(['refresh_ycshell'])
    expect(toasts()).toContain('兑换成功')
    // One request from opening, one from the reload after the exchange.
    expect(asked().length).toBe(2)
    expect(rows()[0].text()).toContain('兑换积分')
    expect(screen().find('[data-test="balance"]').text()).toBe('420.00')
    expect($('ex-popup').isVisible()).toBe(false)
    await screen().find('[data-test="exchange"]').trigger('click')
    expect(($('ex-input').element as HTMLInputElement).value).toBe('')
  })

  it('a refused exchange leaves the popup open with its field, and the close keeps the text', async () => {
    await open()
    await screen().find('[data-test="exchange"]').trigger('click')
    await typeExchange('100')
    await $('ex-confirm').trigger('click')
    await keypad('000000')
    expect(toasts()).toContain('支付密码错误')
    expect($('ex-popup').isVisible()).toBe(true)
    // Still only the opening load: a refusal must not reload the ledger.
    expect(asked().length).toBe(1)
    // Closing hides the popup without clearing it, unlike a successful exchange, which empties the
    // field.
    await $('ex-close').trigger('click')
    await screen().find('[data-test="exchange"]').trigger('click')
    expect(($('ex-input').element as HTMLInputElement).value).toBe('100')
  })

  it('after the ledger closes, refresh_ycshell reaches only the others who listen', async () => {
    await open()
    const others: string[] = []
    platform.events.on('refresh_ycshell', () => others.push('other'))
    // Closing the ledger must remove its own handler only; calling off with just the event name
    // would delete the whole list and silence the other listener.
    await app.host.pop(1)
    await settle()
    platform.events.emit('refresh_ycshell')
    await settle()
    // The count stays at the opening request, so the closed ledger did not react to the event.
    expect(asked().length).toBe(1)
    expect(others).toEqual(['other'])
  })
})
