import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, type TestApp, TOKENS } from '@/test'
import { platform } from '@/platform'

const SIGNED_IN = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', shell: '1280.50', fullName: '林雨' } }
let app: TestApp

// The screens are loaded lazily; compiling them once up front keeps the first test's clock honest.
beforeAll(() => Promise.all([import('@/pages/shell/shell.vue'), import('@/pages/exchange/exchange.vue')]), 60_000)
// `void` drops the return value, so the hook hands nothing back to Vitest.
beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
// `?.` covers a run where opening failed before `app` was ever assigned; otherwise the cleanup
// would throw as well and hide the first error.
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * The exchange screen lies below the ledger, so popping the ledger later leaves a screen on the
 * stack.
 */
async function open(storage: Record<string, unknown> = SIGNED_IN) {
  ;({ app } = await openOnStandIn(['/pages/exchange/exchange', '/pages/shell/shell'], storage))
  return app
}
/**
 * Lookups start from this route's element because the wrapper holds the other open screens too.
 */
const ledger = () => app.wrapper.find('[data-route="/pages/shell/shell"]')
const rows = () => ledger().findAll('[data-test="ledger-row"]')
const asked = () => app.fake.requests.filter((r) => r.url.endsWith('/qzuser/dvActivityShell')).map((r) => r.data as { page: number; status: number })
const bottom = async () => {
  app.host.fire(app.host.top(), 'reachBottom')
  await settle()
}

describe('points ledger', () => {
  it('shows the balance, the four figures and the first page of every income, unsigned', async () => {
    await open()
    expect(ledger().find('[data-test="balance"]').text()).toBe('1280.50')
    expect(['wait', 'today', 'yesterday', 'total'].map((k) => ledger().find(`[data-test="figure-${k}"]`).text())).toEqual(['120.00', '36.50', '88.25', '4321.75'])
    expect(rows().length).toBe(10)
    expect(rows()[0].text()).toContain('直推奖励（陈一舟）')
    expect(rows()[0].find('.lr-amount').text()).toBe('5.00')
    expect(asked()).toEqual([{ page: 1, status: 0 }])
    expect(app.fake.loading.shown).toBeGreaterThan(0)
  })

  // The first request plus four bottoms make five requests. Pages 1 to 3 bring 24 rows; page 4
  // adds none, so the page number stays and the next bottom asks for 4 again.
  it('pages on reaching the bottom, ends with the footer, and asks the same page again after the end', async () => {
    await open()
    await bottom()
    await bottom()
    expect(rows().length).toBe(24)
    await bottom()
    await bottom()
    expect(asked().map((q) => q.page)).toEqual([1, 2, 3, 4, 4])
    expect(ledger().find('.orvi-footer-end').text()).toBe('已加载全部')
  })

  // The second tap hits the tab already chosen, and it must still send a request: hence two equal
  // entries with status 1, both for page 1.
  it('"待收益" lists the pending income from page 1 with "+", and a tap on the chosen tab reloads it', async () => {
    await open()
    await ledger().findAll('.tab')[1].trigger('click')
    await settle()
    expect(rows().length).toBe(8)
    expect(rows().every((r) => r.find('.lr-amount').text().startsWith('+'))).toBe(true)
    await ledger().findAll('.tab')[1].trigger('click')
    await settle()
    expect(asked()).toEqual([{ page: 1, status: 0 }, { page: 1, status: 1 }, { page: 1, status: 1 }])
  })

  // The second listener stands for another screen. Closing the ledger must remove its own handler
  // alone: the ledger's requests stay at 2, while the other listener hears both events.
  it('reloads on refresh_shell; after it closes, the event reaches only the others who listen', async () => {
    await open()
    const others: string[] = []
    platform.events.on('refresh_shell', () => others.push('other'))
    platform.events.emit('refresh_shell')
    await settle()
    expect(asked().length).toBe(2)
    await app.host.pop(1)
    await settle()
    platform.events.emit('refresh_shell')
    await settle()
    expect(asked().length).toBe(2)
    expect(others).toEqual(['other', 'other'])
  })

  // The stored balance is an empty string, which must read as 0 rather than leave the field blank.
  it('a member without income sees the empty state and figures of 0; "提现" opens the form', async () => {
    await open({ ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, shell: '' } })
    expect(ledger().find('[data-test="balance"]').text()).toBe('0')
    expect(ledger().find('[data-test="figure-total"]').text()).toBe('0')
    expect(ledger().find('.orvi-footer-empty').text()).toContain('空空如也')
    await ledger().find('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.route).toBe('/pages/withdraw/withdraw')
  })

  // A scroll of 120 is still within the fade: the bar has reached an opacity of 0.8, not 1.
  it('the title bar fades in as the screen scrolls', async () => {
    await open()
    app.host.fire(app.host.top(), 'pageScroll', { scrollTop: 120 })
    await settle()
    const bar = ledger().find('.custom-bar')
    expect(bar.attributes('style')).toContain('rgba(255, 255, 255, 0.8)')
    expect(ledger().find('.custom-title').attributes('style')).toContain('#333333')
  })
})
