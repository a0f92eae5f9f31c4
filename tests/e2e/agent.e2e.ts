/*
 * Drives the gift list, the points top-up, stock buy-back and the agent team through phone pages,
 * and checks both what the screens show and which requests reached the server. `phones.open` takes
 * a route hash and the storage that signs a member in; opened without storage, the page is signed
 * out. Tests then tap through `data-test` hooks, while `requestLog` gives back the calls made to a
 * path, `control` sets up the server's next answer and `topAddress` tells which screen is on top.
 * Exact counts and `[0]` lookups need a request log that holds nothing from an earlier test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const ALPHA = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', shell: '1280.50' } }
const CHARLIE = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' }, yc_info: { isAgent: 1, storage: 0 } }
/**
 * Scoping by `data-route` keeps a hook such as `buyback-row` or `sure` from matching an element of
 * another screen in the same page.
 */
const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

/**
 * Plays leaving the page and coming back to it: the last state is 'visible', so the app is left in
 * the foreground.
 */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // An own property on `document` shadows the browser's read-only one. It has to be
      // configurable, or the second pass would throw when it defines the getter again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      // Sent after the getter is replaced, so a listener that reads the state sees the new value.
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

async function pullDown(page: Page) {
  // Raw touches go through a DevTools session, which Playwright offers for Chromium browsers
  // alone.
  const cdp = await page.context().newCDPSession(page)
  // Leaving out `y` sends an empty list of points, as a `touchEnd` must have: no finger is left on
  // the glass.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 150)
  // Thirty moves of 10 px, from 160 to 450, make a drag of 300 px from the start at 150, drawn
  // gradually like a finger and not as one jump.
  for (let y = 160; y <= 450; y += 10) await touch('touchMove', y)
  await touch('touchEnd')
}

describe('gifts', () => {
  it('counts the gifts held and reloads them on a pull-down', async () => {
    const GIFT = '/pages/gift/gift'
    const page = await phones.open('#' + GIFT, { storage: ALPHA })
    await page.locator(on(GIFT, 'count'), { hasText: '我有7件礼物' }).waitFor()
    expect(await page.locator(on(GIFT, 'gift')).count()).toBe(3)
    await pullDown(page)
    // One request comes from opening the screen and the second from the pull. It is polled because
    // the reload starts some time after the finger lifts.
    await expect.poll(async () => (await requestLog('/api/goods/dvGiftUser/1001')).length).toBe(2)
    await page.locator(`[data-route="${GIFT}"] .orvi-footer-end`, { hasText: '已加载全部' }).waitFor()
  })
})

describe('points top-up', () => {
  const TOP_UP = '/pages/by-gift/by-gift'
  // Goes from the top-up screen to the purchase tap and returns without waiting for an outcome, so
  // a caller that expects a new page must be listening beforehand.
  async function choose(page: Page, method: number) {
    await page.locator(on(TOP_UP, 'sure')).tap()
    const dialog = page.locator('.vm-dialog', { hasText: '确认支付方式' })
    await dialog.waitFor()
    await dialog.locator(`[data-method="${method}"]`).tap()
    await dialog.getByText('去购买').tap()
  }

  it('¥502 by bound card opens the payment page, which credits the points shown on return', async () => {
    const page = await phones.open('#' + TOP_UP, { storage: ALPHA })
    await page.locator(on(TOP_UP, 'balance'), { hasText: '1280.50' }).waitFor()
    await page.locator(on(TOP_UP, 'tile-1')).tap()
    // Left without `await` on purpose: the wait has to be in place before `choose` taps, or a page
    // that opens quickly would be missed.
    const opened = page.context().waitForEvent('page')
    await choose(page, 1006)
    const payPage = await opened
    expect(payPage.url()).toMatch(/\/topup\/[0-9a-f]{32}$/)
    const [sent] = await requestLog('/api/goods/dvGiftOrder/giftPay')
    expect(sent.body).toEqual({ giftNumber: 502, depositPayType: 1006 })
    await payPage.locator('#confirm').tap()
    await payPage.locator('#title', { hasText: '支付成功' }).waitFor()
    await payPage.close()
    // The balance is expected to refresh when the member comes back from paying, so the return is
    // played here, after the payment page has confirmed and closed.
    await hideAndShow(page)
    // 1280.50 held plus the 502 bought gives 1782.50.
    await page.locator(on(TOP_UP, 'balance'), { hasText: '1782.50' }).waitFor()
    // An address that ends in a bare `?` counts as the same screen.
    expect((await topAddress(page)).replace(/\?$/, '')).toBe(TOP_UP)
  })

  it('a refused top-up shows the server\'s message in the dialog', async () => {
    // Has to be set before the purchase, as it decides the answer to the next call on that path.
    await control('/next', { path: '/api/goods/dvGiftOrder/giftPay', status: 500, msg: '充值通道维护中' })
    const page = await phones.open('#' + TOP_UP, { storage: ALPHA })
    await page.locator(on(TOP_UP, 'amount')).fill('12.345')
    // The third decimal is cut off, not rounded: 12.345 becomes 12.34. The request body checked at
    // the end carries the same cut amount.
    await expect.poll(() => page.locator(on(TOP_UP, 'amount')).inputValue()).toBe('12.34')
    await choose(page, 9004)
    await page.locator('.vm-dialog-desc', { hasText: '充值通道维护中' }).waitFor()
    // Checked once the message stands in the dialog, so a zero here means the refusal was not
    // shown a second time as a toast.
    expect(await page.locator('.vm-toast').count()).toBe(0)
    expect((await requestLog('/api/goods/dvGiftOrder/giftPay'))[0].body).toEqual({ giftNumber: 12.34, depositPayType: 9004 })
  })

  it('signed out, "确认充值" opens sign-in', async () => {
    const page = await phones.open('#' + TOP_UP)
    await page.locator(on(TOP_UP, 'sure')).tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login')
  })
})

