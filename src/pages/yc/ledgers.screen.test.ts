/*
 * Runs one set of checks over two ledger screens, energy beans and equity points, which share
 * their layout but differ in address, balance and signs. The table feeds each route with its
 * expectations, and `bottom` drives paging while `pages` reads back which pages were asked for. A
 * second group follows the links in the energy-bean popup. The tests share `t`, which is filled
 * anew by `t.open`.
 */
import { describe, expect, it } from 'vitest'
import { settle, signedIn, TOKENS, useScreenApp } from '@/test'
import { platform } from '@/platform'

const t = useScreenApp()
/**
 * One balance is a string and the other a number; both must appear as stored, "150.00" and "12".
 */
const ME = signedIn({ userinfo: { id: 1001, gameIntegral: '150.00', equityPoints: 12 } })
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
const pages = (path: string) => sent(path).map((r) => new URL(r.url).searchParams.get('page'))
const on = (route: string) => t.app.wrapper.find(`[data-route="${route}"]`)
const rows = (route: string) => on(route).findAll('[data-test="ledger-row"]')
const bottom = async () => {
  t.app.host.fire(t.app.host.top(), 'reachBottom')
  await settle()
}

// The last two columns hold the amount of the first row, with a space after the plus on one screen
// and none on the other, and the sign expected for types other than 1 and 2; an empty string means
// no sign.
describe.each([
  ['/pages/yc/shell', '/gameIntegral/dvUGameIntegralDetail/list', '150.00', '能量豆明细', '+ 10', ''],
  ['/pages/yc/stock', '/equity/pointsDetail', '12', '实体分红股权明细', '+1', '+'],
])('%s', (route, path, balance, heading, firstAmount, restSign) => {
  it('shows the balance and pages behind the mask with the page in the address; after the end it asks the same page', async () => {
    await t.open([route], { storage: ME })
    expect(on(route).find('[data-test="balance"]').text()).toBe(balance)
    expect(on(route).text()).toContain(heading)
    expect(rows(route)[0]!.find('.lr-amount').text()).toBe(firstAmount)
    expect(rows(route)[0]!.find('.lr-time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The page number travels in the address alone, so the body stays empty.
    expect(sent(path)[0]!.data).toEqual({})
    await bottom()
    await bottom()
    await bottom()
    // Three bottom events follow the opening load. Page 3 marks the end, and the last event asks
    // for it again instead of moving on to 4.
    expect(pages(path)).toEqual(['1', '2', '3', '3'])
    expect(rows(route).length).toBeGreaterThan(10)
    expect(on(route).find('.orvi-footer-end').text()).toBe('已加载全部')
    expect(t.app.fake.loading.shown).toBeGreaterThanOrEqual(4)
  })

  it('signs a type that is neither 1 nor 2 its own way', async () => {
    await t.open([route], { storage: ME })
    const other = rows(route).find((r) => r.find('.lr-title').text().includes('调整'))!
    // An empty `restSign` is falsy and selects the pattern that demands a digit right at the
    // start, which rules out any sign.
    expect(other.find('.lr-amount').text()).toMatch(restSign ? /^\+\d/ : /^\d/)
  })

  it('reloads from page 1 on refresh_yc_list while under another screen; once closed it hears nothing', async () => {
    // The exchange screen lies beneath, so closing two screens later removes the settings and the
    // ledger and still leaves one open.
    await t.open(['/pages/exchange/exchange', route], { storage: ME })
    await bottom()
    await t.app.host.push('/pages/setting/setting')
    platform.events.emit('refresh_yc_list')
    await settle()
    // Page 2 had been reached, so the final "1" shows that the event resets paging even while the
    // ledger is covered.
    expect(pages(path)).toEqual(['1', '2', '1'])
    await t.app.host.pop(2)
    await settle()
    platform.events.emit('refresh_yc_list')
    await settle()
    // The list is unchanged after the second event: a listener left behind by the closed screen
    // would have added another "1".
    expect(pages(path)).toEqual(['1', '2', '1'])
  })

  it('a member without records sees no records card and the empty footer; no balance reads 0', async () => {
    // This `userinfo` has neither balance field, which is what makes the balance fall back to "0".
    await t.open([route], { storage: signedIn({ ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } }) })
    expect(on(route).find('[data-test="balance"]').text()).toBe('0')
    expect(on(route).find('[data-test="records"]').exists()).toBe(false)
    expect(on(route).text()).toContain('空空如也')
  })
})

describe('energy-bean ledger links', () => {
  it.each([
    ['to-gxz', '/pages/gxz/gxz?open=1'],
    ['to-goods', '/pages/yc/goods'],
  ])('%s closes the popup and opens %s', async (button, url) => {
    await t.open(['/pages/yc/shell'], { storage: ME })
    await on('/pages/yc/shell').find('[data-test="ways"]').trigger('click')
    await settle()
    expect(on('/pages/yc/shell').find('[data-test="ways-popup"]').text()).toContain('能量豆获取途径')
    await on('/pages/yc/shell').find(`[data-test="${button}"]`).trigger('click')
    await settle()
    expect(t.app.host.current().map((s) => s.url).at(-1)).toBe(url)
    // The popup's element stays in the ledger, which is still mounted beneath the new screen, so
    // it is checked for being hidden, not for being gone.
    expect(on('/pages/yc/shell').find('[data-test="ways-popup"]').isVisible()).toBe(false)
  })

  it('without a token the buttons open sign-in', async () => {
    await t.open(['/pages/yc/shell'], { storage: { ...ME, ACCESS_TOKEN: '' } })
    await on('/pages/yc/shell').find('[data-test="ways"]').trigger('click')
    await settle()
    await on('/pages/yc/shell').find('[data-test="to-goods"]').trigger('click')
    await settle()
    expect(t.app.host.current().map((s) => s.url).at(-1)).toBe('/pages/login/login')
  })
})
