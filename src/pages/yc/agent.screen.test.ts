import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openOnStandIn, settle, TOKENS, type TestApp } from '@/test'
import { setClockSource } from '@/composables/clock'

const BUY = '/pages/yc/buy'
const SELL = '/pages/yc/sell'
const HISTORY = '/pages/yc/buyback-list'
const TEAM = '/pages/yc/team'
/**
 * The start time is compared in seconds since 1970, so 36000 is long past at NOON and the buy-back
 * link shows.
 */
const ME = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001 }, CONFIG: { BUYBACK_STARTTIME: 36000 } }
/** 1003 holds 5 in stock; the store's copy starts as another member's, which must not count. */
const TOP = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003 }, CONFIG: { BUYBACK_STARTTIME: 36000 }, yc_info: { storage: 99 } }
const NOON = Date.parse('2026-12-26T12:00:00Z')

let app: TestApp
const zone = process.env.TZ
beforeAll(() => Promise.all([import('@/pages/yc/buy.vue'), import('@/pages/yc/sell.vue'), import('@/pages/yc/team.vue'), import('@/pages/yc/buyback-list.vue')]), 60_000)
beforeEach(() => {
  vi.useFakeTimers({ now: NOON })
  // With the zone set to UTC, day and month bounds worked out in local time equal the Z dates
  // expected in the tests.
  process.env.TZ = 'UTC'
  setClockSource({ phone: () => NOON })
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
  process.env.TZ = zone
  setClockSource(null)
})

const screen = (route: string) => app.wrapper.find(`[data-route="${route}"]`)
const totals = (route: string) => [screen(route).find('[data-test="total-value"]').text(), screen(route).find('[data-test="total-number"]').text()]
const tab = async (route: string, name: string) => {
  await screen(route).findAll('.tab').find((t) => t.text() === name)!.trigger('click')
  await settle()
}
/**
 * Gives one pair per request, the query string and the body; the first is undefined when the
 * address has no query, as for applyBuyBack.
 */