describe('stocking, buy-back and the agent team', () => {
  const BUY = '/pages/yc/buy'
  const totals = async (page: Page) => [await page.locator(on(BUY, 'total-value')).textContent(), await page.locator(on(BUY, 'total-number')).textContent()]

  it('gives the stocking totals of all time, today and this month', async () => {
    const page = await phones.open('#' + BUY, { storage: ALPHA })
    // Fixes what `Date` returns while timers go on running, so the app's own waits still end.
    await page.clock.setFixedTime(new Date('2026-12-26T12:00:00Z'))
    await page.locator(on(BUY, 'total-value'), { hasText: '8159.00' }).waitFor()
    expect(await totals(page)).toEqual(['8159.00', '41'])
    for (const [tab, value, number] of [['今日', '597.00', '3'], ['本月', '2189.00', '11']]) {
      await page.locator(`[data-route="${BUY}"] .tab`, { hasText: tab }).tap()
      // Value and number are read by two separate calls; waiting for the new value first keeps the
      // figures of the previous tab out of the comparison.
      await page.locator(on(BUY, 'total-value'), { hasText: value }).waitFor()
      expect(await totals(page)).toEqual([value, number])
    }
    await page.screenshot({ path: '/tmp/m21-e2e-buy.png' })
  })

  it('refuses a buy-back beyond the stock held, accepts one within it and lists it as under review', async () => {
    const page = await phones.open('#' + BUY, { storage: CHARLIE })
    await page.locator(on(BUY, 'buyback')).tap()
    const popup = page.locator('.bb')
    await popup.locator('[data-test="bb-storage"]', { hasText: '当前库存 5' }).waitFor()
    await popup.locator('[data-test="bb-number"]').fill('6')
    await popup.locator('[data-test="bb-sure"]').tap()
    await toast(page, '你没有这么多数量哦').waitFor()
    await popup.locator('[data-test="bb-number"]').fill('3')
    await popup.locator('[data-test="bb-sure"]').tap()
    const confirm = page.locator('.vm-dialog', { hasText: '确认申请回购' })
    await confirm.waitFor()
    await confirm.getByText('确定').tap()
    const done = page.locator('.vm-dialog', { hasText: '申请成功,等待后台审核' })
    await done.waitFor()
    await done.getByText('确定').tap()
    // The whole list is compared, so it also proves that the refused 6 was never sent: the single
    // request is the one for 3.
    expect((await requestLog('/api/dunvale/dvCloudBuyback/applyBuyBack')).map((r) => r.body)).toEqual([{ backBuyQuantity: 3 }])

    await page.locator(on(BUY, 'buyback')).tap()
    // 5 held less the 3 applied for leaves 2, although the application is still waiting for its
    // review.
    await popup.locator('[data-test="bb-storage"]', { hasText: '当前库存 2' }).waitFor()
    await popup.locator('[data-test="bb-history"]').tap()
    const HISTORY = '/pages/yc/buyback-list'
    await expect.poll(() => topAddress(page)).toBe(HISTORY)
    const row = page.locator(on(HISTORY, 'buyback-row')).first()
    await row.locator('[data-test="status"]', { hasText: '审核中' }).waitFor()
    expect(await row.textContent()).toContain('回购数量3')
  })

  it('lists the team with masked phones and a member\'s team performance; another member\'s team is refused', async () => {
    const TEAM = '/pages/yc/team'
    const page = await phones.open('#' + TEAM, { storage: ALPHA })
    const rows = page.locator(on(TEAM, 'team-row'))
    await rows.first().waitFor()
    expect(await rows.first().locator('[data-test="phone"]').textContent()).toBe('138 **** 0002')
    await rows.nth(1).locator('[data-test="team-data"]').tap()
    await page.locator('[data-test="performance"]', { hasText: /团队业绩：\d+\.\d\d/ }).waitFor()
    await page.screenshot({ path: '/tmp/m21-e2e-team.png' })

    const other = await phones.open(`#${TEAM}?id=1003`, { storage: ALPHA })
    await toast(other, '该会员不在您的团队中').waitFor()
    // An empty list means something here because the refusal toast has already appeared, so the
    // answer is in.
    expect(await other.locator(on(TEAM, 'team-row')).count()).toBe(0)
  })
})
