/*
 * Drives the voucher ledger and the monthly voucher detail in a running test app and checks what a
 * member sees against the requests the app sent. A test opens its screens with stored sign-in
 * data, acts through clicks, host events or the fake clock, lets the app settle, then reads the
 * rows under the screen's route. Both screens ask the same list address, so the logged page and
 * month show whether a list went on or started again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, settle, signedIn, useScreenApp } from '@/test'
import { platform } from '@/platform'

// The fake clock is set in the middle of a month, so that "this month" holds the stand-in's records.
const NOW = new Date().getTime()
const t = useScreenApp(NOW)
/**
 * `getMonth` counts from 0, so 1 is added to get the 1 to 12 that the request's `date` and the
 * month label use.
 */
const MONTH = new Date(NOW).getMonth() + 1
const ME = signedIn({ userinfo: { id: 1001, integral: 3200 }, CONFIG: { EXCHANGE_PROPORTION: '100' } })
/**
 * The query string is cut off and the end of the path compared, so `/qzuser/integralDetail` does
 * not count the totals' `/in` and `/out` requests.
 */
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
const on = (route: string) => t.app.wrapper.find(`[data-route="${route}"]`)
const bottom = async () => {
  t.app.host.fire(t.app.host.top(), 'reachBottom')
  await settle()
}

describe('voucher ledger', () => {
  const gxz = () => on('/pages/gxz/gxz')
  const rows = () => gxz().findAll('[data-test="ledger-row"]')

  it('shows the balance and this month\'s records without the mask, signed by type, and pages at the bottom', async () => {
    await t.open(['/pages/gxz/gxz'], { storage: ME })
    expect(gxz().find('[data-test="balance"]').text()).toBe('3200')
    expect(sent('/qzuser/integralDetail')[0]!.data).toEqual({ page: 1, date: MONTH })
    expect(t.app.fake.loading.shown).toBe(0)
    expect(gxz().text()).toContain('购物券明细')
    expect(rows()).toHaveLength(10)
    expect(rows()[0]!.find('.lr-amount').text()).toBe('-3.00')
    expect(rows()[1]!.find('.lr-amount').text()).toMatch(/^\+/)
    // Page 1 brought 10 rows; the three bottom events ask for pages 2, 3 and 3 again and end at 14
    // rows. The page number stops growing at the end of the list, though a further event still
    // sends a request.
    await bottom()
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(14)
    expect(sent('/qzuser/integralDetail').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3, 3])
    expect(gxz().find('.orvi-footer-end').text()).toBe('已加载全部')
  })

  it('"兑换" opens the exchange', async () => {
    await t.open(['/pages/gxz/gxz'], { storage: ME })
    // `isVisible` throws on an element that was not found, so `exists` has to come first for a
    // popup that may not be rendered yet.
    expect(gxz().find('.ex-popup').exists() && gxz().find('.ex-popup').isVisible()).toBe(false)
    await gxz().find('[data-test="exchange"]').trigger('click')
    await settle()
    expect(gxz().find('.ex-popup').isVisible()).toBe(true)
  })

  it('with open=1 the exchange opens about 500 ms after load', async () => {
    await t.open(['/pages/gxz/gxz?open=1'], { storage: ME })
    vi.advanceTimersByTime(499)
    await flush()
    expect(gxz().find('.ex-popup').exists() && gxz().find('.ex-popup').isVisible()).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(gxz().find('.ex-popup').isVisible()).toBe(true)
  })

  it('reloads from page 1 on refresh_gxz, and no longer once closed, while other listeners still hear it', async () => {
    // The exchange screen lies underneath, so `pop(1)` below has a screen to return to when it
    // closes the ledger.
    await t.open(['/pages/exchange/exchange', '/pages/gxz/gxz'], { storage: ME })
    await bottom()
    const others: string[] = []
    // This second listener must hear both emits; it would miss the second if closing the ledger
    // dropped every `refresh_gxz` listener instead of its own.
    platform.events.on('refresh_gxz', () => others.push('other'))
    platform.events.emit('refresh_gxz')
    await settle()
    expect(sent('/qzuser/integralDetail').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(10)
    await t.app.host.pop(1)
    await settle()
    platform.events.emit('refresh_gxz')
    await settle()
    expect(sent('/qzuser/integralDetail')).toHaveLength(3)
    expect(others).toEqual(['other', 'other'])
  })

  it('a member without records sees the card, no heading and the empty footer', async () => {
    await t.open(['/pages/gxz/gxz'], { storage: signedIn({ ACCESS_TOKEN: 'tok-1002-bravo', userinfo: { id: 1002 } }) })
    expect(gxz().find('[data-test="balance"]').text()).toBe('0')
    expect(gxz().text()).not.toContain('购物券明细')
    expect(gxz().text()).toContain('空空如也')
  })
})

describe('monthly voucher detail', () => {
  const detail = () => on('/pages/earnings/earnings')
  const rows = () => detail().findAll('[data-test="ledger-row"]')

  it('lists this month behind the mask under the two totals; another month reloads, the totals stay', async () => {
    await t.open(['/pages/earnings/earnings'], { storage: ME })
    expect(detail().find('[data-test="month"]').text()).toBe(`${MONTH}月`)
    expect(Number(detail().find('[data-test="in"]').text())).toBeGreaterThan(0)
    expect(Number(detail().find('[data-test="out"]').text())).toBeGreaterThan(0)
    expect(rows()).toHaveLength(10)
    expect(rows()[0]!.find('.lr-title').text()).toBe('（幸运转盘）')
    expect(t.app.fake.loading.shown).toBeGreaterThan(0)
    // The last expression gives the month before, wrapping at the year's start: month 5 gives (15
    // % 12) + 1 = 4, month 1 gives (11 % 12) + 1 = 12.
    const other = (MONTH % 12) + 1 === MONTH ? 1 : ((MONTH + 10) % 12) + 1
    await detail().find('[data-test="month"]').trigger('click')
    await settle()
    const items = t.app.wrapper.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    await items[other - 1]!.trigger('click')
    await settle()
    expect(detail().find('[data-test="month"]').text()).toBe(`${other}月`)
    expect(sent('/qzuser/integralDetail').at(-1)!.data).toEqual({ page: 1, date: other })
    expect(sent('/qzuser/integralDetail/in')).toHaveLength(1)
    // Fewer than 10 rows shows that the other month replaced the first 10; appended rows could not
    // bring the count down.
    expect(rows().length).toBeLessThan(10)
  })

  it('a pull-down stops its spinner 200 ms later and starts the list again; the totals are not asked again', async () => {
    await t.open(['/pages/earnings/earnings'], { storage: ME })
    t.app.host.startPullDownRefresh()
    await settle()
    expect(t.app.host.top()!.ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(200)
    expect(t.app.host.top()!.ctx.refreshing.value).toBe(false)
    expect(sent('/qzuser/integralDetail')).toHaveLength(2)
    expect(sent('/qzuser/integralDetail/out')).toHaveLength(1)
  })
})