const bodies = (path: string) => app.fake.requests.filter((r) => r.url.includes(path)).map((r) => [r.url.split('?')[1], r.data])
const toasts = () => app.fake.toasts.map((t) => t.text)
/**
 * Takes the last dialog in the document whose text contains "提示", or an empty string if there is
 * none, so a newer dialog wins over an earlier one.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.vm-dialog')].map((d) => d.textContent ?? '').filter((t) => t.includes('提示')).at(-1) ?? ''

describe('stocking and selling records', () => {
  it('shows the totals of each period, asks the range of the phone\'s day and month, and starts over on a tab', async () => {
    ;({ app } = await openOnStandIn([BUY], ME))
    expect(totals(BUY)).toEqual(['8159.00', '41'])
    expect(screen(BUY).findAll('[data-test="record"]')).toHaveLength(10)
    await tab(BUY, '今日')
    expect(totals(BUY)).toEqual(['597.00', '3'])
    expect(screen(BUY).findAll('[data-test="record"]')).toHaveLength(2)
    await tab(BUY, '本月')
    expect(totals(BUY)).toEqual(['2189.00', '11'])
    // Each tab starts again at page 1. The day ends one millisecond before the next midnight,
    // while the month ends exactly at the first instant of the next one; December also makes that
    // end cross into the new year.
    expect(bodies('/dvCloudOrder/stocking')).toEqual([
      ['page=1', { startTime: 1603013061000, endTime: 2707464261000 }],
      ['page=1', { startTime: Date.parse('2026-12-26T00:00:00Z'), endTime: Date.parse('2026-12-27T00:00:00Z') - 1 }],
      ['page=1', { startTime: Date.parse('2026-12-01T00:00:00Z'), endTime: Date.parse('2027-01-01T00:00:00Z') }],
    ])
  })

  it('keeps the first page\'s totals while paging, and marks the end', async () => {
    ;({ app } = await openOnStandIn([SELL], ME))
    expect(totals(SELL)).toEqual(['1791.00', '9'])
    // The totals must come from page 1 alone; the reply to page 2 may mark the end but not change
    // them.
    app.host.fire(app.host.top(), 'reachBottom')
    await settle()
    expect(totals(SELL)).toEqual(['1791.00', '9'])
    expect(screen(SELL).find('.orvi-footer-end').text()).toBe('已加载全部')
    expect(bodies('/dvCloudOrder/selling').map(([q]) => q)).toEqual(['page=1', 'page=2'])
  })

  // The setting is cut to whole seconds and must lie before the current second. With N for NOON in
  // seconds, N - 0.1 is cut to N - 1 and the link shows; N + 0.9 is cut to N, which equals now, so
  // it stays hidden.
  it.each([
    ['a start time passed', 36000, true],
    ['a fractional start cut to the whole second', String(NOON / 1000 - 1 + 0.9), true],
    ['the start this very second', String(NOON / 1000 + 0.9), false],
    ['no start time', '', false],
  ])('the buy-back link with %s shows: %s', async (_, setting, shows) => {
    ;({ app } = await openOnStandIn([BUY], { ...ME, CONFIG: { BUYBACK_STARTTIME: setting } }))
    expect(screen(BUY).find('[data-test="buyback"]').exists()).toBe(shows)
  })
})

describe('buy-back', () => {
  async function popup() {
    ;({ app } = await openOnStandIn([BUY], TOP))
    await screen(BUY).find('[data-test="buyback"]').trigger('click')
    await settle()
    return app.wrapper.findComponent({ name: 'backbuy' })
  }
  async function type(value: string) {
    const field = app.wrapper.findComponent({ name: 'backbuy' }).find('[data-test="bb-number"]')
    await field.setValue(value)
    await settle()
    // Returns what the field holds after settling, so a caller sees the corrected text rather than
    // what was typed.
    return (field.element as HTMLInputElement).value
  }
  const sure = async () => {
    await app.wrapper.findComponent({ name: 'backbuy' }).find('[data-test="bb-sure"]').trigger('click')
    await settle()
  }

  it('checks against the member\'s own stock read on show, and applies after the confirmation', async () => {
    const bb = await popup()
    expect(bb.find('[data-test="bb-storage"]').text()).toBe('当前库存 5')
    // The field does not cap the quantity at the stock of 5; 6 stays as typed and is refused when
    // the member presses the button.
    expect(await type('6')).toBe('6')
    await sure()
    expect(toasts()).toEqual(['你没有这么多数量哦'])
    // The sign is dropped and the fraction cut, not rounded: -3.7 becomes 3.
    expect(await type('-3.7')).toBe('3')
    await sure()
    // Pressing the button only opens a question; the request goes out after its right-hand button
    // is clicked.
    expect(visibleDialog()).toContain('确认申请回购')
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await settle()
    expect(bodies('/applyBuyBack')).toEqual([[undefined, { backBuyQuantity: 3 }]])
    expect(visibleDialog()).toContain('申请成功,等待后台审核')
    // The stock shown falls at once from 5 to 2, the three applied for being taken off.
    expect(bb.find('[data-test="bb-storage"]').text()).toBe('当前库存 2')
    // Clearing the field leaves it empty and does not put a 0 there.
    expect(await type('')).toBe('')
  })

  it.each([
    ['nothing typed', '', '请输入回购数量'],
    ['0', '0', '请输入回购数量'],
  ])('%s is refused before anything is sent', async (_, value, toast) => {
    await popup()
    await type(value)
    await sure()
    expect(toasts()).toEqual([toast])
    expect(bodies('/applyBuyBack')).toEqual([])
  })

  it('a cloud account without stock shows 0 and refuses every quantity', async () => {
    ;({ app } = await openOnStandIn([BUY], { ...ME, ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } }))
    await screen(BUY).find('[data-test="buyback"]').trigger('click')
    await settle()
    const bb = app.wrapper.findComponent({ name: 'backbuy' })
    // A member without stock must see 0 rather than a blank, and even a quantity of 1 is then too
    // many.
    expect(bb.find('[data-test="bb-storage"]').text()).toBe('当前库存 0')
    await type('1')
    await sure()
    expect(toasts()).toEqual(['你没有这么多数量哦'])
  })

  it('the history names the status and shows only the returns above 0 and a remark', async () => {
    ;({ app } = await openOnStandIn([HISTORY], ME))
    const rows = screen(HISTORY).findAll('[data-test="buyback-row"]')
    // The row text runs together without gaps, so any extra part would break the match: the first
    // row has one kind of return and a remark, the second the other kind and no remark.
    expect(rows.map((r) => r.text())).toEqual([
      '回购数量1返还喜贝199.00审核失败2026-11-20 15:02:11备注库存记录不符，请核对后重新申请',
      '回购数量2返还积分120审核通过2026-11-02 10:00:00',
    ])
  })
})

describe('agent team', () => {
  it('lists the member\'s own team with masked phones under "我的团队", and shows a member\'s team performance', async () => {
    ;({ app } = await openOnStandIn([TEAM], ME))
    expect(screen(TEAM).find('.custom-bar').text()).toContain('我的团队')
    const rows = screen(TEAM).findAll('[data-test="team-row"]')
    expect(rows).toHaveLength(10)
    // The mask keeps the first three and last four digits.
    expect(rows[0].find('[data-test="phone"]').text()).toBe('138 **** 0002')
    expect(rows[0].text()).toContain('普通用户')
    await rows[1].find('[data-test="team-data"]').trigger('click')
    await settle()
    // The pattern wants two decimals and a first digit from 1 to 9, so a leftover 0.00 would fail.
    expect(document.querySelector('[data-test="performance"]')?.textContent).toMatch(/^团队业绩：[1-9]\d*\.\d\d$/)
    expect(bodies('/TeamShowPage')).toEqual([['page=1', { userId: 1001 }]])
  })

  it('opened with an id and a title lists that member\'s team under that title', async () => {
    ;({ app } = await openOnStandIn([`${TEAM}?id=3103&title=${encodeURIComponent('小组成员')}`], ME))
    expect(screen(TEAM).find('.custom-bar').text()).toContain('小组成员')
    // An id from the link is sent as text, '3103', whereas the member's own id from storage is
    // sent as a number.
    expect(bodies('/TeamShowPage')).toEqual([['page=1', { userId: '3103' }]])
    expect(screen(TEAM).findAll('[data-test="team-row"]')).toHaveLength(10)
  })

  it('another member\'s team is refused with the server\'s message and lists nothing', async () => {
    ;({ app } = await openOnStandIn([`${TEAM}?id=1003`], ME))
    expect(toasts()).toEqual(['该会员不在您的团队中'])
    expect(screen(TEAM).findAll('[data-test="team-row"]')).toHaveLength(0)
  })

  // The member has a token but no id in storage; the page must open sign-in instead of asking for
  // a team without a userId.
  it('without a member id no request is built and sign-in opens', async () => {
    ;({ app } = await openOnStandIn([TEAM], { ACCESS_TOKEN: TOKENS.me, userinfo: {} }))
    expect(bodies('/TeamShowPage')).toEqual([])
    expect(app.host.top()?.route).toBe('/pages/login/login')
  })
})
